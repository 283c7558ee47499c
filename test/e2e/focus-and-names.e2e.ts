/**
 * What a screen reader and a keyboard meet: the focus goes to what appeared
 * (a new screen's title, a searched list's caption), a long name without a
 * blank wraps inside its row with the row's controls on screen, and the arrow
 * keys move the tutorial's slides.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, choose, openTab, screen, seriousViolations, signIn, until, useService } from "./harness";

/** Where the focus is: the screen it sits in and its element, with its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const screenEl = a?.closest(".ion-page:not(tabs-page)");
    return {
      screen: screenEl?.localName ?? null,
      what: a
        ? `${a.localName}${a.classList.contains("list-caption") ? ".list-caption" : ""}${a.getAttribute("role") ? `[${a.getAttribute("role")}]` : ""}`
        : null,
      // biome-ignore lint/performance/useDomNodeTextContent: Ionic's scoped components count Lit's markers into textContent
      text: a?.innerText.trim() ?? "",
    };
  });

/** Waits until the focus is on that screen's level-1 title. */
const focusOnTitle = (page: Page, tag: string, title: string) =>
  until(
    () => focused(page),
    (f) => f.screen === tag && f.what === "ion-title[heading]" && f.text === title,
  );

const tile = (page: Page, hub: string, title: string) => screen(page, hub).locator(".picture-tile", { hasText: title }).click();

// 130 letters, no blank: the name a row cannot wrap at a word.
const LONG_NAME = `Venkatanarasimharajuvaripeta${"x".repeat(102)}`;

