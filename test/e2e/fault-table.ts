/**
 * The fault table: every call of the built screens, against every transport
 * fault and every unreadable answer, through Playwright's routing in front of
 * the real demo service. Each faults-*.e2e.ts file holds the calls of some
 * screens and prints its part of the table.
 *
 * "No answer" holds the request and moves the page's clock on by the call's
 * own limit (an upload's: a minute without a byte moved), so each call is
 * checked at its real limit without the journey waiting for it; a second
 * short of it, the call must still be waiting, without a word. The clock is
 * paused for that, and the limit counted from the moment, in the page's own
 * time, the call was sent (or last moved a byte): real time that passes
 * meanwhile, as on a busy machine, does not count.
 */
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, describe, it } from "vitest";
import { type EndpointName, endpoints, UPLOAD_STALL_MS } from "../../src/session/endpoints";
import { CONNECTION_TEXT, MALFORMED_TEXT } from "../../src/session/feedback";
import { askAgainText, maybeSentText } from "../../src/session/outbox-creates";
import { choose, DEMO, openTab, type Service, screen, signIn, until, useService } from "./harness";

export const FAULTS = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped", "{}", "success without its fields"] as const;
export type Fault = (typeof FAULTS)[number];
export const TRANSPORT: readonly Fault[] = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped"];

/** What the teacher is to see: a toast's text, an alert's text, or (where its screen asks for it) nothing. */
export type Expected = { toast: string } | { alert: string } | "silent";

export interface CallCase {
  name: string;
  endpoint: EndpointName;
  /** The limit the call waits; the endpoint's own (an upload's stall rule) unless the screen waits longer. */
  limit?: number;
  /** A success that lacks what its screen reads (or a status that is not text, where only the status is read). */
  wrongShape: unknown;
  transport?: Expected;
  malformed?: Expected;
  /** Overlays that belong to the action, not to the call (a confirmation asked before it). */
  ignore?(shown: Shown): boolean;
  /** A fresh signed-in page for every fault (sign-out ends the session it runs on). */
  fresh?: boolean;
  setup(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  /** After a fault: back where the next try starts. */
  goOn?(page: Page): Promise<void>;
  /** The call made again without a fault succeeds. */
  ok(page: Page): Promise<void>;
}

/**
 * A create: each fault on a fresh page, since what a lost one keeps on the
 * phone is settled before the same one goes again; the teacher hears that it
 * may already have been sent. The question the app asks later, once it has
 * looked for it, belongs to that later look, not to the call.
 */
export const keptCreate = (noun: string, ignore?: (shown: Shown) => boolean) => ({
  fresh: true,
  transport: { toast: maybeSentText(noun) } as Expected,
  ignore: (shown: Shown) => shown.header === askAgainText(noun) || (ignore?.(shown) ?? false),
});

export const tile = (page: Page, hub: string, title: string) => screen(page, hub).locator("ion-card", { hasText: title }).click();

export async function pickClass(page: Page, tag: string, klass = "5", section = "A"): Promise<void> {
  const view = screen(page, tag);
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", klass);
  await choose(page, view, "section", section);
}

/** Opens the screen's search form if a search folded it, and presses Search. */
export async function search(page: Page, tag: string): Promise<void> {
  const view = screen(page, tag);
  const button = view.getByRole("button", { name: "Search", exact: true });
  if (!(await button.isVisible())) await view.locator(".collapse-button").click();
  await button.click();
}

export async function typeLogin(page: Page): Promise<void> {
  const login = screen(page, "login-page");
  await login.locator('ion-input[name="username"] input').fill(DEMO.user);
  await login.locator('ion-input[name="password"] input').fill(DEMO.password);
  await login.getByRole("button", { name: "Login" }).click();
}

export const signedIn = (page: Page, url: string) => signIn(page, url);

/** An alert or toast that says this. */
export const said = (page: Page, text: string) =>
  until(
    () => shown(page),
    (all) => all.some((o) => o.text.includes(text)),
  ).then(() => undefined);
export const optionsOf = (page: Page, tag: string, name = "class") =>
  screen(page, tag).locator(`ion-select[name="${name}"] ion-select-option`).first().waitFor({ state: "attached" });
export const press = (page: Page, tag: string, name: string) => screen(page, tag).getByRole("button", { name, exact: true }).click();
export const inputText = (page: Page, tag: string, name: string) =>
  screen(page, tag).locator(`ion-input[name="${name}"] input`).inputValue();

export async function openBuzz(page: Page, url: string, title: string, tag: string): Promise<void> {
  await signedIn(page, url);
  await openTab(page, "Buzz");
  await tile(page, "buzz-page", title);
  await screen(page, tag).waitFor();
}

export async function openHomework(page: Page, url: string, title: string, tag: string): Promise<void> {
  await openBuzz(page, url, "HomeWork", "homework-page");
  await tile(page, "homework-page", title);
  await screen(page, tag).waitFor();
}

/** The students of 1 A listed on View Students Info, whose first one has a photo on the service. */
export async function listStudents(page: Page, url: string): Promise<void> {
  await signedIn(page, url);
  await tile(page, "attendance-page", "View Students Info");
  await pickClass(page, "search-student-page", "1", "A");
  await search(page, "search-student-page");
  await screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor();
}
export const editFirstStudent = (page: Page) =>
  screen(page, "search-student-page")
    .getByRole("button", { name: /^Edit / })
    .first()
    .click();

export async function meetingList(page: Page, url: string, title: string, tag: string, row: string): Promise<void> {
  await signedIn(page, url);
  await openTab(page, "Meeting");
  await tile(page, "online-class-page", title);
  await screen(page, tag).locator(".meeting-row", { hasText: row }).waitFor();
}

/** Taps a button that opens the device's file chooser, and chooses this file in it. */
export async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

/** A tiny MP4 file. */
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"), Buffer.alloc(2048, 9)]);

export async function notificationHub(page: Page, url: string): Promise<void> {
  await signIn(page, url);
  await openTab(page, "Notification");
  await screen(page, "notification-page").getByText("Send Notification").waitFor();
}

/** Class 5 A and a text in a send form. */
export async function fillMessage(page: Page, tag: string): Promise<void> {
  await pickClass(page, tag);
  await screen(page, tag).locator("ion-textarea textarea").fill("Sports day on Friday");
}

/** Class 5 in the quick notification's class dialog, then Ok. */
export async function chooseOneClass(page: Page): Promise<void> {
  const dialog = page.locator("ion-alert", { hasText: "Select Class" });
  await dialog.getByRole("radio", { name: "5", exact: true }).click();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await dialog.waitFor({ state: "detached" });
}

// --- What the page showed ----------------------------------------------------

/** Records every toast and alert the page adds, with the texts it was given. */
const RECORDER = `
  window.__shown = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.tagName === "ION-TOAST" || n.tagName === "ION-ALERT") window.__shown.push(n);
    }
  }).observe(document, { childList: true, subtree: true });
`;

export interface Shown {
  tag: string;
  message: string;
  header: string;
  subHeader: string;
  /** Everything the overlay says, buttons included. */
  text: string;
}

export function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shown: HTMLElement[] }).__shown ?? []).map((el) => {
      const o = el as HTMLElement & { message?: unknown; header?: unknown; subHeader?: unknown; buttons?: { text?: unknown }[] };
      const str = (v: unknown) => (v === undefined || v === null ? "" : String(v));
      const buttons = (o.buttons ?? []).map((b) => str(typeof b === "string" ? b : b.text));
      return {
        tag: el.tagName,
        message: str(o.message),
        header: str(o.header),
        subHeader: str(o.subHeader),
        text: [str(o.header), str(o.subHeader), str(o.message), ...buttons].join(" | "),
      };
    }),
  );
}

