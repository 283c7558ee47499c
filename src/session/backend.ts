import * as v from "valibot";
import type { FormFields } from "../platform/http";
import { TransportError } from "../platform/http";
import type { Services } from "../platform/services";
import { endpointUrl } from "./endpoint-url";
import { type BodyKind, type EndpointName, endpoints, PATIENT_MS, UPLOAD_STALL_MS } from "./endpoints";
import { connectionToast, malformedToast, savedToast } from "./feedback";
import { keptListsOf } from "./kept-lists";
import { type Claim, keepable, outboxOf } from "./outbox";
import { isCreate, keepCreate, maybeSentToast, mayGo, surelyOffline } from "./outbox-creates";

/** An answer object of the service; `status` "success" means the call succeeded. */
export interface Answer {
  status?: unknown;
  [field: string]: unknown;
}

/** Why a call brought nothing to act on: a transport failure, or an answer this app cannot read. */
class CallError extends Error {
  constructor(
    readonly kind: TransportError["kind"] | "malformed",
    message: string,
  ) {
    super(message);
    this.name = "CallError";
  }
}

export type Outcome<T> = { ok: true; answer: T } | { ok: false; error: CallError };

/** The endpoints that take a JSON object, and those that take a multipart form. */
export type JsonEndpoint = { [K in EndpointName]: BodyKind<K> extends "json" ? K : never }[EndpointName];
export type FormEndpoint = Exclude<EndpointName, JsonEndpoint>;
/** A JSON request object: never a list, so a form's fields cannot go out as JSON by mistake. */
type NotList<B> = B extends readonly unknown[] ? never : unknown;

export interface CallOptions {
  /** Text of the LoadingOverlay shown while the call is under way; none when left out. */
  loading?: string;
  /** Where the screen sets no limit on an endpoint that usually has one: wait PATIENT_MS. */
  patient?: boolean;
  /**
   * What a transport failure does instead of the connection toast. A
   * malformed answer always shows its own fixed text; nothing else follows.
   */
  onFailure?: (error: CallError) => unknown;
  /** A call whose failure the teacher never hears of (fire and forget). */
  silent?: boolean;
  /**
   * The screen shows the saved line: on a read kept on the phone, a transport
   * failure gets the kept answer instead, and no toast; `savedAt` says when
   * it was read (undefined again once an answer comes from the service).
   */
  saved?: SavedNote;
  /** For a write that may wait on the phone: the answer (JSON text) the teacher's changes were made on. */
  basis?: string;
}

/** What a screen's saved line shows: when the kept answer on screen was read, or undefined for a fresh one. */
export interface SavedNote {
  savedAt: number | undefined;
}

// The success branch of an answer union; an answer type without one stays as it is.
type Success<T> = [Extract<T, { status: "success" }>] extends [never] ? T : Extract<T, { status: "success" }>;

/** Exactly "success", compared case-sensitively. */
export function isSuccess<T extends object | string | undefined>(answer: T): answer is Success<T> {
  return typeof answer === "string" ? answer === "success" : (answer as Answer | undefined)?.status === "success";
}

/** The `status` as text to show, whatever the service put there. */
export function statusText(answer: Answer | string | undefined): string {
  const status = typeof answer === "string" ? answer : answer?.status;
  return status === undefined || status === null ? "" : String(status);
}

// --- Answer schemas -------------------------------------------------------

const refusedStatus = v.pipe(
  v.string(),
  v.check((s) => s !== "success"),
);

/**
 * An answer object: on "success" it must carry `fields` in their types (the
 * fields its screen reads); any other `status` is the service's refusal,
 * which must be text and may leave the rest out. `refused` names what a
 * screen still reads from a refusal (see `alsoOnRefusal`). Other fields pass
 * through untouched, so what a screen sends back is what it received.
 */
export function answerOf<E extends v.ObjectEntries, R extends v.ObjectEntries = {}>(fields: E, refused?: R) {
  return v.union([
    v.looseObject({ ...fields, status: v.literal("success") }),
    v.looseObject({ ...(refused ?? ({} as R)), status: refusedStatus }),
  ]);
}

/**
 * A field that a refusal may carry too and its screen shows anyway: missing,
 * or not in its type, it is undefined, and the refusal stays a refusal.
 */
export const alsoOnRefusal = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);

/** An answer whose success carries nothing the screen reads. */
export const statusAnswer = answerOf({});
/** A bare JSON text: "success" or the service's reason. */
export const textAnswer = v.string();
/** Any JSON at all: for calls whose answer nobody reads. */
export const anyAnswer = v.unknown();

/** A value the screen only shows (as text): any JSON but an object. */
export const shown = v.optional(v.union([v.string(), v.number(), v.boolean(), v.null(), v.array(v.unknown())]));
/** An identifier the service gave: text or a number. */
export const id = v.union([v.string(), v.number()]);
/** A list of records, each with at least the given fields in their types. */
export const records = <E extends v.ObjectEntries>(fields: E) => v.array(v.looseObject(fields));

