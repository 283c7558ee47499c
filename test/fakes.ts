// Fakes of the platform services: each records what a screen asked of it,
// so tests can check requests, overlays, toasts, alerts and navigation.
import type { Chrome, MenuId } from "../src/platform/chrome";
import type { Clock, Connection } from "../src/platform/connection";
import type { Device, PushHandlers, PushOptions } from "../src/platform/device";
import { type AppEvent, EventBus } from "../src/platform/events";
import { type FormFields, type Http, TransportError, type TransportFailure } from "../src/platform/http";
import type { KeyValueBackend } from "../src/platform/kv";
import type { Camera, Files, VideoFile, Videos } from "../src/platform/media";
import type { Nav, PageParams, RootOptions } from "../src/platform/nav";
import type { AlertOptions, Overlays, ToastOptions } from "../src/platform/overlays";
import type { SavedText } from "../src/platform/saved";
import { type Services, setServices } from "../src/platform/services";
import { startOutbox } from "../src/session/outbox";
import { startCreates } from "../src/session/outbox-creates";
import { SessionStore } from "../src/session/session-store";
import type { KuvoPage } from "../src/ui/kuvo-page";

// Every operation a fake has under way, so a test can wait for exactly those
// to finish instead of sleeping; a held request joins once it is released.
const pending = new Set<Promise<unknown>>();
let started = 0;
function track<T>(work: Promise<T>): Promise<T> {
  started++;
  pending.add(work);
  const done = () => pending.delete(work);
  work.then(done, done);
  return work;
}

type NavOp = { op: "push" | "setRoot"; page: string; params?: PageParams } | { op: "pop" };

class FakeNav implements Nav {
  readonly ops: NavOp[] = [];
  top: string | undefined;
  async push(page: string, params?: PageParams) {
    this.ops.push(params === undefined ? { op: "push", page } : { op: "push", page, params });
    this.top = page;
  }
  async pop() {
    this.ops.push({ op: "pop" });
  }
  async setRoot(page: string, params?: PageParams, options?: RootOptions) {
    this.ops.push(params === undefined ? { op: "setRoot", page } : { op: "setRoot", page, params });
    this.top = page;
    await options?.onDrawn?.();
  }
  active() {
    return this.top;
  }
}

interface ShownAlert extends AlertOptions {
  /** Presses the button with this text, as the teacher would; false when its handler kept the alert open. */
  press(text: string, values?: unknown): boolean;
  /** Closes the alert without a button, as a tap beside it does. */
  dismiss(): void;
}

class FakeOverlays implements Overlays {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: ToastOptions[] = [];
  /** Each overlay shown; `progress` once it was given any (the shares done it showed). */
  readonly loadings: { message: string; dismissed: boolean; progress?: number[] }[] = [];

  async alert(options: AlertOptions) {
    this.alerts.push({
      ...options,
      press: (text, values) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}" in alert ${options.header}`);
        const closes = button.handler?.(values) !== false;
        if (closes) options.onDismiss?.();
        return closes;
      },
      dismiss: () => options.onDismiss?.(),
    });
  }
  async toast(options: ToastOptions) {
    this.toasts.push(options);
  }
  loading(message: string) {
    const entry: { message: string; dismissed: boolean; progress?: number[] } = { message, dismissed: false };
    this.loadings.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
      },
      progress: (done: number) => {
        if (entry.dismissed) throw new Error(`progress on the dismissed overlay "${message}"`);
        entry.progress = [...(entry.progress ?? []), done];
      },
    };
  }
  /** Overlays still on screen. */
  get openLoadings() {
    return this.loadings.filter((l) => !l.dismissed);
  }
}

interface SentRequest {
  path: string;
  body: unknown;
  timeout: number | null;
  kind: "json" | "form";
  /** An upload's limit on a connection that moves no bytes. */
  stallMs?: number;
}

type Responder = unknown | ((body: unknown) => unknown);

