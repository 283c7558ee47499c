import { type Body, endpoint, refuse, type ServiceModule, str } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";

interface TestRow {
  testid: number;
  class: string;
  section: string;
  day: string;
  subject: string;
  type: string;
  max: number;
}

const CLASS_AS_TEXT = "The class must be sent as text";
export const NO_TEST = "Test not found";
export const NOT_A_LIST = "The marks must be sent as a list";

/** The test's date as the service shows it: DD-MM-YYYY. */
const shownDate = (day: string) => day.split("-").reverse().join("-");

/** The test of `testId` (a number, or its digits as text) in the session's own school. */
function testOf(db: Db, session: Session, testId: unknown): TestRow | undefined {
  const id = typeof testId === "number" ? testId : typeof testId === "string" && /^\d+$/.test(testId) ? Number(testId) : Number.NaN;
  if (!Number.isSafeInteger(id)) return undefined;
  return db
    .prepare("SELECT testid, class, section, day, subject, type, max FROM tests WHERE testid = ? AND school_id = ?")
    .get(id, session.schoolId) as TestRow | undefined;
}

const MAX_MARK_LENGTH = 10;

/** The number a mark stands for; none for a text such as "AB" or an empty box, which is kept as typed. */
function numberOf(mark: string | number): number | undefined {
  if (typeof mark === "number") return mark;
  const t = mark.trim();
  return t !== "" && Number.isFinite(Number(t)) ? Number(t) : undefined;
}

type Checked = { ok: true; marks: Array<[kuvoid: string, marks: string]> } | { ok: false; status: string };

/** Every entry is checked before anything is stored: a save is taken whole or refused whole. */
function checkMarks(db: Db, session: Session, test: TestRow, body: Body): Checked {
  const list = body.marks;
  if (!Array.isArray(list)) return { ok: false, status: NOT_A_LIST };
  const inClass = new Map(
    (db.prepare("SELECT kuvoid, name FROM students WHERE school_id = ? AND class = ? AND section = ?").all(session.schoolId, test.class, test.section) as {
      kuvoid: string;
      name: string;
    }[]).map((r) => [r.kuvoid, r.name]),
  );
  const seen = new Set<string>();
  const marks: Array<[string, string]> = [];
  for (const [i, entry] of list.entries()) {
    const e = typeof entry === "object" && entry !== null ? (entry as Body) : {};
    const mark = e.marks;
    if (typeof e.kuvoid !== "string" || !(typeof mark === "string" || (typeof mark === "number" && Number.isFinite(mark)))) {
      return { ok: false, status: `Entry ${i + 1} has no student or no marks` };
    }
    if (!inClass.has(e.kuvoid)) return { ok: false, status: `Student ${e.kuvoid} is not in class ${test.class} ${test.section}` };
    if (seen.has(e.kuvoid)) return { ok: false, status: `Student ${e.kuvoid} appears twice` };
    seen.add(e.kuvoid);
    const typed = String(mark);
    const name = inClass.get(e.kuvoid);
    if (typed.length > MAX_MARK_LENGTH) return { ok: false, status: `Marks of ${name} must be at most ${MAX_MARK_LENGTH} characters` };
    const value = numberOf(mark);
    if (value !== undefined && (value < 0 || value > test.max)) return { ok: false, status: `Marks of ${name} must be from 0 to ${test.max}` };
    marks.push([e.kuvoid, typed]);
  }
  return { ok: true, marks };
}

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
  async routes(app) {
    const { db } = app;
    const testId = { type: ["integer", "string"] };

    endpoint(app, "fetchTestMasterV10", { body: { properties: { class: str } }, refusals: { class: CLASS_AS_TEXT } }, (body, session) => {
      const cls = body.class;
      if (cls !== undefined && typeof cls !== "string") return refuse(CLASS_AS_TEXT);
      const rows = db
        .prepare(
          `SELECT testid, class, section, day, subject, type, max FROM tests
           WHERE school_id = ? AND (? IS NULL OR class = ?) ORDER BY day DESC, testid`,
        )
        .all(session.schoolId, cls ?? null, cls ?? null) as TestRow[];
      return {
        status: "success",
        test: rows.map((t) => ({ testid: t.testid, class: t.class, section: t.section, date: shownDate(t.day), subject: t.subject, type: t.type, max: t.max })),
      };
    });

    endpoint(app, "fetchStudentsByTestIdV10", { body: { properties: { testId }, required: ["testId"] }, refusals: { testId: NO_TEST } }, (body, session) => {
      const test = testOf(db, session, body.testId);
      if (!test) return refuse(NO_TEST);
      const students = db
        .prepare(
          `SELECT s.kuvoid, s.rollno, s.name, COALESCE(m.marks, '') AS marks FROM students s
           LEFT JOIN marks m ON m.testid = ? AND m.kuvoid = s.kuvoid
           WHERE s.school_id = ? AND s.class = ? AND s.section = ? ORDER BY CAST(s.rollno AS INTEGER), s.kuvoid`,
        )
        .all(test.testid, session.schoolId, test.class, test.section);
      return { status: "success", subject: test.subject, max: test.max, students };
    });

    const entry = { type: "object", properties: { kuvoid: str, marks: { type: ["string", "number"] } }, required: ["kuvoid", "marks"] };
    endpoint(
      app,
      "marksInsertV10",
      { body: { properties: { testId, marks: { type: "array", items: entry } }, required: ["testId", "marks"] }, refusals: { testId: NO_TEST, marks: NOT_A_LIST } },
      (body, session) => {
      const test = testOf(db, session, body.testId);
      if (!test) return refuse(NO_TEST);
      const checked = checkMarks(db, session, test, body);
      if (!checked.ok) return refuse(checked.status);
      const store = db.prepare(
        "INSERT INTO marks (testid, kuvoid, marks) VALUES (?, ?, ?) ON CONFLICT (testid, kuvoid) DO UPDATE SET marks = excluded.marks",
      );
      db.transaction(() => {
        for (const [kuvoid, mark] of checked.marks) store.run(test.testid, kuvoid, mark);
      })();
      return { status: "success" };
      },
    );
  },
};
