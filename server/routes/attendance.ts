import { type Body, endpoint, refuse, type ServiceModule, str, strList, text } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";
import { type ClassSection, classSectionBody, classSectionOf, classSectionRefusals, studentOf, studentsOf, UNKNOWN_STUDENT } from "./students";

export { schoolDays } from "../days";

export const BAD_DATE = "Please choose a valid date";
export const BAD_MONTH = "Please choose a valid month and year";
export const BAD_ABSENT = "The absent list names a student who is not in this class and section";
const NO_GATE = "-";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of a date text: its first ten characters, when they are a real YYYY-MM-DD day. */
export function dayOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const day = value.slice(0, 10);
  const m = DAY.exec(day);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === day ? day : undefined;
}

/** "YYYY-MM" of a month search, or undefined when month or year is not a real one. */
function monthOf(body: Body): string | undefined {
  const month = text(body, "month");
  const year = text(body, "year");
  if (!month || !year || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return undefined;
  const m = Number(month);
  return m >= 1 && m <= 12 ? `${year}-${String(m).padStart(2, "0")}` : undefined;
}

const showDate = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/** Minutes after midnight as "HH:MM"; a dash where the gate saw nobody. */
const clock = (minutes: number | null | undefined) =>
  typeof minutes === "number" ? `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}` : NO_GATE;

function absentOn(db: Db, session: Session, cs: ClassSection, day: string): string[] {
  return (
    db
      .prepare("SELECT kuvoid FROM attendance_absent WHERE school_id = ? AND class = ? AND section = ? AND day = ? ORDER BY kuvoid")
      .all(session.schoolId, cs.class, cs.section, day) as { kuvoid: string }[]
  ).map((r) => r.kuvoid);
}

/** Attendance taken by the teachers, and the biometric gate logs. */
export const attendance: ServiceModule = {
  name: "attendance",
  tables: `
    CREATE TABLE IF NOT EXISTS attendance_days (
      school_id INTEGER NOT NULL, class TEXT NOT NULL, section TEXT NOT NULL, day TEXT NOT NULL, updated_at TEXT NOT NULL,
      PRIMARY KEY (school_id, class, section, day));
    CREATE TABLE IF NOT EXISTS attendance_absent (
      school_id INTEGER NOT NULL, class TEXT NOT NULL, section TEXT NOT NULL, day TEXT NOT NULL,
      kuvoid TEXT NOT NULL REFERENCES students(kuvoid),
      PRIMARY KEY (school_id, class, section, day, kuvoid));
    CREATE TABLE IF NOT EXISTS gate_log (
      school_id INTEGER NOT NULL, day TEXT NOT NULL, kuvoid TEXT NOT NULL REFERENCES students(kuvoid),
      in_min INTEGER NOT NULL, out_min INTEGER NOT NULL, PRIMARY KEY (school_id, day, kuvoid)) WITHOUT ROWID;
  `,
  async routes(app) {
    const { db } = app;
    const withDate = { body: classSectionBody({ date: str }, ["date"]), refusals: { ...classSectionRefusals, date: BAD_DATE } };

    // A day never recorded is all present.
    endpoint(app, "fetchStudentsPerClassAndSectionForAttendance", { ...withDate, body: classSectionBody({ date: str, type: str }, ["date"]) }, (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      const day = dayOf(body.date);
      if (!day) return refuse(BAD_DATE);
      const absent = absentOn(db, session, cs, day);
      const away = new Set(absent);
      const student = studentsOf(db, session, cs).map(({ kuvoid, name, rollno }) => ({ kuvoid, name, rollno, isPresent: !away.has(kuvoid) }));
      return { status: "success", student, absent };
    });

    endpoint(
      app,
      "updateAttendanceV6",
      { body: classSectionBody({ date: str, absentStudents: strList }, ["date", "absentStudents"]), refusals: { ...withDate.refusals, absentStudents: BAD_ABSENT } },
      (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      const day = dayOf(body.date);
      if (!day) return refuse(BAD_DATE);
      const list = body.absentStudents;
      if (!Array.isArray(list)) return refuse(BAD_ABSENT);
      const inClass = new Set(studentsOf(db, session, cs).map((s) => s.kuvoid));
      if (!list.every((k) => typeof k === "string" && inClass.has(k))) return refuse(BAD_ABSENT);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO attendance_days (school_id, class, section, day, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at`,
        ).run(session.schoolId, cs.class, cs.section, day, app.now().toISOString());
        db.prepare("DELETE FROM attendance_absent WHERE school_id = ? AND class = ? AND section = ? AND day = ?").run(
          session.schoolId, cs.class, cs.section, day);
        const add = db.prepare("INSERT OR IGNORE INTO attendance_absent (school_id, class, section, day, kuvoid) VALUES (?, ?, ?, ?, ?)");
        for (const k of list as string[]) add.run(session.schoolId, cs.class, cs.section, day, k);
      })();
      return { status: "success" };
      },
    );

    // Days counted over the days on which the class's attendance was taken that month.
    endpoint(
      app,
      "fetchAttendanceSchoolClassSection",
      { body: classSectionBody({ month: str, year: str }, ["month", "year"]), refusals: { ...classSectionRefusals, month: BAD_MONTH, year: BAD_MONTH } },
      (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      const month = monthOf(body);
      if (!month) return refuse(BAD_MONTH);
      const where = "school_id = ? AND class = ? AND section = ? AND substr(day, 1, 7) = ?";
      const args = [session.schoolId, cs.class, cs.section, month];
      const taken = (db.prepare(`SELECT COUNT(*) AS n FROM attendance_days WHERE ${where}`).get(...args) as { n: number }).n;
      const counts = new Map(
        (db.prepare(`SELECT kuvoid, COUNT(*) AS n FROM attendance_absent WHERE ${where} GROUP BY kuvoid`).all(...args) as {
          kuvoid: string;
          n: number;
        }[]).map((r) => [r.kuvoid, r.n]),
      );
      const students = studentsOf(db, session, cs).map((s) => {
        const absent = counts.get(s.kuvoid) ?? 0;
        return { name: s.name, rollno: s.rollno, section: s.section, absentobject: absent, presentobject: taken - absent };
      });
      return { status: "success", students };
      },
    );

    endpoint(app, "bmAttendanceDateClassWise", withDate, (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      const day = dayOf(body.date);
      if (!day) return refuse(BAD_DATE);
      const gate = db.prepare("SELECT in_min AS inMin, out_min AS outMin FROM gate_log WHERE school_id = ? AND kuvoid = ? AND day = ?");
      const students = studentsOf(db, session, cs).map((s) => {
        const g = gate.get(session.schoolId, s.kuvoid, day) as { inMin: number; outMin: number } | undefined;
        return { name: s.name, inTime2: clock(g?.inMin), outTime2: clock(g?.outMin) };
      });
      return { status: "success", students };
    });

    // Every day of the month on which the school's gate recorded anyone, with this student's times.
    endpoint(
      app,
      "bmAttendanceStudentMonthWise",
      { body: { properties: { kuvoid: str, date: str }, required: ["kuvoid", "date"] }, refusals: { kuvoid: UNKNOWN_STUDENT, date: BAD_DATE } },
      (body, session) => {
      const s = studentOf(db, session, body.kuvoid);
      if (!s) return refuse(UNKNOWN_STUDENT);
      const day = dayOf(body.date);
      if (!day) return refuse(BAD_DATE);
      const month = day.slice(0, 7);
      const rows = db
        .prepare(
          `SELECT d.day, g.in_min AS inMin, g.out_min AS outMin
           FROM (SELECT DISTINCT day FROM gate_log WHERE school_id = ? AND day BETWEEN ? AND ?) d
           LEFT JOIN gate_log g ON g.day = d.day AND g.kuvoid = ? AND g.school_id = ?
           ORDER BY d.day`,
        )
        .all(session.schoolId, `${month}-01`, `${month}-31`, s.kuvoid, session.schoolId) as { day: string; inMin: number | null; outMin: number | null }[];
      return {
        status: "success",
        name: s.name,
        roll: s.rollno,
        month: month.slice(5, 7),
        year: month.slice(0, 4),
        class: s.class,
        section: s.section,
        attendance: rows.map((r) => ({ date: showDate(r.day), inTime2: clock(r.inMin), outTime2: clock(r.outMin) })),
      };
      },
    );
  },
};
