import type { ServiceModule } from "../api";
import { hashPassword } from "../auth";
import { pick } from "../db";

export const CLASSES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
export const SECTIONS = ["A", "B", "C"];

const FIRST = ["Aarav", "Vivaan", "Aditya", "Vihaan", "Arjun", "Sai", "Reyansh", "Ayaan", "Krishna", "Ishaan",
  "Ananya", "Diya", "Aadhya", "Saanvi", "Pari", "Anika", "Navya", "Myra", "Kiara", "Riya", "Kabir", "Rohan",
  "Meera", "Tara", "Nikhil", "Pooja", "Rahul", "Sneha", "Varun", "Lakshmi", "Farhan", "Zoya", "Harpreet", "Gurleen"];
const LAST = ["Sharma", "Verma", "Iyer", "Reddy", "Nair", "Patel", "Gupta", "Singh", "Khan", "Das", "Menon",
  "Joshi", "Kulkarni", "Chatterjee", "Mehta", "Rao", "Pillai", "Bose", "Kapoor", "Malhotra"];
const FATHERS = ["Rajesh", "Suresh", "Mahesh", "Ramesh", "Anil", "Sunil", "Vijay", "Sanjay", "Arun", "Manoj", "Imran", "Harish"];
const MOTHERS = ["Sunita", "Anita", "Kavita", "Geeta", "Rekha", "Priya", "Neha", "Shalini", "Farah", "Deepa", "Usha", "Lata"];

/** The demo sign-ins; the passwords are settings, the defaults are what the README tells. */
export function demoTeachers() {
  return [
    { school: 0, user: process.env.KUVO_DEMO_USER ?? "demo.teacher", password: process.env.KUVO_DEMO_PASSWORD ?? "kuvo-demo" },
    { school: 1, user: "other.teacher", password: process.env.KUVO_OTHER_PASSWORD ?? "kuvo-other" },
  ];
}

/** Schools, their teachers and sessions, classes, sections and students. */
export const school: ServiceModule = {
  name: "school",
  schema: `
    CREATE TABLE IF NOT EXISTS schools (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS teachers (
      id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      user_id TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, name TEXT NOT NULL, push_token TEXT NOT NULL DEFAULT '');
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id),
      school_id INTEGER NOT NULL REFERENCES schools(id), created_at TEXT NOT NULL, revoked_at TEXT);
    CREATE TABLE IF NOT EXISTS teacher_log (
      id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id), at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS classes (school_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (school_id, name));
    CREATE TABLE IF NOT EXISTS sections (school_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (school_id, name));
    CREATE TABLE IF NOT EXISTS students (
      kuvoid TEXT PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      class TEXT NOT NULL, section TEXT NOT NULL, rollno TEXT NOT NULL, name TEXT NOT NULL,
      fname TEXT NOT NULL, mname TEXT NOT NULL, email TEXT NOT NULL, phno TEXT NOT NULL, image TEXT NOT NULL DEFAULT '');
    CREATE INDEX IF NOT EXISTS students_by_class ON students (school_id, class, section);
  `,
  seed(db, { schoolIds, rand }) {
    const names = ["Kuvo Demo Public School", "Second Demo School"];
    const addSchool = db.prepare("INSERT INTO schools (id, name) VALUES (?, ?)");
    schoolIds.forEach((id, i) => {
      addSchool.run(id, names[i] ?? `School ${id}`);
    });
    const addTeacher = db.prepare("INSERT INTO teachers (school_id, user_id, password_hash, name) VALUES (?, ?, ?, ?)");
    for (const t of demoTeachers()) addTeacher.run(schoolIds[t.school], t.user, hashPassword(t.password), "Demo Teacher");

    const addClass = db.prepare("INSERT INTO classes (school_id, name, ord) VALUES (?, ?, ?)");
    const addSection = db.prepare("INSERT INTO sections (school_id, name, ord) VALUES (?, ?, ?)");
    const addStudent = db.prepare(
      `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    );
    let next = 1001;
    for (const schoolId of schoolIds) {
      CLASSES.forEach((c, i) => {
        addClass.run(schoolId, c, i);
      });
      SECTIONS.forEach((s, i) => {
        addSection.run(schoolId, s, i);
      });
      for (const c of CLASSES) {
        for (const s of SECTIONS) {
          const count = 20 + Math.floor(rand() * 21);
          const students = Array.from({ length: count }, () => ({ first: pick(rand, FIRST), last: pick(rand, LAST) }));
          students.sort((a, b) => a.first.localeCompare(b.first));
          students.forEach(({ first, last }, i) => {
            const kuvoid = `KV${next++}`;
            addStudent.run(kuvoid, schoolId, c, s, String(i + 1), `${first} ${last}`, `${pick(rand, FATHERS)} ${last}`,
              `${pick(rand, MOTHERS)} ${last}`, `${first.toLowerCase()}.${last.toLowerCase()}${next % 97}@parents.example`,
              `9${String(Math.floor(rand() * 1e9)).padStart(9, "0")}`);
          });
        }
      }
    }
  },
  routes(api) {
    api.json("fetchClassAndSection", (_body, session) => {
      const names = (table: "classes" | "sections") =>
        (api.db.prepare(`SELECT name FROM ${table} WHERE school_id = ? ORDER BY ord`).all(session.schoolId) as { name: string }[]).map(
          (r) => r.name,
        );
      return { status: "success", class: names("classes"), section: names("sections") };
    });
  },
};
