import type { Page, Route } from "playwright-core";
import { afterAll, describe, it } from "vitest";
import { endpoints, type EndpointName, PATIENT_MS } from "../../src/session/endpoints";
import { CONNECTION_TEXT, MALFORMED_TEXT } from "../../src/session/feedback";
import { back, choose, DEMO, openTab, screen, signIn, toastText, until, useService } from "./harness";

// Every call of the built screens, against every transport fault and every
// unreadable answer, through Playwright's routing in front of the real demo
// service. "No answer" holds the request and moves the page's clock on by
// the endpoint's own limit, so each call is checked at its real limit
// without the journey waiting for it.

const FAULTS = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped", "{}", "success without its fields"] as const;
type Fault = (typeof FAULTS)[number];
const TRANSPORT: readonly Fault[] = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped"];

/** What the teacher is to see: a toast's text, an alert's text, or (where its design asks) nothing. */
type Expected = { toast: string } | { alert: string } | "silent";

interface CallCase {
  name: string;
  endpoint: EndpointName;
  /** The limit the call waits; the endpoint's own unless the screen waits longer. */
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

const tile = (page: Page, hub: string, title: string) => screen(page, hub).locator("ion-card", { hasText: title }).click();

async function pickClass(page: Page, tag: string, klass = "5", section = "A"): Promise<void> {
  const view = screen(page, tag);
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", klass);
  await choose(page, view, "section", section);
}

/** Opens the screen's search form if a search folded it, and presses Search. */
async function search(page: Page, tag: string): Promise<void> {
  const view = screen(page, tag);
  const button = view.getByRole("button", { name: "Search", exact: true });
  if (!(await button.isVisible())) await view.locator(".collapse-button").click();
  await button.click();
}

async function typeLogin(page: Page): Promise<void> {
  const login = screen(page, "login-page");
  await login.locator('ion-input[name="username"] input').fill(DEMO.user);
  await login.locator('ion-input[name="password"] input').fill(DEMO.password);
  await login.getByRole("button", { name: "Login" }).click();
}

const signedIn = (page: Page, url: string) => signIn(page, url);

function cases(url: string): CallCase[] {
  return [
    {
      name: "sign-in",
      endpoint: "kuvoTeacherLogin",
      wrongShape: { status: "success", name: "Kuvo Demo Public School" },
      transport: { toast: "Error in Login , Please try again!" },
      async setup(page) {
        await page.goto(url);
        await page.getByRole("button", { name: "Skip" }).click();
        await screen(page, "login-page").waitFor();
      },
      act: typeLogin,
      ok: async (page) => screen(page, "attendance-page").getByText("Add Attendance").waitFor(),
    },
    {
      // Fire and forget: its design has the teacher hear nothing of it, whatever happens.
      name: "teacher log",
      endpoint: "teacherLog",
      wrongShape: { status: 7 },
      transport: "silent",
      malformed: "silent",
      setup: (page) => signedIn(page, url),
      async act(page) {
        await openTab(page, "Marks");
        await screen(page, "marks-page").waitFor();
        await openTab(page, "Attendance");
      },
      ok: async (page) => screen(page, "attendance-page").getByText("Add Attendance").waitFor(),
    },
    {
      name: "class list (Add Attendance)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: ["5"] },
      setup: (page) => signedIn(page, url),
      act: (page) => tile(page, "attendance-page", "Add Attendance"),
      goOn: (page) => back(page, "add-attendance-page"),
      ok: async (page) => screen(page, "add-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
    },
    {
      name: "class list (View Attendance)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", class: "5", section: ["A"] },
      setup: (page) => signedIn(page, url),
      act: (page) => tile(page, "attendance-page", "View Attendance"),
      goOn: (page) => back(page, "search-attendance-page"),
      ok: async (page) => screen(page, "search-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
    },
    {
      name: "attendance search",
      endpoint: "fetchStudentsPerClassAndSectionForAttendance",
      wrongShape: { status: "success" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "Add Attendance");
        await pickClass(page, "add-attendance-page");
      },
      act: (page) => search(page, "add-attendance-page"),
      ok: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).waitFor(),
    },
    {
      name: "attendance update",
      endpoint: "updateAttendanceV6",
      wrongShape: { status: 42 },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "Add Attendance");
        await pickClass(page, "add-attendance-page");
        await search(page, "add-attendance-page");
      },
      act: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click(),
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Attendance Updated"))),
    },
    {
      name: "month search",
      endpoint: "fetchAttendanceSchoolClassSection",
      wrongShape: { status: "success" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View Attendance");
        await pickClass(page, "search-attendance-page");
      },
      act: (page) => search(page, "search-attendance-page"),
      ok: (page) => screen(page, "search-attendance-page").locator(".grey-table tr").nth(1).waitFor(),
    },
    {
      name: "gate-log day",
      endpoint: "bmAttendanceDateClassWise",
      wrongShape: { status: "success" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View BioMetric Attendance");
        await tile(page, "attendance-type-page", "Attendance(Daily)");
        await pickClass(page, "attendance-daily-page");
      },
      act: (page) => search(page, "attendance-daily-page"),
      ok: (page) => screen(page, "attendance-daily-page").locator(".grey-table").waitFor(),
    },
    {
      name: "student list (Student Attendance)",
      endpoint: "fetchStudentsPerClassAndSection",
      wrongShape: { status: "success" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View BioMetric Attendance");
        await tile(page, "attendance-type-page", "Attendance(Student)");
        await pickClass(page, "attendance-student-page");
      },
      act: (page) => search(page, "attendance-student-page"),
      ok: (page) => screen(page, "attendance-student-page").locator(".student-list ion-item").first().waitFor(),
    },
    {
      name: "student month",
      endpoint: "bmAttendanceStudentMonthWise",
      wrongShape: { status: "success", name: "Asha", roll: "1" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View BioMetric Attendance");
        await tile(page, "attendance-type-page", "Attendance(Student)");
        await pickClass(page, "attendance-student-page");
        await search(page, "attendance-student-page");
        await screen(page, "attendance-student-page").locator(".student-list ion-item").first().waitFor();
      },
      act: (page) => screen(page, "attendance-student-page").locator(".student-list ion-button", { hasText: "View" }).first().click(),
      ok: (page) => screen(page, "attendance-student-page").locator(".month-line").first().waitFor(),
    },
    {
      name: "student list (View Students Info)",
      endpoint: "fetchStudentsPerClassAndSection",
      wrongShape: { status: "success", student: "none" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View Students Info");
        await pickClass(page, "search-student-page");
      },
      act: (page) => search(page, "search-student-page"),
      ok: (page) => screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor(),
    },
    {
      name: "student details",
      endpoint: "fetchStudentDetail",
      wrongShape: { status: "success" },
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "View Students Info");
        await pickClass(page, "search-student-page");
        await search(page, "search-student-page");
        await screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor();
      },
      act: (page) => screen(page, "search-student-page").getByRole("button", { name: /^View / }).first().click(),
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.tag === "ION-ALERT" && o.text.includes("Name: ")))),
    },
    {
      // Its design shows nothing when the list cannot be fetched: the list stays empty.
      name: "test list",
      endpoint: "fetchTestMasterV10",
      wrongShape: { status: "success" },
      transport: "silent",
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Marks");
      },
      act: (page) => screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click(),
      goOn: (page) => back(page, "update-marks-page"),
      ok: (page) => screen(page, "update-marks-page").locator(".test-row").first().waitFor(),
    },
    {
      name: "test marks",
      endpoint: "fetchStudentsByTestIdV10",
      wrongShape: { status: "success", subject: "English", max: 50 },
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Marks");
        await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
        await screen(page, "update-marks-page").locator(".test-row").first().waitFor();
      },
      act: (page) => screen(page, "update-marks-page").locator(".test-row").first().getByRole("button", { name: "Edit" }).click(),
      goOn: (page) => back(page, "edit-marks-page"),
      ok: (page) => screen(page, "edit-marks-page").locator(".mark-row").first().waitFor(),
    },
    {
      name: "marks save",
      endpoint: "marksInsertV10",
      wrongShape: { status: ["success"] },
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Marks");
        await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
        await screen(page, "update-marks-page").locator(".test-row").first().getByRole("button", { name: "Edit" }).click();
        await screen(page, "edit-marks-page").locator(".mark-row").first().waitFor();
      },
      act: (page) => screen(page, "edit-marks-page").getByRole("button", { name: "Update Marks" }).click(),
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Marks Added Successfully"))),
    },
    {
      name: "sign-out",
      endpoint: "logoutTeacherApp",
      wrongShape: { status: null },
      transport: { alert: "Error in Logging Out!" },
      fresh: true,
      ignore: (shown) => shown.header === "LogOut?",
      setup: (page) => signedIn(page, url),
      async act(page) {
        await page.getByRole("button", { name: "Menu" }).last().click();
        await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Logout" }).click();
        await page.locator("ion-alert button", { hasText: "Yes" }).click();
      },
      // The local sign-out goes on whatever the service said: after "OK" on the failure's alert, or at once.
      async goOn(page) {
        const failed = page.locator("ion-alert", { hasText: "Error in Logging Out!" });
        if (await failed.count()) await failed.getByRole("button", { name: "OK" }).click();
        await screen(page, "login-page").waitFor();
      },
      ok: (page) => screen(page, "login-page").waitFor(),
    },
  ];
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