/** Closes every toast and alert without pressing their buttons, and forgets what was shown. */
async function clearFeedback(page: Page): Promise<void> {
  // Again while any is left: one still being presented may ignore the first dismiss.
  await until(
    () =>
      page.evaluate(async () => {
        const open = [...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>("ion-toast, ion-alert")];
        await Promise.all(open.map((o) => o.dismiss().catch(() => false)));
        return document.querySelectorAll("ion-toast, ion-alert").length;
      }),
    (n) => n === 0,
  );
  await page.evaluate(() => {
    (window as unknown as { __shown: unknown[] }).__shown = [];
  });
}

export const openLoadings = (page: Page) => page.locator("ion-loading").count();

function answer(fault: Fault, c: CallCase): ((route: Route) => Promise<void>) | "hold" {
  switch (fault) {
    case "no answer":
      return "hold";
    case "HTTP 500 (HTML)":
      return (r) =>
        r.fulfill({ status: 500, contentType: "text/html", body: "<html><body><h1>500 Internal Server Error</h1></body></html>" });
    case "not JSON":
      return (r) => r.fulfill({ status: 200, contentType: "text/plain", body: "Service under maintenance" });
    case "dropped":
      return (r) => r.abort("connectionreset");
    case "{}":
      return (r) => r.fulfill({ contentType: "application/json", body: "{}" });
    case "success without its fields":
      return (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify(c.wrongShape) });
  }
}

