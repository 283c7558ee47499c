// Writes that create something (a homework, a notification, a meeting...)
// must never land twice. One is kept on the phone as it stands only when it
// surely never left: the phone said it had no connection before the call.
// When its outcome is unknown (no answer in time, a connection dropped once
// the request was on its way), the service may hold it already: before it
// goes again, the list the app reads for it is looked at, and where no list
// tells, the teacher is asked.
import { config } from "../config";
import type { FormFields } from "../platform/http";
import { TransportError } from "../platform/http";
import { deviceMediaStore, type MediaStore } from "../platform/media-store";
import { whenIdle } from "../platform/nav";
import type { Services } from "../platform/services";
import { type CreateFields, lookups } from "./create-lookups";
import { endpointUrl } from "./endpoint-url";
import { type EndpointName, endpoints, UPLOAD_STALL_MS } from "./endpoints";
import { ask, statusToast } from "./feedback";
import { type KeptMedia, type Outbox, outboxOf, type SendPlan, type Waiting } from "./outbox";

/** The form field that carries an upload's pictures or video. */
const MEDIA_FIELD = "file";
const MB = 1024 * 1024;

export const maybeSentText = (noun: string) =>
  `The connection was lost while sending. This ${noun} may already have been sent: this phone will check before it sends it again.`;
export const askAgainText = (noun: string) => `This ${noun} may already have been sent. Send it again?`;
export const alreadySentText = (noun: string) => `This ${noun} has already reached the Kuvo service. It was not sent again.`;
export const sendAnotherText = (noun: string) => `This ${noun} has already been sent. Send it again?`;
export const SEND_AGAIN = "Send again";
export const DONT_SEND = "Don't send";

const nounOf = (name: EndpointName) => (endpoints[name] as { noun?: string }).noun ?? "change";
export const isCreate = (name: EndpointName) => (endpoints[name] as { offline?: string }).offline === "create";

interface CreatesState {
  media: MediaStore;
  /** Creates a screen is settling right now: the loop leaves them alone. */
  busy: Set<number>;
  /** Creates the teacher has been asked about since the app started (or the last Send now). */
  asked: Set<number>;
  /** Creates whose question is on screen now. */
  asking: Set<number>;
  /** Media put in the store for a write not yet on the waiting list. */
  putting: Set<string>;
  /** Kept creates that reached the service since the app started: the same one pressed again is asked about. */
  arrived: Set<string>;
}

const states = new WeakMap<object, CreatesState>();

function stateOf(ctx: Services): CreatesState {
  let s = states.get(ctx);
  if (!s) {
    s = { media: deviceMediaStore(), busy: new Set(), asked: new Set(), asking: new Set(), putting: new Set(), arrived: new Set() };
    states.set(ctx, s);
  }
  return s;
}

/** The media store of these services (a test hands its own). */
export function useMediaStore(ctx: Services, media: MediaStore): void {
  stateOf(ctx).media = media;
}

/** Hooks the creates into the outbox's sends, and clears media that no waiting write holds any more. */
export function startCreates(ctx: Services): void {
  const box = outboxOf(ctx);
  if (!box || box.beforeSend) return;
  box.beforeSend = (entry, manual) => planOf(ctx, box, entry, manual);
  box.keepMedia = (name, request) => keepStateMedia(ctx, name, request);
  const sweep = async () => {
    const s = stateOf(ctx);
    const held = new Set([...s.putting, ...box.all().flatMap((e) => (e.media ? [e.media] : []))]);
    for (const key of await s.media.keys().catch(() => [])) if (!held.has(key)) await s.media.remove(key).catch(() => undefined);
  };
  // Once what was kept is loaded, so nothing still waiting loses its media; and not before the
  // start has gone idle: the store's first use opens it (IndexedDB, or the file plugin's code on
  // the phone), which would compete with the first screen for nothing the teacher sees.
  const ready = box.of("").then(() => whenIdle(3000, 0));
  box.subscribe(() => void ready.then(sweep));
  void ready.then(sweep);
}

/** Whether the phone says, before a call, that it has no connection at all. */
export async function surelyOffline(ctx: Services): Promise<boolean> {
  return (await ctx.connection.online?.().catch(() => true)) === false;
}

/** A create's request as field texts. */
function fieldsOf(body: object): CreateFields {
  return Array.isArray(body) ? Object.fromEntries(body as FormFields) : (body as CreateFields);
}

/** The request as kept: the JSON object's text, or the form's fields with the media left out. */
function keptText(name: EndpointName, body: object): { request: string; media?: string } {
  if (endpoints[name].body !== "form") return { request: JSON.stringify(body) };
  const fields = body as FormFields;
  const media = fields.find(([n]) => n === MEDIA_FIELD)?.[1];
  return {
    request: JSON.stringify(fields.map(([n, value]) => [n, n === MEDIA_FIELD ? "" : value])),
    ...(typeof media === "string" && media !== "" ? { media } : {}),
  };
}

