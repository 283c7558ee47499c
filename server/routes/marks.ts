/*
 * Stores a school's tests and their marks, and answers the three endpoints that list the tests,
 * load one test's students and save their marks. Loading and saving both look the test up by its
 * number and the session's school, then take the class list from `app.students`, so that
 * repository must be registered before a request arrives. A save passes through `checkMarks`
 * before the repository writes it in one transaction. Marks stay text throughout; they are read as
 * numbers only to check their range.
 */
import type { FastifyInstance } from "fastify";
import { type Static, Type } from "typebox";
import { body, DONE, endpoint, idField, refuse, repository, rowNumber, type ServiceModule, str, success } from "../api";
import type { Session } from "../auth";

interface TestRow {
  testid: number;
  class: string;
  section: string;
  /**
   * Year first, as in "2026-12-10". The query sorts this column as text, which matches the order
   * of dates only in that form; `shownDate` turns it into "10-12-2026".
   */
  day: string;
  subject: string;
  type: string;
  max: number;
}

const CLASS_AS_TEXT = "The class must be sent as text";
/**
 * Also the answer for another school's test, so a caller cannot tell that such a test exists.
 */
const NO_TEST = "Test not found";
const NOT_A_LIST = "The marks must be sent as a list";

/** The test's date as the service shows it: DD-MM-YYYY. */
const shownDate = (day: string) => day.split("-").reverse().join("-");

/**
 * Counted on the text as typed, blanks included.
 */
const MAX_MARK_LENGTH = 10;

/** The number a mark stands for; none for a text such as "AB" or an empty box, which is kept as typed. */
function numberOf(mark: string | number): number | undefined {
  if (typeof mark === "number") return mark;
  const t = mark.trim();
  // `Number("")` is 0, so an empty box has to be ruled out before the conversion. "1e3" gives 1000
  // and is held to the range, while "Infinity" is not finite and passes as a text.
  return t !== "" && Number.isFinite(Number(t)) ? Number(t) : undefined;
}

/**
 * The schema accepts either JSON type, and `Unsafe` gives the handler the matching `string |
 * number`.
 */
const ENTRY = Type.Object({ kuvoid: str, marks: Type.Unsafe<string | number>({ type: ["string", "number"] }) });
const SAVE = body({ testId: idField, marks: Type.Array(ENTRY) });

/**
 * `marks` can be read only after `ok` has been tested. Its values are already text, ready to
 * store.
 */
type Checked = { ok: true; marks: Array<[kuvoid: string, marks: string]> } | { ok: false; status: string };

/** Every entry is checked before anything is stored: a save is taken whole or refused whole. */
function checkMarks(app: FastifyInstance, session: Session, test: TestRow, list: Static<typeof SAVE>["marks"]): Checked {
  // Serves twice: its keys say who may be marked, and its values put the student's name into the
  // messages.
  const inClass = new Map(app.students.ofClass(session.schoolId, test).map((r) => [r.kuvoid, r.name]));
  const seen = new Set<string>();
  const marks: Array<[string, string]> = [];
  // The first fault in the order of the list decides the message.
  for (const [i, e] of list.entries()) {
    const mark = e.marks;
    if (typeof mark === "number" && !Number.isFinite(mark)) return { ok: false, status: `Entry ${i + 1} has no student or no marks` };
    // Must come before the name is looked up, which relies on the student being in the map.
    if (!inClass.has(e.kuvoid)) return { ok: false, status: `Student ${e.kuvoid} is not in class ${test.class} ${test.section}` };
    // A second entry would silently overwrite the first in the upsert.
    if (seen.has(e.kuvoid)) return { ok: false, status: `Student ${e.kuvoid} appears twice` };
    seen.add(e.kuvoid);
    const typed = String(mark);
    const name = inClass.get(e.kuvoid);
    // Tested before the range, so eleven nines are reported as too long and not as over the
    // maximum.
    if (typed.length > MAX_MARK_LENGTH) return { ok: false, status: `Marks of ${name} must be at most ${MAX_MARK_LENGTH} characters` };
    const value = numberOf(mark);
    // Both ends are allowed: on a test out of 50, 0 and "50" pass and "51" does not. A text such
    // as "AB" has no value and skips this check.
    if (value !== undefined && (value < 0 || value > test.max))
      return { ok: false, status: `Marks of ${name} must be from 0 to ${test.max}` };
    marks.push([e.kuvoid, typed]);
  }
  return { ok: true, marks };
}

