// The writes waiting on the phone for the connection to come back, and the
// loop that sends them. A write that sets a state (the endpoint table says
// which) leaves the service as sent once when sent twice, so one whose answer
// was lost may go again without harm. Creates are kept under their own rules
// (outbox-creates.ts), so that they are never sent twice.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { endpointUrl } from "./endpoint-url";
import { type EndpointName, endpoints } from "./endpoints";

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
  /** The session token it was made under: only that sign-in sends it. */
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
  }),
);

type Deps = Pick<Services, "http" | "store" | "saved" | "clock" | "connection" | "events">;
type Result = "sent" | "refused" | "failed" | "held";

/** What a state endpoint's write sets: the values of its target fields. */
function targetOf(endpoint: EndpointName, request: string): string {
  const fields = (endpoints[endpoint] as { target?: readonly string[] }).target ?? [];
  const body = JSON.parse(request) as Record<string, unknown>;
  return JSON.stringify([endpoint, body.schoolId, ...fields.map((f) => body[f])]);
}

/** A write the screen is making right now: older waiting writes of the same target are held back for it. */
export interface Claim {
  /** The write failed on the way: keep it, in place of the older ones. True once it is safely on the phone. */
  keep(): Promise<boolean>;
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
  /** Asked before each send: how a create goes, or that it must not (see outbox-creates.ts). */
  beforeSend: ((entry: Waiting, manual: boolean) => Promise<SendPlan>) | undefined;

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
      this.notify();
    });
    go();
    return this;
  }

  private async load(): Promise<void> {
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

  /** The signed-in teacher's waiting writes, in the order they go. */
  mine(): readonly Waiting[] {
    return this.entries.filter((e) => e.owner !== "" && e.owner === this.owner);
  }

  /** Every waiting write, whoever's it is. */
  all(): readonly Waiting[] {
    return this.entries;
  }

  /** The writes of this token, once what was kept has been loaded. */
  async of(owner: string): Promise<readonly Waiting[]> {
    await this.loaded;
    return this.entries.filter((e) => e.owner === owner);
  }

  /** Drops the writes of this token, unsent. */
  async discard(owner: string): Promise<void> {
    await this.loaded;
    this.entries = this.entries.filter((e) => e.owner !== owner || this.inFlight?.entry === e);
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
    const target = targetOf(endpoint, request);
    const same = (e: Waiting) => e.endpoint === endpoint && targetOf(e.endpoint, e.request) === target;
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
      keep: async () => {
        release();
        dropOlder();
        const owner = String((JSON.parse(request) as { schoolId?: unknown }).schoolId ?? "");
        const entry: Waiting = {
          id: this.nextId++,
          endpoint,
          request,
          at: this.ctx.clock.now(),
          what: endpoints[endpoint].what ?? "",
          owner,
        };
        this.entries.push(entry);
        try {
          await this.persist();
        } catch {
          // Not on the phone after all: the teacher must hear it was not kept.
          this.entries = this.entries.filter((e) => e !== entry);
          this.notify();
          return false;
        }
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
    const entry: Waiting = { ...write, id: this.nextId++ };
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
  kick(manual = false): Promise<void> {
    if (this.pass) {
      this.again ||= !manual;
      if (!manual) return this.pass;
      // The teacher's own word: once the pass under way is done, one that tries everything.
      return this.pass.then(() => this.kick(true));
    }
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const pass = this.run(manual).finally(() => {
      this.pass = undefined;
    });
    this.pass = pass;
    return pass;
  }

  /** Sends every waiting write of the signed-in teacher now, refused ones too. */
  sendNow(): Promise<void> {
    return this.kick(true);
  }

  private async run(manual: boolean): Promise<void> {
    await this.loaded;
    do {
      this.again = false;
      if (this.entries.length === 0) return;
      const owner = await this.readOwner();
      const tried = new Set<number>();
      for (;;) {
        const next = this.entries.find(
          (e) => e.owner === owner && owner !== "" && !tried.has(e.id) && !this.claimed.has(e.id) && (manual || e.refused === undefined),
        );
        if (!next) break;
        tried.add(next.id);
        const result = await this.send(next, manual);
        if (result === "failed") {
          // The connection is not back yet, or the service is not itself: later, in order.
          this.schedule(true);
          return;
        }
      }
      manual = false;
    } while (this.again);
  }

  private async send(entry: Waiting, manual = false): Promise<Result> {
    let finished: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    this.inFlight = { entry, done };
    let result: Result;
    try {
      const e = endpoints[entry.endpoint];
      const plan = await this.beforeSend?.(entry, manual);
      const answer =
        plan === "sent" || plan === "hold"
          ? undefined
          : plan
            ? await plan()
            : await this.ctx.http.postJson(endpointUrl(entry.endpoint), JSON.parse(entry.request) as object, e.timeout);
      const status = (answer as { status?: unknown } | null)?.status;
      if (plan === "hold") result = "held";
      else if (plan === "sent" || status === "success") {
        this.entries = this.entries.filter((x) => x !== entry);
        this.wait = FIRST_WAIT_MS;
        result = "sent";
      } else if (typeof status === "string") {
        entry.refused = status;
        entry.lastError = status;
        result = "refused";
      } else {
        entry.lastError = "The Kuvo service sent an answer this app cannot read.";
        result = "failed";
      }
    } catch (err) {
      entry.lastError = err instanceof Error ? err.message : String(err);
      result = "failed";
    }
    // Gone from the phone before the next one goes, so a sent write is never sent again.
    await this.persist().catch(() => undefined);
    this.inFlight = undefined;
    finished();
    this.notify();
    return result;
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

const boxes = new WeakMap<object, Outbox>();

/** Starts the outbox of these services (once). */
export function startOutbox(ctx: Services): Outbox {
  let box = boxes.get(ctx);
  if (!box) {
    box = new Outbox(ctx).start();
    boxes.set(ctx, box);
  }
  return box;
}

/** The outbox of these services, if one was started. */
export function outboxOf(ctx: Services): Outbox | undefined {
  return boxes.get(ctx);
}
