/*
 * Drives the attendance endpoints through a whole app on an in-memory database, with today fixed
 * at Monday 2026-12-14 so that the seeded days and the expected counts stay the same. The hooks
 * fill the shared app, database and token, and the tests then send requests with that token and
 * compare the answers with direct queries or with counts from schoolDays. The first block rebuilds
 * the app for each test because its updates change the register; the bad input block shares one
 * app. The last block checks dayOf by itself, the rule by which a date text becomes a calendar
 * day.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { dayOf, schoolDays } from "../days";
import type { Db } from "../db";
import { type BadCase, badInputs, client } from "../test-client";
import { BAD_ABSENT, BAD_DATE, BAD_MONTH } from "./attendance";
import { CHOOSE_CLASS, UNKNOWN_CLASS, UNKNOWN_SECTION } from "./school";
import { UNKNOWN_STUDENT } from "./students";

let app: FastifyInstance;
let db: Db;
let token: string;

/**
 * Takes a function, not the app itself, since app is still unassigned here and the first block
 * replaces it before each test.
 */
const { call, send, login } = client(() => app);

const FETCH = "/v1/fetchStudentsPerClassAndSectionForAttendance";
const UPDATE = "/v1/updateAttendanceV6";
const MONTH = "/v1/fetchAttendanceSchoolClassSection";
const DAILY = "/v1/bmAttendanceDateClassWise";
const STUDENT_MONTH = "/v1/bmAttendanceStudentMonthWise";

/**
 * The roll number is cast to an integer so that 10 sorts after 2; as text it would come before.
 * Tests take the first entries as the first students of the roll, so this order has to match the
 * order of the answers.
 */
const class5A = (db: Db) =>
  db
    .prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = '5' AND section = 'A' ORDER BY CAST(rollno AS INTEGER)")
    .all() as {
    kuvoid: string;
  }[];

