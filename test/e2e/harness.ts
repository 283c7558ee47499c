/**
 * End-to-end harness: the real demo service on a free loopback port with a
 * fresh database, serving the built app (run `vite build` first), and
 * headless Chromium driven by playwright-core.
 *
 *   const s = useService();            // in a describe(): starts before, stops after
 *   const page = await s.newPage();    // a fresh browser context (empty storage)
 *   await signIn(page);                // tutorial "Skip", login, Attendance hub shown
 *   s.db                               // the service's SQLite database, to check what was stored
 *
 * The clock is pinned, so a journey behaves the same on any day and at any
 * hour: the service's clock and every page's clock start at one local instant
 * (`s.now`, a Wednesday by default; KUVO_E2E_NOW=2026-12-31T23:59 runs the
 * suite at another) and then run on at the real pace. The seed's calendar
 * day is that instant's local day unless the file gives its own `today`.
 * A journey computes the dates it expects from `s.now`, never from the
 * machine's clock; a page may pause and move its clock (`page.clock.pauseAt`,
 * `runFor`, `resume`) where a journey checks a time limit. Only a journey
 * that reads the browser's resource timing, and no date, opens its page with
 * `s.newPage({ clock: false })`.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { FastifyInstance } from "fastify";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildApp, localDay } from "../../server/app";
import type { Db } from "../../server/db";

const root = resolve(import.meta.dirname, "../..");
export const DEMO = { user: "demo.teacher", password: "kuvo-demo" };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) if (existsSync(candidate)) return candidate;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * A page script that records, in the page, the time from the start of
 * navigation to the first animation frame in which the last element matching
 * the selector is on screen (laid out, neither hidden nor see-through: an
 * Ionic page waiting for its transition has opacity 0), in
 * `window.__kuvoShownAt`, and the scripts fetched by then, in
 * `window.__kuvoScriptsBefore`. Taken in the page, the moment does not depend
 * on how often the driver asks; Playwright's own wait backs off to asking
 * twice a second.
 */
