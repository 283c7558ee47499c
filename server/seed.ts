// The demo data, written once into a fresh database through each module's repository: one
// function per module, under the module's name; and the demo pictures, made when the media folder lacks them.
import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { SeedContext, ServiceModule } from "./api";
import { hashPassword } from "./auth";
import { addDays, addMonths, schoolDays, shiftMonths } from "./days";
import { type Db, pick, rng } from "./db";
import { demoPicture, smallPicture } from "./demo-pictures";
import type { MediaStore } from "./media";
import type { ServiceSettings } from "./settings";

type Seed = (app: FastifyInstance, ctx: SeedContext) => void;

/** Makes each module's tables and brings older ones up to date. */
export function prepareDatabase(db: Db, modules: readonly ServiceModule[]): void {
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  for (const m of modules) {
    db.exec(m.tables);
    m.upgrade?.(db);
  }
}

/** Seeds a database that was never seeded, all in one transaction, through the repositories of `app`. */
export function seedDatabase(app: FastifyInstance, modules: readonly ServiceModule[], today: string): void {
  const { db } = app;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
  const ctx: SeedContext = { schoolIds: [1, 2], rand: rng(20261223), today };
  db.transaction(() => {
    for (const m of modules) seeds[m.name]?.(app, ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(app.now().toISOString());
  })();
}

const CLASSES = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
const SECTIONS = ["A", "B", "C"];

/** The demo sign-ins; the passwords are settings, the defaults are what the README tells. */
export function demoTeachers(settings: Pick<ServiceSettings, "demoUser" | "demoPassword" | "otherPassword">) {
  return [
    { school: 0, user: settings.demoUser, password: settings.demoPassword },
    { school: 1, user: "other.teacher", password: settings.otherPassword },
  ];
}

const school: Seed = (app, { schoolIds }) => {
  const names = ["Kuvo Demo Public School", "Second Demo School"];
  schoolIds.forEach((id, i) => {
    app.school.addSchool(id, names[i] ?? `School ${id}`);
  });
  for (const t of demoTeachers(app.settings)) app.school.addTeacher(schoolIds[t.school], t.user, hashPassword(t.password), "Demo Teacher");
  for (const schoolId of schoolIds) app.school.addLists(schoolId, CLASSES, SECTIONS);
};

const FIRST = [
  "Aarav",
  "Vivaan",
  "Aditya",
  "Vihaan",
  "Arjun",
  "Sai",
  "Reyansh",
  "Ayaan",
  "Krishna",
  "Ishaan",
  "Ananya",
  "Diya",
  "Aadhya",
  "Saanvi",
  "Pari",
  "Anika",
  "Navya",
  "Myra",
  "Kiara",
  "Riya",
  "Kabir",
  "Rohan",
  "Meera",
  "Tara",
  "Nikhil",
  "Pooja",
  "Rahul",
  "Sneha",
  "Varun",
  "Lakshmi",
  "Farhan",
  "Zoya",
  "Harpreet",
  "Gurleen",
];
const LAST = [
  "Sharma",
  "Verma",
  "Iyer",
  "Reddy",
  "Nair",
  "Patel",
  "Gupta",
  "Singh",
  "Khan",
  "Das",
  "Menon",
  "Joshi",
  "Kulkarni",
  "Chatterjee",
  "Mehta",
  "Rao",
  "Pillai",
  "Bose",
  "Kapoor",
  "Malhotra",
];
const FATHERS = ["Rajesh", "Suresh", "Mahesh", "Ramesh", "Anil", "Sunil", "Vijay", "Sanjay", "Arun", "Manoj", "Imran", "Harish"];
const MOTHERS = ["Sunita", "Anita", "Kavita", "Geeta", "Rekha", "Priya", "Neha", "Shalini", "Farah", "Deepa", "Usha", "Lata"];

/** 20 to 40 students in every class and section of each school, in name order by roll number. */
const students: Seed = (app, { schoolIds, rand }) => {
  let next = 1001;
  for (const schoolId of schoolIds) {
    for (const c of CLASSES) {
      for (const s of SECTIONS) {
        const count = 20 + Math.floor(rand() * 21);
        const list = Array.from({ length: count }, () => ({ first: pick(rand, FIRST), last: pick(rand, LAST) }));
        list.sort((a, b) => a.first.localeCompare(b.first));
        list.forEach(({ first, last }, i) => {
          const kuvoid = `KV${next++}`;
          app.students.add(schoolId, {
            kuvoid,
            class: c,
            section: s,
            rollno: String(i + 1),
            name: `${first} ${last}`,
            fname: `${pick(rand, FATHERS)} ${last}`,
            mname: `${pick(rand, MOTHERS)} ${last}`,
            email: `${first.toLowerCase()}.${last.toLowerCase()}${next % 97}@parents.example`,
            phno: `9${String(Math.floor(rand() * 1e9)).padStart(9, "0")}`,
          });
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

const marks: Seed = (app, { schoolIds, today }) => {
  // Its own generator, so the marks never shift what the other modules seed.
  const rand = rng(6204);
  schoolIds.forEach((schoolId, i) => {
    for (const [cls, section, ago, subject, type, max, marked] of TESTS[i] ?? []) {
      const testid = app.marks.addTest(schoolId, { class: cls, section, day: addDays(today, -ago), subject, type, max });
      if (!marked) continue;
      const given = app.students.ofClass(schoolId, { class: cls, section }).map(({ kuvoid }): [string, string] => {
        return [kuvoid, rand() < 0.06 ? "AB" : String(Math.round(max * (0.4 + rand() * 0.6)))];
      });
      app.marks.save(testid, given);
    }
  });
};

const attendance: Seed = (app, { schoolIds, today }) => {
  // A month of recorded attendance (the calendar month before today's) and
  // gate logs for the school days of the two months before today.
  const registerDays = new Set(schoolDays(addMonths(today, -1), addMonths(today, 0)));
  const gateDays = new Set(schoolDays(shiftMonths(today, -2), today));
  app.attendance.seed(app.students.numbered(schoolIds), registerDays, gateDays);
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

const notifications: Seed = (app, { schoolIds, today }) => {
  schoolIds.forEach((schoolId, i) => {
    (QUICK_TEXTS[i] ?? []).forEach((text, ord) => {
      app.quickNotifications.add(schoolId, ord, text);
    });
    for (const [kind, cls, section, ago, time, message] of SENT[i] ?? []) {
      const sentAt = new Date(`${addDays(today, -ago)}T${time}:00`).toISOString();
      app.outbox.record({ schoolId, kind, class: cls, section, message, sentAt });
    }
  });
};

/** How many of the seeded students have a photo; the others have none yet. */
const SEEDED_PHOTOS = 6;

/**
 * The names of the seeded pictures. They are served without a session like every stored file, and one
 * is a child's photo: each database draws a key of its own (kept in `meta`), and the names come from it,
 * so none can be guessed, yet every start finds the same ones.
 */
function seedNames(db: Db) {
  const kept = db.prepare("SELECT value FROM meta WHERE key = 'picture_names'").get() as { value: string } | undefined;
  const key = kept?.value ?? randomBytes(32).toString("hex");
  if (!kept) db.prepare("INSERT INTO meta (key, value) VALUES ('picture_names', ?)").run(key);
  const name = (what: string) => `seed/${createHmac("sha256", key).update(what).digest("base64url")}.jpg`;
  return {
    photo: (n: number) => name(`student-${n}`),
    /** The seeded posts' pictures. */
    buzz: [1, 2, 3, 4, 5].map((n) => ({ image: name(`buzz-${n}`), small: name(`buzz-${n}-small`) })),
    /** The seeded homework's pictures. */
    homework: [1, 2].map((n) => name(`homework-${n}`)),
  };
}

/**
 * A database seeded before the seeded pictures had drawn names (it has no key for them yet) named
 * them after what they show: its rows and files move to drawn names. Runs after the seeding.
 */
export async function renameOldDemoPictures(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'picture_names'").get()) return;
  const names = seedNames(db);
  const moves: Array<[string, string]> = [
    ...Array.from({ length: SEEDED_PHOTOS }, (_, i): [string, string] => [`seed/student-${i + 1}.jpg`, names.photo(i + 1)]),
    ...names.buzz.flatMap(
      (pic, i): Array<[string, string]> => [
        [`seed/buzz-${i + 1}.jpg`, pic.image],
        [`seed/buzz-${i + 1}-small.jpg`, pic.small],
      ],
    ),
    ...names.homework.map((name, i): [string, string] => [`seed/homework-${i + 1}.jpg`, name]),
  ];
  db.transaction(() => {
    for (const [from, to] of moves) {
      app.students.renameImage(from, to);
      app.buzz.renameImage(from, to);
      app.homework.renameImage(from, to);
    }
  })();
  for (const [from, to] of moves) await media.rename(from, to);
}

/** The seeded rows' pictures, made when the media folder lacks them, each written whole under its name. */
export async function makeDemoPictures(media: MediaStore, db: Db): Promise<void> {
  const { photo, buzz: SEED_BUZZ, homework: SEED_HOMEWORK } = seedNames(db);
  for (let n = 1; n <= SEEDED_PHOTOS; n++) {
    if (!media.exists(photo(n))) await media.storeAs(photo(n), await demoPicture(8300 + n, 320, 400));
  }
  for (const [i, pic] of SEED_BUZZ.entries()) {
    if (media.exists(pic.image) && media.exists(pic.small)) continue;
    const big = await demoPicture(7100 + i, 960, 720);
    await media.storeAs(pic.image, big);
    await media.storeAs(pic.small, await smallPicture(big));
  }
  for (const [i, name] of SEED_HOMEWORK.entries()) {
    if (!media.exists(name)) await media.storeAs(name, await demoPicture(8300 + i, 960, 720));
  }
}

const studentEdit: Seed = (app, { schoolIds }) => {
  // The first students of the demo school's class 1 A have photos; the rest have none yet.
  const first = app.students.ofClass(schoolIds[0], { class: "1", section: "A" }).slice(0, SEEDED_PHOTOS);
  const { photo } = seedNames(app.db);
  first.forEach(({ kuvoid }, i) => {
    app.students.setImage(kuvoid, photo(i + 1));
  });
};

const buzz: Seed = (app, { schoolIds, today }) => {
  const posts: Array<[name: string, description: string, daysAgo: number, photos: number[]]> = [
    ["Annual Sports Day", "Races, relays and the tug of war", 12, [0, 1]],
    ["Science Fair", "Models and experiments of classes 6 to 10", 5, [2, 3]],
    ["Tree Planting", "Fifty saplings along the playground", 1, [4]],
  ];
  const pictures = seedNames(app.db).buzz;
  for (const [name, description, ago, photos] of posts) {
    const createdAt = `${addDays(today, -ago)}T09:30:00.000Z`;
    app.buzz.add(
      schoolIds[0],
      { name, description, class: "All", createdAt },
      photos.map((p) => pictures[p]),
    );
  }
};

// Homework of each school: [class, section, days before today, comment, picture (an index of the seeded homework pictures or none)].
const HOMEWORK: Array<Array<[string, string, number, string, number | null]>> = [
  [
    ["5", "A", 6, "Maths: exercise 4.2, sums 1 to 10", 0],
    ["5", "A", 3, 'English: learn the poem "The Brook"', null],
    ["5", "A", 1, "Science: draw and label a leaf", 1],
    ["5", "B", 2, "Hindi: write ten sentences about your school", null],
    ["1", "A", 1, "Colour the picture on page 8", 0],
  ],
  [["1", "A", 2, "Kannada: practise the letters of lesson 3", null]],
];

const homework: Seed = (app, { schoolIds, today }) => {
  const pictures = seedNames(app.db).homework;
  schoolIds.forEach((schoolId, i) => {
    for (const [cls, section, ago, comments, picture] of HOMEWORK[i] ?? []) {
      const image = picture === null ? "" : pictures[picture];
      app.homework.add(
        schoolId,
        { class: cls, section },
        { comments, description: "", image, createdAt: `${addDays(today, -ago)}T08:00:00.000Z` },
      );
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

const meetings: Seed = (app, { schoolIds, today }) => {
  schoolIds.forEach((schoolId, i) => {
    for (const [name, cls, section, ahead, start, end, started] of MEETINGS[i] ?? []) {
      const day = addDays(today, ahead);
      app.meetings.create({
        schoolId,
        name,
        class: cls,
        section,
        startAt: `${day}T${start}`,
        endAt: `${day}T${end}`,
        host: "Demo Teacher",
        state: started ? "started" : "created",
      });
    }
  });
};

/** Each module's demo data, run in the order of the module list. */
const seeds: Record<string, Seed> = { school, students, notifications, marks, attendance, studentEdit, buzz, homework, meetings };