function marksRepository({ db }: FastifyInstance) {
  // Lists the columns of `TestRow`, so the two change together. Inside this function the name
  // hides the schema `TEST` declared further down.
  const TEST = "SELECT testid, class, section, day, subject, type, max FROM tests";
  return {
    /** The school's tests (of one class when given), newest first. */
    tests: (schoolId: number, cls: string | null) =>
      db.prepare(`${TEST} WHERE school_id = ? AND (? IS NULL OR class = ?) ORDER BY day DESC, testid`).all(schoolId, cls, cls) as TestRow[],
    /** The test of `testId` in the school, or none. */
    test: (schoolId: number, testId: number | string) => {
      const id = rowNumber(testId);
      // An id that is not a whole number in the safe range finds no test, and the database is not
      // asked.
      return Number.isSafeInteger(id)
        ? (db.prepare(`${TEST} WHERE testid = ? AND school_id = ?`).get(id, schoolId) as TestRow | undefined)
        : undefined;
    },
    /** The marks of a test by student; a student not marked yet has none. */
    marksOf: (testid: number) =>
      new Map(
        (db.prepare("SELECT kuvoid, marks FROM marks WHERE testid = ?").all(testid) as { kuvoid: string; marks: string }[]).map((m) => [
          m.kuvoid,
          m.marks,
        ]),
      ),
    /** Stores a save's marks, all of them or none. */
    save(testid: number, marks: ReadonlyArray<readonly [kuvoid: string, marks: string]>) {
      // The conflict target is the table's primary key. Marking a student again replaces the old
      // mark, and students missing from the save keep theirs.
      const store = db.prepare(
        "INSERT INTO marks (testid, kuvoid, marks) VALUES (?, ?, ?) ON CONFLICT (testid, kuvoid) DO UPDATE SET marks = excluded.marks",
      );
      // `transaction` returns a function, hence the call at the end. If one insert throws, the
      // earlier ones are rolled back. An empty list stores nothing.
      db.transaction(() => {
        for (const [kuvoid, mark] of marks) store.run(testid, kuvoid, mark);
      })();
    },
    /** A demo test; its number. */
    addTest: (schoolId: number, t: Omit<TestRow, "testid">) =>
      Number(
        db
          .prepare("INSERT INTO tests (school_id, class, section, day, subject, type, max) VALUES (?, ?, ?, ?, ?, ?, ?)")
          .run(schoolId, t.class, t.section, t.day, t.subject, t.type, t.max).lastInsertRowid,
      ),
  };
}

/**
 * Adds the type only and does nothing at run time.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The school's tests and their marks. */
    marks: ReturnType<typeof marksRepository>;
  }
}

/**
 * Has `date` and not `day`, which keeps the stored form out of the answer although the handler's
 * rows still hold it.
 */
const TEST = Type.Object({ testid: Type.Integer(), class: str, section: str, date: str, subject: str, type: str, max: Type.Integer() });
const MARKED = Type.Object({ kuvoid: str, rollno: str, name: str, marks: str });

/** The school's tests and the marks of their students, kept as the text the teacher typed. */
export const marks: ServiceModule = {
  name: "marks",
  tables: `
    CREATE TABLE IF NOT EXISTS tests (
      testid INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      class TEXT NOT NULL, section TEXT NOT NULL, day TEXT NOT NULL,
      subject TEXT NOT NULL, type TEXT NOT NULL, max INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS tests_by_school ON tests (school_id, class);
    CREATE TABLE IF NOT EXISTS marks (
      testid INTEGER NOT NULL REFERENCES tests(testid), kuvoid TEXT NOT NULL REFERENCES students(kuvoid),
      marks TEXT NOT NULL, PRIMARY KEY (testid, kuvoid));
  `,
  repository: repository("marks", marksRepository),
  async routes(app) {
    // A left-out class becomes null, and `? IS NULL` in the query then lets the tests of all
    // classes through.
    endpoint(
      app,
      "fetchTestMasterV10",
      { body: body({ class: Type.Optional(str) }), answer: success({ test: Type.Array(TEST) }), refusals: { class: CLASS_AS_TEXT } },
      (req, session) => ({
        status: "success",
        test: app.marks.tests(session.schoolId, req.class ?? null).map((t) => ({ ...t, date: shownDate(t.day) })),
      }),
    );

    endpoint(
      app,
      "fetchStudentsByTestIdV10",
      {
        body: body({ testId: idField }),
        answer: success({ subject: str, max: Type.Integer(), students: Type.Array(MARKED) }),
        refusals: { testId: NO_TEST },
      },
      ({ testId }, session) => {
        const test = app.marks.test(session.schoolId, testId);
        if (!test) return refuse(NO_TEST);
        const marked = app.marks.marksOf(test.testid);
        // The class list leads and the marks are joined to it: a student without a mark gets an
        // empty text, and a mark whose student is no longer in the class is not shown.
        const students = app.students.ofClass(session.schoolId, test).map((s) => ({ ...s, marks: marked.get(s.kuvoid) ?? "" }));
        return { status: "success", subject: test.subject, max: test.max, students };
      },
    );

    // The test is found first because the check needs its class, section and maximum. The save
    // uses `test.testid`, since the request's own id may be text.
    endpoint(app, "marksInsertV10", { body: SAVE, answer: DONE, refusals: { testId: NO_TEST, marks: NOT_A_LIST } }, (req, session) => {
      const test = app.marks.test(session.schoolId, req.testId);
      if (!test) return refuse(NO_TEST);
      const checked = checkMarks(app, session, test, req.marks);
      if (!checked.ok) return refuse(checked.status);
      app.marks.save(test.testid, checked.marks);
      return { status: "success" };
    });
  },
};
