import { type Body, refuse, type ServiceModule } from "../api";
import type { Session } from "../auth";
import { type Db, rng } from "../db";

interface TestRow {
  testid: number;
  class: string;
  section: string;
  day: string;
  subject: string;
  type: string;
  max: number;
}

// Demo tests of each school: [class, section, days before today, subject, type, max, marked yet].
const TESTS: Array<Array<[string, string, number, string, string, number, boolean]>> = [
  [
    ["1", "A", 30, "Maths", "Unit Test", 50, true],
    ["1", "A", 9, "English", "Unit Test", 50, false],
    ["1", "B", 41, "Hindi", "Half Yearly", 100, true],
    ["1", "C", 4, "EVS", "Unit Test", 25, false],
    ["5", "A", 38, "Science", "Half Yearly", 100, true],
    ["5", "B", 12, "Maths", "Unit Test", 50, false],
    ["8", "A", 20, "Social Studies", "Unit Test", 50, true],
    ["10", "C", 16, "Physics", "Pre-Board", 80, true],
  ],
  [
    ["1", "A", 25, "Kannada", "Unit Test", 40, true],
    ["3", "B", 7, "Computer Science", "Half Yearly", 100, false],
  ],
];

const ABSENT = "AB";

function daysBefore(today: string, days: number): string {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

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

type Checked = { ok: true; marks: Array<[kuvoid: string, marks: string]> } | { ok: false; status: string };

/** Every entry is checked before anything is stored: a save is taken whole or refused whole. */
function checkMarks(db: Db, session: Session, test: TestRow, body: Body): Checked {
  const list = body.marks;
  if (!Array.isArray(list)) return { ok: false, status: "The marks must be sent as a list" };
  const inClass = new Set(
    (db.prepare("SELECT kuvoid FROM students WHERE school_id = ? AND class = ? AND section = ?").all(session.schoolId, test.class, test.section) as {
      kuvoid: string;
    }[]).map((r) => r.kuvoid),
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
    marks.push([e.kuvoid, String(mark)]);
  }
  return { ok: true, marks };
}

/** The school's tests and the marks of their students, kept as the text the teacher typed. */
export const marks: ServiceModule = {
  name: "marks",
  schema: `
    CREATE TABLE IF NOT EXISTS tests (
      testid INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      class TEXT NOT NULL, section TEXT NOT NULL, day TEXT NOT NULL,
      subject TEXT NOT NULL, type TEXT NOT NULL, max INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS tests_by_school ON tests (school_id, class);
    CREATE TABLE IF NOT EXISTS marks (
      testid INTEGER NOT NULL REFERENCES tests(testid), kuvoid TEXT NOT NULL REFERENCES students(kuvoid),
      marks TEXT NOT NULL, PRIMARY KEY (testid, kuvoid));
  `,
  seed(db, { schoolIds, today }) {
    // Its own generator, so the marks never shift what the other modules seed.
    const rand = rng(6204);
    const addTest = db.prepare("INSERT INTO tests (school_id, class, section, day, subject, type, max) VALUES (?, ?, ?, ?, ?, ?, ?)");
    const studentsOf = db.prepare("SELECT kuvoid FROM students WHERE school_id = ? AND class = ? AND section = ?");
    const addMark = db.prepare("INSERT INTO marks (testid, kuvoid, marks) VALUES (?, ?, ?)");
    schoolIds.forEach((schoolId, i) => {
      for (const [cls, section, ago, subject, type, max, marked] of TESTS[i] ?? []) {
        const testid = addTest.run(schoolId, cls, section, daysBefore(today, ago), subject, type, max).lastInsertRowid;
        if (!marked) continue;
        for (const { kuvoid } of studentsOf.all(schoolId, cls, section) as { kuvoid: string }[]) {
          const mark = rand() < 0.06 ? ABSENT : String(Math.round(max * (0.4 + rand() * 0.6)));
          addMark.run(testid, kuvoid, mark);
        }
      }
    });
  },
  routes(api) {
    const { db } = api;

    api.json("fetchTestMasterV10", (body, session) => {
      const cls = body.class;
      if (cls !== undefined && typeof cls !== "string") return refuse("The class must be sent as text");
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

    api.json("fetchStudentsByTestIdV10", (body, session) => {
      const test = testOf(db, session, body.testId);
      if (!test) return refuse("Test not found");
      const students = db
        .prepare(
          `SELECT s.kuvoid, s.rollno, s.name, COALESCE(m.marks, '') AS marks FROM students s
           LEFT JOIN marks m ON m.testid = ? AND m.kuvoid = s.kuvoid
           WHERE s.school_id = ? AND s.class = ? AND s.section = ? ORDER BY CAST(s.rollno AS INTEGER), s.kuvoid`,
        )
        .all(test.testid, session.schoolId, test.class, test.section);
      return { status: "success", subject: test.subject, max: test.max, students };
    });

    api.json("marksInsertV10", (body, session) => {
      const test = testOf(db, session, body.testId);
      if (!test) return refuse("Test not found");
      const checked = checkMarks(db, session, test, body);
      if (!checked.ok) return refuse(checked.status);
      const store = db.prepare(
        "INSERT INTO marks (testid, kuvoid, marks) VALUES (?, ?, ?) ON CONFLICT (testid, kuvoid) DO UPDATE SET marks = excluded.marks",
      );
      db.transaction(() => {
        for (const [kuvoid, mark] of checked.marks) store.run(test.testid, kuvoid, mark);
      })();
      return { status: "success" };
    });
  },
};
