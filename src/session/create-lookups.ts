// Where the service shows what a create made: the list the app reads for it.
// Each lookup says whether the create is there (true), surely not there
// (false), or whether the list cannot tell (undefined: the teacher is asked).
// A list that cannot be read throws: the look is tried again later.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { endpointUrl } from "./endpoint-url";
import { type EndpointName, endpoints } from "./endpoints";

/** A create's request as its fields' texts. */
export type CreateFields = Readonly<Record<string, unknown>>;

/** How far the service's clock may be behind the phone's when it records the time of a create. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

type Lookup = (ctx: Services, req: CreateFields, at: number) => Promise<boolean | undefined>;

const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined);

/** The list, or a throw when it cannot be had: then nothing can be said yet. */
async function listOf<E extends v.ObjectEntries>(ctx: Services, name: EndpointName, req: object, field: string, item: E) {
  const answer = await ctx.http.postJson(endpointUrl(name), req, endpoints[name].timeout);
  const parsed = v.safeParse(v.looseObject({ status: v.literal("success"), [field]: v.array(v.looseObject(item)) }), answer);
  if (!parsed.success) throw new Error(`the list of ${name} could not be read`);
  return parsed.output[field] as Array<v.InferOutput<v.LooseObjectSchema<E, undefined>>>;
}

const maybeText = v.optional(v.unknown());

/** "DD-MM-YYYY HH:MM" (the sent history's time) as the phone's local time; undefined for any other text. */
function historyTime(shown: unknown): number | undefined {
  const m = typeof shown === "string" ? /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})/.exec(shown) : null;
  if (!m) return undefined;
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), Number(m[4]), Number(m[5])).getTime();
}

/** In the sent history: the same text of the same kind, to the same class where the history says, sent since the create was made. */
const inSentHistory =
  (kind: "notification" | "SMS"): Lookup =>
  async (ctx, req, at) => {
    const items = await listOf(ctx, "fetchTeacherNotification", { schoolId: req.schoolId }, "notifications", {
      type: maybeText,
      message: maybeText,
      timeNotification: maybeText,
      class: maybeText,
    });
    let undated = false;
    for (const item of items) {
      if ((item.type === "notification") !== (kind === "notification")) continue;
      if (text(item.message) !== text(req.notificationText)) continue;
      if (typeof item.class === "string" && typeof req.class === "string" && item.class !== req.class) continue;
      const when = historyTime(item.timeNotification);
      if (when === undefined) undated = true;
      // The history tells minutes only.
      else if (when >= at - CLOCK_SLACK_MS - 60_000) return true;
    }
    return undated ? undefined : false;
  };

/** In the class's homework: the same comment, with a picture if one was sent. An empty comment tells nothing. */
const inHomework: Lookup = async (ctx, req) => {
  const comments = (text(req.comments) ?? "").trim();
  if (comments === "") return undefined;
  const items = await listOf(ctx, "getHomeworkTeacher", { class: req.class, section: req.section, schoolId: req.schoolId }, "homework", {
    comments: maybeText,
    image: maybeText,
  });
  const withPhoto = (text(req.file) ?? "") !== "";
  return items.some((h) => text(h.comments)?.trim() === comments && (typeof h.image !== "string" || (h.image !== "") === withPhoto));
};

/** In the buzz: as many pictures in a row as were sent, of the same name and description, posted since the create was made. */
const inBuzz: Lookup = async (ctx, req, at) => {
  const items = await listOf(ctx, "buzzMaster", { schoolId: req.schoolId }, "buzz", {
    name: maybeText,
    description: maybeText,
    date: maybeText,
  });
  // A list without the names and dates cannot tell one post from another.
  if (items.some((b) => typeof b.name !== "string" || typeof b.date !== "string" || Number.isNaN(Date.parse(b.date)))) return undefined;
  const count = (text(req.file) ?? "").split(/,(?=data:)/).length;
  const same = (b: (typeof items)[number]) =>
    b.name === (text(req.name) ?? "") &&
    b.description === (text(req.description) ?? "") &&
    Date.parse(String(b.date)) >= at - CLOCK_SLACK_MS;
  for (let i = 0; i + count <= items.length; i++) if (items.slice(i, i + count).every(same)) return true;
  return false;
};

const two = (value: unknown) => {
  const n = Number(text(value));
  return Number.isInteger(n) ? String(n).padStart(2, "0") : undefined;
};

/** In the meetings: the same name, starting on the same day at the same hour and minute. */
const inMeetings: Lookup = async (ctx, req) => {
  const items = await listOf(ctx, "fetchMeetings", { schoolId: req.schoolId }, "meetings", {
    name: maybeText,
    startDD: maybeText,
    startMM: maybeText,
    startYYYY: maybeText,
    starthh: maybeText,
    startmm: maybeText,
  });
  const day = (text(req.startDate) ?? "").slice(0, 10);
  const name = (text(req.name) ?? "").trim();
  return items.some(
    (m) =>
      text(m.name)?.trim() === name &&
      `${text(m.startYYYY)}-${two(m.startMM)}-${two(m.startDD)}` === day &&
      two(m.starthh) === two(req.startHH) &&
      two(m.startmm) === two(req.startMM),
  );
};

/** The lookup of each create; a video shows in no list the app reads, so the teacher is always asked. */
export const lookups: Partial<Record<EndpointName, Lookup>> = {
  notificationMasterV2: inSentHistory("notification"),
  textMasterV5: inSentHistory("SMS"),
  homeworkAddApp: inHomework,
  buzzAddAppV2: inBuzz,
  createOnlineMeetingApp: inMeetings,
};
