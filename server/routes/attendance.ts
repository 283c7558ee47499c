import { type Body, refuse, type SeedContext, type ServiceModule, text } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";
import { type ClassSection, classSectionOf, studentOf, studentsOf, UNKNOWN_STUDENT } from "./students";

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

const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

function addMonths(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + n);
  return d.toISOString().slice(0, 10);
}

/** Monday to Friday, from `from` up to but not including `to`. */
export function schoolDays(from: string, to: string): string[] {
  const days: string[] = [];
  for (let d = from; d < to; d = addDays(d, 1)) if (weekday(d) >= 1 && weekday(d) <= 5) days.push(d);
  return days;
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

function seed(db: Db, { schoolIds, today }: SeedContext): void {
  // A month of recorded attendance (the calendar month before today's) and
  // gate logs for the school days of the two months before today. Written
  // in SQL from a scrambled number per student and day, so tens of thousands
  // of rows cost a few milliseconds and every seed is the same.
  const registerDays = new Set(schoolDays(addMonths(today, -1), addMonths(today, 0)));
  const gateDays = new Set(schoolDays(shiftMonths(today, -2), today));
  db.exec("CREATE TEMP TABLE seed_days (day TEXT PRIMARY KEY, idx INTEGER NOT NULL, register INTEGER NOT NULL, gate INTEGER NOT NULL)");
  const addDay = db.prepare("INSERT INTO seed_days (day, idx, register, gate) VALUES (?, ?, ?, ?)");
  [...new Set([...gateDays, ...registerDays])].sort().forEach((day, i) => {
    addDay.run(day, i + 1, registerDays.has(day) ? 1 : 0, gateDays.has(day) ? 1 : 0);
  });
  const mixed = `WITH m AS (
      SELECT s.kuvoid, s.school_id, s.class, s.section, d.day, d.register, d.gate,
        ((((s.rowid * 73856093) | (d.idx * 19349663)) - ((s.rowid * 73856093) & (d.idx * 19349663))) % 1000003) AS x
      FROM students s JOIN seed_days d WHERE s.school_id IN (SELECT value FROM json_each(?))),
    r AS (SELECT *, (x * x + x) % 1000003 AS r FROM m)`;
  const schools = JSON.stringify(schoolIds);
  db.prepare(
    `INSERT INTO attendance_days (school_id, class, section, day, updated_at)
     SELECT DISTINCT s.school_id, s.class, s.section, d.day, d.day || 'T10:00:00.000Z'
     FROM students s JOIN seed_days d ON d.register = 1 WHERE s.school_id IN (SELECT value FROM json_each(?))`,
  ).run(schools);
  // About one student in seventeen is away on a given day: absent in the register, unseen by the gate.
  db.prepare(
    `INSERT INTO attendance_absent (school_id, class, section, day, kuvoid)
     ${mixed} SELECT school_id, class, section, day, kuvoid FROM r WHERE register = 1 AND r % 17 = 0 ORDER BY 1, 2, 3, 4, 5`,
  ).run(schools);
  db.prepare(
    `INSERT INTO gate_log (school_id, kuvoid, day, in_min, out_min)
     ${mixed} SELECT school_id, kuvoid, day, 460 + r % 45, 840 + (r / 45) % 50
     FROM r WHERE gate = 1 AND r % 17 <> 0 ORDER BY school_id, day, kuvoid`,
  ).run(schools);
  db.exec("DROP TABLE temp.seed_days");
}

/** The same calendar day `n` months away (clamped to the month's end). */
function shiftMonths(day: string, n: number): string {
  const first = addMonths(day, n);
  const wanted = Number(day.slice(8, 10));
  const last = Number(addDays(addMonths(first, 1), -1).slice(8, 10));
  return `${first.slice(0, 8)}${String(Math.min(wanted, last)).padStart(2, "0")}`;
}

/** Attendance taken by the teachers, and the biometric gate logs. */
export const attendance: ServiceModule = {
  name: "attendance",
  schema: `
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
  seed,
  routes(api) {
    const { db } = api;

    // A day never recorded is all present.
    api.json("fetchStudentsPerClassAndSectionForAttendance", (body, session) => {
      const cs = classSectionOf(db, session, body);
      if (typeof cs === "string") return refuse(cs);
      const day = dayOf(body.date);
      if (!day) return refuse(BAD_DATE);
      const absent = absentOn(db, session, cs, day);
      const away = new Set(absent);
      const student = studentsOf(db, session, cs).map(({ kuvoid, name, rollno }) => ({ kuvoid, name, rollno, isPresent: !away.has(kuvoid) }));
      return { status: "success", student, absent };
    });

    api.json("updateAttendanceV6", (body, session) => {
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
        ).run(session.schoolId, cs.class, cs.section, day, new Date().toISOString());
        db.prepare("DELETE FROM attendance_absent WHERE school_id = ? AND class = ? AND section = ? AND day = ?").run(
          session.schoolId, cs.class, cs.section, day);
        const add = db.prepare("INSERT OR IGNORE INTO attendance_absent (school_id, class, section, day, kuvoid) VALUES (?, ?, ?, ?, ?)");
        for (const k of list as string[]) add.run(session.schoolId, cs.class, cs.section, day, k);
      })();
      return { status: "success" };
    });

    // Days counted over the days on which the class's attendance was taken that month.
    api.json("fetchAttendanceSchoolClassSection", (body, session) => {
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
    });

    api.json("bmAttendanceDateClassWise", (body, session) => {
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
    api.json("bmAttendanceStudentMonthWise", (body, session) => {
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
    });
  },
};
