// Before a waiting attendance day or marks list goes, the service's current
// copy is read with the screen's own search call and set against the copy
// the teacher's changes were made on (the kept basis). Where the service no
// longer holds that basis, the write is held for the teacher: never
// overwritten silently.
import type { Http } from "../platform/http";
import { endpointUrl } from "./endpoint-url";
import { type EndpointName, endpoints } from "./endpoints";
import type { Waiting } from "./outbox";
import { fieldOf } from "./outbox-request";

type Verdict = { kind: "same" } | { kind: "differs"; copy: string } | { kind: "refused"; status: string };
/** Reads the service's copy; a transport failure or an unreadable answer throws. */
type Check = (http: Http, entry: Waiting) => Promise<Verdict>;

interface AnswerLike {
  status?: unknown;
  [field: string]: unknown;
}

const key = (id: unknown) => JSON.stringify(id);
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

async function read(http: Http, name: EndpointName, req: object): Promise<AnswerLike | string> {
  const answer = (await http.postJson(endpointUrl(name), req, endpoints[name].timeout)) as AnswerLike | null;
  if (answer?.status === "success") return answer;
  if (typeof answer?.status === "string") return answer.status;
  throw new Error("The Kuvo service sent an answer this app cannot read.");
}

function list(answer: AnswerLike, field: string): unknown[] {
  const value = answer[field];
  if (!Array.isArray(value)) throw new Error("The Kuvo service sent an answer this app cannot read.");
  return value;
}

const absentSet = (ids: readonly unknown[]) => JSON.stringify(ids.map(key).sort());

/** Marks by student: each entry's kuvoid with its mark as text. */
function marksBy(entries: readonly unknown[]): Map<string, string> {
  return new Map(entries.map((e) => [key((e as AnswerLike).kuvoid), text((e as AnswerLike).marks)]));
}
const sameMarks = (a: Map<string, string>, b: Map<string, string>) => a.size === b.size && [...a].every(([k, m]) => b.get(k) === m);

const checks: Partial<Record<EndpointName, Check>> = {
  // The attendance screen's own search of that class, section and day.
  updateAttendanceV6: async (http, entry) => {
    const r = entry.request;
    const req = {
      schoolId: fieldOf(r, "schoolId"),
      class: fieldOf(r, "class"),
      section: fieldOf(r, "section"),
      date: fieldOf(r, "date"),
      type: "app",
    };
    const answer = await read(http, "fetchStudentsPerClassAndSectionForAttendance", req);
    if (typeof answer === "string") return { kind: "refused", status: answer };
    const now = absentSet(list(answer, "absent"));
    const basis = absentSet(list(JSON.parse(entry.basis ?? "{}") as AnswerLike, "absent"));
    const mine = absentSet((fieldOf(r, "absentStudents") as unknown[] | undefined) ?? []);
    return now === basis || now === mine ? { kind: "same" } : { kind: "differs", copy: JSON.stringify(answer) };
  },
  // The marks screen's own load of that test.
  marksInsertV10: async (http, entry) => {
    const r = entry.request;
    const answer = await read(http, "fetchStudentsByTestIdV10", { schoolId: fieldOf(r, "schoolId"), testId: fieldOf(r, "testId") });
    if (typeof answer === "string") return { kind: "refused", status: answer };
    const now = marksBy(list(answer, "students"));
    const basis = marksBy(list(JSON.parse(entry.basis ?? "{}") as AnswerLike, "students"));
    const mine = marksBy((fieldOf(r, "marks") as unknown[] | undefined) ?? []);
    return sameMarks(now, basis) || sameMarks(now, mine) ? { kind: "same" } : { kind: "differs", copy: JSON.stringify(answer) };
  },
};

export function checkBeforeSend(endpoint: EndpointName): Check | undefined {
  return checks[endpoint];
}

// --- The two copies side by side -------------------------------------------

export interface AbsentSides {
  mine: string[];
  theirs: string[];
}

/** Who is absent in the teacher's copy and in the service's, by name. */
export function absentSides(entry: Waiting): AbsentSides | undefined {
  if (!entry.conflict) return undefined;
  const copy = JSON.parse(entry.conflict) as AnswerLike;
  const basis = JSON.parse(entry.basis ?? "{}") as AnswerLike;
  const names = new Map<string, string>();
  for (const s of [...((basis.student as AnswerLike[]) ?? []), ...((copy.student as AnswerLike[]) ?? [])])
    names.set(key(s.kuvoid), text(s.name));
  const named = (ids: readonly unknown[]) => ids.map((id) => names.get(key(id)) ?? text(id));
  return { mine: named((fieldOf(entry.request, "absentStudents") as unknown[]) ?? []), theirs: named((copy.absent as unknown[]) ?? []) };
}

export interface MarkDifference {
  name: string;
  mine: string;
  theirs: string;
}

/** The students whose mark differs between the teacher's copy and the service's. */
export function markDifferences(entry: Waiting): MarkDifference[] {
  if (!entry.conflict) return [];
  const copy = ((JSON.parse(entry.conflict) as AnswerLike).students as AnswerLike[]) ?? [];
  const theirs = marksBy(copy);
  const mine = (fieldOf(entry.request, "marks") as AnswerLike[]) ?? [];
  return mine
    .filter((m) => theirs.get(key(m.kuvoid)) !== text(m.marks))
    .map((m) => ({ name: text(m.name), mine: text(m.marks), theirs: theirs.get(key(m.kuvoid)) ?? "" }));
}