export const shownScript = (selector: string) => `(() => {
  const check = () => {
    const all = document.querySelectorAll(${JSON.stringify(selector)});
    const el = all[all.length - 1];
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__kuvoShownAt = Math.round(performance.now());
      window.__kuvoScriptsBefore = performance.getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" || e.name.endsWith(".js"))
        .map((e) => e.name);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The instant the journeys run at: a school day (a Wednesday), mid-morning, local time. */
const PINNED = "2026-06-10T10:00:00";

/** The pinned instant: KUVO_E2E_NOW (a local date-time, such as 2026-12-31T23:59), else the given one. */
export function pinnedInstant(fallback = PINNED): Date {
  const text = process.env.KUVO_E2E_NOW || fallback;
  const at = new Date(/T/.test(text) ? text : `${text}T10:00:00`);
  if (Number.isNaN(at.getTime())) throw new Error(`not a local date-time: ${text}`);
  return at;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** DD/MM/YYYY of a date's local calendar day. */
export const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/** The service's own YYYY-MM-DD of a date's local calendar day. */
export { localDay };

/** The last Monday-to-Friday before the given day: a day the seeded gate logs cover. */
export function lastSchoolDay(today: Date): Date {
  const d = new Date(today);
  do d.setDate(d.getDate() - 1);
  while (d.getDay() === 0 || d.getDay() === 6);
  return d;
}

/**
 * A context's options; `clock: false` leaves the browser's own clock, for a
 * journey that reads the browser's resource timing (which the installed
 * clock hides) and no date.
 */
export type PageOptions = BrowserContextOptions & { clock?: boolean };

export interface Service {
  url: string;
  app: FastifyInstance;
  db: Db;
  browser: Browser;
  /** The instant the service's clock and every page's clock started at. */
  now: Date;
  /** The seed's calendar day, YYYY-MM-DD. */
  today: string;
  /** Console errors of every page opened, such as a blocked script or style. */
  consoleErrors: string[];
  /** A page in a fresh browser context, its clock installed at `now`. */
  newPage(options?: PageOptions): Promise<Page>;
  /** A fresh browser context with its clock installed at `now` (for a page of its own options). */
  newContext(options?: PageOptions): Promise<BrowserContext>;
  /** Stops the HTTP service only (the browser stays), to test a lost connection. */
  stopService(): Promise<void>;
  /** Starts the stopped service again on the same port, with the same database (its data and sessions kept). */
  restartService(): Promise<void>;
}

/**
 * `today` pins the seed's day (and, unless KUVO_E2E_NOW says otherwise, the
 * clocks to its mid-morning); `now` pins the instant, a local date-time.
 */
export function useService(options: { today?: string; now?: string; maxUploadMb?: number } = {}): Service {
  const s = {} as Service;
  s.now = pinnedInstant(options.now ?? (options.today ? `${options.today}T10:00:00` : PINNED));
  s.today = options.today ?? localDay(s.now);
  let dir = "";
  beforeAll(async () => {
    if (!existsSync(join(root, "dist", "index.html"))) throw new Error("build the app first: npx vite build");
    dir = mkdtempSync(join(tmpdir(), "kuvo-e2e-"));
    // The service's clock runs on from the pinned instant at the real pace.
    const startedAt = Date.now();
    const start = async (port: number) => {
      const { app, db } = await buildApp({
        dbFile: join(dir, "kuvo.sqlite"),
        distDir: join(root, "dist"),
        mediaDir: join(dir, "media"),
        today: s.today,
        now: () => new Date(s.now.getTime() + (Date.now() - startedAt)),
        maxUploadMb: options.maxUploadMb,
      });
      await app.listen({ host: "127.0.0.1", port });
      s.app = app;
      s.db = db;
    };
    await start(0);
    const address = s.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    s.url = `http://127.0.0.1:${port}/`;
    s.browser = await launchBrowser();
    s.consoleErrors = [];
    s.newContext = async ({ clock = true, ...contextOptions } = {}) => {
      const context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...contextOptions });
      // Running from the pinned instant; a journey that checks a time limit pauses and moves it itself.
      if (clock) await context.clock.install({ time: s.now });
      return context;
    };
    s.newPage = async (contextOptions) => {
      const context = await s.newContext(contextOptions);
      const page = await context.newPage();
      page.on("pageerror", (err) => s.consoleErrors.push(`page error: ${err.message}`));
      page.on("console", (msg) => {
        // A refused connection is what a test of a lost service expects to see.
        if (msg.type() === "error" && !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_TIMED_OUT/.test(msg.text())) {
          s.consoleErrors.push(msg.text());
        }
      });
      return page;
    };
    let stopped = false;
    s.stopService = async () => {
      stopped = true;
      await s.app.close();
    };
    s.restartService = async () => {
      if (!stopped) await s.stopService();
      await start(port);
      stopped = false;
    };
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.app?.close().catch(() => undefined);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return s;
}

/** The top-most visible screen of the given tag (screens beneath stay in the DOM). */
export function screen(page: Page, tag: string) {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** Waits until a long list on this screen has all its rows: its far rows come once its first have painted. */
export async function everyRow(view: Locator): Promise<Locator> {
  await until(
    () => view.getAttribute("aria-busy"),
    (busy) => busy === null,
  );
  return view;
}

/** Opens the app, skips the tutorial if shown, and signs in with the demo sign-in. */
export async function signIn(page: Page, url?: string, credentials = DEMO): Promise<void> {
  if (url) await page.goto(url);
  const skip = page.getByRole("button", { name: "Skip" });
  const login = screen(page, "login-page");
  await Promise.race([skip.waitFor(), login.waitFor()]);
  if (await skip.isVisible()) await skip.click();
  await login.waitFor();
  await login.locator('ion-input[name="username"] input').fill(credentials.user);
  await login.locator('ion-input[name="password"] input').fill(credentials.password);
  await login.getByRole("button", { name: "Login" }).click();
  await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
}

/** The text of the toast on screen. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator("ion-toast").last();
  await toast.waitFor({ state: "attached" });
  return (await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? "")) as string;
}

/** Opens a tab of the home by its title. */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator("ion-tab-button", { hasText: title }).last().click();
}

/** axe-core's serious and critical findings on the page as it stands. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // What moved while axe read the page: a running animation, or an overlay (a toast
  // timing out) come or gone. Read mid-fade, its colours are paler than they are.
  const moving = () =>
    page.evaluate(() => ({
      running: document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity),
      overlays: [...document.querySelectorAll(".overlay-hidden, [id^='ion-overlay-']")].map((o) => `${o.id}:${o.className}`).join(" "),
    }));
  let violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"] = [];
  for (let tries = 0; tries < 3; tries++) {
    // Checked once the screen has settled: halfway through its entrance a screen's colours read paler than they are.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    const before = await moving();
    ({ violations } = await new AxeBuilder({ page }).analyze());
    const after = await moving();
    if (!after.running && after.overlays === before.overlays) break;
  }
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Picks a value of a screen's select from its popover. */
export async function choose(page: Page, view: Locator, name: string, value: string) {
  await view.locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator("ion-popover").last();
  await popover.getByRole("radio", { name: value, exact: true }).click();
  await until(
    () => view.locator(`ion-select[name="${name}"]`).evaluate((s) => (s as HTMLIonSelectElement).value),
    (v) => v === value,
  );
  await popover.waitFor({ state: "detached" });
}

