/*
 * Drives the three marks endpoints through a signed-in service and compares their answers with
 * each other and with its database. A case usually finds a test by subject and class, loads its
 * students, saves a list of marks and loads again to see what was kept. The token sent as
 * `schoolId` picks the school, so `svc.other` stands in for a teacher of the second one. The
 * second block sends bodies of the wrong shape and checks both the HTTP code and the text of the
 * refusal.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { badInputs, useSignedInService } from "../test-client";

/**
 * `token`, `other` and `db` are read through `svc` at each use and not taken out here, so a
 * default such as `schoolId = svc.token` gives the value held when the function is called.
 */
const svc = useSignedInService();
const { call, send } = svc;
const tests = (schoolId: string, extra: object = {}) => call("/v2/fetchTestMasterV10", { schoolId, ...extra });
const load = (schoolId: string, testId: unknown) => call("/v2/fetchStudentsByTestIdV10", { schoolId, testId });
const save = (schoolId: string, testId: unknown, marks: unknown) => call("/v2/marksInsertV10", { schoolId, testId, marks });

/**
 * The list comes newest first, so this finds the newest test of that subject and class. With no
 * match it gives undefined, and the callers that destructure `testid` then fail at once.
 */
async function testOf(subject: string, cls: string, schoolId = svc.token) {
  const { test } = await tests(schoolId);
  return test.find((t: { subject: string; class: string }) => t.subject === subject && t.class === cls);
}