/** Answers by path; a path with no answer fails as a network failure. */
class FakeHttp implements Http {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, Responder>();
  private readonly failures = new Map<string, TransportFailure>();
  private readonly held = new Map<string, Array<() => void>>();

  answer(path: string, answer: Responder): this {
    this.answers.set(path, answer);
    this.failures.delete(path);
    return this;
  }
  fail(path: string, kind: TransportFailure = "network"): this {
    this.failures.set(path, kind);
    return this;
  }
  /** Holds answers of this path until release() is called. */
  hold(path: string): () => void {
    this.held.set(path, []);
    return () => {
      const waiting = this.held.get(path) ?? [];
      this.held.delete(path);
      for (const go of waiting) go();
    };
  }
  bodies(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  private reply(url: string, body: unknown, timeout: number | null, kind: "json" | "form", stallMs?: number): Promise<unknown> {
    const path = new URL(url, "http://app.test").pathname;
    this.requests.push(stallMs === undefined ? { path, body, timeout, kind } : { path, body, timeout, kind, stallMs });
    const waiting = this.held.get(path);
    if (!waiting) return track(this.answerOf(path, body));
    return new Promise<void>((go) => waiting.push(go)).then(() => track(this.answerOf(path, body)));
  }
  private async answerOf(path: string, body: unknown) {
    const failure = this.failures.get(path);
    if (failure) throw new TransportError(failure, failure);
    if (!this.answers.has(path)) throw new TransportError("network", `no answer for ${path}`);
    const responder = this.answers.get(path);
    const answer = typeof responder === "function" ? (responder as (b: unknown) => unknown)(body) : responder;
    return structuredClone(answer);
  }
  postJson(url: string, body: object, timeoutMs: number | null) {
    // What goes on the wire: the JSON text, so field order and dropped fields show.
    return this.reply(url, JSON.parse(JSON.stringify(body)), timeoutMs, "json");
  }
  postForm(url: string, fields: FormFields, timeoutMs: number | null) {
    return this.reply(
      url,
      fields.map(([k, v]) => [k, v]),
      timeoutMs,
      "form",
    );
  }
  /** What an upload reports of its body as it goes (shares of 0 to 1), before its answer. */
  uploadProgress: number[] = [];
  postUpload(url: string, fields: FormFields, stallMs: number, onProgress?: (sent: number) => void) {
    for (const p of this.uploadProgress) onProgress?.(p);
    return this.reply(
      url,
      fields.map(([k, v]) => [k, v]),
      null,
      "form",
      stallMs,
    );
  }
}

/**
 * The camera: each call takes the next queued result (base64 text, or
 * undefined for a cancel); with nothing queued, the teacher cancels.
 */
class FakeCamera implements Camera {
  readonly calls: string[] = [];
  readonly queue: Array<string | undefined> = [];
  /** Queues what the next calls deliver. */
  deliver(...results: Array<string | undefined>): this {
    this.queue.push(...results);
    return this;
  }
  async takePhoto(quality: number) {
    this.calls.push(`take ${quality}`);
    return this.queue.shift();
  }
  async choosePhoto(quality: number) {
    this.calls.push(`choose ${quality}`);
    return this.queue.shift();
  }
}

/** Video capture and pick: set `recorded` / `picked`; an Error in `recorded` is a failed capture. */
class FakeVideos implements Videos {
  readonly calls: string[] = [];
  recorded: VideoFile[] | Error = [];
  picked: VideoFile | undefined;
  async record() {
    this.calls.push("record");
    if (this.recorded instanceof Error) throw this.recorded;
    return this.recorded;
  }
  async pick() {
    this.calls.push("pick");
    return this.picked;
  }
}

/** Files by path as base64 text; a path not listed cannot be read. */
class FakeFiles implements Files {
  readonly read: string[] = [];
  readonly contents = new Map<string, string>();
  async readBase64(path: string) {
    this.read.push(path);
    const text = this.contents.get(path);
    if (text === undefined) throw new Error(`cannot read ${path}`);
    return text;
  }
}

/** An in-memory backend; `log` shows the order in which operations took effect. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  failClear = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  // Each operation completes later, as the real store's do, but without a timer.
  private tick() {
    return track(Promise.resolve());
  }
  async keys() {
    await this.tick();
    this.log.push("keys");
    return [...this.data.keys()];
  }
  async get(key: string) {
    await this.tick();
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.tick();
    this.log.push(`set ${key}=${value}`);
    this.data.set(key, value);
  }
  async clear() {
    await this.tick();
    if (this.failClear) throw new Error("storage unavailable");
    this.log.push("clear");
    this.data.clear();
  }
}

/** Text kept beside the session's keys, in memory; `failSet` makes every write fail. */
export class MemorySaved implements SavedText {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  failSet = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string) {
    await track(Promise.resolve());
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await track(Promise.resolve());
    if (this.failSet) throw new Error("storage full");
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string) {
    await track(Promise.resolve());
    this.writes.push(`-${key}`);
    this.data.delete(key);
  }
}

