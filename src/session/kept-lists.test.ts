/*
 * Checks, through the app's own fetch functions and pages, when a list read online is served again
 * after a later read fails, and when it must not be. A typical case fakes an answer, reads it once
 * so its parts are kept, makes the endpoint fail and reads again. Order matters: keeping has to be
 * started on the same services object before the first read, and the request's token must match
 * the one in the store, or nothing is kept. Results are judged by the returned answer, the note's
 * `savedAt`, the toasts and the text in the phone's storage; the last group also drives mounted
 * pages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, pick, settle } from "../../test/fakes";
import type { AddAttendancePage } from "../attendance/add-attendance-page";
import { type AttendanceSearchReq, fetchAttendanceSheet } from "../attendance/api";
import "../attendance/add-attendance-page";
import { fetchTestMarks, fetchTests } from "../marks/api";
import type { EditMarksPage } from "../marks/edit-marks-page";
import "../marks/edit-marks-page";
import { savedNoteText } from "../ui/saved-note";
import type { SavedNote } from "./backend";
import { fetchClassSectionList } from "./class-section";
import { CONNECTION_TEXT, clearingRelogin, MALFORMED_TEXT, SAVED_TEXT } from "./feedback";
import { CLASSES_KEPT, DAYS_KEPT, startKeptLists, TESTS_KEPT } from "./kept-lists";
import type { LogoutPage } from "./logout-page";
import "./logout-page";
import { outboxOf } from "./outbox";

const CLASSES = "/v1/fetchClassAndSection";
const SEARCH = "/v1/fetchStudentsPerClassAndSectionForAttendance";
const TESTS = "/v2/fetchTestMasterV10";
const MARKS = "/v2/fetchStudentsByTestIdV10";
/**
 * Repeats the key that kept-lists.ts holds privately. The two must stay equal: with a different
 * key here, the checks that nothing is stored would pass without proving anything.
 */
const KEY = "kuvo-kept-lists";

/**
 * The roll number is the id without its first letter, so "K1" gets "1". `fname` and `phno` are
 * there to be dropped: a later test checks that they never reach the phone.
 */
const student = (kuvoid: string, isPresent = true) => ({
  kuvoid,
  name: `Name ${kuvoid}`,
  rollno: kuvoid.slice(1),
  isPresent,
  fname: "Father",
  phno: "98",
});
/**
 * Flags and absent list always agree: `sheet(["K2"])` gives K1 and K3 present, K2 not, and
 * `absent` as ["K2"].
 */
const sheet = (away: string[], ids = ["K1", "K2", "K3"]) => ({
  status: "success",
  student: ids.map((k) => student(k, !away.includes(k))),
  absent: away,
});
/**
 * Takes the day as two digits, because the kept key uses the first ten characters of the date:
 * "10" gives "2026-06-10".
 */
const day = (d: string) => `2026-06-${d}T10:00:00.000+05:30`;
/**
 * The token "tok-1" has to be the one in the store when the answer arrives, since `keep` drops an
 * answer whose `schoolId` differs from it.
 */
const ask = (klass: string, section: string, date: string): AttendanceSearchReq => ({
  schoolId: "tok-1",
  class: klass,
  section,
  date,
  type: "app",
});

/** A read through the funnel as a screen with the saved line makes it. */
async function read(f: Fakes, req: AttendanceSearchReq) {
  // A new note for each read, so a `savedAt` found on it was set by this read and not by an
  // earlier one.
  const note: SavedNote = { savedAt: undefined };
  const out = await fetchAttendanceSheet(f.services, { ...req }, { loading: "Loading..", saved: note });
  return { out, note };
}
/** The students and absent list of a successful read, as the screen gets them. */
const shown = (out: Awaited<ReturnType<typeof read>>["out"]) =>
  out.ok ? { present: out.answer.student?.map((s) => [s.kuvoid, s.isPresent]), absent: out.answer.absent } : undefined;

/**
 * Kept lists are held per services object, so each call starts a separate phone. `kept` fills its
 * storage beforehand, which is how the restart test hands over what an earlier run wrote.
 */
function started(stored?: Record<string, string>, kept?: Record<string, string>): Fakes {
  const f = fakes(stored, kept);
  startKeptLists(f.services);
  return f;
}

afterEach(() => {
  // Pages mounted by one test would otherwise still be in the document during the next.
  document.body.replaceChildren();
});

