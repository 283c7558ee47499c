/**
 * A class whose list was read before opens offline, also after the app was
 * reloaded without a connection: the students as last read, with the saved
 * line, and the attendance taken on it reaches the service's database once
 * the connection is back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CONNECTION_TEXT, SAVED_TEXT } from "../../src/session/feedback";
import {
  appFilesOnThePhone,
  choose,
  everyRow,
  localDay,
  openTab,
  screen,
  seriousViolations,
  shownDay,
  signIn,
  toastText,
  until,
  useService,
} from "./harness";
import { absentOn } from "./outbox-journey";

describe("reading offline", () => {
  const s = useService();
  // The day comes from the service's own `now`, so the database queries and the expected saved
  // line agree on which day is today.
  const day = localDay(s.now);
  const absentOf = (klass: string, section: string) => absentOn(s.db, day, klass, section);
  // Students in roll order, which is also the order of the rows on the screen. The first test
  // relies on this when it matches rows 0 and 2 with `kids[0]` and `kids[2]`.
  const kidsOf = (klass: string, section: string) =>
    (
      s.db
        .prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = ? AND section = ? ORDER BY CAST(rollno AS INTEGER)")
        .all(klass, section) as { kuvoid: string }[]
    ).map((r) => r.kuvoid);

  const add = (page: Page) => screen(page, "add-attendance-page");
  const savedLine = (page: Page) => add(page).locator('.saved-note[role="status"]');
  // Rows far from the screen are drawn plain until they come near: both kinds count.
  const rowTexts = (page: Page) => add(page).locator(".student-list .attendance-student").allInnerTexts();
  // Reads the switch of both kinds of row. A near row answers with the `checked` property of its
  // ion-toggle. A far one has no ion-toggle, so the optional chain gives undefined and
  // `aria-checked` of the plain switch decides; a real `false` does not fall through.
  const toggles = (page: Page) =>
    add(page)
      .locator(".student-list .attendance-student")
      .evaluateAll((rows) =>
        rows.map(
          (r) => r.querySelector("ion-toggle")?.checked ?? r.querySelector(".light-switch")?.getAttribute("aria-checked") === "true",
        ),
      );
  const shownToasts = (page: Page) => page.locator("ion-toast").evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message));

  const savedText = (page: Page, tag: string) => screen(page, tag).locator('.saved-note[role="status"]').innerText();
  // Gives an empty string while nothing has been kept, so the callers can poll it with `includes`
  // from the start.
  const keptText = (page: Page) => page.evaluate(() => localStorage.getItem("CapacitorStorage.kuvo-kept-lists") ?? "");
  // The day is fixed but the hour and minute are left open, since they depend on when the list was
  // read. The anchors at both ends mean that the line may hold nothing else.
  const savedAtPattern = () => new RegExp(`^Saved list from ${shownDay(s.now).replace(/\//g, "\\/")} \\d\\d:\\d\\d: you are offline\\.$`);

  async function searchClass(page: Page, klass: string, section: string): Promise<void> {
    await screen(page, "attendance-page").locator("ion-card", { hasText: "Add Attendance" }).click();
    // The options are waited for as attached and not as visible, because ion-select keeps them in
    // the page without drawing them. Choosing a class before they exist would find nothing to
    // pick.
    await add(page).locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add(page), "class", klass);
    await choose(page, add(page), "section", section);
    await add(page).getByRole("button", { name: "Search" }).click();
    await add(page).locator(".student-list ion-item").first().waitFor();
  }

  it("opens today's class as last read after an offline reload, and its attendance reaches the service when the connection is back", async () => {
    const page = await s.newPage();
    // Without a connection the reload further down can fetch nothing, so the app's own files have
    // to be on the phone before that.
    await appFilesOnThePhone(page.context(), s.url);
    await signIn(page, s.url);
    await searchClass(page, "6", "A");
    // What the screen shows while connected is the yardstick: after the offline reload the same
    // texts and switches must come back, in the same order.
    const online = { rows: await rowTexts(page), toggles: await toggles(page) };
    expect(online.rows).toHaveLength(kidsOf("6", "A").length);
    expect(await savedLine(page).innerText()).toBe("");
    // On the phone before the connection goes.
    await until(
      () => keptText(page),
      (text) => text.includes('"students"'),
    );

    // This cuts the whole context off, not a single call as a route would, so the reload, the
    // class search and the update all run without a network.
    await page.context().setOffline(true);
    await page.reload();
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    await searchClass(page, "6", "A");
    expect(await savedLine(page).innerText()).toMatch(savedAtPattern());
    expect(await savedLine(page).getAttribute("aria-live")).toBe("polite");
    expect({ rows: await rowTexts(page), toggles: await toggles(page) }).toEqual(online);
    // The line says it: no connection toast.
    expect(await shownToasts(page)).not.toContain(CONNECTION_TEXT);
    expect(await seriousViolations(page)).toEqual([]);

    const rows = add(page).locator(".student-list ion-item");
    // Rows 0 and 2 are switched to absent, leaving row 1 between them untouched. A mistake in
    // matching rows to students would then show up in the ids checked at the end.
    await rows.nth(0).locator("ion-toggle").click();
    await rows.nth(2).locator("ion-toggle").click();
    await add(page).getByRole("button", { name: "Update Attendance" }).click();
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    expect(absentOf("6", "A")).toEqual([]);

    await page.context().setOffline(false);
    const kids = kidsOf("6", "A");
    // No clock is moved on by hand here: the change has to go by itself once the connection is
    // back. The expected ids are sorted below because they are compared in the order `absentOf`
    // returns them, not in roll order.
    await until(
      () => absentOf("6", "A"),
      (a) => a.length > 0,
      10_000,
    );
    expect(absentOf("6", "A")).toEqual([kids[0], kids[2]].sort());
    await page.context().close();
  });

  it("opens a test's list and marks as last read after an offline reload, and the marks typed there reach the service", async () => {
    const page = await s.newPage();
    await appFilesOnThePhone(page.context(), s.url);
    await signIn(page, s.url);
    // Used once connected and once offline, so both visits take the same path. The list's lines
    // and its saved note are read before Add is pressed, while that screen is still the one in
    // front.
    const openFirstTest = async () => {
      await openTab(page, "Marks");
      await screen(page, "marks-page").locator(".picture-tile", { hasText: "Add Marks" }).click();
      const row = screen(page, "add-marks-page").locator(".test-row").first();
      await row.waitFor();
      const lines = await row.locator("p").allInnerTexts();
      const listLine = await savedText(page, "add-marks-page");
      await row.getByRole("button", { name: "Add" }).click();
      await screen(page, "edit-marks-page").locator(".mark-row").first().waitFor();
      return { lines, listLine };
    };
    const edit = screen(page, "edit-marks-page");
    // Once the far rows have come too: a long list draws them after its first rows.
    const rowNames = async () => (await (await everyRow(edit)).locator(".mark-row").allInnerTexts()).map((t) => t.trim());
    const { lines, listLine } = await openFirstTest();
    expect(listLine).toBe("");
    const online = { test: lines, heading: await edit.locator(".marks-heading").innerText(), names: await rowNames() };
    expect(await savedText(page, "edit-marks-page")).toBe("");
    // The kept lists are stored under the names of their calls. Going offline before this one is
    // written would leave the reload without any students to show for the test.
    await until(
      () => keptText(page),
      (text) => text.includes("fetchStudentsByTestIdV10"),
    );

    await page.context().setOffline(true);
    await page.reload();
    // The hub appears without a new sign-in, so the session too has outlived the offline reload.
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    const offline = await openFirstTest();
    expect(offline.listLine).toMatch(savedAtPattern());
    expect(await savedText(page, "edit-marks-page")).toMatch(savedAtPattern());
    expect({ test: offline.lines, heading: await edit.locator(".marks-heading").innerText(), names: await rowNames() }).toEqual(online);
    expect(await seriousViolations(page)).toEqual([]);

    // Within every seeded test's maximum, and unlike any seeded mark.
    await edit.locator(".mark-box input").first().fill("12.5");
    await edit.locator(".mark-box input").first().blur();
    await edit.getByRole("button", { name: "Update Marks" }).click();
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    // `COUNT(*)` returns a row even when nothing matches, so `get()` is never undefined here. The
    // mark is compared as text over the whole table, which works because no seeded mark is 12.5.
    const stored = () => (s.db.prepare("SELECT COUNT(*) AS n FROM marks WHERE marks = '12.5'").get() as { n: number }).n;
    expect(stored()).toBe(0);

    await page.context().setOffline(false);
    // Waits for exactly one such row: the mark arrived, and for no other student.
    await until(stored, (n) => n === 1, 10_000);
    await page.context().close();
  });
});
