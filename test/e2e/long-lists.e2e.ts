import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addClass, choose, localDay, openTab, pickDay, screen, signIn, toastText, useService } from "./harness";

// A class of 500 and a section of 150, far beyond the seed's 20 to 40: most
// of their rows start light, and must still be reached, read and saved.
const tile = (hub: Locator, title: string) => hub.locator(".picture-tile", { hasText: title });

/**
 * Each row's text as the document holds it: a row the browser skips drawing
 * (off screen, `content-visibility: auto`) has no rendered text, and Ionic's
 * scoped components count Lit's marker comments into `textContent`.
 */
const texts = (rows: Locator) =>
  rows.evaluateAll((rs) =>
    rs.map((r) => {
      const walk = document.createTreeWalker(r, NodeFilter.SHOW_TEXT);
      let text = "";
      while (walk.nextNode()) text += walk.currentNode.nodeValue;
      return text.replace(/\s+/g, " ").trim();
    }),
  );

describe("long lists", () => {
  const s = useService();
  const today = s.now;
  let big: ReturnType<typeof addClass> = [];
  let section: ReturnType<typeof addClass> = [];
  let testid = 0;
  const ready = () => {
    if (big.length > 0) return;
    big = addClass(s.db, "Long", "A", 500);
    section = addClass(s.db, "Long", "B", 150);
    testid = Number(
      s.db
        .prepare(
          "INSERT INTO tests (school_id, class, section, day, subject, type, max) VALUES (1, 'Long', 'B', ?, 'Long Science', 'Unit Test', 50)",
        )
        .run(localDay(today)).lastInsertRowid,
    );
  };

  async function signedIn(): Promise<Page> {
    ready();
    const page = await s.newPage();
    await signIn(page, s.url);
    return page;
  }

  async function searchLongClass(page: Page): Promise<Locator> {
    await tile(screen(page, "attendance-page"), "Add Attendance").click();
    const add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add, "class", "Long");
    await choose(page, add, "section", "A");
    await pickDay(page, add);
    await add.getByRole("button", { name: "Search" }).click();
    return add;
  }

  it("takes the attendance of 500: the last one, scrolled to, switched absent and saved", async () => {
    const page = await signedIn();
    const add = await searchLongClass(page);
    const rows = add.locator(".student-list .attendance-student");
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(big.length);
    // Every row's name and state is in the document from the start, light or made in full.
    expect(await texts(rows)).toEqual(big.map((k) => `${k.name}( ${k.rollno})`));
    const light = await add.locator(".student-list .light-switch").count();
    expect(light).toBeGreaterThan(400);

    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    // Made in full as it comes near the screen, then switched.
    await last.locator("ion-toggle").click();
    await expect.poll(() => last.locator("ion-toggle").evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    await add.getByRole("button", { name: "Update Attendance" }).click();
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe("Attendance Updated");

    const absent = s.db
      .prepare("SELECT kuvoid FROM attendance_absent WHERE school_id = 1 AND class = 'Long' AND section = 'A' AND day = ?")
      .all(localDay(today));
    expect(absent).toEqual([{ kuvoid: big[big.length - 1].kuvoid }]);
    await page.context().close();
  });

  it("lists every one of the 500 in a screen reader's view, each with the name and state of their switch", async () => {
    const page = await signedIn();
    const add = await searchLongClass(page);
    const rows = add.locator(".student-list .attendance-student");
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(big.length);
    const tree = await add.locator(".student-list").ariaSnapshot();
    const switches = [...tree.matchAll(/switch "Present: ([^"]+)"( \[checked\])?/g)].map((m) => [m[1], m[2] !== undefined]);
    // The day was never taken: all present (the first journey's save is its own, of its own page).
    const taken = new Set(
      (
        s.db
          .prepare("SELECT kuvoid FROM attendance_absent WHERE school_id = 1 AND class = 'Long' AND section = 'A' AND day = ?")
          .all(localDay(today)) as { kuvoid: string }[]
      ).map((r) => r.kuvoid),
    );
    expect(switches).toEqual(big.map((k) => [k.name, !taken.has(k.kuvoid)]));
    await page.context().close();
  });

  it("goes by Tab from the first mark box through every row to the last student's, and saves what was typed", async () => {
    const page = await signedIn();
    await openTab(page, "Marks");
    await tile(screen(page, "marks-page"), "Update Marks").click();
    const list = screen(page, "update-marks-page");
    await list.locator(".test-row", { hasText: "Subject:Long Science" }).getByRole("button", { name: "Edit" }).click();
    const edit = screen(page, "edit-marks-page");
    const rows = edit.locator(".mark-row");
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(section.length);
    // Ionic hands a box's name on to its own input, which takes the focus.
    const focusedBox = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

    await edit.locator(".mark-box input").first().focus();
    for (const [i, k] of section.entries()) {
      // Each box left moves its row to the end: the next student's box is the first again.
      await expect.poll(focusedBox).toBe(`Marks: ${k.name}`);
      await page.keyboard.type(String(i % 50));
      if (i < section.length - 1) await page.keyboard.press("Tab");
    }
    // On the last student's box; leaving it puts the list back in roll order.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => texts(rows)).toEqual(section.map((k) => k.name));
    await edit.getByRole("button", { name: "Update Marks" }).click();
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe("Marks Added Successfully");

    const stored = s.db
      .prepare(
        "SELECT m.kuvoid, m.marks FROM marks m JOIN students st ON st.kuvoid = m.kuvoid WHERE m.testid = ? ORDER BY CAST(st.rollno AS INTEGER)",
      )
      .all(testid);
    expect(stored).toEqual(section.map((k, i) => ({ kuvoid: k.kuvoid, marks: String(i % 50) })));
    await page.context().close();
    // A walk of 150 boxes, key by key, on a machine that may be busy.
  }, 120_000);

  it("shows a history of 400 more: every item in a screen reader's view with its named View, and the oldest opens its text", async () => {
    const page = await signedIn();
    // Older than anything the seed sent, so they come last, the oldest at the very end.
    const add = s.db.prepare(
      "INSERT INTO outbox (school_id, kind, class, section, message, sent_at, reach) VALUES (1, ?, '5', 'A', ?, ?, 1)",
    );
    const start = Date.parse("2020-01-01T08:00:00Z");
    for (let i = 0; i < 400; i++) add.run(i % 2 ? "sms" : "notification", `Old notice ${i}`, new Date(start + i * 60_000).toISOString());
    const count = (s.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE school_id = 1").get() as { n: number }).n;
    await screen(page, "attendance-page").getByRole("button", { name: "Notifications" }).click();
    const history = screen(page, "view-notification-page");
    const rows = history.locator(".sent-item");
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(count);
    const tree = await history.locator(".sent-list").ariaSnapshot();
    const items = [...tree.matchAll(/- listitem:/g)];
    const views = [...tree.matchAll(/button "View (Notification|Message) (\d\d-\d\d-\d{4} \d\d:\d\d)"/g)];
    expect([items.length, views.length]).toEqual([count, count]);
    expect(views.at(-1)?.[1]).toBe("Notification");

    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    await last.getByRole("button", { name: /^View / }).click();
    const alert = page.locator("ion-alert");
    await alert.waitFor();
    expect(await alert.locator(".alert-title").innerText()).toBe(views.at(-1)?.[2]);
    expect(await alert.locator(".alert-message").innerText()).toBe("Old notice 0");
    await page.context().close();
  });
});
