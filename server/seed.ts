// The demo data, written once into a fresh database: one function per module, under the module's name.
import type { SeedContext, ServiceModule } from "./api";
import { hashPassword } from "./auth";
import { type Db, pick, rng } from "./db";
import { addDays, addMonths, schoolDays, shiftMonths } from "./days";
import { recordNotice } from "./outbox";
import { SEED_BUZZ } from "./routes/buzz";
import { SEED_HOMEWORK } from "./routes/homework";
import { createMeeting } from "./routes/meetings";
import { SEEDED_PHOTOS, seedPhoto } from "./routes/student-edit";

export type Seed = (db: Db, ctx: SeedContext) => void;

/** Makes each module's tables, then seeds a database that was never seeded, all in one transaction. */
export function prepareDatabase(db: Db, modules: readonly ServiceModule[], today: string): void {
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  for (const m of modules) {
    db.exec(m.tables);
    m.upgrade?.(db);
  }
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
  const ctx: SeedContext = { schoolIds: [1, 2], rand: rng(20261223), today };
  db.transaction(() => {
    for (const m of modules) seeds[m.name]?.(db, ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}

export const CLASSES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
export const SECTIONS = ["A", "B", "C"];

/** The demo sign-ins; the passwords are settings, the defaults are what the README tells. */
export function demoTeachers() {
  return [
    { school: 0, user: process.env.KUVO_DEMO_USER ?? "demo.teacher", password: process.env.KUVO_DEMO_PASSWORD ?? "kuvo-demo" },
    { school: 1, user: "other.teacher", password: process.env.KUVO_OTHER_PASSWORD ?? "kuvo-other" },
  ];
}

const school: Seed = (db, { schoolIds }) => {
  const names = ["Kuvo Demo Public School", "Second Demo School"];
  const addSchool = db.prepare("INSERT INTO schools (id, name) VALUES (?, ?)");
  schoolIds.forEach((id, i) => {
    addSchool.run(id, names[i] ?? `School ${id}`);
  });
  const addTeacher = db.prepare("INSERT INTO teachers (school_id, user_id, password_hash, name) VALUES (?, ?, ?, ?)");
  for (const t of demoTeachers()) addTeacher.run(schoolIds[t.school], t.user, hashPassword(t.password), "Demo Teacher");
  const addClass = db.prepare("INSERT INTO classes (school_id, name, ord) VALUES (?, ?, ?)");
  const addSection = db.prepare("INSERT INTO sections (school_id, name, ord) VALUES (?, ?, ?)");
  for (const schoolId of schoolIds) {
    CLASSES.forEach((c, i) => {
      addClass.run(schoolId, c, i);
    });
    SECTIONS.forEach((s, i) => {
      addSection.run(schoolId, s, i);
    });
  }
};

const FIRST = ["Aarav", "Vivaan", "Aditya", "Vihaan", "Arjun", "Sai", "Reyansh", "Ayaan", "Krishna", "Ishaan",
  "Ananya", "Diya", "Aadhya", "Saanvi", "Pari", "Anika", "Navya", "Myra", "Kiara", "Riya", "Kabir", "Rohan",
  "Meera", "Tara", "Nikhil", "Pooja", "Rahul", "Sneha", "Varun", "Lakshmi", "Farhan", "Zoya", "Harpreet", "Gurleen"];
const LAST = ["Sharma", "Verma", "Iyer", "Reddy", "Nair", "Patel", "Gupta", "Singh", "Khan", "Das", "Menon",
  "Joshi", "Kulkarni", "Chatterjee", "Mehta", "Rao", "Pillai", "Bose", "Kapoor", "Malhotra"];
const FATHERS = ["Rajesh", "Suresh", "Mahesh", "Ramesh", "Anil", "Sunil", "Vijay", "Sanjay", "Arun", "Manoj", "Imran", "Harish"];
const MOTHERS = ["Sunita", "Anita", "Kavita", "Geeta", "Rekha", "Priya", "Neha", "Shalini", "Farah", "Deepa", "Usha", "Lata"];

/** 20 to 40 students in every class and section of each school, in name order by roll number. */
const students: Seed = (db, { schoolIds, rand }) => {
  const addStudent = db.prepare(
    `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  let next = 1001;
  for (const schoolId of schoolIds) {
    for (const c of CLASSES) {
      for (const s of SECTIONS) {
        const count = 20 + Math.floor(rand() * 21);
        const list = Array.from({ length: count }, () => ({ first: pick(rand, FIRST), last: pick(rand, LAST) }));
        list.sort((a, b) => a.first.localeCompare(b.first));
        list.forEach(({ first, last }, i) => {
          const kuvoid = `KV${next++}`;
          addStudent.run(kuvoid, schoolId, c, s, String(i + 1), `${first} ${last}`, `${pick(rand, FATHERS)} ${last}`,
            `${pick(rand, MOTHERS)} ${last}`, `${first.toLowerCase()}.${last.toLowerCase()}${next % 97}@parents.example`,
            `9${String(Math.floor(rand() * 1e9)).padStart(9, "0")}`);
        });
      }
    }
  }
};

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

const marks: Seed = (db, { schoolIds, today }) => {
  // Its own generator, so the marks never shift what the other modules seed.
  const rand = rng(6204);
  const addTest = db.prepare("INSERT INTO tests (school_id, class, section, day, subject, type, max) VALUES (?, ?, ?, ?, ?, ?, ?)");
  const studentsOf = db.prepare("SELECT kuvoid FROM students WHERE school_id = ? AND class = ? AND section = ?");
  const addMark = db.prepare("INSERT INTO marks (testid, kuvoid, marks) VALUES (?, ?, ?)");
  schoolIds.forEach((schoolId, i) => {
    for (const [cls, section, ago, subject, type, max, marked] of TESTS[i] ?? []) {
      const testid = addTest.run(schoolId, cls, section, addDays(today, -ago), subject, type, max).lastInsertRowid;
      if (!marked) continue;
      for (const { kuvoid } of studentsOf.all(schoolId, cls, section) as { kuvoid: string }[]) {
        const mark = rand() < 0.06 ? "AB" : String(Math.round(max * (0.4 + rand() * 0.6)));
        addMark.run(testid, kuvoid, mark);
      }
    }
  });
};

const attendance: Seed = (db, { schoolIds, today }) => {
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
};

// Each school's stock texts for quick notifications.
const QUICK_TEXTS = [
  [
    "School will remain closed tomorrow.",
    "Parent-teacher meeting on Saturday at 10 am.",
    "Please send your ward in full uniform tomorrow.",
    "Fees for this term are due by the end of the week.",
    "Your ward was absent today.",
  ],
  ["School will remain closed tomorrow.", "Annual day rehearsal on Friday after school."],
];

// Sent items of each school: [kind, class, section, days before today, local time, text].
const SENT: Array<Array<["notification" | "sms", string | null, string | null, number, string, string]>> = [
  [
    ["notification", "5", "A", 1, "09:30", "Science project models are to be brought on Monday."],
    ["sms", null, null, 2, "16:45", "School will remain closed tomorrow on account of heavy rain."],
    ["notification", "1", "B", 5, "11:10", "Half yearly report cards will be given out on Friday."],
    ["sms", "8", "A", 9, "08:05", "The school bus on route 4 will be 20 minutes late today."],
  ],
  // The second school has sent nothing yet.
  [],
];

const notifications: Seed = (db, { schoolIds, today }) => {
  const addText = db.prepare("INSERT INTO quick_notifications (school_id, ord, text) VALUES (?, ?, ?)");
  schoolIds.forEach((schoolId, i) => {
    (QUICK_TEXTS[i] ?? []).forEach((text, ord) => {
      addText.run(schoolId, ord, text);
    });
    for (const [kind, cls, section, ago, time, message] of SENT[i] ?? []) {
      const sentAt = new Date(`${addDays(today, -ago)}T${time}:00`).toISOString();
      recordNotice(db, { schoolId, kind, class: cls, section, message, sentAt });
    }
  });
};

const studentEdit: Seed = (db, { schoolIds }) => {
  // The first students of the demo school's class 1 A have photos; the rest have none yet.
  const first = db.prepare("SELECT kuvoid FROM students WHERE school_id = ? AND class = '1' AND section = 'A' ORDER BY CAST(rollno AS INTEGER) LIMIT ?");
  const setImage = db.prepare("UPDATE students SET image = ? WHERE kuvoid = ?");
  (first.all(schoolIds[0], SEEDED_PHOTOS) as { kuvoid: string }[]).forEach(({ kuvoid }, i) => {
    setImage.run(seedPhoto(i + 1), kuvoid);
  });
};

const buzz: Seed = (db, { schoolIds, today }) => {
  const posts: Array<[name: string, description: string, daysAgo: number, photos: number[]]> = [
    ["Annual Sports Day", "Races, relays and the tug of war", 12, [0, 1]],
    ["Science Fair", "Models and experiments of classes 6 to 10", 5, [2, 3]],
    ["Tree Planting", "Fifty saplings along the playground", 1, [4]],
  ];
  const addPost = db.prepare("INSERT INTO buzz_posts (school_id, name, description, class, created_at) VALUES (?, ?, ?, 'All', ?)");
  const addPhoto = db.prepare("INSERT INTO buzz_photos (post_id, ord, image, small) VALUES (?, ?, ?, ?)");
  for (const [name, description, ago, photos] of posts) {
    const post = addPost.run(schoolIds[0], name, description, `${addDays(today, -ago)}T09:30:00.000Z`).lastInsertRowid;
    photos.forEach((p, ord) => {
      addPhoto.run(post, ord, SEED_BUZZ[p].image, SEED_BUZZ[p].small);
    });
  }
};

// Homework of each school: [class, section, days before today, comment, picture (an index of SEED_HOMEWORK or none)].
const HOMEWORK: Array<Array<[string, string, number, string, number | null]>> = [
  [
    ["5", "A", 6, "Maths: exercise 4.2, sums 1 to 10", 0],
    ["5", "A", 3, "English: learn the poem \"The Brook\"", null],
    ["5", "A", 1, "Science: draw and label a leaf", 1],
    ["5", "B", 2, "Hindi: write ten sentences about your school", null],
    ["1", "A", 1, "Colour the picture on page 8", 0],
  ],
  [["1", "A", 2, "Kannada: practise the letters of lesson 3", null]],
];

const homework: Seed = (db, { schoolIds, today }) => {
  const add = db.prepare(
    "INSERT INTO homework (school_id, class, section, comments, description, image, created_at) VALUES (?, ?, ?, ?, '', ?, ?)",
  );
  schoolIds.forEach((schoolId, i) => {
    for (const [cls, section, ago, comments, picture] of HOMEWORK[i] ?? []) {
      add.run(schoolId, cls, section, comments, picture === null ? "" : SEED_HOMEWORK[picture], `${addDays(today, -ago)}T08:00:00.000Z`);
    }
  });
};

// Meetings of each school: [name, class, section, days from today, start, end, started yet].
const MEETINGS: Array<Array<[string, string, string, number, string, string, boolean]>> = [
  [
    ["Maths revision", "5", "A", 1, "10:00", "11:00", false],
    ["Science quiz", "8", "B", 2, "14:30", "15:15", false],
    ["Parents' meeting", "10", "C", 0, "09:00", "09:45", true],
  ],
  [["Kannada reading", "1", "A", 1, "11:00", "11:40", false]],
];

const meetings: Seed = (db, { schoolIds, today }) => {
  schoolIds.forEach((schoolId, i) => {
    for (const [name, cls, section, ahead, start, end, started] of MEETINGS[i] ?? []) {
      const day = addDays(today, ahead);
      createMeeting(db, { schoolId, name, class: cls, section, startAt: `${day}T${start}`, endAt: `${day}T${end}`, host: "Demo Teacher", state: started ? "started" : "created" });
    }
  });
};

/** Each module's demo data, run in the order of the module list. */
export const seeds: Record<string, Seed> = { school, students, notifications, marks, attendance, studentEdit, buzz, homework, meetings };
