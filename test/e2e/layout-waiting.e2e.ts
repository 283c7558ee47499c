/**
 * What waits on the phone, at 200% text and at 2x page zoom: the waiting
 * list with a write waiting, a refused one and one held with both copies
 * side by side; the line above the tab bar; the menu's entry; the saved
 * line of Add Attendance. Nothing overlaps, nothing is cut, no word is
 * broken; the list's title is its level-1 heading; axe finds nothing
 * serious; each card's buttons say which write they act on.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAVED_TEXT } from "../../src/session/feedback";
import { choose, localDay, screen, seriousViolations, signIn, toastText, until, useService } from "./harness";
import { largeTextPage, layoutFaults, zoomedPage } from "./layout-faults";

const UPDATE = "**/v1/updateAttendanceV6";
const SEARCH = "**/v1/fetchStudentsPerClassAndSectionForAttendance";
const MODES = [
  { name: "200% text", open: largeTextPage, classes: { waits: "5", refused: "6", held: "7" } },
  { name: "2x page zoom", open: zoomedPage, classes: { waits: "8", refused: "9", held: "10" } },
] as const;

/** Waits until no animation (a screen's entrance, a menu sliding) is running. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
const idle = (page: Page) =>
  until(
    () => page.locator("ion-loading").count(),
    (n) => n === 0,
  );

describe("the waiting writes at large text and large zoom", () => {
  const s = useService();
  const day = localDay(s.now);
  const shownDay = `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
  const kidsOf = (klass: string) =>
    s.db
      .prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = ? AND section = 'A' ORDER BY CAST(rollno AS INTEGER)")
      .all(klass) as { kuvoid: string }[];

  /** Layout faults under the root, given a moment for what still eases into place. */
  const faultsOf = async (page: Page, root: ReturnType<Page["locator"]>) => {
    await settled(page);
    let faults = await layoutFaults(root);
    for (const end = Date.now() + 2000; faults.length && Date.now() < end; ) faults = await layoutFaults(root);
    return faults;
  };

  const add = (page: Page) => screen(page, "add-attendance-page");
  /** Opens Add Attendance afresh (its search form goes once a class is shown) and shows the class. */
  async function search(page: Page, klass: string) {
    if ((await add(page).count()) > 0) {
      await add(page).locator("ion-back-button").click();
      await add(page).waitFor({ state: "detached" });
    }
    await screen(page, "attendance-page").locator(".picture-tile", { hasText: "Add Attendance" }).click();
    await add(page).waitFor();
    await idle(page);
    await add(page).locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add(page), "class", klass);
    await choose(page, add(page), "section", "A");
    await add(page).getByRole("button", { name: "Search" }).click();
    await add(page).locator(".student-list ion-item").first().waitFor();
    await idle(page);
  }
  /** Marks the first student of the class absent and presses the update, which the route keeps from the service. */
  async function keptDay(page: Page, klass: string) {
    await search(page, klass);
    await add(page).locator(".student-list ion-item").first().locator("ion-toggle").click();
    await add(page).getByRole("button", { name: "Update Attendance" }).click();
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    // The toast goes before the next one is looked for.
    await page.locator("ion-toast").waitFor({ state: "detached" });
  }

  describe.each(MODES)("at $name", (mode) => {
    it("the waiting list, the waiting line, the menu entry and the saved line: laid out whole, named, and clean for axe", async () => {
      const page = await mode.open(s.newPage);
      const { waits, refused, held } = mode.classes;
      // While "down", no update reaches the service; then the refused class is refused and the waiting one still cannot go.
      let down = true;
      await page.route(UPDATE, (r: Route) => {
        const klass = JSON.parse(r.request().postData() ?? "{}").class;
        if (down || klass === waits) return r.abort("internetdisconnected");
        if (klass === refused)
          return r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "Attendance is closed for today" }) });
        return r.continue();
      });
      await signIn(page, s.url);
      for (const klass of [waits, refused, held]) await keptDay(page, klass);

      // Another teacher records an absence for the held class meanwhile.
      s.db
        .prepare("INSERT INTO attendance_absent (school_id, class, section, day, kuvoid) VALUES (1, ?, 'A', ?, ?)")
        .run(held, day, kidsOf(held)[2].kuvoid);

      // The saved line: the search cannot reach the service, so the list last read is shown.
      await page.route(SEARCH, (r) => r.abort("internetdisconnected"));
      await search(page, waits);
      await until(
        () => add(page).locator(".saved-note").innerText(),
        (t) => t.startsWith("Saved list from"),
      );
      const found: Record<string, string[]> = {};
      const look = async (where: string, root: ReturnType<Page["locator"]>) => {
        const faults = await faultsOf(page, root);
        if (faults.length) found[where] = faults;
      };
      await look("add attendance with the saved line", add(page));
      expect(await seriousViolations(page), "add attendance").toEqual([]);
      await page.unroute(SEARCH);

      // The connection is back: the refused one is refused, the held one is held, one still waits.
      down = false;
      const status = page.locator("outbox-status p");
      await until(
        async () => {
          await page.clock.runFor(5000);
          return status.innerText();
        },
        (t) => t === "3 changes waiting to be sent (1 refused by the service, 1 changed on the service)",
        30_000,
      );
      await look("waiting line", page.locator("outbox-status"));

      await add(page).locator("ion-back-button").click();
      await screen(page, "attendance-page").getByRole("button", { name: "Menu" }).click();
      const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
      const entry = menu.locator(".outbox-menu-item");
      await entry.waitFor();
      await settled(page);
      await look("menu entry", entry);
      expect(await seriousViolations(page), "menu").toEqual([]);
      await entry.click();

      const waiting = screen(page, "waiting-page");
      await waiting.locator(".sides").waitFor();
      await menu.waitFor({ state: "hidden" });
      await look("waiting list", waiting);
      expect(await waiting.getByRole("heading", { level: 1 }).allInnerTexts()).toEqual(["Waiting to send"]);
      expect(await seriousViolations(page), "waiting list").toEqual([]);
      // Each card's buttons are announced by the write they act on.
      const write = (klass: string) => `Add Attendance ${klass} A ${shownDay}`;
      const named = [
        ...[waits, refused].flatMap((k) => [`Send now ${write(k)}`, `Open ${write(k)}`, `Discard ${write(k)}`]),
        `Keep mine ${write(held)}`,
        `Keep the service's ${write(held)}`,
        `Open ${write(held)}`,
      ];
      expect(await waiting.locator(".waiting-card ion-button").count()).toBe(named.length);
      for (const name of named) expect(await waiting.getByRole("button", { name, exact: true }).count(), name).toBe(1);
      expect(found).toEqual({});
      await page.context().close();
    });
  });
});
