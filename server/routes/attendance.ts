/*
 * Keeps two separate records of who was at school, a class register sent in by the teacher and a
 * log of gate times, and answers the endpoints that read them or write the register. The register
 * stores only absences plus one row for each day it was taken, so presence is worked out by
 * subtraction. A handler settles the class or student first, then the date or month, and refuses
 * at the first that fails before it touches these tables. Days are "YYYY-MM-DD" text throughout,
 * which is what lets a month be matched by prefix or by range.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, endpoint, refuse, repository, type ServiceModule, str, strList, success } from "../api";
import { dayOf } from "../days";
import { type ClassSection, placeBody, placeRefusals } from "./school";
import { UNKNOWN_STUDENT } from "./students";

export const BAD_DATE = "Please choose a valid date";
export const BAD_MONTH = "Please choose a valid month and year";
export const BAD_ABSENT = "The absent list names a student who is not in this class and section";
/**
 * Shown in place of a time wherever there is no number of minutes to format.
 */
const NO_GATE = "-";

/** "YYYY-MM" of a month search, or undefined when month or year is not a real one. */
function monthOf(month: string, year: string): string | undefined {
  // The patterns come before Number(), which would also take "1e1", " 5" or an empty string.
  if (!/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return undefined;
  const m = Number(month);
  // Padding matters because the result is compared as text with the first seven characters of a
  // day: "5" and "2026" give "2026-05", while "0" and "13" give undefined.
  return m >= 1 && m <= 12 ? `${year}-${String(m).padStart(2, "0")}` : undefined;
}

/**
 * Cuts by position, so it needs a "YYYY-MM-DD" day: "2026-12-14" becomes "14/12/2026".
 */
const showDate = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
/** Minutes after midnight as "HH:MM"; a dash where the gate saw nobody. */
const clock = (minutes: number | null | undefined) =>
  typeof minutes === "number" ? `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}` : NO_GATE;

interface Gate {
  /**
   * Null comes from the LEFT JOIN in gateMonth, on a day when the gate saw others but not this
   * student; the table itself holds no null times.
   */
  inMin: number | null;
  outMin: number | null;
}

/** A student as the seed scrambles them: the row's number and where the student sits. */
interface NumberedStudent {
  /**
   * Must differ for each student: it is the primary key of the seed's temporary table and feeds
   * the scramble.
   */
  n: number;
  kuvoid: string;
  schoolId: number;
  class: string;
  section: string;
}

function attendanceRepository({ db, now }: FastifyInstance) {
  // The four placeholders are bound by position, so callers pass school, class, section and day in
  // this order.
  const CLASS_DAY = "school_id = ? AND class = ? AND section = ? AND day = ?";
  return {
    // An empty list means either that all were present or that the day was never recorded; the
    // caller can't tell which from here.
    absentOn: (schoolId: number, cs: ClassSection, day: string) =>
      (
        db.prepare(`SELECT kuvoid FROM attendance_absent WHERE ${CLASS_DAY} ORDER BY kuvoid`).all(schoolId, cs.class, cs.section, day) as {
          kuvoid: string;
        }[]
      ).map((r) => r.kuvoid),
    /** Records a class's day: taken now, with these students absent and the others present. */
    record(schoolId: number, cs: ClassSection, day: string, absent: readonly string[]) {
      // One transaction, so an insert that throws brings back the earlier list instead of leaving
      // the day half rewritten.
      db.transaction(() => {
        // Recording the same day again updates its one row, so the month's count of days taken
        // doesn't grow with corrections.
        db.prepare(
          `INSERT INTO attendance_days (school_id, class, section, day, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at`,
        ).run(schoolId, cs.class, cs.section, day, now().toISOString());
        // The new list replaces the old one. Without this delete, a student marked absent by
        // mistake would stay absent after the correction.
        db.prepare(`DELETE FROM attendance_absent WHERE ${CLASS_DAY}`).run(schoolId, cs.class, cs.section, day);
        // IGNORE lets a list that names a student twice store a single absence; the route doesn't
        // remove duplicates itself.
        const add = db.prepare("INSERT OR IGNORE INTO attendance_absent (school_id, class, section, day, kuvoid) VALUES (?, ?, ?, ?, ?)");
        for (const k of absent) add.run(schoolId, cs.class, cs.section, day, k);
      })();
    },
    /** The days a class's attendance was taken in a month ("YYYY-MM"), and each student's absences. */
    month(schoolId: number, cs: ClassSection, month: string) {
      // Both tables have these columns, so the same condition and arguments serve the two queries.
      const where = "school_id = ? AND class = ? AND section = ? AND substr(day, 1, 7) = ?";
      const args = [schoolId, cs.class, cs.section, month];
      // COUNT without GROUP BY yields a row even when nothing matches, so a month with no register
      // gives 0.
      const taken = (db.prepare(`SELECT COUNT(*) AS n FROM attendance_days WHERE ${where}`).get(...args) as { n: number }).n;
      // Students who were never absent have no row here, and so no entry in the map; the caller
      // reads that as 0.
      const rows = db.prepare(`SELECT kuvoid, COUNT(*) AS n FROM attendance_absent WHERE ${where} GROUP BY kuvoid`).all(...args) as {
        kuvoid: string;
        n: number;
      }[];
      return { taken, absences: new Map(rows.map((r) => [r.kuvoid, r.n])) };
    },
    // Undefined when the gate has no row for the student that day, which the route shows as
    // dashes.
    gateOn: (schoolId: number, kuvoid: string, day: string) =>
      db
        .prepare("SELECT in_min AS inMin, out_min AS outMin FROM gate_log WHERE school_id = ? AND kuvoid = ? AND day = ?")
        .get(schoolId, kuvoid, day) as Gate | undefined,
    /** Every day of a month ("YYYY-MM") on which the school's gate recorded anyone, with this student's times. */
    gateMonth: (schoolId: number, kuvoid: string, month: string) =>
      db
        .prepare(
          `SELECT d.day, g.in_min AS inMin, g.out_min AS outMin
           FROM (SELECT DISTINCT day FROM gate_log WHERE school_id = ? AND day BETWEEN ? AND ?) d
           LEFT JOIN gate_log g ON g.day = d.day AND g.kuvoid = ? AND g.school_id = ?
           ORDER BY d.day`,
        )
        .all(schoolId, `${month}-01`, `${month}-31`, kuvoid, schoolId) as (Gate & { day: string })[],
    /**
     * The demo's register for `registerDays` and gate logs for `gateDays`, from a scrambled number
     * per student and day, written in SQL so tens of thousands of rows cost a few milliseconds.
     * About one student in seventeen is away on a given day: absent in the register, unseen by the gate.
     */
    seed(students: readonly NumberedStudent[], registerDays: ReadonlySet<string>, gateDays: ReadonlySet<string>) {
      // Temporary tables live on this connection, and the creation fails if they already exist, so
      // the drop at the end is needed before seed can run again.
      db.exec(`CREATE TEMP TABLE seed_days (day TEXT PRIMARY KEY, idx INTEGER NOT NULL, register INTEGER NOT NULL, gate INTEGER NOT NULL);
        CREATE TEMP TABLE seed_students (n INTEGER PRIMARY KEY, kuvoid TEXT NOT NULL, school_id INTEGER NOT NULL, class TEXT NOT NULL, section TEXT NOT NULL)`);
      const addDay = db.prepare("INSERT INTO seed_days (day, idx, register, gate) VALUES (?, ?, ?, ?)");
      // The union gives a day found in both sets a single row with both flags set. Sorting before
      // numbering makes idx, and so the scramble, independent of the order in which the sets were
      // filled.
      [...new Set([...gateDays, ...registerDays])].sort().forEach((day, i) => {
        addDay.run(day, i + 1, registerDays.has(day) ? 1 : 0, gateDays.has(day) ? 1 : 0);
      });
      const addStudent = db.prepare("INSERT INTO seed_students (n, kuvoid, school_id, class, section) VALUES (?, ?, ?, ?, ?)");
      for (const s of students) addStudent.run(s.n, s.kuvoid, s.schoolId, s.class, s.section);
      // SQLite has no XOR operator, so (a | b) - (a & b) stands in for it: for 6 and 3 that is 7 -
      // 2 = 5. The remainder keeps x below 1000003, so x * x + x stays far inside 64 bits. The
      // same student number and day index give the same r in each statement that uses this text,
      // which is why the register and the gate agree on who is away.
      const mixed = `WITH m AS (
          SELECT s.kuvoid, s.school_id, s.class, s.section, d.day, d.register, d.gate,
            ((((s.n * 73856093) | (d.idx * 19349663)) - ((s.n * 73856093) & (d.idx * 19349663))) % 1000003) AS x
          FROM temp.seed_students s JOIN temp.seed_days d),
        r AS (SELECT *, (x * x + x) % 1000003 AS r FROM m)`;
      // DISTINCT folds a class's students into one row per register day. This is a plain INSERT,
      // so a day already in the table makes the seed throw.
      db.exec(
        `INSERT INTO attendance_days (school_id, class, section, day, updated_at)
         SELECT DISTINCT s.school_id, s.class, s.section, d.day, d.day || 'T10:00:00.000Z'
         FROM temp.seed_students s JOIN temp.seed_days d ON d.register = 1 ORDER BY 1, 2, 3, 4`,
      );
      db.exec(
        `INSERT INTO attendance_absent (school_id, class, section, day, kuvoid)
         ${mixed} SELECT school_id, class, section, day, kuvoid FROM r WHERE register = 1 AND r % 17 = 0 ORDER BY 1, 2, 3, 4, 5`,
      );
      // Integer arithmetic spreads arrivals over 07:40 to 08:24 and departures over 14:00 to
      // 14:49. With r = 1000, 1000 % 17 is 14, so the student is there; in is 460 + 10 = 470
      // (07:50) and out is 840 + 22 = 862 (14:22). The rows are sorted in primary key order, the
      // order in which the table keeps them.
      db.exec(
        `INSERT INTO gate_log (school_id, kuvoid, day, in_min, out_min)
         ${mixed} SELECT school_id, kuvoid, day, 460 + r % 45, 840 + (r / 45) % 50
         FROM r WHERE gate = 1 AND r % 17 <> 0 ORDER BY school_id, day, kuvoid`,
      );
      db.exec("DROP TABLE temp.seed_days; DROP TABLE temp.seed_students");
    },
  };
}

/**
 * Adds the property to Fastify's type only; it creates nothing at run time.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The attendance registers and the biometric gate logs. */
    attendance: ReturnType<typeof attendanceRepository>;
  }
}

