import { endpoint, type ServiceModule } from "../api";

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
  async routes(app) {
    const names = (table: "classes" | "sections", schoolId: number) =>
      (app.db.prepare(`SELECT name FROM ${table} WHERE school_id = ? ORDER BY ord`).all(schoolId) as { name: string }[]).map((r) => r.name);
    endpoint(app, "fetchClassAndSection", { body: { properties: {} } }, (_body, session) => ({
      status: "success",
      class: names("classes", session.schoolId),
      section: names("sections", session.schoolId),
    }));
  },
};
