/*
 * Keeps the students table and answers two calls on it: the students of a class, and one student's
 * details. The repository holds the SQL and is reached as app.students, by the handlers here and
 * by the student edit. Its lookups take a school id, which the handlers draw from the session and
 * not from the request, and that is what keeps schools apart. A handler answers with refuse as
 * soon as a lookup gives nothing.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, endpoint, refuse, repository, type ServiceModule, str, success } from "../api";
import { type ClassSection, placeBody, placeRefusals } from "./school";

export const UNKNOWN_STUDENT = "No such student in your school";

/**
 * The row as COLUMNS selects it. Query results are cast to this type without a check, so a column
 * added to one must be added to the other.
 */
interface StudentRow {
  kuvoid: string;
  name: string;
  rollno: string;
  class: string;
  section: string;
  fname: string;
  mname: string;
  email: string;
  phno: string;
  /** The photo's name in the media store; empty for none. */
  image: string;
}

/** The details a teacher corrects. */
type StudentDetails = Pick<StudentRow, "name" | "class" | "section" | "fname" | "mname" | "email" | "phno">;

const COLUMNS = "kuvoid, name, rollno, class, section, fname, mname, email, phno, image";

function studentsRepository({ db }: FastifyInstance) {
  // ofClass sorts by the number in rollno, so "2" comes before "10"; the text and then kuvoid
  // settle ties such as "7" and "07", and a roll that does not start with a number casts to 0.
  // count binds each filter twice, once for the null test and once for the comparison.
  return {
    /** The students of one class and section, by roll number. */
    ofClass: (schoolId: number, cs: ClassSection) =>
      db
        .prepare(
          `SELECT ${COLUMNS} FROM students WHERE school_id = ? AND class = ? AND section = ?
           ORDER BY CAST(rollno AS INTEGER), rollno, kuvoid`,
        )
        .all(schoolId, cs.class, cs.section) as StudentRow[],
    /** One student of the school, or none. */
    find: (schoolId: number, kuvoid: string) =>
      kuvoid === ""
        ? undefined
        : (db.prepare(`SELECT ${COLUMNS} FROM students WHERE school_id = ? AND kuvoid = ?`).get(schoolId, kuvoid) as
            | StudentRow
            | undefined),
    /** How many students (each with their parents) a class and section has; null for every one. */
    count: (schoolId: number, cls: string | null, section: string | null) =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM students WHERE school_id = ? AND (? IS NULL OR class = ?) AND (? IS NULL OR section = ?)")
          .get(schoolId, cls, cls, section, section) as { n: number }
      ).n,
    /** Corrects a student's details and, when given, the photo, together. */
    correct(schoolId: number, kuvoid: string, d: StudentDetails, image?: string) {
      // If the second update throws, the first is rolled back, so the details never change without
      // the photo sent with them.
      db.transaction(() => {
        db.prepare(
          `UPDATE students SET name = ?, class = ?, section = ?, fname = ?, mname = ?, email = ?, phno = ?
           WHERE school_id = ? AND kuvoid = ?`,
        ).run(d.name, d.class, d.section, d.fname, d.mname, d.email, d.phno, schoolId, kuvoid);
        // An undefined or empty image leaves the stored name alone, so this method cannot take a
        // photo away.
        if (image) db.prepare("UPDATE students SET image = ? WHERE school_id = ? AND kuvoid = ?").run(image, schoolId, kuvoid);
      })();
    },
    // The demo data's writes, and the seed's scramble of every student (the row's number).
    add(schoolId: number, s: Omit<StudentRow, "image">) {
      // The image starts empty and is set later by setImage. A kuvoid already in the table throws,
      // even under another school, because it is the primary key by itself.
      db.prepare(
        `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
      ).run(s.kuvoid, schoolId, s.class, s.section, s.rollno, s.name, s.fname, s.mname, s.email, s.phno);
    },
    // Needs no school id: kuvoid is the primary key, so one row at most changes.
    setImage(kuvoid: string, image: string) {
      db.prepare("UPDATE students SET image = ? WHERE kuvoid = ?").run(image, kuvoid);
    },
    /** Every student whose picture is `from` gets `to` (a stored file renamed). */
    renameImage(from: string, to: string) {
      db.prepare("UPDATE students SET image = ? WHERE image = ?").run(to, from);
    },
    // The ids travel as one JSON array that json_each turns into rows, so the SQL stays the same
    // for one school or fifty, and an empty list finds nobody. n is SQLite's own row number, kept
    // apart from the text key.
    numbered: (schoolIds: readonly number[]) =>
      db
        .prepare(
          "SELECT rowid AS n, kuvoid, school_id AS schoolId, class, section FROM students WHERE school_id IN (SELECT value FROM json_each(?))",
        )
        .all(JSON.stringify(schoolIds)) as { n: number; kuvoid: string; schoolId: number; class: string; section: string }[],
  };
}

/**
 * The type follows the repository's return value, so a new method there shows up on app.students
 * without a change here.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The students of each school. */
    students: ReturnType<typeof studentsRepository>;
  }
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
  repository: repository("students", studentsRepository),
  async routes(app) {
    const listed = success({ student: Type.Array(Type.Object({ kuvoid: str, name: str, rollno: str })) });
    endpoint(app, "fetchStudentsPerClassAndSection", { body: placeBody(), answer: listed, refusals: placeRefusals }, (req, session) => {
      const cs = app.school.chosenPlace(session.schoolId, req);
      // A string is the refusal to send; otherwise cs is the class and section to list.
      if (typeof cs === "string") return refuse(cs);
      return { status: "success", student: app.students.ofClass(session.schoolId, cs) };
    });

    endpoint(
      app,
      "fetchStudentDetail",
      {
        token: "schoolid",
        body: body({ kuvoid: str }),
        answer: success({ name: str, class: str, fname: str, mname: str, phno: str, rollno: str }),
        refusals: { kuvoid: UNKNOWN_STUDENT },
      },
      ({ kuvoid }, session) => {
        const s = app.students.find(session.schoolId, kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        // The row has more fields than the declared answer, such as email and image; the tests
        // expect those to be absent from what is sent.
        return { status: "success", ...s };
      },
    );
  },
};