/** The connection's moments, fired by the test: `reconnect()`, `foreground()`. */
class FakeConnection implements Connection {
  private readonly reconnects = new Set<() => void>();
  private readonly foregrounds = new Set<() => void>();
  onReconnect(handler: () => void) {
    this.reconnects.add(handler);
    return () => this.reconnects.delete(handler);
  }
  onForeground(handler: () => void) {
    this.foregrounds.add(handler);
    return () => this.foregrounds.delete(handler);
  }
  /** What the phone says of its connection before a call; false: surely none. */
  connected = true;
  async online() {
    return this.connected;
  }
  reconnect() {
    for (const h of [...this.reconnects]) h();
  }
  foreground() {
    for (const h of [...this.foregrounds]) h();
  }
}

/** Time that moves only when the test says: `advance(ms)` runs what falls due, in order. */
export class FakeClock implements Clock {
  private time = Date.UTC(2026, 5, 10, 8);
  private timers: Array<{ at: number; run: () => void }> = [];
  now() {
    return this.time;
  }
  after(ms: number, run: () => void) {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** The delays still set, from now. */
  get pending(): number[] {
    return this.timers.map((t) => t.at - this.time).sort((a, b) => a - b);
  }
  async advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
      await settle();
    }
    this.time = until;
  }
}

class FakeChrome implements Chrome {
  title = "Kuvo";
  tabBarHidden = false;
  tabBarPresent = true;
  readonly menuOps: string[] = [];
  readonly menus = {
    enable: async (id: MenuId, enabled: boolean) => {
      this.menuOps.push(`${enabled ? "enable" : "disable"} ${id}`);
    },
    enableDefault: async (enabled: boolean) => {
      this.menuOps.push(`${enabled ? "enable" : "disable"} menu`);
    },
    toggle: async () => {
      this.menuOps.push("toggle");
    },
    close: async () => {
      this.menuOps.push("close");
    },
  };
  shownTabBar() {
    if (!this.tabBarPresent || this.tabBarHidden) return undefined;
    return {
      hide: () => {
        this.tabBarHidden = true;
      },
      show: () => {
        this.tabBarHidden = false;
      },
    };
  }
  setTitle(title: string) {
    this.title = title;
  }
}

class FakeDevice implements Device {
  platform: "android" | "ios" | "web" = "web";
  readonly opened: string[] = [];
  readonly calls: string[] = [];
  pushOptions: PushOptions | undefined;
  pushHandlers: PushHandlers | undefined;
  name() {
    return this.platform;
  }
  async ready() {
    this.calls.push("ready");
  }
  async hideSplash() {
    this.calls.push("hideSplash");
  }
  async openBrowser(url: string) {
    this.opened.push(url);
  }
  readonly push = {
    init: (options: PushOptions, handlers: PushHandlers) => {
      this.calls.push("push.init");
      this.pushOptions = options;
      this.pushHandlers = handlers;
    },
  };
}

class RecordingBus extends EventBus {
  readonly published: AppEvent[] = [];
  override publish(event: AppEvent) {
    this.published.push(event);
    super.publish(event);
  }
}