describe("the demo service's marks", () => {
  it("lists the school's tests, newest first, and only class 1's when asked", async () => {
    const all = await tests(svc.token);
    expect(all.status).toBe("success");
    // An exact match on the first item pins the order and the shape together. The date is stored
    // year first and shown day first. The handler's rows still carry `day`, so the match also
    // shows that it stays out of the answer.
    expect(all.test[0]).toEqual({
      testid: expect.any(Number),
      class: "1",
      section: "C",
      date: "10-12-2026",
      subject: "EVS",
      type: "Unit Test",
      max: 25,
    });
    expect(new Set(all.test.map((t: { class: string }) => t.class))).toEqual(new Set(["1", "5", "8", "10"]));
    const first = await tests(svc.token, { class: "1" });
    // `every` is true of an empty list, so the length has to be checked first.
    expect(first.test.length).toBeGreaterThan(0);
    expect(first.test.every((t: { class: string }) => t.class === "1")).toBe(true);
    // A class without tests is an empty list, not a refusal.
    expect((await tests(svc.token, { class: "12" })).test).toEqual([]);
  });

  it("gives each test's students by roll number with the marks it holds, blank where none yet", async () => {
    const marked = await testOf("Hindi", "1");
    const answer = await load(svc.token, marked.testid);
    expect(answer).toMatchObject({ status: "success", subject: "Hindi", max: 100 });
    // Roll numbers are stored as text, where "10" sorts before "2"; the cast gives the order of a
    // class register.
    const roster = svc.db
      .prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = '1' AND section = 'B' ORDER BY CAST(rollno AS INTEGER)")
      .all();
    expect(answer.students.map((s: { kuvoid: string }) => ({ kuvoid: s.kuvoid }))).toEqual(roster);
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(answer.students[0])).toEqual(["kuvoid", "rollno", "name", "marks"]);
    expect(answer.students.every((s: { marks: string }) => s.marks !== "")).toBe(true);

    // The testid as text is the same test.
    const fresh = await testOf("English", "1");
    const unmarked = await load(svc.token, String(fresh.testid));
    expect(unmarked.students.length).toBeGreaterThan(0);
    expect(unmarked.students.every((s: { marks: string }) => s.marks === "")).toBe(true);
  });

  it("keeps marks as the text the teacher typed, the other fields of an entry coming back as sent", async () => {
    const { testid } = await testOf("English", "1");
    const { students } = await load(svc.token, testid);
    // Four kinds of entry: a text that is no number, a number typed as text, a real number, and an
    // emptied box. The number 49 comes back as "49", since marks are stored as text.
    students[0].marks = "AB";
    students[1].marks = "45";
    students[2].marks = 49;
    students[3].marks = "";
    expect(await save(svc.token, testid, students)).toEqual({ status: "success" });
    const back = (await load(svc.token, testid)).students;
    expect(back.slice(0, 4).map((s: { marks: string }) => s.marks)).toEqual(["AB", "45", "49", ""]);
    // Names and roll order come from the students' own records; a save changes the marks alone.
    expect(back.map((s: { kuvoid: string; name: string }) => [s.kuvoid, s.name])).toEqual(
      students.map((s: { kuvoid: string; name: string }) => [s.kuvoid, s.name]),
    );
    // A later save of a part of the class changes only those entries.
    expect(await save(svc.token, testid, [{ ...back[0], marks: "12" }])).toEqual({ status: "success" });
    // The first student's "45" neighbour was not in the second save, so it has to survive it.
    expect((await load(svc.token, testid)).students.slice(0, 2).map((s: { marks: string }) => s.marks)).toEqual(["12", "45"]);
  });

  // Each row builds the list to send from a valid one in which the whole class has "40". The first
  // row puts the bad entry after all the good ones, so a save that stored entries while checking
  // them would leave rows behind.
  it.each([
    [
      "a student of another class",
      (s: Row[], outsider: string) => [...s, { kuvoid: outsider, rollno: "1", name: "X", marks: "10" }],
      /^Student KV\d+ is not in class 5 B$/,
    ],
    ["an unknown student", (s: Row[]) => [{ ...s[0], kuvoid: "' OR 1=1 --" }], /^Student ' OR 1=1 -- is not in class 5 B$/],
    ["a student twice", (s: Row[]) => [s[0], { ...s[0], marks: "3" }], /^Student KV\d+ appears twice$/],
    ["an entry without marks", (s: Row[]) => [{ kuvoid: s[0].kuvoid }], /^Entry 1 of marks has no marks$/],
    ["an entry that is not an object", () => ["KV1001"], /^Entry 1 of marks is not valid$/],
    ["marks that are not a list", () => ({ kuvoid: "KV1001", marks: "1" }), /^The marks must be sent as a list$/],
  ] as const)("refuses a save with %s and stores none of it", async (_case, build, status) => {
    const { testid } = await testOf("Maths", "5");
    const { students } = await load(svc.token, testid);
    // The test is for 5 B, so a student of 5 A belongs to the right school and class but not to
    // the section.
    const outsider = (svc.db.prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = '5' AND section = 'A'").get() as Row)
      .kuvoid;
    const good = students.map((s: Row) => ({ ...s, marks: "40" }));
    // Some rows break the body's shape and others pass it and fail against the class list. Only
    // the body is read here, so the same assertions fit both.
    const answer = (await send("/v2/marksInsertV10", { schoolId: svc.token, testId: testid, marks: build(good, outsider) })).body;
    expect(Object.keys(answer)).toEqual(["status"]);
    expect(answer.status).toMatch(status);
    // Zero is the right count only while no other case stores marks for this test.
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM marks WHERE testid = ?").get(testid)).toEqual({ n: 0 });
  });

  // Blanks around a number are ignored, so " -1 " counts as -1, and "1e3" counts as 1000. Eleven
  // nines break both rules and get the message about length, which is checked first. Zero and 50
  // are both inside the range.
  it.each([
    [-500, false],
    [999, false],
    ["51", false],
    [" -1 ", false],
    ["1e3", false],
    ["x".repeat(11), false],
    ["9".repeat(11), false],
    [0, true],
    ["50", true],
    ["42.5", true],
    ["AB", true],
    ["Absent", true],
    ["", true],
    ["x".repeat(10), true],
  ] as const)("takes a mark of %j on a test out of 50: %s", async (mark, taken) => {
    const { testid } = await testOf("English", "1");
    const { students } = await load(svc.token, testid);
    const before = students[5].marks;
    // The valid "20" goes ahead of the mark under test. When the second is refused, the first must
    // keep its old value too.
    const answer = await save(svc.token, testid, [
      { ...students[4], marks: "20" },
      { ...students[5], marks: mark },
    ]);
    const back = (await load(svc.token, testid)).students;
    if (taken) {
      expect(answer).toEqual({ status: "success" });
      expect(back[5].marks).toBe(String(mark));
    } else {
      const limit = String(mark).length > 10 ? "must be at most 10 characters" : "must be from 0 to 50";
      expect(answer).toEqual({ status: `Marks of ${students[5].name} ${limit}` });
      expect(back[5].marks).toBe(before);
      expect(back[4].marks).toBe(students[4].marks);
    }
  });

  // An undefined `testId` is dropped when the body becomes JSON, so the last row sends no such
  // field.
  it.each([
    ["unknown", 99999],
    ["not an id", "1; DROP TABLE marks"],
    ["missing", undefined],
  ])("refuses a test that is %s", async (_case, testId) => {
    expect(await load(svc.token, testId)).toEqual({ status: "Test not found" });
    // An empty list has no entry to fault, which leaves the test as the one reason to refuse.
    expect(await save(svc.token, testId, [])).toEqual({ status: "Test not found" });
  });

  it("shows a second school nothing of the first one's tests and marks", async () => {
    const ours = await testOf("Maths", "1");
    const before = await load(svc.token, ours.testid);
    const theirs = (await tests(svc.other)).test;
    // Sorted because only the set of subjects matters here, not their dates.
    expect(theirs.map((t: { subject: string }) => t.subject).sort()).toEqual(["Computer Science", "Kannada"]);
    expect(theirs.some((t: { testid: number }) => t.testid === ours.testid)).toBe(false);
    expect(await load(svc.other, ours.testid)).toEqual({ status: "Test not found" });
    // The entries are valid for the first school, so the refusal can come only from the test
    // belonging to another school. It reads the same as for an unknown test.
    expect(
      await save(
        svc.other,
        ours.testid,
        before.students.map((s: Row) => ({ ...s, marks: "0" })),
      ),
    ).toEqual({ status: "Test not found" });
    expect(await load(svc.token, ours.testid)).toEqual(before);
  });

  it("answers nothing without a valid session", async () => {
    for (const path of ["/v2/fetchTestMasterV10", "/v2/fetchStudentsByTestIdV10", "/v2/marksInsertV10"]) {
      // The other fields have valid shapes, so the session is what gets refused.
      const answer = await call(path, { schoolId: "not-a-session", testId: 1, marks: [] });
      expect(Object.keys(answer)).toEqual(["status"]);
      expect(answer.status).not.toBe("success");
    }
  });
});

/**
 * The index signature lets a case read or replace further fields without listing them.
 */
type Row = { kuvoid: string; [field: string]: unknown };

describe("bad input", () => {
  let testid = 0;
  // The bodies below are built by functions because `testid` is still 0 while the block is being
  // collected; a plain object would keep that 0.
  beforeAll(async () => {
    testid = (await testOf("English", "1")).testid;
  });
  badInputs(send, "/v2/fetchTestMasterV10", () => ({ schoolId: svc.token }), [
    ["a number as class", { class: 1 }, 400, "The class must be sent as text"],
    ["a list as class", { class: ["1"] }, 400, "The class must be sent as text"],
  ]);
  // Each row gives a name, the fields to change, the HTTP code and the status text. A required
  // top-level field left out is answered with 200, one of the wrong type with 400, both in the
  // endpoint's own words. A fault inside an entry of `marks` is a 400.
  badInputs(send, "/v2/fetchStudentsByTestIdV10", () => ({ schoolId: svc.token, testId: testid }), [
    ["no test", { testId: undefined }, 200, "Test not found"],
    ["an object as test", { testId: { $gt: 0 } }, 400, "Test not found"],
    ["a fraction as test", { testId: 1.5 }, 400, "Test not found"],
  ]);
  badInputs(send, "/v2/marksInsertV10", () => ({ schoolId: svc.token, testId: testid, marks: [] }), [
    ["no test", { testId: undefined }, 200, "Test not found"],
    ["a list as test", { testId: [testid] }, 400, "Test not found"],
    ["no marks", { marks: undefined }, 200, "The marks must be sent as a list"],
    ["an object as marks", { marks: { KV1001: "10" } }, 400, "The marks must be sent as a list"],
    ["an entry without student", { marks: [{ marks: "10" }] }, 400, "Entry 1 of marks has no kuvoid"],
    ["an object as a mark", { marks: [{ kuvoid: "KV1001", marks: { n: 10 } }] }, 400, "Entry 1 of marks has a marks that is not valid"],
    ["a number as student", { marks: [{ kuvoid: 1001, marks: "10" }] }, 400, "Entry 1 of marks has a kuvoid that is not valid"],
  ]);
});
