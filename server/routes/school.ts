import type { FastifyInstance } from "fastify";
import type { TProperties } from "typebox";
import { body, endpoint, repository, type ServiceModule, str, strList, success } from "../api";

export const CHOOSE_CLASS = "Please choose a class and a section";
export const UNKNOWN_CLASS = "This class is not in your school's list";
export const UNKNOWN_SECTION = "This section is not in your school's list";

export interface ClassSection {
  class: string;
  section: string;
}

/** What an endpoint answers for a class or a section that is not in the school's lists. */
export interface PlaceRefusals {
  class: (name: string) => string;
  section: (name: string) => string;
}
/** The usual refusals; some endpoints name the class or section in theirs. */
const NOT_LISTED: PlaceRefusals = { class: () => UNKNOWN_CLASS, section: () => UNKNOWN_SECTION };

/** A body with a class and a section first, then the endpoint's other fields. */
export const placeBody = <P extends TProperties = Record<never, never>>(properties: P = {} as P) =>
  body({ class: str, section: str, ...properties });
export const placeRefusals = { class: CHOOSE_CLASS, section: CHOOSE_CLASS };

interface Teacher {
  id: number;
  schoolId: number;
  hash: string;
  schoolName: string;
}

function schoolRepository({ db }: FastifyInstance) {
  const listed = (table: "classes" | "sections", schoolId: number, name: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE school_id = ? AND name = ?`).get(schoolId, name) !== undefined;
  const names = (table: "classes" | "sections", schoolId: number) =>
    (db.prepare(`SELECT name FROM ${table} WHERE school_id = ? ORDER BY ord`).all(schoolId) as { name: string }[]).map((r) => r.name);
  return {
    classes: (schoolId: number) => names("classes", schoolId),
    sections: (schoolId: number) => names("sections", schoolId),
    /**
     * The one check of a class and section against the school's lists (the class alone when no section
     * is given, the section alone for every class, null): the refusal of the first that is not listed,
     * in the endpoint's words; none when both are.
     */
    placeRefusal(schoolId: number, cls: string | null, section?: string, refusals: PlaceRefusals = NOT_LISTED): string | undefined {
      if (cls !== null && !listed("classes", schoolId, cls)) return refusals.class(cls);
      if (section !== undefined && !listed("sections", schoolId, section)) return refusals.section(section);
      return undefined;
    },
    /** The class and section a request chose, when both are given and listed; the refusal otherwise. */
    chosenPlace(schoolId: number, place: { class: string; section: string }): ClassSection | string {
      if (!place.class || !place.section) return CHOOSE_CLASS;
      return this.placeRefusal(schoolId, place.class, place.section) ?? { class: place.class, section: place.section };
    },
    teacherBySignIn: (user: string) =>
      db
        .prepare(
          "SELECT t.id, t.school_id AS schoolId, t.password_hash AS hash, s.name AS schoolName FROM teachers t JOIN schools s ON s.id = t.school_id WHERE t.user_id = ?",
        )
        .get(user) as Teacher | undefined,
    teacherName: (teacherId: number, schoolId: number) =>
      (db.prepare("SELECT name FROM teachers WHERE id = ? AND school_id = ?").get(teacherId, schoolId) as { name: string } | undefined)
        ?.name,
    setPushToken(teacherId: number, token: string) {
      db.prepare("UPDATE teachers SET push_token = ? WHERE id = ?").run(token, teacherId);
    },
    // The demo data's writes.
    addSchool(id: number, name: string) {
      db.prepare("INSERT INTO schools (id, name) VALUES (?, ?)").run(id, name);
    },
    addTeacher(schoolId: number, user: string, hash: string, name: string) {
      db.prepare("INSERT INTO teachers (school_id, user_id, password_hash, name) VALUES (?, ?, ?, ?)").run(schoolId, user, hash, name);
    },
    addLists(schoolId: number, classes: readonly string[], sections: readonly string[]) {
      const addClass = db.prepare("INSERT INTO classes (school_id, name, ord) VALUES (?, ?, ?)");
      const addSection = db.prepare("INSERT INTO sections (school_id, name, ord) VALUES (?, ?, ?)");
      classes.forEach((c, i) => {
        addClass.run(schoolId, c, i);
      });
      sections.forEach((s, i) => {
        addSection.run(schoolId, s, i);
      });
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Schools, their teachers and each school's classes and sections. */
    school: ReturnType<typeof schoolRepository>;
  }
}

/** Schools, their teachers, and each school's classes and sections. */
export const school: ServiceModule = {
  name: "school",
  tables: `
    CREATE TABLE IF NOT EXISTS schools (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS teachers (
      id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      user_id TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, name TEXT NOT NULL, push_token TEXT NOT NULL DEFAULT '');
    CREATE TABLE IF NOT EXISTS classes (school_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (school_id, name));
    CREATE TABLE IF NOT EXISTS sections (school_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (school_id, name));
  `,
  repository: repository("school", schoolRepository),
  async routes(app) {
    endpoint(app, "fetchClassAndSection", { body: body({}), answer: success({ class: strList, section: strList }) }, (_body, session) => ({
      status: "success",
      class: app.school.classes(session.schoolId),
      section: app.school.sections(session.schoolId),
    }));
  },
};