describe("the attendance service", () => {
  beforeEach(async () => {
    // A fresh database each time: a day recorded by one test is again unrecorded for the next.
    ({ app, db } = await buildApp({ dbFile: ":memory:", today: "2026-12-14" }));
    token = await login();
  });
  afterEach(() => app.close());

  describe("taking attendance", () => {
    it("answers a day never recorded as all present, in roll order", async () => {
      const a = await call(FETCH, { schoolId: token, class: "5", section: "A", date: "2026-12-14T09:15:00.000+05:30", type: "app" });
      expect(a.status).toBe("success");
      expect(a.absent).toEqual([]);
      expect(a.student.map((s: { kuvoid: string }) => s.kuvoid)).toEqual(class5A(db).map((s) => s.kuvoid));
      expect(Object.keys(a.student[0])).toEqual(["kuvoid", "name", "rollno", "isPresent"]);
      // With no record for the day, an empty absent list and isPresent set for each student have
      // to agree.
      expect(a.student.every((s: { isPresent: boolean }) => s.isPresent)).toBe(true);
    });

    it("stores an update for the calendar day of the date text and reads it back, replacing the day's record", async () => {
      const [a, b, c] = class5A(db).map((s) => s.kuvoid);
      // Late evening UTC of the 13th is already the 14th in India: the day is what the text says.
      const date = "2026-12-14T00:30:00.000+05:30";
      expect(await call(UPDATE, { schoolId: token, class: "5", section: "A", absentStudents: [a, b], date })).toEqual({
        status: "success",
      });
      // 23:59 UTC on the 14th is 05:29 on the 15th in India, yet the record of the 14th must come
      // back, because the offset is not applied.
      const first = await call(FETCH, { schoolId: token, class: "5", section: "A", date: "2026-12-14T23:59:00Z", type: "app" });
      // The absent list is expected in text order of kuvoid, whatever order was sent. The students
      // come in roll order, so their absent ones are sorted before the comparison below.
      expect(first.absent).toEqual([a, b].sort());
      expect(
        first.student
          .filter((s: { isPresent: boolean }) => !s.isPresent)
          .map((s: { kuvoid: string }) => s.kuvoid)
          .sort(),
      ).toEqual([a, b].sort());
      // The opposite edge: 23:00 UTC on the 13th is 04:30 on the 14th in India, but the text says
      // the 13th, which has no absences.
      const dayBefore = await call(FETCH, { schoolId: token, class: "5", section: "A", date: "2026-12-13T23:00:00Z", type: "app" });
      expect(dayBefore.absent).toEqual([]);

      // Sends only c. Were the lists merged, a and b would still be absent in the next answer.
      await call(UPDATE, { schoolId: token, class: "5", section: "A", absentStudents: [c], date });
      const again = await call(FETCH, { schoolId: token, class: "5", section: "A", date, type: "app" });
      expect(again.absent).toEqual([c]);
    });

    // Each row is spread over a body that has a valid date and no class or section, so a row
    // without a date of its own tests the class and section alone. 30 February has the right form
    // but is no calendar day.
    it.each([
      [{ class: "5" }, CHOOSE_CLASS],
      [{ section: "A" }, CHOOSE_CLASS],
      [{ class: "13", section: "A" }, UNKNOWN_CLASS],
      [{ class: "5", section: "Z" }, UNKNOWN_SECTION],
      [{ class: "5", section: "A", date: "2026-02-30T10:00:00Z" }, BAD_DATE],
      [{ class: "5", section: "A", date: "yesterday" }, BAD_DATE],
    ])("refuses a search with %j", async (fields, status) => {
      // Comparing the whole answer also shows that a refusal carries nothing besides its status.
      expect(await call(FETCH, { schoolId: token, date: "2026-12-14T10:00:00Z", type: "app", ...fields })).toEqual({ status });
    });

    it("refuses an absent list that is not a list of this class's students, and records nothing", async () => {
      const other = (
        db.prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = '6' AND section = 'A'").get() as { kuvoid: string }
      ).kuvoid;
      const [a] = class5A(db).map((s) => s.kuvoid);
      // A student of another class and a missing list are refused with code 200, values of the
      // wrong type with 400. Entries are counted from 1 in the message: the 7 at index 1 is entry
      // 2.
      for (const [absentStudents, code, status] of [
        [[a, other], 200, BAD_ABSENT],
        [undefined, 200, BAD_ABSENT],
        [[a, 7], 400, "Entry 2 of absentStudents is not valid"],
        ["KV1001", 400, BAD_ABSENT],
      ] as const) {
        const out = await send(UPDATE, { schoolId: token, class: "5", section: "A", absentStudents, date: "2026-12-14T10:00:00Z" });
        expect([out.code, out.body]).toEqual([code, { status }]);
      }
      // Today has no register row beforehand, so a single row here would mean that a refused list
      // was recorded in part, for example with the valid student a kept and the other dropped.
      expect(db.prepare("SELECT COUNT(*) AS n FROM attendance_days WHERE day = '2026-12-14'").get()).toEqual({ n: 0 });
    });

    it("counts the month's absent and present days over the days the attendance was taken", async () => {
      const [a, b] = class5A(db).map((s) => s.kuvoid);
      // Over three days taken, a is absent on two (2 absent, 1 present), b on one (1, 2) and the
      // third student on none (0, 3). The empty list of the 3rd still counts as a day taken. The
      // totals of 3 also need December to start without seeded days.
      for (const [day, absent] of [
        ["2026-12-01", [a]],
        ["2026-12-02", [a, b]],
        ["2026-12-03", []],
      ] as const) {
        await call(UPDATE, { schoolId: token, class: "5", section: "A", absentStudents: absent, date: `${day}T09:00:00+05:30` });
      }
      const m = await call(MONTH, { schoolId: token, class: "5", section: "A", month: "12", year: "2026" });
      expect(m.status).toBe("success");
      expect(Object.keys(m.students[0])).toEqual(["name", "rollno", "section", "absentobject", "presentobject"]);
      expect(m.students.slice(0, 3).map((s: { absentobject: number; presentobject: number }) => [s.absentobject, s.presentobject])).toEqual(
        [
          [2, 1],
          [1, 2],
          [0, 3],
        ],
      );
    });

    it("has a seeded register for the month before today", async () => {
      const m = await call(MONTH, { schoolId: token, class: "5", section: "A", month: "11", year: "2026" });
      const days = schoolDays("2026-11-01", "2026-12-01").length;
      // Absent and present days must add up to the school days of November, so no school day lacks
      // a record and no other day has one.
      for (const s of m.students) expect(s.absentobject + s.presentobject).toBe(days);
      // Without this, a register seeded with everybody present would pass the sum above.
      expect(m.students.some((s: { absentobject: number }) => s.absentobject > 0)).toBe(true);
    });

    // The month has to be within 01 to 12 and the year written in full; a missing month gets the
    // same refusal as a wrong one.
    it.each([[{ month: "13", year: "2026" }], [{ month: "00", year: "2026" }], [{ month: "12", year: "26" }], [{ year: "2026" }]])(
      "refuses a month search with %j",
      async (fields) => {
        expect(await call(MONTH, { schoolId: token, class: "5", section: "A", ...fields })).toEqual({ status: BAD_MONTH });
      },
    );
  });

  describe("gate logs", () => {
    it("lists each student of the class with the day's gate times, a dash where the gate saw nobody", async () => {
      // The 11th is a Friday, the last school day before today, so it has gate logs.
      const d = await call(DAILY, { schoolId: token, class: "5", section: "A", date: "2026-12-11T10:00:00Z" });
      expect(d.status).toBe("success");
      expect(d.students).toHaveLength(class5A(db).length);
      expect(Object.keys(d.students[0])).toEqual(["name", "inTime2", "outTime2"]);
      const seen = d.students.filter((s: { inTime2: string }) => s.inTime2 !== "-");
      // Guards the loop below, which would pass without checking anything if nobody had been seen.
      expect(seen.length).toBeGreaterThan(0);
      // Students are picked by their in time alone, but both times must be in hh:mm form, so a
      // student seen coming in needs an out time as well.
      for (const s of seen) expect([s.inTime2, s.outTime2].every((t: string) => /^\d\d:\d\d$/.test(t))).toBe(true);
      // Today and weekends have no logs yet.
      for (const date of ["2026-12-14T10:00:00Z", "2026-12-12T10:00:00Z"]) {
        const empty = await call(DAILY, { schoolId: token, class: "5", section: "A", date });
        expect(empty.students.every((s: { inTime2: string; outTime2: string }) => s.inTime2 === "-" && s.outTime2 === "-")).toBe(true);
      }
    });

    it("seeds the school days of the two months before today, with some students missing a day", () => {
      const days = db.prepare("SELECT MIN(day) AS first, MAX(day) AS last FROM gate_log WHERE school_id = 1").get();
      // The last day is Friday the 11th, since the 12th and 13th are the weekend and today itself
      // is left out.
      expect(days).toEqual({ first: "2026-10-14", last: "2026-12-11" });
      const students = (db.prepare("SELECT COUNT(*) AS n FROM students WHERE school_id = 1").get() as { n: number }).n;
      const perDay = db.prepare("SELECT COUNT(*) AS n FROM gate_log WHERE school_id = 1 GROUP BY day").all() as { n: number }[];
      expect(perDay).toHaveLength(schoolDays("2026-10-14", "2026-12-14").length);
      // Strictly fewer rows than students means that somebody is missing on each day; more than
      // half keeps the log from being nearly empty.
      expect(perDay.every((d) => d.n < students && d.n > students / 2)).toBe(true);
    });

    it("answers a student's month with the heading fields and one row per gate day of that month", async () => {
      const [kuvoid] = class5A(db).map((s) => s.kuvoid);
      const m = await call(STUDENT_MONTH, { schoolId: token, kuvoid, date: "2026-11-20T10:00:00.000+05:30" });
      expect(m).toMatchObject({ status: "success", roll: "1", month: "11", year: "2026", class: "5", section: "A" });
      // The count is that of November's school days, not of the days this student was seen, so a
      // day missed at the gate still needs its row.
      expect(m.attendance).toHaveLength(schoolDays("2026-11-01", "2026-12-01").length);
      // 1 November 2026 is a Sunday, so the first row is Monday the 2nd, written day first. The
      // times are only checked to be texts because a missed day may hold a dash.
      expect(m.attendance[0]).toEqual({ date: "02/11/2026", inTime2: expect.any(String), outTime2: expect.any(String) });
      // A month after today has no gate days; the answer is an empty list, not a refusal.
      const none = await call(STUDENT_MONTH, { schoolId: token, kuvoid, date: "2027-01-05T10:00:00Z" });
      expect(none.attendance).toEqual([]);
    });

    it.each([
      [DAILY, { class: "5", section: "A", date: "31/12/2026" }, BAD_DATE],
      [DAILY, { class: "5", date: "2026-12-11" }, CHOOSE_CLASS],
      [STUDENT_MONTH, { kuvoid: "KV-none", date: "2026-12-11" }, UNKNOWN_STUDENT],
    ])("%s refuses %j", async (path, fields, status) => {
      expect(await call(path, { schoolId: token, ...fields })).toEqual({ status });
    });
  });

  describe("sessions and schools", () => {
    it.each([FETCH, UPDATE, MONTH, DAILY, STUDENT_MONTH])("%s refuses a missing or unknown token", async (path) => {
      for (const schoolId of [undefined, "", "forged"]) {
        const out = await call(path, {
          schoolId,
          class: "5",
          section: "A",
          date: "2026-12-11",
          month: "12",
          year: "2026",
          absentStudents: [],
        });
        expect(out.status).not.toBe("success");
        // A refusal has status as its only key, so no student data comes along with it.
        expect(Object.keys(out)).toEqual(["status"]);
      }
    });

    it("shows the second school nothing of the first school's students, register or gate log", async () => {
      const other = await login("other.teacher", "kuvo-other");
      const [mine] = class5A(db).map((s) => s.kuvoid);
      // Both schools have a class 5 A, so the record made here would show up in the other school's
      // answers if class and section alone selected it.
      await call(UPDATE, { schoolId: token, class: "5", section: "A", absentStudents: [mine], date: "2026-12-14" });
      const theirs = await call(FETCH, { schoolId: other, class: "5", section: "A", date: "2026-12-14", type: "app" });
      expect(theirs.absent).toEqual([]);
      const firstSchool = new Set(class5A(db).map((s) => s.kuvoid));
      expect(theirs.student.some((s: { kuvoid: string }) => firstSchool.has(s.kuvoid))).toBe(false);
      // A valid kuvoid of the first school is refused just like a student of another class.
      expect(await call(UPDATE, { schoolId: other, class: "5", section: "A", absentStudents: [mine], date: "2026-12-14" })).toEqual({
        status: BAD_ABSENT,
      });
      expect(await call(STUDENT_MONTH, { schoolId: other, kuvoid: mine, date: "2026-12-11" })).toEqual({ status: UNKNOWN_STUDENT });
      const month = await call(MONTH, { schoolId: other, class: "5", section: "A", month: "12", year: "2026" });
      // December was recorded for the first school only; one of its days leaking in would raise a
      // count above 0.
      expect(
        month.students.every((s: { absentobject: number; presentobject: number }) => s.absentobject === 0 && s.presentobject === 0),
      ).toBe(true);
    });
  });
});