const blankOrGarbled = (s: Shown) => {
  const texts = s.tag === "ION-TOAST" ? [s.message] : [s.header || s.message, s.subHeader, s.message];
  return !texts[0]?.trim() || texts.some((t) => /\[object |undefined|NaN/.test(t) || t.startsWith(" |"));
};

const matches = (s: Shown, expected: Exclude<Expected, "silent">) =>
  "toast" in expected ? s.tag === "ION-TOAST" && s.message === expected.toast : s.tag === "ION-ALERT" && s.text.includes(expected.alert);

// --- The table -----------------------------------------------------------------

interface Row {
  call: string;
  tried: number;
  stuckOverlays: number;
  /** Held, the call gave up (or told the teacher) before its limit was up. */
  gaveUpEarly: number;
  pageErrors: number;
  silentFailures: number;
  blankOrGarbled: number;
  otherMessages: number;
  silenceAsked: number;
  notes: string[];
}

function printTable(title: string, rows: Row[]): void {
  const cols = [
    "call",
    "tried",
    "stuck overlays",
    "gave up early",
    "page errors",
    "silent failures",
    "blank or garbled",
    "other messages",
    "silence asked",
  ] as const;
  const cells = rows.map((r) =>
    [
      r.call,
      r.tried,
      r.stuckOverlays,
      r.gaveUpEarly,
      r.pageErrors,
      r.silentFailures,
      r.blankOrGarbled,
      r.otherMessages,
      r.silenceAsked,
    ].map(String),
  );
  const total = ["all calls", ...cols.slice(1).map((_, i) => String(cells.reduce((n, c) => n + Number(c[i + 1]), 0)))];
  const all = [cols.map(String), ...cells, total];
  const widths = cols.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  const out = [
    `Fault table, ${title}: ${rows.length} calls x ${FAULTS.length} faults (${FAULTS.join(", ")})`,
    line(all[0]),
    ...cells.map(line),
    line(total),
    ...rows.flatMap((r) => r.notes.map((n) => `  ${r.call}: ${n}`)),
  ];
  console.log(out.join("\n"));
}

/**
 * Notes, in the page's own time, when each call to the service was sent and
 * when an upload last moved a byte: the moments its limit runs from.
 */
const SENT = `
  window.__sent = [];
  const note = (url) => {
    const call = { path: new URL(String(url), location.href).pathname, at: Date.now() };
    window.__sent.push(call);
    return call;
  };
  const fetchFirst = window.fetch;
  window.fetch = function (input, init) {
    note(input instanceof Request ? input.url : input);
    return fetchFirst.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__url = url;
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const call = note(this.__url);
    this.upload.addEventListener("progress", () => (call.at = Date.now()));
    return send.call(this, body);
  };
`;

/** When the first call to this path since the last clear was sent (or last moved), in the page's time; undefined if none. */
const sentAt = (page: Page, path: string) =>
  page.evaluate((path) => (window as unknown as { __sent: { path: string; at: number }[] }).__sent.find((c) => c.path === path)?.at, path);
const forgetSent = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __sent: unknown[] }).__sent = [];
  });