/**
 * The one funnel of every backend call: overlay, POST with the endpoint's
 * timeout, the answer checked against its schema. The overlay is dismissed
 * on every path, before anything else happens. On a failure the teacher has
 * been told (the connection toast, the screen's own handler, or the fixed
 * text of an unreadable answer) by the time the outcome is returned.
 */
export function post<S extends v.GenericSchema>(
  ctx: Services,
  name: FormEndpoint,
  body: FormFields,
  answer: S,
  options?: CallOptions,
): Promise<Outcome<v.InferOutput<S>>>;
export function post<S extends v.GenericSchema, B extends object>(
  ctx: Services,
  name: JsonEndpoint,
  body: B & NotList<B>,
  answer: S,
  options?: CallOptions,
): Promise<Outcome<v.InferOutput<S>>>;
export async function post<S extends v.GenericSchema>(
  ctx: Services,
  name: EndpointName,
  body: object,
  answer: S,
  options: CallOptions = {},
): Promise<Outcome<v.InferOutput<S>>> {
  const e = endpoints[name];
  const timeout = options.patient ? PATIENT_MS : e.timeout;
  const outbox = outboxOf(ctx);
  const create = outbox !== undefined && isCreate(name);
  // The same create waiting on the phone is settled first; it may stand in for this one (the teacher has been told).
  if (create && !(await mayGo(ctx, name, body))) return { ok: false, error: new CallError("network", "the same write waits on the phone") };
  const overlay = options.loading === undefined ? undefined : ctx.overlays.loading(options.loading);
  let out: Outcome<v.InferOutput<S>>;
  let claim: Claim | undefined;
  let kept = false;
  // What a kept read names, as it went: the screen may change its request object meanwhile.
  const read = (e as { offline?: string }).offline === "read" ? { ...(body as Answer) } : undefined;
  let keptCreate: "unsent" | "unknown" | undefined;
  let offlineBefore = false;
  try {
    // A write that may wait on the phone: its text as it goes now is what goes later.
    // (Only for a state write: an upload's body is not copied to be looked at.)
    const request = outbox && (e as { offline?: string }).offline === "state" ? JSON.stringify(body) : undefined;
    if (outbox && request !== undefined && keepable(name, request)) claim = await outbox.claim(name, request);
    // A create is kept as surely unsent only when the phone had no connection before it went.
    if (create) offlineBefore = await surelyOffline(ctx);
    const raw =
      e.body !== "form"
        ? await ctx.http.postJson(endpointUrl(name), body, timeout)
        : timeout === null
          ? await ctx.http.postUpload(endpointUrl(name), body as FormFields, UPLOAD_STALL_MS, (sent) => overlay?.progress?.(sent))
          : await ctx.http.postForm(endpointUrl(name), body as FormFields, timeout);
    const parsed = v.safeParse(answer, raw);
    out = parsed.success ? { ok: true, answer: parsed.output } : { ok: false, error: new CallError("malformed", describe(parsed.issues)) };
  } catch (err) {
    const kind = err instanceof TransportError ? err.kind : "network";
    out = { ok: false, error: new CallError(kind, err instanceof Error ? err.message : String(err)) };
  }
  try {
    if (claim) {
      if (!out.ok && out.error.kind !== "malformed") kept = await claim.keep(options.basis);
      else await claim.done();
    }
    if (create && !out.ok && out.error.kind !== "malformed") keptCreate = await keepCreate(ctx, name, body, offlineBefore, out.error.kind);
  } finally {
    await overlay?.dismiss();
  }
  // An answer came: the connection works, so what waits may go.
  if (out.ok) void outbox?.kick();
  if (read) out = await throughKept(ctx, name, read, answer, out, options.saved);
  if (!out.ok && !options.silent) {
    if (out.error.kind === "malformed") void malformedToast(ctx);
    else if (kept || keptCreate === "unsent") void savedToast(ctx);
    else if (keptCreate === "unknown") void maybeSentToast(ctx, name);
    else if (options.onFailure) await options.onFailure(out.error);
    else void connectionToast(ctx);
  }
  return out;
}

/** A kept read: a good answer is kept; a lost one, on a screen that shows the saved line, is the kept one. */
async function throughKept<T>(
  ctx: Services,
  name: EndpointName,
  req: Answer,
  schema: v.GenericSchema<unknown, T>,
  out: Outcome<T>,
  note?: SavedNote,
) {
  const lists = keptListsOf(ctx);
  if (out.ok) {
    if (note) note.savedAt = undefined;
    // Keeping is a help: when the phone cannot keep it, the call is as it was.
    if (isSuccess(out.answer as Answer)) await lists?.keep(name, req, out.answer as Answer).catch(() => undefined);
    return out;
  }
  if (!lists || !note || out.error.kind === "malformed") return out;
  const kept = await lists.serve(name, req).catch(() => undefined);
  const parsed = kept && v.safeParse(schema, kept.answer);
  if (!kept || !parsed?.success) return out;
  note.savedAt = kept.at;
  return { ok: true, answer: parsed.output } as Outcome<T>;
}

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  const path = first?.path?.map((p) => String(p.key)).join(".") ?? "";
  return `answer of the wrong shape${path ? ` at ${path}` : ""}: ${first?.message ?? ""}`;
}