interface Shown {
  tag: string;
  message: string;
  header: string;
  subHeader: string;
  /** Everything the overlay says, buttons included. */
  text: string;
}

function shown(page: Page): Promise<Shown[]> {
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
  await page.evaluate(async () => {
    const open = [...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>("ion-toast, ion-alert")];
    await Promise.all(open.map((o) => o.dismiss().catch(() => false)));
    (window as unknown as { __shown: unknown[] }).__shown = [];
  });
  await until(() => page.locator("ion-toast, ion-alert").count(), (n) => n === 0);
}

const openLoadings = (page: Page) => page.locator("ion-loading").count();

function answer(fault: Fault, c: CallCase): ((route: Route) => Promise<void>) | "hold" {
  switch (fault) {
    case "no answer":
      return "hold";
    case "HTTP 500 (HTML)":
      return (r) => r.fulfill({ status: 500, contentType: "text/html", body: "<html><body><h1>500 Internal Server Error</h1></body></html>" });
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
  pageErrors: number;
  silentFailures: number;
  blankOrGarbled: number;
  otherMessages: number;
  silenceAsked: number;
  notes: string[];
}

const table: Row[] = [];

function printTable(rows: Row[]): void {
  const cols = ["call", "tried", "stuck overlays", "page errors", "silent failures", "blank or garbled", "other messages", "silence asked"] as const;
  const cells = rows.map((r) => [r.call, r.tried, r.stuckOverlays, r.pageErrors, r.silentFailures, r.blankOrGarbled, r.otherMessages, r.silenceAsked].map(String));
  const total = ["all calls", ...[1, 2, 3, 4, 5, 6, 7].map((i) => String(cells.reduce((n, c) => n + Number(c[i]), 0)))];
  const all = [cols.map(String), ...cells, total];
  const widths = cols.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  const out = [
    `Fault table: ${rows.length} calls x ${FAULTS.length} faults (${FAULTS.join(", ")})`,
    line(all[0]),
    ...cells.map(line),
    line(total),
    ...rows.flatMap((r) => r.notes.map((n) => `  ${r.call}: ${n}`)),
  ];
  console.log(out.join("\n"));
}

describe("every call of the built screens against every fault", () => {
  const s = useService();
  afterAll(() => printTable(table));

  // Vitest reads the cases once the service has its address; the names are known before.
  const names = cases("").map((c) => c.name);

  it.concurrent.for(names)("%s", async (name, { expect }) => {
    const c = cases(s.url).find((k) => k.name === name)!;
    const row: Row = { call: c.name, tried: 0, stuckOverlays: 0, pageErrors: 0, silentFailures: 0, blankOrGarbled: 0, otherMessages: 0, silenceAsked: 0, notes: [] };
    table.push(row);
    const limit = c.limit ?? endpoints[c.endpoint].timeout ?? 0;
    const glob = `**${endpoints[c.endpoint].path}`;

    let page: Page | undefined;
    const errors: string[] = [];
    const open = async () => {
      await page?.context().close();
      page = await s.newPage();
      page.on("pageerror", (e) => errors.push(e.message));
      await page.addInitScript(RECORDER);
      await page.clock.install();
      await c.setup(page);
    };
    await open();

    for (const fault of FAULTS) {
      if (c.fresh && row.tried > 0) await open();
      const p = page!;
      await clearFeedback(p);
      const errorsBefore = errors.length;
      let hits = 0;
      const how = answer(fault, c);
      await p.route(glob, async (route) => {
        hits++;
        if (how !== "hold") await how(route);
      });
      await c.act(p);
      await until(() => hits, (n) => n > 0, 10_000);
      if (how === "hold") await p.clock.fastForward(limit);

      const expected = (TRANSPORT.includes(fault) ? c.transport : c.malformed) ?? {
        toast: TRANSPORT.includes(fault) ? CONNECTION_TEXT : MALFORMED_TEXT,
      };
      row.tried++;
      if (expected === "silent") {
        row.silenceAsked++;
        await p.waitForTimeout(400);
      } else {
        try {
          await until(async () => (await shown(p)).filter((item) => !c.ignore?.(item)).length, (n) => n > 0);
        } catch {
          row.silentFailures++;
          row.notes.push(`${fault}: nothing shown`);
        }
      }
      try {
        await until(() => openLoadings(p), (n) => n === 0, 3000);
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
      if (!c.fresh) await clearFeedback(p);
      await c.goOn?.(p);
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

  it.concurrent("a bare success answer to the attendance search offers no update, and the recorded day stays as it was", async ({ expect }) => {
    const page = await s.newPage();
    const day = await page.evaluate(() => new Date().toLocaleDateString("sv")); // YYYY-MM-DD, the browser's own day
    const absences = () =>
      (s.db.prepare("SELECT COUNT(*) AS n FROM attendance_absent WHERE school_id = 1 AND class = '6' AND section = 'C' AND day = ?").get(day) as {
        n: number;
      }).n;
    await signIn(page, s.url);
    await tile(page, "attendance-page", "Add Attendance");
    await pickClass(page, "add-attendance-page", "6", "C");
    await search(page, "add-attendance-page");
    const rows = screen(page, "add-attendance-page").locator(".student-list ion-item");
    await rows.nth(2).waitFor();
    for (const n of [0, 1, 2]) await rows.nth(n).locator("ion-toggle").click();
    await screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click();
    await until(() => toastText(page), (t) => t === "Attendance Updated");
    expect(absences()).toBe(3);

    // The fresh screen the update pushed: its search comes back as a bare success.
    await until(() => page.locator("add-attendance-page").count(), (n) => n === 2);
    await pickClass(page, "add-attendance-page", "6", "C");
    const updates: string[] = [];
    page.on("request", (r) => r.url().includes("/v1/updateAttendanceV6") && updates.push(r.url()));
    await page.route("**/v1/fetchStudentsPerClassAndSectionForAttendance", (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "success" }) }),
    );
    await search(page, "add-attendance-page");
    await until(() => toastText(page), (t) => t === MALFORMED_TEXT);
    const add = screen(page, "add-attendance-page");
    expect(await add.getByRole("button", { name: "Update Attendance" }).count()).toBe(0);
    expect(await page.locator("ion-loading").count()).toBe(0);
    expect(updates).toEqual([]);
    expect(absences()).toBe(3);
    await page.context().close();
  });
});