/** The kept request again as it goes, media and all; undefined when its media is no longer on the phone. */
async function restored(ctx: Services, entry: Waiting): Promise<object | undefined> {
  const body = JSON.parse(entry.request) as object;
  if (!entry.media) return body;
  const media = await stateOf(ctx).media.get(entry.media);
  if (media === undefined) return undefined;
  return (body as Array<[string, string]>).map(([n, value]) => [n, n === MEDIA_FIELD ? media : value] as const);
}

function transport(ctx: Services, name: EndpointName, body: object): Promise<unknown> {
  const e = endpoints[name];
  const url = endpointUrl(name);
  if (e.body !== "form") return ctx.http.postJson(url, body, e.timeout);
  return e.timeout === null
    ? ctx.http.postUpload(url, body as FormFields, UPLOAD_STALL_MS)
    : ctx.http.postForm(url, body as FormFields, e.timeout);
}

/** Whether a form field's media is within the upload limit, so that it may wait on the phone. */
const withinLimit = (media: string) => media.length <= config.maxVideoUploadMb * MB;

/**
 * Puts the media of a write not yet on the waiting list in the media store,
 * out of the sweep's reach until `settle` says whether the write was kept.
 * Undefined when the phone could not keep it.
 */
async function putMedia(ctx: Services, media: string): Promise<{ key: string; settle(kept: boolean): Promise<void> } | undefined> {
  const s = stateOf(ctx);
  const key = `${ctx.clock.now()}-${Math.random().toString(36).slice(2, 10)}`;
  s.putting.add(key);
  try {
    await s.media.put(key, media);
  } catch {
    s.putting.delete(key);
    return undefined;
  }
  return {
    key,
    settle: async (kept) => {
      s.putting.delete(key);
      if (!kept) await s.media.remove(key).catch(() => undefined);
    },
  };
}

/** A state write with a photo (the student's edit): the photo to the media store, the other fields to the list. */
async function keepStateMedia(ctx: Services, name: EndpointName, request: string): Promise<KeptMedia | undefined> {
  const { request: text, media } = keptText(name, JSON.parse(request) as object);
  if (media === undefined) return undefined;
  if (!withinLimit(media)) return undefined;
  const put = await putMedia(ctx, media);
  return put && { request: text, media: put.key, settle: put.settle };
}

/** The media kept for a waiting write, if it has any and it is still on the phone. */
export async function keptMediaOf(ctx: Services, entry: Waiting): Promise<string | undefined> {
  return entry.media
    ? stateOf(ctx)
        .media.get(entry.media)
        .catch(() => undefined)
    : undefined;
}

/** What tells one create from another: its endpoint, its fields, and a digest of its media. */
function identity(name: EndpointName, request: string, media: string | undefined): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < (media ?? "").length; i++) h = Math.imul(h ^ (media as string).charCodeAt(i), 0x01000193);
  return JSON.stringify([name, request, media?.length ?? -1, h >>> 0]);
}

async function identityOf(ctx: Services, entry: Waiting): Promise<string> {
  return identity(entry.endpoint, entry.request, await keptMediaOf(ctx, entry));
}

/** A waiting create of this teacher that is the same write as this request, if any. */
async function twinOf(ctx: Services, box: Outbox, name: EndpointName, body: object): Promise<Waiting | undefined> {
  const { request, media } = keptText(name, body);
  for (const e of box.mine()) {
    if (e.endpoint !== name || e.request !== request) continue;
    if ((await keptMediaOf(ctx, e)) === media) return e;
  }
  return undefined;
}

/** Looks for the create where the service lists it; undefined when no list tells (or it cannot be read now). */
async function lookUp(ctx: Services, entry: Waiting): Promise<boolean | undefined> {
  const lookup = lookups[entry.endpoint];
  if (!lookup) return undefined;
  const body = await restored(ctx, entry);
  const fields = fieldsOf(body ?? (JSON.parse(entry.request) as object));
  return lookup(ctx, fields, entry.at);
}

/**
 * Before a create goes from its screen. When the same write waits on the
 * phone (the teacher pressed send again), that one is settled first: one
 * that surely never left gives way to this one; one that may have arrived is
 * looked for, and if found, nothing goes; if not, the teacher is asked.
 * Resolves true when this request may go.
 */
export async function mayGo(ctx: Services, name: EndpointName, body: object): Promise<boolean> {
  const box = outboxOf(ctx);
  if (!box) return true;
  const s = stateOf(ctx);
  let twin = await twinOf(ctx, box, name, body);
  if (!twin) {
    // The same one went from the phone a moment ago: only the teacher's word sends another.
    const { request, media } = keptText(name, body);
    const same = identity(name, request, media);
    if (!s.arrived.has(same)) return true;
    const choice = await ask(ctx, { header: sendAnotherText(nounOf(name)), buttons: [DONT_SEND, SEND_AGAIN] });
    if (choice?.button !== SEND_AGAIN) return false;
    s.arrived.delete(same);
    return true;
  }
  s.busy.add(twin.id);
  try {
    // The loop may be sending it this moment: its outcome decides.
    await box.settled();
    twin = box.all().find((e) => e.id === twin?.id);
    const noun = nounOf(name);
    if (!twin) {
      // It went on its own meanwhile, or was found there.
      void statusToast(ctx, alreadySentText(noun), 3000);
      return false;
    }
    if (twin.create !== "unknown" || twin.refused !== undefined) {
      await box.drop(twin.id);
      return true;
    }
    const found = await lookUp(ctx, twin).catch(() => undefined);
    if (found) {
      await box.drop(twin.id);
      void statusToast(ctx, alreadySentText(noun), 3000);
      return false;
    }
    const choice = await ask(ctx, { header: askAgainText(noun), buttons: [DONT_SEND, SEND_AGAIN] });
    if (!choice) return false;
    await box.drop(twin.id);
    return choice.button === SEND_AGAIN;
  } finally {
    s.busy.delete(twin?.id ?? -1);
  }
}

