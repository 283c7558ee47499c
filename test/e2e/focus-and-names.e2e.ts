/**
 * What a screen reader and a keyboard meet: the focus goes to what appeared
 * (a new screen's title, a searched list's caption), a long name without a
 * blank wraps inside its row with the row's controls on screen, and the arrow
 * keys move the tutorial's slides.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, choose, screen, seriousViolations, signIn, until, useService } from "./harness";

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

  it("wraps a 130-letter name without a blank inside its row: every list's controls stay on the 390 px screen, far rows too", async () => {
    // One at the top of the class's list, one at its end (a far row, drawn light until it comes near).
    const add = s.db.prepare(
      `INSERT INTO students (kuvoid, school_id, class, section, rollno, name, fname, mname, email, phno, image)
       VALUES (?, 1, '5', 'A', ?, ?, 'Rajesh', 'Sunita', 'long@parents.example', '9000000000', '')`,
    );
    add.run("KVLONG1", "0", LONG_NAME);
    add.run("KVLONG2", "900", LONG_NAME);
    const page = await s.newPage();
    await signIn(page, s.url);

    /** Right edges of the controls in the rows that hold the long name, and of the screen's scroll boxes' overflow. */
    const edges = (rows: Locator, control: string) =>
      rows.evaluateAll(
        (els, sel) =>
          els.map((row) => ({
            light: row.querySelector(".light-button, .light-switch, .light-icon") !== null,
            rights: [...row.querySelectorAll(sel)].map((c) => Math.round(c.getBoundingClientRect().right)),
          })),
        control,
      );
    const screens: { tile: string; tag: string; rows: string; control: string }[] = [
      { tile: "View Students Info", tag: "search-student-page", rows: ".grey-table tbody tr", control: "ion-button, button" },
      { tile: "Add Attendance", tag: "add-attendance-page", rows: ".attendance-student", control: "ion-toggle, .light-switch" },
    ];
    for (const sc of screens) {
      await tile(page, "attendance-page", sc.tile);
      const view = screen(page, sc.tag);
      await choose(page, view, "class", "5");
      await choose(page, view, "section", "A");
      await view.getByRole("button", { name: "Search" }).click();
      const long = view.locator(sc.rows, { hasText: LONG_NAME.slice(0, 28) });
      await until(
        () => long.count(),
        (n) => n === 2,
      );
      const found = await edges(long, sc.control);
      // The first row is made in full, the last one is still a light stand-in: both are checked.
      expect(
        found.map((r) => r.light),
        sc.tag,
      ).toEqual([false, true]);
      for (const r of found) {
        expect(r.rights.length, sc.tag).toBeGreaterThan(0);
        for (const right of r.rights) expect(right, sc.tag).toBeLessThanOrEqual(390);
      }
      // Nothing scrolls sideways for it either, and the name is whole in its row (wrapped, not cut).
      const wide = await view.evaluate((v) => [...v.querySelectorAll(".table-scroll")].some((b) => b.scrollWidth > b.clientWidth + 1));
      expect(wide, sc.tag).toBe(false);
      expect((await long.first().innerText()).replace(/\s+/g, ""), sc.tag).toContain(LONG_NAME);
      expect(await seriousViolations(page), sc.tag).toEqual([]);
      await back(page, sc.tag);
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