describe("bad input", () => {
  beforeAll(async () => {
    ({ app, db } = await buildApp({ dbFile: ":memory:", today: "2026-12-14" }));
    token = await login();
  });
  afterAll(() => app.close());
  // A function, because badInputs is called while the tests are being collected, before beforeAll
  // has set the token; a plain object would hold it undefined.
  const classDay = () => ({ schoolId: token, class: "5", section: "A", date: "2026-12-11T10:00:00Z" });
  // Each case gives a name, the fields laid over a valid body, the expected code and the status
  // text. A missing field is refused with 200, one of the wrong type with 400, here with the same
  // text.
  const classCases: BadCase[] = [
    ["no class", { class: undefined }, 200, CHOOSE_CLASS],
    ["a number as class", { class: 5 }, 400, CHOOSE_CLASS],
    ["an object as section", { section: { $ne: "" } }, 400, CHOOSE_CLASS],
  ];
  const dateCases: BadCase[] = [
    ["no date", { date: undefined }, 200, BAD_DATE],
    ["a number as date", { date: 20261214 }, 400, BAD_DATE],
    ["an object as date", { date: { $gt: "2026" } }, 400, BAD_DATE],
  ];
  badInputs(send, FETCH, () => ({ ...classDay(), type: "app" }), [
    ...classCases,
    ...dateCases,
    ["a number as type", { type: 1 }, 400, "The request's type is not valid"],
  ]);
  badInputs(send, UPDATE, () => ({ ...classDay(), absentStudents: [] }), [
    ...classCases,
    ...dateCases,
    ["no absent list", { absentStudents: undefined }, 200, BAD_ABSENT],
    ["a text as absent list", { absentStudents: "KV1001" }, 400, BAD_ABSENT],
    ["objects in the absent list", { absentStudents: [{ kuvoid: "KV1001" }] }, 400, "Entry 1 of absentStudents is not valid"],
  ]);
  // This body names a month and year instead of a date, so the date cases are left out.
  badInputs(send, MONTH, () => ({ schoolId: token, class: "5", section: "A", month: "12", year: "2026" }), [
    ...classCases,
    ["no month", { month: undefined }, 200, BAD_MONTH],
    ["a number as month", { month: 12 }, 400, BAD_MONTH],
    ["a number as year", { year: 2026 }, 400, BAD_MONTH],
  ]);
  badInputs(send, DAILY, classDay, [...classCases, ...dateCases]);
  // The student is named by kuvoid, so the class cases do not apply here.
  badInputs(send, STUDENT_MONTH, () => ({ schoolId: token, kuvoid: "KV1001", date: "2026-12-11" }), [
    ...dateCases,
    ["no student", { kuvoid: undefined }, 200, UNKNOWN_STUDENT],
    ["an object as student", { kuvoid: { $ne: "" } }, 400, UNKNOWN_STUDENT],
    ["a list as student", { kuvoid: ["KV1001"] }, 400, UNKNOWN_STUDENT],
  ]);
});

describe("dayOf", () => {
  // 29 February is taken in 2024, a leap year, and refused in 2025. A one-digit month is refused
  // rather than padded, and null gives undefined instead of throwing.
  it.each([
    ["2026-12-23T09:15:00.000+05:30", "2026-12-23"],
    ["2026-12-23", "2026-12-23"],
    ["2024-02-29T00:00:00Z", "2024-02-29"],
    ["2025-02-29T00:00:00Z", undefined],
    ["2026-1-05", undefined],
    [null, undefined],
  ])("reads %j as %j", (text, day) => {
    expect(dayOf(text)).toBe(day);
  });
});