describe("focus after what appeared, long names in their rows, the tutorial by keyboard", () => {
  const s = useService();

  it("puts the focus on the first hub's title after sign-in, on the new screen's title after a push and a pop", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    // The teacher log's spinner holds the focus while it is up; the title has it once it has gone.
    expect(await focusOnTitle(page, "attendance-page", "Attendance")).toBeTruthy();
    // And keeps it once every spinner of the start has gone: one presented late would take it to the page's body.
    await until(
      () => page.locator("ion-loading").count(),
      (n) => n === 0,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await focused(page)).toEqual({ screen: "attendance-page", what: "ion-title[heading]", text: "Attendance" });

    await tile(page, "attendance-page", "Add Attendance");
    await focusOnTitle(page, "add-attendance-page", "Add Attendance");
    await back(page, "add-attendance-page");
    await focusOnTitle(page, "attendance-page", "Attendance");

    // From the keyboard alone: Enter on a focused tile opens its screen, whose title then has the focus.
    const onTile = () =>
      page.evaluate(() => {
        const tileEl = document.activeElement?.closest(".picture-tile") as HTMLElement | null;
        // biome-ignore lint/performance/useDomNodeTextContent: Ionic's scoped components count Lit's markers into textContent
        return tileEl?.innerText.trim();
      });
    for (let i = 0; i < 10 && (await onTile()) !== "View Students Info"; i++) await page.keyboard.press("Tab");
    expect(await onTile()).toBe("View Students Info");
    await page.keyboard.press("Enter");
    await focusOnTitle(page, "search-student-page", "View Student");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("puts the focus on the caption of the list a search brought, as its form folds away", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const searches: { tile: string; tag: string; caption: RegExp; list: string }[] = [
      { tile: "View Students Info", tag: "search-student-page", caption: /^Class 5 A$/, list: ".grey-table tbody tr" },
      { tile: "View Attendance", tag: "search-attendance-page", caption: /^Class 5 A, \d\d\/\d{4}$/, list: ".grey-table tbody tr" },
      { tile: "Add Attendance", tag: "add-attendance-page", caption: /^Class 5 A, \d\d\/\d\d\/\d{4}$/, list: ".attendance-student" },
    ];
    for (const sc of searches) {
      await tile(page, "attendance-page", sc.tile);
      const view = screen(page, sc.tag);
      await focusOnTitle(page, sc.tag, (await view.locator("ion-title").innerText()).trim());
      // The pickers are chosen from once the class list has come.
      await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
      await choose(page, view, "class", "5");
      await choose(page, view, "section", "A");
      await view.getByRole("button", { name: "Search" }).click();
      await view.locator(sc.list).first().waitFor();
      const f = await until(
        () => focused(page),
        (now) => now.what === "p.list-caption",
      );
      expect(f.screen, sc.tag).toBe(sc.tag);
      expect(f.text, sc.tag).toMatch(sc.caption);
      // The form has folded away: the Search button that had the focus is gone.
      expect(await view.getByRole("button", { name: "Search" }).count(), sc.tag).toBe(0);
      // From the caption, Tab goes on into the list, not back to the top of the page.
      await page.keyboard.press("Tab");
      const next = await focused(page);
      expect(next.screen, sc.tag).toBe(sc.tag);
      expect(next.what, sc.tag).not.toBe("ion-title[heading]");
      expect(await seriousViolations(page), sc.tag).toEqual([]);
      await back(page, sc.tag);
    }
  });

  it("leaves the focus in an alert that is up as a screen is pushed, and gives it to the new screen's title once the alert has gone", async () => {
    s.db
      .prepare(
        `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
         VALUES ('KVGONE', 1, '5', 'A', '0', 'Gone Student', 'Rajesh', 'Sunita', 'gone@parents.example', '9000000001', '')`,
      )
      .run();
    const page = await s.newPage();
    await signIn(page, s.url);
    await tile(page, "attendance-page", "View Students Info");
    const view = screen(page, "search-student-page");
    await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, view, "class", "5");
    await choose(page, view, "section", "A");
    await view.getByRole("button", { name: "Search" }).click();
    const gone = view.getByRole("button", { name: "View Gone Student" });
    await gone.waitFor();
    // The student leaves the school between the list and the press: the service refuses, an alert says so
    // and the hub is pushed behind it.
    s.db.prepare("DELETE FROM students WHERE kuvoid = 'KVGONE'").run();
    await view.evaluate((v) => {
      const nav = v.closest("ion-nav");
      nav?.addEventListener("ionNavDidChange", () => nav.setAttribute("data-changed", ""), { once: true });
    });
    await gone.click();
    const alert = page.locator("ion-alert");
    await alert.getByText("No such student in your school").waitFor();
    await page.locator("ion-nav[data-changed]").waitFor({ state: "attached" });
    // The hub's teacher log puts its spinner over the alert for a moment (Ionic blurs the focus as it comes);
    // two frames after the push has ended and the spinner has gone, any move of the focus has been made.
    await until(
      () => page.locator("ion-loading").count(),
      (n) => n === 0,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => document.activeElement?.closest("ion-alert") !== null)).toBe(true);

    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    await focusOnTitle(page, "attendance-page", "Attendance");
    expect(await page.locator("search-student-page.ion-page-hidden").count()).toBe(1);
  });

  it("wraps a 130-letter name without a blank inside its row: every list's controls stay on the 390 px screen, far rows too", async () => {
    // The first test the Add Marks list shows is of class 1; its section's list gets the long names as well.
    const firstTest = s.db
      .prepare("SELECT section FROM tests WHERE school_id = 1 AND class = '1' ORDER BY day DESC, testid LIMIT 1")
      .get() as {
      section: string;
    };
    // One at the top of each class list, one at its end (a far row, drawn light until it comes near).
    const add = s.db.prepare(
      `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
       VALUES (?, 1, ?, ?, ?, ?, 'Rajesh', 'Sunita', 'long@parents.example', '9000000000', '')`,
    );
    // Enough names between the two that the last row lies well beyond what the list makes in full at first.
    for (const [cls, section] of [
      ["5", "A"],
      ["1", firstTest.section],
    ]) {
      for (let n = 100; n < 150; n++) add.run(`KVFILL${cls}${n}`, cls, section, String(n), `Filler Student ${n}`);
    }
    add.run("KVLONG1", "5", "A", "0", LONG_NAME);
    add.run("KVLONG2", "5", "A", "900", LONG_NAME);
    add.run("KVLONG3", "1", firstTest.section, "0", LONG_NAME);
    add.run("KVLONG4", "1", firstTest.section, "900", LONG_NAME);

    /** Opens a class list of 5 A from the Attendance hub (through the tiles given), by its search. */
    const classList = (tiles: string[], tag: string) => async (page: Page) => {
      let hub = "attendance-page";
      for (const t of tiles) {
        await tile(page, hub, t);
        hub = t === "View BioMetric Attendance" ? "attendance-type-page" : hub;
      }
      const view = screen(page, tag);
      // The pickers are chosen from once the class list has come.
      await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
      await choose(page, view, "class", "5");
      await choose(page, view, "section", "A");
      await view.getByRole("button", { name: "Search" }).click();
      return view;
    };
    const lists: { tag: string; open: (page: Page) => Promise<Locator>; rows: string; control: string }[] = [
      {
        tag: "search-student-page",
        open: classList(["View Students Info"], "search-student-page"),
        rows: ".grey-table tbody tr",
        control: "ion-button, button",
      },
      {
        tag: "add-attendance-page",
        open: classList(["Add Attendance"], "add-attendance-page"),
        rows: ".attendance-student",
        control: "ion-toggle, .light-switch",
      },
      {
        tag: "attendance-student-page",
        open: classList(["View BioMetric Attendance", "Attendance(Student)"], "attendance-student-page"),
        rows: ".student-list > ion-item, .student-list .light-row",
        control: "ion-button, .light-button",
      },
      {
        tag: "edit-marks-page",
        open: async (page) => {
          await openTab(page, "Marks");
          await tile(page, "marks-page", "Add Marks");
          await screen(page, "add-marks-page").locator(".test-row ion-button").first().click();
          return screen(page, "edit-marks-page");
        },
        rows: ".mark-row",
        control: ".mark-box",
      },
    ];
    for (const sc of lists) {
      const page = await s.newPage();
      await signIn(page, s.url);
      const view = await sc.open(page);
      const long = view.locator(sc.rows, { hasText: LONG_NAME.slice(0, 28) });
      await until(
        () => long.count(),
        (n) => n === 2,
      );
      const measure = () =>
        long.evaluateAll(
          (els, control) =>
            els.map((row) => ({
              light: row.matches(".light-row") || row.querySelector(".light-button, .light-icon") !== null,
              rights: [...row.querySelectorAll(control)].map((c) => Math.round(c.getBoundingClientRect().right)),
              // The name's own box: cut off inside it (a label hides what overflows) is as bad as off screen.
              cut: [...row.querySelectorAll("ion-label, .light-label, td")].some((e) => e.scrollWidth > e.clientWidth + 1),
            })),
          sc.control,
        );
      const inside = (found: Awaited<ReturnType<typeof measure>>, form: string) => {
        for (const r of found) {
          expect(r.cut, `${sc.tag} ${form}: the name cut in its box`).toBe(false);
          expect(r.rights.length, `${sc.tag} ${form}`).toBeGreaterThan(0);
          for (const right of r.rights) expect(right, `${sc.tag} ${form}`).toBeLessThanOrEqual(390);
        }
      };
      // The first row is made in full, the last one (far down the list) is still a light stand-in: both are checked,
      // and the last one again once it has come near and been made in full.
      const first = await measure();
      expect(
        first.map((r) => r.light),
        sc.tag,
      ).toEqual([false, true]);
      inside(first, "as first drawn");
      await long.last().scrollIntoViewIfNeeded();
      inside(await until(measure, (rows) => rows.every((r) => !r.light)), "made in full");
      // Nothing scrolls sideways for it either, and the name is whole in its row (wrapped, not cut).
      const wide = await view.evaluate((v) =>
        [v.querySelector(".table-scroll"), v.querySelector("ion-content")?.shadowRoot?.querySelector(".inner-scroll")].some(
          (b) => !!b && b.scrollWidth > b.clientWidth + 1,
        ),
      );
      expect(wide, sc.tag).toBe(false);
      expect((await long.first().innerText()).replace(/\s+/g, ""), sc.tag).toContain(LONG_NAME);
      expect(await seriousViolations(page), sc.tag).toEqual([]);
      await page.context().close();
    }
  });

  it("moves the tutorial's slides with the arrow keys, and its first slide comes before the slider library", async () => {
    const page = await s.newPage();
    await page.goto(s.url);
    const slider = page.locator("swiper-container");
    await page.locator("swiper-slide:first-child .slide-title").waitFor();
    const shown = () => slider.evaluate((c) => (c as unknown as { swiper?: { initialized: boolean; activeIndex: number } }).swiper);
    await until(shown, (sw) => sw?.initialized === true);
    expect((await shown())?.activeIndex).toBe(0);

    await page.keyboard.press("ArrowRight");
    await until(shown, (sw) => sw?.activeIndex === 1);
    // The slide that came in is the one the keyboard and the screen reader reach.
    await until(
      () => page.locator("swiper-slide:nth-child(2)").evaluate((el) => (el as HTMLElement).inert),
      (inert) => !inert,
    );
    await page.keyboard.press("ArrowRight");
    await until(shown, (sw) => sw?.activeIndex === 2);
    await page.keyboard.press("ArrowLeft");
    await until(shown, (sw) => sw?.activeIndex === 1);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
