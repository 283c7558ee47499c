// The writes waiting on the phone for the connection to come back, and the
// loop that sends them. A write that sets a state (the endpoint table says
// which) leaves the service as sent once when sent twice, so one whose answer
// was lost may go again without harm. Creates are kept under their own rules
// (outbox-creates.ts), so that they are never sent twice.
import * as v from "valibot";
import { type FormFields, TransportError } from "../platform/http";
import type { Services } from "../platform/services";
import { endpointUrl } from "./endpoint-url";
import { type EndpointName, endpoints, UPLOAD_STALL_MS } from "./endpoints";
import { checkBeforeSend } from "./outbox-checks";
import { askSignInWhenEnded } from "./outbox-relogin";
import { fieldOf, withToken } from "./outbox-request";

/** One write waiting to be sent. */
export interface Waiting {
  id: number;
  endpoint: EndpointName;
  /** The JSON text of the request exactly as it was to go: it goes so again. */
  request: string;
  /** When it was kept (ms since the epoch). */
  at: number;
  /** The screen's name for it. */
  what: string;
  /** The session token it goes under: that sign-in sends it, or a later one of the same `teacher` (with its own token). */
  owner: string;
  /** The service's status text when it refused the write on a later send; not sent again by itself. */
  refused?: string;
  /** Why the last try did not go through. */
  lastError?: string;
  /**
   * A create (see outbox-creates.ts): "unsent" surely never reached the
   * service; "unknown" may have, so it is looked for before it goes again.
   */
  create?: "unsent" | "unknown";
  /** The key of an upload's media in the media store; the request holds the other fields. */
  media?: string;
  /** The user ID of the sign-in that made it: a later sign-in of the same teacher sends it too. */
  teacher?: string;
  /** The screen's last fetched answer (JSON text) that the teacher's changes were made on. */
  basis?: string;
  /** The service's copy (JSON text) when it no longer matched the basis: held for the teacher to settle. */
  conflict?: string;
}

/** What a create needs before it goes: send it this way, it is there already, or not now. */
export type SendPlan = (() => Promise<unknown>) | "sent" | "hold" | undefined;

const KEY = "kuvo-outbox";
export const FIRST_WAIT_MS = 5000;
export const LONGEST_WAIT_MS = 300000;

const Stored = v.array(
  v.object({
    id: v.number(),
    endpoint: v.picklist(Object.keys(endpoints) as EndpointName[]),
    request: v.string(),
    at: v.number(),
    what: v.string(),
    owner: v.string(),
    refused: v.optional(v.string()),
    lastError: v.optional(v.string()),
    create: v.optional(v.picklist(["unsent", "unknown"])),
    media: v.optional(v.string()),
    teacher: v.optional(v.string()),
    basis: v.optional(v.string()),
    conflict: v.optional(v.string()),
  }),
);
/** Which teacher the stored session token belongs to, as the last sign-in told. */
const SIGNED_IN_KEY = "kuvo-outbox-teacher";
const SignedIn = v.object({ token: v.string(), teacher: v.string() });

type Deps = Pick<Services, "http" | "store" | "saved" | "clock" | "connection" | "events">;
type Result = "sent" | "refused" | "failed" | "held" | "ended";

/**
 * What a state endpoint's write sets: the values of its target fields (a
 * date by its calendar day, as the service records it). `withOwner`: the
 * token too, so that two sign-ins' writes never stand for each other.
 */
function targetOf(endpoint: EndpointName, request: string, withOwner = true): string {
  const fields = (endpoints[endpoint] as { target?: readonly string[] }).target ?? [];
  const value = (f: string) => {
    const x = fieldOf(request, f);
    return f === "date" && typeof x === "string" ? x.slice(0, 10) : x;
  };
  return JSON.stringify([endpoint, ...(withOwner ? [fieldOf(request, "schoolId")] : []), ...fields.map(value)]);
}

/** Whether a write of this endpoint may wait on the phone: a state write (its media, if any, goes to the media store). */
export function keepable(endpoint: EndpointName, _request: string): boolean {
  return (endpoints[endpoint] as { offline?: string }).offline === "state";
}