/**
 * After a create failed on the way from its screen: keeps it, as surely
 * unsent or as of unknown outcome. Resolves with what was kept, or undefined
 * when nothing was (a media over the upload limit, or the phone could not keep it).
 */
export async function keepCreate(
  ctx: Services,
  name: EndpointName,
  body: object,
  offlineBefore: boolean,
  failure: TransportError["kind"],
): Promise<"unsent" | "unknown" | undefined> {
  const box = outboxOf(ctx);
  if (!box) return undefined;
  const create = offlineBefore && failure === "network" ? "unsent" : "unknown";
  const { request, media } = keptText(name, body);
  if (media !== undefined && !withinLimit(media)) return undefined;
  const owner = String(fieldsOf(body).schoolId ?? "");
  const put = media === undefined ? undefined : await putMedia(ctx, media);
  if (media !== undefined && !put) return undefined;
  const key = put?.key;
  const kept = await box.add({
    endpoint: name,
    request,
    at: ctx.clock.now(),
    what: endpoints[name].what ?? "",
    owner,
    create,
    ...(key ? { media: key } : {}),
  });
  await put?.settle(kept);
  return kept ? create : undefined;
}

/** What the teacher hears of a create kept with an unknown outcome. */
export function maybeSentToast(ctx: Services, name: EndpointName): Promise<void> {
  return statusToast(ctx, maybeSentText(nounOf(name)), 3000);
}

/** The outbox's question before a kept create goes again. */
async function planOf(ctx: Services, box: Outbox, entry: Waiting, manual: boolean): Promise<SendPlan> {
  if (!entry.create) return entry.media ? statePlan(ctx, entry) : undefined;
  const s = stateOf(ctx);
  if (s.busy.has(entry.id)) return "hold";
  const noun = nounOf(entry.endpoint);
  // A refusal came from the service: it made nothing, so the write may go as it is (on the teacher's Send now).
  if (entry.create === "unknown" && entry.refused === undefined) {
    const found = await lookUp(ctx, entry);
    if (found) {
      s.arrived.add(await identityOf(ctx, entry));
      void statusToast(ctx, alreadySentText(noun), 3000);
      return "sent";
    }
    // Asked once by itself; again on the teacher's Send now.
    if (!s.asking.has(entry.id) && (manual || !s.asked.has(entry.id))) void askInBackground(ctx, box, entry, noun);
    return "hold";
  }
  const body = await restored(ctx, entry);
  if (!body) {
    entry.lastError = "The picture or video kept for it is no longer on this phone.";
    return "hold";
  }
  return async () => {
    // With no connection nothing can leave: not tried, so it stays surely unsent. A try marks it
    // in doubt, and an app closed during one would ask the teacher about a write that never went.
    if (await surelyOffline(ctx)) throw new TransportError("network", "the phone has no connection");
    // Marked before it goes: should the app be closed on the way, the next start looks for it first.
    await box.update(entry.id, { create: "unknown", refused: undefined });
    const raw = await transport(ctx, entry.endpoint, body);
    // A bare text answer is the status itself.
    const answer = typeof raw === "string" ? { status: raw } : raw;
    if ((answer as { status?: unknown } | null)?.status === "success") s.arrived.add(await identityOf(ctx, entry));
    return answer;
  };
}

/** A state write whose photo waits in the media store: it goes whole, photo and all, as it would have. */
async function statePlan(ctx: Services, entry: Waiting): Promise<SendPlan> {
  const body = await restored(ctx, entry).catch(() => undefined);
  if (!body) {
    entry.lastError = "The picture or video kept for it is no longer on this phone.";
    return "hold";
  }
  return () => transport(ctx, entry.endpoint, body);
}

/** Asks once per start of the app; the write waits until the teacher answers. */
async function askInBackground(ctx: Services, box: Outbox, entry: Waiting, noun: string): Promise<void> {
  const s = stateOf(ctx);
  s.asked.add(entry.id);
  s.asking.add(entry.id);
  await box.update(entry.id, { lastError: askAgainText(noun) });
  const choice = await ask(ctx, { header: askAgainText(noun), subHeader: entry.what, buttons: [DONT_SEND, SEND_AGAIN] });
  s.asking.delete(entry.id);
  if (!choice) return;
  if (choice.button === DONT_SEND) {
    await box.settled();
    await box.drop(entry.id);
    return;
  }
  // The teacher's word: it goes as it stands.
  await box.update(entry.id, { create: "unsent", lastError: "" });
  void box.kick();
}
