/**
 * End-to-end harness: the real demo service on a free loopback port with a
 * fresh database, serving the built app (run `vite build` first), and
 * headless Chromium driven by playwright-core.
 *
 *   const s = useService();            // in a describe(): starts before, stops after
 *   const page = await s.newPage();    // a fresh browser context (empty storage)
 *   await signIn(page);                // tutorial "Skip", login, Attendance hub shown
 *   s.db                               // the service's SQLite database, to check what was stored
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildApp } from "../../server/app";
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
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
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

export interface Service {
  url: string;
  app: FastifyInstance;
  db: Db;
  browser: Browser;
  /** Console errors of every page opened, such as a blocked script or style. */
  consoleErrors: string[];
  newPage(): Promise<Page>;
  /** Stops the HTTP service only (the browser stays), to test a lost connection. */
  stopService(): Promise<void>;
}

export function useService(options: { today?: string; maxUploadMb?: number } = {}): Service {
  const s = {} as Service;
  let dir = "";
  beforeAll(async () => {
    if (!existsSync(join(root, "dist", "index.html"))) throw new Error("build the app first: npx vite build");
    dir = mkdtempSync(join(tmpdir(), "kuvo-e2e-"));
    const { app, db } = await buildApp({
      dbFile: join(dir, "kuvo.sqlite"),
      distDir: join(root, "dist"),
      mediaDir: join(dir, "media"),
      today: options.today,
      maxUploadMb: options.maxUploadMb,
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    s.url = `http://127.0.0.1:${port}/`;
    s.app = app;
    s.db = db;
    s.browser = await launchBrowser();
    s.consoleErrors = [];
    s.newPage = async () => {
      const context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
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
    s.stopService = async () => {
      await app.close();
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
  // Checked once the screen has settled: halfway through its entrance a screen's colours read paler than they are.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Picks a value of a screen's select from its popover. */
export async function choose(page: Page, view: Locator, name: string, value: string) {
  await view.locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator("ion-popover").last();
  await popover.getByRole("radio", { name: value, exact: true }).click();
  await until(() => view.locator(`ion-select[name="${name}"]`).evaluate((s) => (s as HTMLIonSelectElement).value), (v) => v === value);
  await popover.waitFor({ state: "detached" });
}

/** Goes back from the top screen of this tag, and waits until the stack has let it go. */
export async function back(page: Page, tag: string) {
  const before = await page.locator(tag).count();
  await screen(page, tag).locator("ion-back-button").click();
  await until(() => page.locator(tag).count(), (n) => n === before - 1);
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

/** Opens the date field's calendar (the one of that label, if given) and picks a day, or just confirms the shown one. */
export async function pickDay(page: Page, view: Locator, day?: Date, label?: string) {
  await (label ? view.locator(".date-field", { hasText: label }) : view.locator(".date-field")).click();
  const datetime = page.locator("ion-modal.date-modal ion-datetime");
  await datetime.waitFor();
  await until(() => datetime.evaluate((d) => d.classList.contains("datetime-ready")), (ready) => ready);
  if (day) {
    const shownMonth = await datetime.evaluate((d) => Number(String((d as HTMLIonDatetimeElement).value).slice(5, 7)));
    if (shownMonth !== day.getMonth() + 1) await datetime.getByRole("button", { name: "Previous month" }).click();
    await datetime
      .locator(`button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`)
      .click();
  }
  await datetime.getByRole("button", { name: "Done" }).click();
  await page.locator("ion-modal.date-modal").waitFor({ state: "detached" });
}