describe("kept lists", () => {
  it.each(["network", "timeout", "status", "format"] as const)(
    "serve the answer last read when a read fails for a %s reason, with when it was read and without a toast",
    async (kind) => {
      const f = started();
      f.http.answer(SEARCH, sheet(["K2"]));
      const online = await read(f, ask("5", "A", day("10")));
      expect(online.note.savedAt).toBeUndefined();
      const readAt = f.clock.now();
      // Moves the clock a minute past the read, so that the saved time can be told apart from the
      // time of the failure.
      await f.clock.advance(60_000);

      f.http.fail(SEARCH, kind);
      const { out, note } = await read(f, ask("5", "A", day("10")));
      expect(shown(out)).toEqual({
        present: [
          ["K1", true],
          ["K2", false],
          ["K3", true],
        ],
        absent: ["K2"],
      });
      expect(note.savedAt).toBe(readAt);
      expect(f.overlays.toasts).toEqual([]);
      expect(f.overlays.openLoadings).toEqual([]);

      // The service answers again: the line goes.
      f.http.answer(SEARCH, sheet([]));
      expect((await read(f, ask("5", "A", day("10")))).note.savedAt).toBeUndefined();
    },
  );

  it("serve nothing for an unreadable answer, a refusal, or a read never made", async () => {
    const f = started();
    f.http.answer(SEARCH, sheet(["K2"]));
    await read(f, ask("5", "A", day("10")));

    // `student` is a string where a list is expected. A good answer for this same class and day is
    // already kept, so the failed result shows that it is not used to cover up an unreadable one.
    f.http.answer(SEARCH, { status: "success", student: "K1" });
    const unreadable = await read(f, ask("5", "A", day("10")));
    expect(unreadable.out.ok).toBe(false);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT]);

    f.http.answer(SEARCH, { status: "Session expired" });
    const refused = await read(f, ask("5", "A", day("10")));
    // A refusal counts as an answer: it comes back with `ok` true and its own status, and the kept
    // sheet does not replace it.
    expect(refused.out).toEqual({ ok: true, answer: { status: "Session expired" } });
    expect(refused.note.savedAt).toBeUndefined();

    // A refusal is not kept: the class it refused was never read.
    f.http.answer(SEARCH, { status: "No such class" });
    await read(f, ask("9", "Z", day("10")));
    f.http.fail(SEARCH);
    // Had the refusal been kept, its missing student list would have become an empty one, and this
    // read would succeed with a class of no students.
    const never = await read(f, ask("9", "Z", day("10")));
    expect(never.out.ok).toBe(false);
    expect(never.note.savedAt).toBeUndefined();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT, CONNECTION_TEXT]);
  });

  it("leave a screen without the saved line its usual lost connection", async () => {
    const f = started();
    f.http.answer(SEARCH, sheet(["K2"]));
    await read(f, ask("5", "A", day("10")));
    f.http.fail(SEARCH);
    // The same read as the one just kept, but without a `saved` note. There is then nowhere to say
    // how old the list is, so the call fails as usual even though a kept answer exists.
    const out = await fetchAttendanceSheet(f.services, ask("5", "A", day("10")), { loading: "Loading.." });
    expect(out.ok).toBe(false);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
  });

  it("give a class its students as last read, each day's absences as last read for that day, and a day never read everyone present", async () => {
    const f = started();
    f.http.answer(SEARCH, sheet(["K2"]));
    await read(f, ask("5", "A", day("09")));
    // A later read of another day, with a student who has joined since.
    f.http.answer(SEARCH, sheet(["K1", "K3"], ["K1", "K2", "K3", "K4"]));
    // Replaces the students of 5 A, whose key leaves out the date, but adds a second entry for the
    // absences, whose key includes it. That is why K4 appears on every day asked for below, while
    // each day keeps its own absences.
    await read(f, ask("5", "A", day("10")));
    f.http.fail(SEARCH);

    // Only the text before the "T" counts, with no time zone conversion, so this date finds the
    // entry kept for `day("09")`. K4 was not on that day's sheet and is not among its absences, so
    // K4 comes out present.
    expect(shown((await read(f, ask("5", "A", "2026-06-09T18:30:00.000Z"))).out)).toEqual({
      present: [
        ["K1", true],
        ["K2", false],
        ["K3", true],
        ["K4", true],
      ],
      absent: ["K2"],
    });
    expect(shown((await read(f, ask("5", "A", day("10")))).out)?.absent).toEqual(["K1", "K3"]);
    expect(shown((await read(f, ask("5", "A", day("11")))).out)).toEqual({
      present: [
        ["K1", true],
        ["K2", true],
        ["K3", true],
        ["K4", true],
      ],
      absent: [],
    });
    // Another section of the class was never read.
    expect((await read(f, ask("5", "B", day("10")))).out.ok).toBe(false);
  });

  it("keep only the rows the screens read, and not the session token", async () => {
    const f = started();
    f.http.answer(SEARCH, { ...sheet(["K2"]), teacher: "Mrs Rao" });
    await read(f, ask("5", "A", day("10")));
    const text = f.saved.data.get(KEY) ?? "";
    // Must hold before the next check means anything: on an empty text the pattern below would be
    // missing too.
    expect(text).toContain("Name K1");
    expect(text).not.toMatch(/fname|phno|Father|teacher|tok-1/);

    f.http.fail(SEARCH);
    const { out } = await read(f, ask("5", "A", day("10")));
    // `isPresent` is not stored with the row; it is worked out again from the day's absences, and
    // K1 is not among them.
    expect(out.ok && out.answer.student?.[0]).toEqual({ kuvoid: "K1", name: "Name K1", rollno: "1", isPresent: true });
  });

  it("survive a restart of the app", async () => {
    const f = started();
    f.http.answer(SEARCH, sheet(["K2"]));
    await read(f, ask("5", "A", day("10")));
    // `keep` queues its write without waiting for it, so the storage is given time to receive the
    // text before it is copied.
    await settle();

    // New services with the old storage: nothing is left in memory, so the lists can only come
    // from the stored text.
    const after = started(undefined, Object.fromEntries(f.saved.data));
    const { out, note } = await read(after, ask("5", "A", day("10")));
    expect(shown(out)?.absent).toEqual(["K2"]);
    expect(note.savedAt).toBe(f.clock.now());
  });

  it("stay within their bounds: the last days of a class, the last classes, the last tests", async () => {
    const f = started();
    // One day more than the bound: with 7 kept, days 01 to 08 are read and the eighth pushes out
    // day 01.
    for (let d = 1; d <= DAYS_KEPT + 1; d++) {
      f.http.answer(SEARCH, sheet(["K2"]));
      await read(f, ask("5", "A", day(String(d).padStart(2, "0"))));
    }
    f.http.fail(SEARCH);
    // The oldest day is gone (everyone present again); the next is still there.
    expect(shown((await read(f, ask("5", "A", day("01")))).out)?.absent).toEqual([]);
    expect(shown((await read(f, ask("5", "A", day("02")))).out)?.absent).toEqual(["K2"]);

    // With 5 A already kept, this makes 25 classes against a bound of 24. Being served offline
    // just above did not renew 5 A, so it is still the oldest and is the one to go, while c1
    // stays.
    for (let c = 1; c <= CLASSES_KEPT; c++) {
      f.http.answer(SEARCH, sheet([]));
      await read(f, ask(`c${c}`, "A", day("10")));
    }
    f.http.fail(SEARCH);
    expect((await read(f, ask("5", "A", day("02")))).out.ok).toBe(false);
    expect((await read(f, ask("c1", "A", day("10")))).out.ok).toBe(true);
    // The days of a class that went went with it.
    expect(f.saved.data.get(KEY)).not.toContain('\\"5\\",\\"A\\",\\"2026-06-02\\"');

    // Tests 1 to 21 against a bound of 20, so test 1 goes and test 2 is the oldest left. The
    // numbered subject shows which one was served.
    for (let t = 1; t <= TESTS_KEPT + 1; t++) {
      f.http.answer(MARKS, { status: "success", subject: `S${t}`, max: 50, students: [] });
      await fetchTestMarks(f.services, { schoolId: "tok-1", testId: t }, { saved: { savedAt: undefined } });
    }
    f.http.fail(MARKS);
    const note = { savedAt: undefined };
    expect((await fetchTestMarks(f.services, { schoolId: "tok-1", testId: 1 }, { saved: note })).ok).toBe(false);
    const kept = await fetchTestMarks(f.services, { schoolId: "tok-1", testId: 2 }, { saved: note });
    expect(kept.ok && kept.answer.subject).toBe("S2");
  });

  it("are not served to another teacher signed in on the same phone, and go when that teacher's lists are kept", async () => {
    const f = started();
    f.http.answer(SEARCH, sheet(["K2"]));
    await read(f, ask("5", "A", day("10")));
    expect(f.saved.data.get(KEY)).toContain("Name K1");

    // Only the token changes and no sign-out runs, so the first teacher's lists are still kept.
    // What holds them back is the owner digest, which differs for "tok-2".
    await f.store.set("schoolId", "tok-2");
    f.http.fail(SEARCH);
    const other = await read(f, { ...ask("5", "A", day("10")), schoolId: "tok-2" });
    expect(other.out.ok).toBe(false);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);

    f.http.answer(CLASSES, { status: "success", class: ["1"], section: ["A"] });
    // The first answer kept for the new token empties the entries of the previous owner before
    // adding its own, so the write that follows replaces the old names on the phone.
    await fetchClassSectionList(await mount("add-attendance-page", f), {}, "tok-2", { saved: { savedAt: undefined } });
    expect(f.saved.data.get(KEY)).not.toContain("Name K1");
  });

  it("are not kept from a late answer of a session that has ended", async () => {
    const f = started();
    const release = f.http.hold(SEARCH);
    f.http.answer(SEARCH, sheet(["K2"]));
    const late = read(f, ask("5", "A", day("10")));
    // The request went out with "tok-1" and its answer is still held back. When it is released,
    // `keep` compares that token with the store, finds it gone and stores nothing.
    await f.store.clear();
    release();
    await late;
    // Gives a late write the time to land, so the check below cannot pass merely by looking too
    // early.
    await settle();
    expect(f.saved.data.has(KEY)).toBe(false);
  });

  describe("are removed on every sign-out", () => {
    async function readOnce(f: Fakes) {
      f.http.answer(SEARCH, sheet(["K2"]));
      await read(f, ask("5", "A", day("10")));
      // Makes sure there is something to remove; without it the checks after a sign-out could pass
      // on a phone that never kept anything.
      expect(f.saved.data.has(KEY)).toBe(true);
    }
    // The same token gives the same owner digest, so this also catches lists removed from storage
    // but left in memory, which the storage check alone would miss.
    async function servedAfter(f: Fakes) {
      // Signed in again with the same token: still nothing kept.
      await f.store.set("schoolId", "tok-1");
      f.http.fail(SEARCH);
      return (await read(f, ask("5", "A", day("10")))).out.ok;
    }

    it("the logout screen's", async () => {
      const f = started();
      await readOnce(f);
      const page = await mount<LogoutPage>("logout-page", f);
      await page.logoutUserClearStorage();
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
      expect(f.saved.data.has(KEY)).toBe(false);
      expect(await servedAfter(f)).toBe(false);
    });

    it("a refused session that clears the store", async () => {
      const f = started();
      await readOnce(f);
      await clearingRelogin(await mount("add-attendance-page", f));
      expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
      expect(f.saved.data.has(KEY)).toBe(false);
      expect(await servedAfter(f)).toBe(false);
    });
  });

  it("leave a read as it was when the phone has no room to keep them", async () => {
    const f = started();
    // Every write to the phone's storage now fails. `persist` swallows that error, so the read
    // still returns its answer and no toast appears.
    f.saved.failSet = true;
    f.http.answer(SEARCH, sheet(["K2"]));
    const online = await read(f, ask("5", "A", day("10")));
    expect(shown(online.out)?.absent).toEqual(["K2"]);
    expect(f.overlays.toasts).toEqual([]);
    await settle();
    expect(f.saved.data.has(KEY)).toBe(false);
  });

  it("say from when in the app's date format", () => {
    // Months count from 0, so 5 is June. The date is built from local parts, which gives the same
    // text in whichever time zone the test runs.
    expect(savedNoteText(new Date(2026, 5, 10, 9, 12).getTime())).toBe("Saved list from 10/06/2026 09:12: you are offline.");
  });
});