/** Goes back from the top screen of this tag, and waits until the stack has let it go. */
export async function back(page: Page, tag: string) {
  const before = await page.locator(tag).count();
  await screen(page, tag).locator("ion-back-button").click();
  await until(
    () => page.locator(tag).count(),
    (n) => n === before - 1,
  );
}

/**
 * Reads until the value passes, or throws after `timeout` ms. Unlike
 * expect.poll it needs no test context, so concurrent tests can share it.
 */
export async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Opens the date field's calendar (the one of that label, if given) and
 * chooses a day, or just confirms the shown one. The day is set as the
 * calendar's value and taken with its own confirm(), as its Done button
 * does: it emits ionChange and closes the modal; no cell is looked for in a
 * month that depends on when the journey runs.
 */
export async function pickDay(page: Page, view: Locator, day?: Date, label?: string) {
  await (label ? view.locator(".date-field", { hasText: label }) : view.locator(".date-field")).click();
  const modal = page.locator("ion-modal.date-modal");
  const datetime = modal.locator("ion-datetime");
  await datetime.waitFor();
  // Presented and drawn: a confirm() before the modal is up would have nothing to close.
  await until(
    () => datetime.evaluate((d) => d.classList.contains("datetime-ready")),
    (ready) => ready,
  );
  await datetime.evaluate(
    async (d, iso) => {
      const picker = d as HTMLIonDatetimeElement;
      if (iso) picker.value = iso;
      await picker.confirm(true);
    },
    day ? localDay(day) : undefined,
  );
  await modal.waitFor({ state: "detached" });
}

/** Paths of the service's calls and of its picture and media stores: everything else is the app's own files. */
const SERVICE_PATHS = /^\/(v1|v2|media|pictures|banners)\//;

/**
 * Serves the app's own files from the build, as the installed app has them
 * in its package: with the browser offline a reload still starts the app,
 * and only the service's calls need the network.
 */
export async function appFilesOnThePhone(context: BrowserContext, url: string): Promise<void> {
  const dist = join(root, "dist");
  const origin = new URL(url).origin;
  await context.route(
    (u) => u.origin === origin && !SERVICE_PATHS.test(u.pathname),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = resolve(dist, `.${path === "/" ? "/index.html" : decodeURIComponent(path)}`);
      if (!file.startsWith(dist) || !existsSync(file)) await route.fulfill({ status: 404 });
      else await route.fulfill({ path: file });
    },
  );
}

/** A student of a class that a journey adds to the demo school. */
export interface AddedStudent {
  kuvoid: string;
  name: string;
  rollno: string;
}

/**
 * Adds a class to the demo school (school 1) with one section of `count`
 * students, numbered from roll 1, straight into the service's database; the
 * seed itself keeps its 20 to 40 a class. Returns them in roll order.
 */
export function addClass(db: Db, cls: string, section: string, count: number): AddedStudent[] {
  const kids = Array.from({ length: count }, (_, i) => {
    const roll = String(i + 1);
    return { kuvoid: `KV-${cls}-${section}-${roll.padStart(4, "0")}`, name: `Pupil ${roll} of ${cls} ${section}`, rollno: roll };
  });
  db.transaction(() => {
    const ord = (db.prepare("SELECT COALESCE(MAX(ord), 0) + 1 AS ord FROM classes WHERE school_id = 1").get() as { ord: number }).ord;
    db.prepare("INSERT OR IGNORE INTO classes (school_id, name, ord) VALUES (1, ?, ?)").run(cls, ord);
    const add = db.prepare(
      `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno)
       VALUES (?, 1, ?, ?, ?, ?, 'Parent', 'Parent', 'parent@example.org', '9000000000')`,
    );
    for (const k of kids) add.run(k.kuvoid, cls, section, k.rollno, k.name);
  })();
  return kids;
}
