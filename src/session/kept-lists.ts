// The lists a teacher last read from the service, kept on the phone so that
// a class can still be opened offline: the class and section lists, a class's
// students with the absences of the days last searched, the test lists and a
// test's marks. Only the rows the screens read are kept, only a few of each,
// for the signed-in teacher alone; a sign-out removes them.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { type EndpointName, endpoints } from "./endpoints";

const KEY = "kuvo-kept-lists";
/** The class-and-section lists of students kept, the most recently read ones. */
export const CLASSES_KEPT = 24;
/** The days of absences kept per class and section. */
export const DAYS_KEPT = 7;
/** The tests whose marks lists are kept. */
export const TESTS_KEPT = 20;
/** The students whose details are kept, so that a waiting edit of one opens offline. */
const STUDENTS_KEPT = 20;

type Fields = Record<string, unknown>;

/** One kept part of an answer: `part` and `key` say what it is of, `at` when it was read. */
interface Entry {
  part: string;
  key: string;
  /** The entries counted together against their bound. */
  group: string;
  /** The `part` and `key` of the entry this one goes with: it goes when that one does. */
  of?: string;
  at: number;
  value: Fields;
}

const Stored = v.object({
  owner: v.string(),
  entries: v.array(
    v.object({
      part: v.string(),
      key: v.string(),
      group: v.string(),
      of: v.optional(v.string()),
      at: v.number(),
      value: v.record(v.string(), v.unknown()),
    }),
  ),
});

/** A kept answer standing in for a lost one, and when it was read. */
export interface Served {
  answer: Fields;
  at: number;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Fields => (value && typeof value === "object" && !Array.isArray(value) ? (value as Fields) : {});
/** Only the named fields of each row, those the screens read. */
const rows = (value: unknown, fields: readonly string[]): Fields[] =>
  list(value).map((row) => Object.fromEntries(fields.filter((f) => f in record(row)).map((f) => [f, record(row)[f]])));

/** What a request names, in its endpoint's declared fields; a date counts by its calendar day. */
function named(name: EndpointName, req: Fields, without?: string): string {
  const reads = ((endpoints[name] as { reads?: readonly string[] }).reads ?? []).filter((f) => f !== without);
  return JSON.stringify(reads.map((f) => (f === "date" && typeof req[f] === "string" ? req[f].slice(0, 10) : (req[f] ?? null))));
}

const idOf = (part: string, key: string) => JSON.stringify([part, key]);

/** A part to keep; of the entries sharing its `group`, those beyond `max` go, the oldest first. */
type Part = Omit<Entry, "at"> & { max: number };

interface Shape {
  /** The parts a good answer leaves on the phone. */
  keep(req: Fields, answer: Fields): Part[];
  /** The answer rebuilt from the kept parts, or undefined when the one it needs was never kept. */
  serve(req: Fields, find: (part: string, key: string) => Entry | undefined): Served | undefined;
}

/** An answer kept as one part, some of its fields as they came. */
const whole = (name: EndpointName, max: number, pick: (answer: Fields) => Fields): Shape => ({
  keep: (req, answer) => [{ part: name, key: named(name, req), value: pick(answer), group: name, max }],
  serve: (req, find) => {
    const e = find(name, named(name, req));
    return e && { answer: { status: "success", ...e.value }, at: e.at };
  },
});

const TEST_FIELDS = ["testid", "class", "section", "date", "subject", "type", "max"];
const ATTENDANCE = "fetchStudentsPerClassAndSectionForAttendance";

const shapes: Partial<Record<EndpointName, Shape>> = {
  fetchClassAndSection: whole("fetchClassAndSection", 1, (a) => ({ class: a.class, section: a.section })),
  fetchTestMasterV10: whole("fetchTestMasterV10", 2, (a) => ({ test: rows(a.test, TEST_FIELDS) })),
  // The save sends every entry back with all its fields, so the entries are kept whole.
  fetchStudentsByTestIdV10: whole("fetchStudentsByTestIdV10", TESTS_KEPT, (a) => ({
    subject: a.subject,
    max: a.max,
    students: a.students,
  })),
  // A student's details as the edit form shows them (not whether the service has a photo).
  fetchStudentInfoTeacherAppV4: whole("fetchStudentInfoTeacherAppV4", STUDENTS_KEPT, (a) =>
    Object.fromEntries(
      ["name", "class", "section", "fname", "mname", "email", "phno", "image"].filter((f) => f in a).map((f) => [f, a[f]]),
    ),
  ),
  // The students of a class and section, as last read whatever the day, and apart
  // the day's states: its absent list and who was not shown present.
  [ATTENDANCE]: {
    keep: (req, answer) => {
      const klass = named(ATTENDANCE, req, "date");
      const away = list(answer.student)
        .filter((s) => record(s).isPresent !== true)
        .map((s) => record(s).kuvoid);
      return [
        {
          part: "students",
          key: klass,
          value: { student: rows(answer.student, ["kuvoid", "name", "rollno"]) },
          group: "students",
          max: CLASSES_KEPT,
        },
        {
          part: "day",
          key: named(ATTENDANCE, req),
          value: { absent: answer.absent, away },
          group: `day ${klass}`,
          of: idOf("students", klass),
          max: DAYS_KEPT,
        },
      ];
    },
    serve: (req, find) => {
      const students = find("students", named(ATTENDANCE, req, "date"));
      if (!students) return undefined;
      // A day never read: nobody recorded absent, everyone shown present.
      const day = find("day", named(ATTENDANCE, req))?.value ?? { absent: [], away: [] };
      const away = list(day.away);
      const student = list(students.value.student).map((s) => ({ ...record(s), isPresent: !away.includes(record(s).kuvoid) }));
      return { answer: { status: "success", student, absent: list(day.absent) }, at: students.at };
    },
  },
};

/**
 * Who the kept lists belong to: a digest of the session token (cyrb53, 53
 * bits), so the token itself is not copied; worked out at once, so a read
 * waits on nothing more than the store.
 */
function ownerOf(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

type Deps = Pick<Services, "saved" | "store" | "clock">;

export class KeptLists {
  private owner = "";
  private entries: Entry[] = [];
  private readonly loaded: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  /** Counts the sign-outs, so a keep begun before one is not finished after it. */
  private cleared = 0;

  constructor(private readonly ctx: Deps) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const parsed = v.safeParse(Stored, JSON.parse((await this.ctx.saved.get(KEY)) ?? "null"));
      if (parsed.success) ({ owner: this.owner, entries: this.entries } = parsed.output);
    } catch {
      // Nothing readable was kept: start empty.
    }
  }