/** The media of a state write, when it carries any: the request's text without it goes on the list. */
function mediaField(endpoint: EndpointName, request: string): string | undefined {
  const field = (endpoints[endpoint] as { media?: string }).media;
  const value = field ? fieldOf(request, field) : undefined;
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A write's media put in the media store: the request as kept (without it), its key, and how it ends. */
export interface KeptMedia {
  request: string;
  media: string;
  /** Whether the write itself made it onto the list: if not, the media goes too. */
  settle(kept: boolean): Promise<void>;
}

/** A write the screen is making right now: older waiting writes of the same target are held back for it. */
export interface Claim {
  /**
   * The write failed on the way: keep it, in place of the older ones, with
   * the answer its changes were made on (`basis`). True once it is safely on the phone.
   */
  keep(basis?: string): Promise<boolean>;
  /** The write got an answer (or one it cannot read): the older ones are out of date. */
  done(): Promise<void>;
}

export class Outbox {
  private entries: Waiting[] = [];
  private readonly loaded: Promise<void>;
  private nextId = 1;
  /** The pass under way, if any: one write at a time, never the same one twice at once. */
  private pass: Promise<void> | undefined;
  private again = false;
  private inFlight: { entry: Waiting; done: Promise<unknown> } | undefined;
  private readonly claimed = new Set<number>();
  private wait = FIRST_WAIT_MS;
  private cancelTimer: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  /** The signed-in token as last read: whose writes are counted and sent. */
  private owner: string | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  /** Puts a state write's media in the media store (see outbox-creates.ts); undefined when it cannot be kept. */
  keepMedia: ((endpoint: EndpointName, request: string) => Promise<KeptMedia | undefined>) | undefined;
  /** Asked before each send: how a create goes, or that it must not (see outbox-creates.ts). */
  beforeSend: ((entry: Waiting, manual: boolean) => Promise<SendPlan>) | undefined;
  /** The token the last sign-in got, and its teacher's user ID. */
  private session: v.InferOutput<typeof SignedIn> | undefined;
  /** The targets open on a screen for editing (without their token), with how many screens hold each. */
  private readonly edited = new Map<string, number>();
  /** A token the service no longer takes: nothing goes under it until another sign-in. */
  private ended: string | undefined;
  private readonly endedListeners = new Set<(entry: Waiting, status: string) => void>();

  constructor(private readonly ctx: Deps) {
    this.loaded = this.load();
  }

  /** Loads what was kept, listens for the moments to send, and tries once. */
  start(): this {
    const go = () => void this.kick();
    this.ctx.connection.onReconnect(go);
    this.ctx.connection.onForeground(go);
    // Another sign-in may own other writes.
    this.ctx.events.subscribe("user:login", go);
    this.ctx.events.subscribe("user:logout", () => {
      this.owner = undefined;
      // The ended sign-in's user ID is not left behind; its writes carry their own.
      this.session = undefined;
      void this.ctx.saved.remove(SIGNED_IN_KEY).catch(() => undefined);
      this.notify();
    });
    go();
    return this;
  }

  private async load(): Promise<void> {
    await Promise.all([this.loadEntries(), this.loadSession()]);
  }

  private async loadSession(): Promise<void> {
    try {
      const text = await this.ctx.saved.get(SIGNED_IN_KEY);
      const parsed = text ? v.safeParse(SignedIn, JSON.parse(text)) : undefined;
      // A sign-in that came while this was read is the newer one.
      if (parsed?.success) this.session ??= parsed.output;
    } catch {
      // Unknown: only writes of the stored token itself go.
    }
  }

  private async loadEntries(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.ctx.saved.get(KEY);
    } catch {
      return;
    }
    if (!text) return;
    let parsed: v.SafeParseResult<typeof Stored>;
    try {
      parsed = v.safeParse(Stored, JSON.parse(text));
    } catch {
      return;
    }
    if (!parsed.success) return;
    this.entries = parsed.output;
    this.nextId = Math.max(0, ...this.entries.map((e) => e.id)) + 1;
  }

  /** Writes the list as it stands; one write after the other, the last one wins. */
  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries);
    const write = this.writes.then(() => (this.entries.length ? this.ctx.saved.set(KEY, text) : this.ctx.saved.remove(KEY)));
    this.writes = write.catch(() => undefined);
    return write;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * A sign-in succeeded: this token is this teacher's. The teacher's writes
   * made under an earlier token go under this one (another teacher's never).
   */
  signedIn(teacher: string, token: string): void {
    this.session = { token, teacher };
    this.ended = undefined;
    void this.ctx.saved.set(SIGNED_IN_KEY, JSON.stringify(this.session)).catch(() => undefined);
    this.notify();
  }

  private teacherOf(token: string): string | undefined {
    return this.session && this.session.token === token ? this.session.teacher : undefined;
  }

  /** Whether the sign-in of this token may send the write: made under it, or by the same teacher. */
  private isOf(e: Waiting, token: string | undefined): boolean {
    if (!token) return false;
    if (e.owner === token) return true;
    return e.teacher !== undefined && e.teacher === this.teacherOf(token);
  }

  /** The signed-in teacher's waiting writes, in the order they go. */
  mine(): readonly Waiting[] {
    return this.entries.filter((e) => this.isOf(e, this.owner));
  }

  /** One waiting write of the signed-in teacher. */
  find(id: number): Waiting | undefined {
    return this.mine().find((e) => e.id === id);
  }

  /** This sign-in is ending: nothing more goes under its token (what waits stays for the teacher's next sign-in). */
  signingOut(token: string): void {
    this.ended = token;
  }

  /** Hears of a session that the service ended while a write went again. */
  onSessionEnded(listener: (entry: Waiting, status: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /**
   * A screen has this target open (a request's text, or its target fields
   * alone): its waiting writes stay on the phone until the returned release.
   */
  editing(endpoint: EndpointName, request: string): () => void {
    const target = targetOf(endpoint, request, false);
    this.edited.set(target, (this.edited.get(target) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.edited.get(target) ?? 1) - 1;
      if (left > 0) this.edited.set(target, left);
      else this.edited.delete(target);
      void this.kick();
    };
  }

  private isEdited(e: Waiting): boolean {
    return this.edited.has(targetOf(e.endpoint, e.request, false));
  }

  /** Drops one waiting write unsent (not while it is on its way). */
  async discardOne(id: number): Promise<void> {
    await this.loaded;
    const entry = this.find(id);
    if (!entry || this.inFlight?.entry === entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    await this.persist().catch(() => undefined);
    this.notify();
  }

  /** A held write: the teacher keeps theirs over the service's copy, which becomes its basis; it goes now. */
  async keepMine(id: number): Promise<void> {
    await this.loaded;
    const entry = this.find(id);
    if (!entry?.conflict) return;
    entry.basis = entry.conflict;
    entry.conflict = undefined;
    await this.persist().catch(() => undefined);
    this.notify();
    await this.kick(true, id);
  }

  /** Every waiting write, whoever's it is. */
  all(): readonly Waiting[] {
    return this.entries;
  }

  /** The writes this token's sign-in may send, once what was kept has been loaded. */
  async of(owner: string): Promise<readonly Waiting[]> {
    await this.loaded;
    return this.entries.filter((e) => this.isOf(e, owner));
  }

  /** Drops the writes this token's sign-in may send, unsent. */
  async discard(owner: string): Promise<void> {
    await this.loaded;
    this.entries = this.entries.filter((e) => !this.isOf(e, owner) || this.inFlight?.entry === e);
    await this.persist().catch(() => undefined);
    this.notify();
  }

  private async readOwner(): Promise<string> {
    const token = (await this.ctx.store.get("schoolId").catch(() => null)) ?? "";
    if (token !== this.owner) {
      this.owner = token;
      this.notify();
    }
    return token;
  }

  /**
   * A state write is about to go from a screen: waits for a send of the same
   * target under way, then holds the older ones of that target back until
   * this one is settled, so an older state never lands after a newer one.
   */
  async claim(endpoint: EndpointName, request: string): Promise<Claim> {
    await this.loaded;
    const owner = String(fieldOf(request, "schoolId") ?? "");
    const target = targetOf(endpoint, request, false);
    // The same teacher's older write of this target, under this token or an earlier one.
    const same = (e: Waiting) => e.endpoint === endpoint && targetOf(e.endpoint, e.request, false) === target && this.isOf(e, owner);
    while (this.inFlight && same(this.inFlight.entry)) await this.inFlight.done;
    const older = this.entries.filter(same);
    for (const e of older) this.claimed.add(e.id);
    const release = () => {
      for (const e of older) this.claimed.delete(e.id);
    };
    const dropOlder = () => {
      this.entries = this.entries.filter((e) => !older.includes(e));
    };
    return {
      keep: async (basis?: string) => {
        // A photo goes to the media store first: when it cannot, the older write stays the one waiting.
        let media: KeptMedia | undefined;
        if (mediaField(endpoint, request) !== undefined) {
          media = await this.keepMedia?.(endpoint, request).catch(() => undefined);
          if (!media) {
            release();
            return false;
          }
        }
        release();
        dropOlder();
        const teacher = this.teacherOf(owner);
        const entry: Waiting = {
          id: this.nextId++,
          endpoint,
          request: media?.request ?? request,
          at: this.ctx.clock.now(),
          what: (endpoints[endpoint] as { what?: string }).what ?? "",
          owner,
          ...(teacher === undefined ? {} : { teacher }),
          ...(basis === undefined ? {} : { basis }),
          ...(media ? { media: media.media } : {}),
        };
        this.entries.push(entry);
        try {
          await this.persist();
        } catch {
          // Not on the phone after all: the teacher must hear it was not kept.
          this.entries = this.entries.filter((e) => e !== entry);
          await media?.settle(false);
          this.notify();
          return false;
        }
        await media?.settle(true);
        // Whose it is counts for the waiting line; the store says who is signed in.
        await this.readOwner();
        this.notify();
        this.schedule();
        return true;
      },
      done: async () => {
        release();
        if (older.length === 0) return;
        dropOlder();
        await this.persist().catch(() => undefined);
        this.notify();
      },
    };
  }

  /** Keeps a write made elsewhere (a create); true once it is safely on the phone. */
  async add(write: Omit<Waiting, "id">): Promise<boolean> {
    await this.loaded;
    // Whose it is, as for a state write: a later sign-in of the same teacher sends it.
    const teacher = write.teacher ?? this.teacherOf(write.owner);
    const entry: Waiting = { ...write, ...(teacher === undefined ? {} : { teacher }), id: this.nextId++ };
    this.entries.push(entry);
    try {
      await this.persist();
    } catch {
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
      return false;
    }
    await this.readOwner();
    this.notify();
    this.schedule();
    return true;
  }

  /** Drops one write, unless it is being sent at this moment. */
  async drop(id: number): Promise<boolean> {
    await this.loaded;
    if (this.inFlight?.entry.id === id) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    await this.persist().catch(() => undefined);
    this.notify();
    return true;
  }

  /** Changes what is known of one write (a create's kind, its last error). */
  async update(id: number, change: Pick<Partial<Waiting>, "create" | "lastError" | "refused">): Promise<void> {
    await this.loaded;
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    Object.assign(entry, change);
    await this.persist().catch(() => undefined);
    this.notify();
  }

  /** Waits for the send under way, if any. */
  async settled(): Promise<void> {
    while (this.inFlight) await this.inFlight.done;
  }

  /**
   * Starts a pass over the waiting writes unless one is under way (then that
   * one goes round again once done). `manual`: the teacher asked, so refused
   * writes go again too.
   */
  kick(manual = false, only?: number): Promise<void> {
    if (this.pass) {
      this.again ||= !manual;
      if (!manual) return this.pass;
      // The teacher's own word: once the pass under way is done, one that tries everything.
      return this.pass.then(() => this.kick(true, only));
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const pass = this.run(manual, only).finally(() => {
      this.pass = undefined;
    });
    this.pass = pass;
    return pass;
  }

  /** Sends every waiting write of the signed-in teacher now (or only the one given), refused ones too. */
  sendNow(id?: number): Promise<void> {
    return this.kick(true, id);
  }

  private async run(manual: boolean, only?: number): Promise<void> {
    await this.loaded;
    do {
      this.again = false;
      if (this.entries.length === 0) return;
      const owner = await this.readOwner();
      // A session the service ended sends nothing until the teacher signs in again, or asks.
      if (manual && this.ended === owner) this.ended = undefined;
      if (this.ended === owner) return;
      const tried = new Set<number>();
      for (;;) {
        const next = this.entries.find(
          (e) =>
            this.isOf(e, owner) &&
            (only === undefined || e.id === only) &&
            !tried.has(e.id) &&
            !this.claimed.has(e.id) &&
            // Open on a screen, or waiting for the teacher to settle it with the service's copy: not now.
            !this.isEdited(e) &&
            e.conflict === undefined &&
            (manual || e.refused === undefined),
        );
        if (!next) break;
        tried.add(next.id);
        const result = await this.send(next, owner, manual);
        if (result === "failed") {
          // A moment to send (the connection back, the app in front) came while this try failed:
          // it may have failed on the way down, so once more now, in order.
          if (this.again) break;
          // The connection is not back yet, or the service is not itself: later, in order.
          this.schedule(true);
          return;
        }
        if (result === "ended") return;
      }
      manual = false;
      only = undefined;
    } while (this.again);
  }

  private async send(entry: Waiting, owner: string, manual = false): Promise<Result> {
    let finished: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    this.inFlight = { entry, done };
    let result: Result;
    try {
      result = await this.attempt(entry, owner, manual);
    } catch (err) {
      // The teacher reads it on the waiting list: words, not the browser's error.
      entry.lastError = failureText(err);
      result = "failed";
    }
    // Gone from the phone before the next one goes, so a sent write is never sent again.
    await this.persist().catch(() => undefined);
    this.inFlight = undefined;
    finished();
    this.notify();
    return result;
  }

  /** One try: the token of this sign-in, the check against the service's copy, then the write itself. */
  private async attempt(entry: Waiting, owner: string, manual: boolean): Promise<Result> {
    if (entry.owner !== owner) {
      // The same teacher signed in again: the request goes as kept, under the new token.
      entry.request = withToken(entry.request, owner);
      entry.owner = owner;
      entry.teacher ??= this.teacherOf(owner);
    }
    const check = entry.basis === undefined ? undefined : checkBeforeSend(entry.endpoint);
    if (check) {
      const verdict = await check(this.ctx.http, entry);
      if (verdict.kind === "refused") return this.refusedWith(entry, owner, verdict.status);
      if (verdict.kind === "differs") {
        entry.conflict = verdict.copy;
        entry.lastError = "The service's copy changed since this was made.";
        return "held";
      }
    }
    // A create says how it goes, or that it is there already, or not now (outbox-creates.ts).
    const plan = await this.beforeSend?.(entry, manual);
    if (plan === "hold") return "held";
    const e = endpoints[entry.endpoint];
    const url = endpointUrl(entry.endpoint);
    const body = JSON.parse(entry.request) as object;
    const answer =
      plan === "sent"
        ? { status: "success" }
        : plan
          ? await plan()
          : e.body !== "form"
            ? await this.ctx.http.postJson(url, body, e.timeout)
            : e.timeout === null
              ? await this.ctx.http.postUpload(url, body as FormFields, UPLOAD_STALL_MS)
              : await this.ctx.http.postForm(url, body as FormFields, e.timeout);
    const status = (answer as { status?: unknown } | null)?.status;
    if (status === "success") {
      this.entries = this.entries.filter((x) => x !== entry);
      this.wait = FIRST_WAIT_MS;
      return "sent";
    }
    if (typeof status === "string") return this.refusedWith(entry, owner, status);
    entry.lastError = "The Kuvo service sent an answer this app cannot read.";
    return "failed";
  }

  /**
   * The service said no. Whether it refused the write or the session is
   * asked once more with the class list, which any live session gets: a
   * refused session keeps the write as it was for the next sign-in.
   */
  private async refusedWith(entry: Waiting, owner: string, status: string): Promise<Result> {
    const probe = await this.ctx.http.postJson(
      endpointUrl("fetchClassAndSection"),
      { schoolId: owner },
      endpoints.fetchClassAndSection.timeout,
    );
    const probeStatus = (probe as { status?: unknown } | null)?.status;
    if (typeof probeStatus === "string" && probeStatus !== "success") {
      entry.lastError = status;
      this.ended = owner;
      for (const l of [...this.endedListeners]) l(entry, status);
      return "ended";
    }
    entry.refused = status;
    entry.lastError = status;
    return "refused";
  }

  /** The backoff timer: from seconds, doubling on each failed try, up to minutes. */
  private schedule(failed = false): void {
    if (this.cancelTimer && !failed) return;
    this.cancelTimer?.();
    if (failed) this.wait = Math.min(this.wait * 2, LONGEST_WAIT_MS);
    this.cancelTimer = this.ctx.clock.after(this.wait, () => {
      this.cancelTimer = undefined;
      void this.kick();
    });
  }
}

/** Why a try did not go through, as the waiting list says it. */
export function failureText(err: unknown): string {
  const kind = err instanceof TransportError ? err.kind : "network";
  if (kind === "timeout") return "The Kuvo service did not answer in time.";
  if (kind === "status") return "The Kuvo service could not take it just now.";
  if (kind === "format") return "The Kuvo service sent an answer this app cannot read.";
  return "The Kuvo service could not be reached.";
}

const boxes = new WeakMap<object, Outbox>();

/** Starts the outbox of these services (once). */
export function startOutbox(ctx: Services): Outbox {
  let box = boxes.get(ctx);
  if (!box) {
    box = new Outbox(ctx).start();
    askSignInWhenEnded(ctx, box);
    boxes.set(ctx, box);
  }
  return box;
}

/** The outbox of these services, if one was started. */
export function outboxOf(ctx: Services): Outbox | undefined {
  return boxes.get(ctx);
}
