import { type Body, type BodySchema, endpoint, refuse, type ServiceModule, str, text } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";

export const CHOOSE_CLASS = "Please choose a class and a section";
export const UNKNOWN_CLASS = "This class is not in your school's list";
export const UNKNOWN_SECTION = "This section is not in your school's list";
export const UNKNOWN_STUDENT = "No such student in your school";

/** The body fields of a class and section, with the rest of an endpoint's fields. */
export const classSectionBody = (properties: Record<string, object> = {}, required: string[] = []): BodySchema => ({
  properties: { class: str, section: str, ...properties },
  required: ["class", "section", ...required],
});
export const classSectionRefusals = { class: CHOOSE_CLASS, section: CHOOSE_CLASS };

export interface ClassSection {
  class: string;
  section: string;
}

/** The class and section of a request, checked against the session's school; a refusal text otherwise. */
export function classSectionOf(db: Db, session: Session, body: Body): ClassSection | string {
  const c = text(body, "class");
  const s = text(body, "section");
  if (!c || !s) return CHOOSE_CLASS;
  if (!db.prepare("SELECT 1 FROM classes WHERE school_id = ? AND name = ?").get(session.schoolId, c)) return UNKNOWN_CLASS;
  if (!db.prepare("SELECT 1 FROM sections WHERE school_id = ? AND name = ?").get(session.schoolId, s)) return UNKNOWN_SECTION;
  return { class: c, section: s };
}

export interface StudentRow {
  kuvoid: string;
  name: string;
  rollno: string;
  class: string;
  section: string;
  fname: string;
  mname: string;
  phno: string;
}

/** The students of one class and section, by roll number. */
export function studentsOf(db: Db, session: Session, cs: ClassSection): StudentRow[] {
  return db
    .prepare(
      `SELECT kuvoid, name, rollno, class, section, fname, mname, phno FROM students
       WHERE school_id = ? AND class = ? AND section = ? ORDER BY CAST(rollno AS INTEGER), rollno`,
    )
    .all(session.schoolId, cs.class, cs.section) as StudentRow[];
}

/** One student of the session's school, or none. */
export function studentOf(db: Db, session: Session, kuvoid: unknown): StudentRow | undefined {
  if (typeof kuvoid !== "string" || kuvoid === "") return undefined;
  return db
    .prepare("SELECT kuvoid, name, rollno, class, section, fname, mname, phno FROM students WHERE school_id = ? AND kuvoid = ?")
    .get(session.schoolId, kuvoid) as StudentRow | undefined;
}

/** The students of each school, and one student's details. */
export const students: ServiceModule = {
  name: "students",
  tables: `
    CREATE TABLE IF NOT EXISTS students (
      kuvoid TEXT PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      class TEXT NOT NULL, section TEXT NOT NULL, rollno TEXT NOT NULL, name TEXT NOT NULL,
      fname TEXT NOT NULL, mname TEXT NOT NULL, email TEXT NOT NULL, phno TEXT NOT NULL, image TEXT NOT NULL DEFAULT '');
    CREATE INDEX IF NOT EXISTS students_by_class ON students (school_id, class, section);
  `,
  async routes(app) {
    const { db } = app;
    endpoint(app, "fetchStudentsPerClassAndSection", { body: classSectionBody(), refusals: classSectionRefusals }, (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      return {
        status: "success",
        student: studentsOf(db, session, cs).map(({ kuvoid, name, rollno }) => ({ kuvoid, name, rollno })),
      };
    });

    endpoint(
      app,
      "fetchStudentDetail",
      { token: "schoolid", body: { properties: { kuvoid: str }, required: ["kuvoid"] }, refusals: { kuvoid: UNKNOWN_STUDENT } },
      (body, session) => {
        const s = studentOf(db, session, body.kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        return { status: "success", name: s.name, class: s.class, fname: s.fname, mname: s.mname, phno: s.phno, rollno: s.rollno };
      },
    );
  },
};