describe("a class opened offline", () => {
  // The element is expected even when there is nothing to say: the online case wants its text to
  // be "", and a missing element would give undefined and fail.
  const line = (page: Element) => page.querySelector('.saved-note[role="status"]');

  it("shows the saved class list and students with the saved line, and its attendance waits to be sent", async () => {
    const f = started();
    f.http.answer(CLASSES, { status: "success", class: ["4", "5"], section: ["A", "B"] }).answer(SEARCH, sheet(["K2"]));
    const first = await mount<AddAttendancePage>("add-attendance-page", f);
    await enter(first);
    first.myDate = day("10");
    await pick(first, "class", "5");
    await pick(first, "section", "A");
    click(first, "ion-button", "Search");
    await settle();
    expect(line(first)?.textContent).toBe("");
    const readAt = f.clock.now();
    document.body.replaceChildren();

    // Saving fails too, not just the two reads, so the attendance has to go to the outbox.
    f.http.fail(CLASSES).fail(SEARCH).fail("/v1/updateAttendanceV6");
    const page = await mount<AddAttendancePage>("add-attendance-page", f);
    await enter(page);
    expect([...page.querySelectorAll('ion-select[name="class"] ion-select-option')].map((o) => o.textContent)).toEqual(["4", "5"]);
    // The line already shows on entering, before any search, because the class list itself came
    // from the phone.
    expect(line(page)?.textContent).toBe(savedNoteText(readAt));
    expect(line(page)?.getAttribute("aria-live")).toBe("polite");
    page.myDate = day("11");
    await pick(page, "class", "5");
    await pick(page, "section", "A");
    click(page, "ion-button", "Search");
    await settle();
    // A day never read: everyone present.
    expect([...page.querySelectorAll<HTMLIonToggleElement>(".student-list ion-toggle")].map((t) => t.checked)).toEqual([true, true, true]);
    // The offline reads raise no toast, so the single one expected after the update belongs to the
    // save.
    expect(f.overlays.toasts).toEqual([]);

    click(page, "ion-button", "Update Attendance");
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    // Nobody was switched to absent, so the waiting request has an empty list. Its date is the
    // full text the page held, not the ten characters used for the kept key.
    expect(
      outboxOf(f.services)
        ?.all()
        .map((w) => JSON.parse(w.request)),
    ).toEqual([{ schoolId: "tok-1", class: "5", section: "A", absentStudents: [], date: day("11") }]);
  });

  it("opens a test's marks as last read, with the saved line, and the test list too", async () => {
    const f = started();
    // Builds new objects on each call, so marks typed into a page cannot also change the values
    // they are compared with.
    const students = () => [{ kuvoid: "KV1", rollno: "1", name: "Aarav", marks: 40, grade: "A" }];
    f.http.answer(MARKS, () => ({ status: "success", subject: "Maths", max: 50, students: students() }));
    // `note` is not among the fields kept for a test, so it is missing from the offline list
    // expected below.
    f.http.answer(TESTS, {
      status: "success",
      test: [{ testid: 12, class: "5", section: "A", date: "1/6", subject: "Maths", type: "Unit", max: 50, note: "x" }],
    });
    const note = { savedAt: undefined };
    await fetchTests(f.services, { schoolId: "tok-1" }, { saved: note });
    const online = await mount<EditMarksPage>("edit-marks-page", f, { testid: 12 });
    await enter(online);
    // What the teacher types is not what was read.
    online.marksArray[0].marks = "45";
    document.body.replaceChildren();

    f.http.fail(MARKS).fail(TESTS);
    const list = await fetchTests(f.services, { schoolId: "tok-1" }, { saved: note });
    expect(list.ok && list.answer.test).toEqual([
      { testid: 12, class: "5", section: "A", date: "1/6", subject: "Maths", type: "Unit", max: 50 },
    ]);
    // The list of the add screen asks with its own class field: never read, not served.
    expect((await fetchTests(f.services, { schoolId: "tok-1", class: "1" }, { saved: note })).ok).toBe(false);

    const page = await mount<EditMarksPage>("edit-marks-page", f, { testid: 12 });
    await enter(page);
    expect(page.querySelector(".marks-heading")?.textContent).toBe(" Subject : Maths / Max Marks :50");
    // The clock has not been advanced since the online read, so the present time is also the time
    // the marks were read.
    expect(line(page)?.textContent).toBe(savedNoteText(f.clock.now()));
    // The save sends every field the load gave, so the entries are kept whole.
    expect(page.marksArray).toEqual(students());
    // A second opening offline does not see what the first one typed either.
    page.marksArray[0].marks = "12";
    // Answers are copied when kept and again when served, so neither the "45" typed online nor the
    // "12" typed offline reaches this page.
    const again = await mount<EditMarksPage>("edit-marks-page", f, { testid: 12 });
    await enter(again);
    expect(again.marksArray).toEqual(students());
  });
});