/** Waits for the first of these, up to `bound` ms; true if one came. */
async function oneOf(bound: number, ...events: Promise<unknown>[]): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), bound);
  });
  try {
    return await Promise.race([...events.map((e) => e.then(() => true)), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the page shows a toast or alert that the case does not ignore; never rejects. */
function anOverlay(page: Page, c: CallCase, bound: number): Promise<unknown> {
  return until(
    async () => (await shown(page)).filter((item) => !c.ignore?.(item)).length,
    (n) => n > 0,
    bound,
  ).catch(() => new Promise(() => undefined));
}

/**
 * The table of these calls, one test per call run side by side, each in its
 * own browser context; the table is printed once they have all run.
 * `more` adds tests of its own on the same service.
 */
/** The bound of one row of the table. */
const ROW_TIMEOUT_MS = 180_000;

export function faultTable(title: string, cases: (url: string) => CallCase[], more?: (s: Service) => void): void {
  describe(`${title} against every fault`, () => {
    const s = useService();
    const table: Row[] = [];
    afterAll(() => printTable(title, table));

    // Vitest reads the cases once the service has its address; the names are known before.
    const names = cases("").map((c) => c.name);

    // A row tries every fault in turn, signing in afresh for each where the call ends the session: minutes on a busy machine.
    it.concurrent.for(names)("%s", { timeout: ROW_TIMEOUT_MS }, async (name, { expect }) => {
      const c = cases(s.url).find((k) => k.name === name)!;
      const row: Row = {
        call: c.name,
        tried: 0,
        stuckOverlays: 0,
        gaveUpEarly: 0,
        pageErrors: 0,
        silentFailures: 0,
        blankOrGarbled: 0,
        otherMessages: 0,
        silenceAsked: 0,
        notes: [],
      };
      table.push(row);
      const limit = c.limit ?? endpoints[c.endpoint].timeout ?? UPLOAD_STALL_MS;
      const path = endpoints[c.endpoint].path;
      const glob = `**${path}`;
      const ofCall = (r: { url(): string }) => new URL(r.url()).pathname === path;

      let page: Page | undefined;
      const errors: string[] = [];
      let given = 0;
      const open = async () => {
        await page?.context().close();
        // Its clock runs from the pinned instant; "no answer" pauses and moves it.
        page = await s.newPage();
        page.on("pageerror", (e) => errors.push(e.message));
        page.on("requestfailed", (r) => void (ofCall(r) && given++));
        await page.addInitScript(RECORDER);
        await page.addInitScript(SENT);
        await c.setup(page);
      };
      await open();

      for (const fault of FAULTS) {
        if (c.fresh && row.tried > 0) await open();
        const p = page!;
        await clearFeedback(p);
        await forgetSent(p);
        const errorsBefore = errors.length;
        let hits = 0;
        const how = answer(fault, c);
        await p.route(glob, async (route) => {
          hits++;
          if (how !== "hold") await how(route);
        });
        // The call's answer (or its failure) reaches the page: what the teacher is told follows from it.
        const settled = Promise.race([
          p.waitForEvent("requestfinished", { predicate: ofCall, timeout: 0 }),
          p.waitForEvent("requestfailed", { predicate: ofCall, timeout: 0 }),
        ]).catch(() => undefined);
        await c.act(p);
        await until(
          () => hits,
          (n) => n > 0,
          10_000,
        );
        if (how === "hold") {
          // Just short of its limit, counted from the moment it was sent, the call is still waiting without a word.
          const at = await until(
            () => sentAt(p, path),
            (t) => t !== undefined,
          );
          const givenBefore = given;
          await p.clock.pauseAt(at! + limit - 1000);
          // The last byte an upload moved may be later than its start: its limit runs from there.
          const moved = (await sentAt(p, path))!;
          if (moved > at!) await p.clock.runFor(moved - at!);
          // Had it given up, its request would fail, or a toast or alert would come: neither may.
          const early = await oneOf(
            1000,
            p.waitForEvent("requestfailed", { predicate: ofCall, timeout: 0 }).catch(() => new Promise(() => undefined)),
            anOverlay(p, c, 1000),
          );
          const told = (await shown(p)).filter((item) => !c.ignore?.(item));
          if (early || given > givenBefore || told.length > 0) {
            row.gaveUpEarly++;
            row.notes.push(`${fault}: gave up before ${limit} ms${told.length ? ` with "${told[0].text}"` : ""}`);
          }
          // Then the limit is up; from there the clock runs on at the real pace.
          await p.clock.runFor(1000);
          await p.clock.resume();
        }

        const expected = (TRANSPORT.includes(fault) ? c.transport : c.malformed) ?? {
          toast: TRANSPORT.includes(fault) ? CONNECTION_TEXT : MALFORMED_TEXT,
        };
        row.tried++;
        if (expected === "silent") {
          row.silenceAsked++;
          // The call has come back (or given up); a word about it would follow within the bound.
          if (!(await oneOf(10_000, settled))) row.notes.push(`${fault}: the call never came back`);
          await oneOf(1000, anOverlay(p, c, 1000));
        } else {
          try {
            await until(
              async () => (await shown(p)).filter((item) => !c.ignore?.(item)).length,
              (n) => n > 0,
            );
          } catch {
            row.silentFailures++;
            row.notes.push(`${fault}: nothing shown`);
          }
        }
        try {
          await until(
            () => openLoadings(p),
            (n) => n === 0,
            3000,
          );
        } catch {
          row.stuckOverlays++;
          row.notes.push(`${fault}: loading overlay still up`);
        }
        const seen = (await shown(p)).filter((item) => !c.ignore?.(item));
        for (const item of seen) {
          if (blankOrGarbled(item)) {
            row.blankOrGarbled++;
            row.notes.push(`${fault}: ${item.tag} "${item.text}"`);
          } else if (expected === "silent" || !matches(item, expected)) {
            row.otherMessages++;
            row.notes.push(`${fault}: unexpected ${item.tag} "${item.text}"`);
          }
        }
        if (errors.length > errorsBefore) {
          row.pageErrors += errors.length - errorsBefore;
          row.notes.push(`${fault}: ${errors.slice(errorsBefore).join("; ")}`);
        }
        await p.unroute(glob);
        // The teacher closes a toast that covers the bar; an alert whose button goes on stays for goOn to press.
        // A fresh page starts the next try where it starts.
        if (!c.fresh) {
          await clearFeedback(p);
          await c.goOn?.(p);
        }
      }

      // And the teacher can go on: the same call without a fault does what it should.
      if (c.fresh) await open();
      await clearFeedback(page!);
      await c.act(page!);
      await c.ok(page!);
      await page!.context().close();

      expect(row.notes).toEqual([]);
      expect(row.tried).toBe(FAULTS.length);
    });

    more?.(s);
  });
}