/**
 * Spread into both gate answers so that the class view and the student view name their times
 * alike.
 */
const GATE_TIMES = { inTime2: str, outTime2: str };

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
  repository: repository("attendance", attendanceRepository),
  async routes(app) {
    // Shared by the endpoints that take a place and a date. A key written after the spread wins,
    // which is how the next endpoint swaps in its own body.
    const withDate = { body: placeBody({ date: str }), refusals: { ...placeRefusals, date: BAD_DATE } };

    // A day never recorded is all present.
    endpoint(
      app,
      "fetchStudentsPerClassAndSectionForAttendance",
      {
        ...withDate,
        body: placeBody({ date: str, type: Type.Optional(str) }),
        answer: success({
          student: Type.Array(Type.Object({ kuvoid: str, name: str, rollno: str, isPresent: Type.Boolean() })),
          absent: strList,
        }),
      },
      (req, session) => {
        // The school comes from the session, not from the request. chosenPlace gives either the
        // place or, as a string, the message to refuse with.
        const cs = app.school.chosenPlace(session.schoolId, req);
        if (typeof cs === "string") return refuse(cs);
        const day = dayOf(req.date);
        if (!day) return refuse(BAD_DATE);
        const absent = app.attendance.absentOn(session.schoolId, cs, day);
        // A set, so that marking the class doesn't search the absent list again for each student.
        const away = new Set(absent);
        const student = app.students.ofClass(session.schoolId, cs).map((s) => ({ ...s, isPresent: !away.has(s.kuvoid) }));
        return { status: "success", student, absent };
      },
    );

    endpoint(
      app,
      "updateAttendanceV6",
      {
        body: placeBody({ date: str, absentStudents: strList }),
        answer: DONE,
        refusals: { ...withDate.refusals, absentStudents: BAD_ABSENT },
      },
      (req, session) => {
        const cs = app.school.chosenPlace(session.schoolId, req);
        if (typeof cs === "string") return refuse(cs);
        const day = dayOf(req.date);
        if (!day) return refuse(BAD_DATE);
        // The list is checked whole before anything is written, so one student from elsewhere
        // refuses the entire day. An empty list passes every() and records the class as all
        // present.
        const inClass = new Set(app.students.ofClass(session.schoolId, cs).map((s) => s.kuvoid));
        if (!req.absentStudents.every((k) => inClass.has(k))) return refuse(BAD_ABSENT);
        app.attendance.record(session.schoolId, cs, day, req.absentStudents);
        return { status: "success" };
      },
    );

    // Days counted over the days on which the class's attendance was taken that month.
    const counted = Type.Object({ name: str, rollno: str, section: str, absentobject: Type.Integer(), presentobject: Type.Integer() });
    endpoint(
      app,
      "fetchAttendanceSchoolClassSection",
      {
        body: placeBody({ month: str, year: str }),
        answer: success({ students: Type.Array(counted) }),
        refusals: { ...placeRefusals, month: BAD_MONTH, year: BAD_MONTH },
      },
      (req, session) => {
        const cs = app.school.chosenPlace(session.schoolId, req);
        if (typeof cs === "string") return refuse(cs);
        const month = monthOf(req.month, req.year);
        if (!month) return refuse(BAD_MONTH);
        const { taken, absences } = app.attendance.month(session.schoolId, cs, month);
        const students = app.students.ofClass(session.schoolId, cs).map((s) => {
          // With 20 days taken and 3 absences this gives 3 and 17; a month with no register gives
          // 0 and 0. The difference can't go negative, because absences are stored only for days
          // that also have a row in attendance_days.
          const absent = absences.get(s.kuvoid) ?? 0;
          return { ...s, absentobject: absent, presentobject: taken - absent };
        });
        return { status: "success", students };
      },
    );

    endpoint(
      app,
      "bmAttendanceDateClassWise",
      { ...withDate, answer: success({ students: Type.Array(Type.Object({ name: str, ...GATE_TIMES })) }) },
      (req, session) => {
        const cs = app.school.chosenPlace(session.schoolId, req);
        if (typeof cs === "string") return refuse(cs);
        const day = dayOf(req.date);
        if (!day) return refuse(BAD_DATE);
        const students = app.students.ofClass(session.schoolId, cs).map((s) => {
          // Runs one query per student. The optional chaining below turns a missing row into
          // undefined, which clock shows as a dash.
          const g = app.attendance.gateOn(session.schoolId, s.kuvoid, day);
          return { name: s.name, inTime2: clock(g?.inMin), outTime2: clock(g?.outMin) };
        });
        return { status: "success", students };
      },
    );

    endpoint(
      app,
      "bmAttendanceStudentMonthWise",
      {
        body: body({ kuvoid: str, date: str }),
        answer: success({
          name: str,
          roll: str,
          month: str,
          year: str,
          class: str,
          section: str,
          attendance: Type.Array(Type.Object({ date: str, ...GATE_TIMES })),
        }),
        refusals: { kuvoid: UNKNOWN_STUDENT, date: BAD_DATE },
      },
      (req, session) => {
        const s = app.students.find(session.schoolId, req.kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        const day = dayOf(req.date);
        if (!day) return refuse(BAD_DATE);
        // Only the month of the given date counts: any day of December 2026 gives "2026-12".
        const month = day.slice(0, 7);
        // The query's range ends at day 31 even for shorter months. Days compare as text, so it
        // still takes in that month alone.
        const rows = app.attendance.gateMonth(session.schoolId, s.kuvoid, month);
        // Days on which the gate recorded nobody in the school are left out of the list, while a
        // day on which only this student was unseen appears with dashes.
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