  /** Writes what is kept as it stands; one write after the other, the last one wins. */
  private persist(): void {
    const text = JSON.stringify({ owner: this.owner, entries: this.entries });
    const empty = this.entries.length === 0;
    // Keeping is a help, never a failure of the call: a full store keeps what it had.
    this.writes = this.writes.then(() => (empty ? this.ctx.saved.remove(KEY) : this.ctx.saved.set(KEY, text))).catch(() => undefined);
  }

  /** Keeps the rows of a good answer of a kept read, for the teacher whose token the request carried. */
  async keep(name: EndpointName, req: Fields, answer: Fields): Promise<void> {
    const shape = shapes[name];
    const token = req.schoolId;
    if (!shape || typeof token !== "string" || !token) return;
    const before = this.cleared;
    const owner = ownerOf(token);
    await this.loaded;
    // The answer of a session that has ended since is no one's to keep.
    if ((await this.ctx.store.get("schoolId").catch(() => null)) !== token || before !== this.cleared) return;
    if (owner !== this.owner) {
      this.owner = owner;
      this.entries = [];
    }
    const at = this.ctx.clock.now();
    for (const p of shape.keep(req, answer)) {
      this.entries = this.entries.filter((e) => e.part !== p.part || e.key !== p.key);
      const { max, ...entry } = p;
      // A copy: the screen goes on to change the answer it got (a typed mark), the kept one stays as read.
      this.entries.push({ ...entry, value: copy(entry.value), at });
      const same = this.entries.filter((e) => e.group === p.group);
      const over = same.slice(0, Math.max(0, same.length - max));
      this.entries = this.entries.filter((e) => !over.includes(e));
    }
    const ids = new Set(this.entries.map((e) => idOf(e.part, e.key)));
    this.entries = this.entries.filter((e) => e.of === undefined || ids.has(e.of));
    this.persist();
  }

  /** The kept answer of this read for the teacher whose token it carries, if one was kept. */
  async serve(name: EndpointName, req: Fields): Promise<Served | undefined> {
    const shape = shapes[name];
    const token = req.schoolId;
    if (!shape || typeof token !== "string" || !token) return undefined;
    const owner = ownerOf(token);
    await this.loaded;
    if (owner !== this.owner) return undefined;
    const served = shape.serve(req, (part, key) => this.entries.find((e) => e.part === part && e.key === key));
    return served && { answer: copy(served.answer), at: served.at };
  }

  /** The sign-out: nothing kept stays on the phone. */
  async forget(): Promise<void> {
    this.cleared++;
    await this.loaded;
    this.owner = "";
    this.entries = [];
    this.persist();
    await this.writes;
  }
}

const kept = new WeakMap<object, KeptLists>();

/** Starts keeping the lists read through these services (once). */
export function startKeptLists(ctx: Services): KeptLists {
  let lists = kept.get(ctx);
  if (!lists) {
    lists = new KeptLists(ctx);
    kept.set(ctx, lists);
  }
  return lists;
}

/** The kept lists of these services, if keeping was started. */
export function keptListsOf(ctx: Services): KeptLists | undefined {
  return kept.get(ctx);
}

/** A sign-out, whichever way it comes: the kept lists go with the session. */
export async function forgetKeptLists(ctx: Services): Promise<void> {
  await keptListsOf(ctx)?.forget();
}