export interface Fakes {
  services: Services;
  /** The stack every screen under test sits in. */
  nav: FakeNav;
  app: FakeNav;
  overlays: FakeOverlays;
  http: FakeHttp;
  backend: MemoryBackend;
  store: SessionStore;
  events: RecordingBus;
  chrome: FakeChrome;
  device: FakeDevice;
  camera: FakeCamera;
  videos: FakeVideos;
  files: FakeFiles;
  saved: MemorySaved;
  connection: FakeConnection;
  clock: FakeClock;
}

/** A fresh set of fakes, also installed as the default services. */
export function fakes(
  stored: Record<string, string> = { schoolId: "tok-1", schoolName: "Demo School" },
  kept: Record<string, string> = {},
): Fakes {
  const nav = new FakeNav();
  const app = new FakeNav();
  const overlays = new FakeOverlays();
  const http = new FakeHttp();
  const backend = new MemoryBackend(stored);
  const store = new SessionStore(backend);
  const events = new RecordingBus();
  const chrome = new FakeChrome();
  const device = new FakeDevice();
  const camera = new FakeCamera();
  const videos = new FakeVideos();
  const files = new FakeFiles();
  const saved = new MemorySaved(kept);
  const connection = new FakeConnection();
  const clock = new FakeClock();
  const services: Services = {
    navOf: () => nav,
    app,
    chrome,
    overlays,
    http,
    store,
    events,
    device,
    camera,
    videos,
    files,
    saved,
    connection,
    clock,
  };
  setServices(services);
  // As the app does: writes that cannot reach the service wait on the phone.
  startOutbox(services);
  startCreates(services);
  return { services, nav, app, overlays, http, backend, store, events, chrome, device, camera, videos, files, saved, connection, clock };
}

/**
 * Waits until the fakes' operations (store, calls, overlays, plug-ins) have
 * all finished and nothing started a new one: each round awaits the real
 * promises under way, then lets their continuations run. A held request does
 * not count until it is released.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 1000; round++) {
    const before = started;
    await Promise.allSettled([...pending]);
    // One turn of the event loop runs the continuations the answers woke.
    await new Promise((r) => setTimeout(r, 0));
    if (pending.size === 0 && started === before) return;
  }
  throw new Error("the fakes never went quiet");
}

/** Resolves once the next frame has been painted, as a screen's work that waits for the paint does. */
export async function nextPaint(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await settle();
}

/** Creates a screen with its navigation params and connects it. */
export async function mount<T extends KuvoPage>(tag: string, f: Fakes, params: Record<string, unknown> = {}): Promise<T> {
  const el = document.createElement(tag) as T;
  el.ctx = f.services;
  Object.assign(el, params);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

/** The view events of a first display, as the navigation sends them. */
export async function enter(page: KuvoPage): Promise<void> {
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  page.dispatchEvent(new CustomEvent("ionViewDidEnter"));
  await settle();
  await page.updateComplete;
}

export async function leave(page: KuvoPage): Promise<void> {
  page.dispatchEvent(new CustomEvent("ionViewWillLeave"));
  page.dispatchEvent(new CustomEvent("ionViewDidLeave"));
  await settle();
}

/** Clicks the first element matching the selector whose text contains `text`. */
export function click(root: ParentNode, selector: string, text?: string): void {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.includes(text));
  if (!el) throw new Error(`nothing to click: ${selector} ${text ?? ""}`);
  el.click();
}

/** Types into an ion-input / ion-textarea / ion-select the way Ionic reports it. */
export function type(el: Element, value: string, eventName = "ionInput"): void {
  (el as HTMLInputElement).value = value;
  el.dispatchEvent(new CustomEvent(eventName, { detail: { value } }));
}

/** Chooses a value of a screen's ion-select the way Ionic reports a teacher's choice. */
export async function pick(page: KuvoPage, name: string, value: string): Promise<void> {
  type(page.querySelector(`ion-select[name="${name}"]`)!, value, "ionChange");
  await page.updateComplete;
}
