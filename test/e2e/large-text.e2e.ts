/**
 * Large text and the keyboard. The phone's font size is modelled as the web
 * view's default font size at 200% (32 px instead of 16 px, set through the
 * DevTools protocol): that is the root size every rem and em in the app is
 * based on, as with the text size setting of iOS (Ionic's dynamic font) and of
 * Chrome. The start page keeps its no-zoom setting throughout.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, lastSchoolDay, openTab, pickDay, screen, seriousViolations, useService } from "./harness";

async function largeTextPage(s: ReturnType<typeof useService>): Promise<Page> {
  const page = await s.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  return page;
}

async function choose(page: Page, view: Locator, name: string, value: string) {
  await view.locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator("ion-popover").last();
  await popover.getByRole("radio", { name: value, exact: true }).click();
  await popover.waitFor({ state: "detached" });
}

/** Presses Tab until the focus is inside an element that matches. */
async function tabTo(page: Page, selector: string, presses = 30): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((sel) => document.activeElement?.closest(sel) !== null, selector)) return;
  }
  throw new Error(
    `Tab never reached ${selector}; the focus is on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`,
  );
}

/** The focus ring drawn on an element: its outline style and width in px. */
const ring = (el: Locator) =>
  el.evaluate((e) => {
    const s = getComputedStyle(e);
    return { style: s.outlineStyle, width: Number.parseFloat(s.outlineWidth) };
  });

/** Whether the bar title shows its whole text (Ionic cuts a title short on one line). */
const titleFits = (view: Locator) =>
  view.locator("ion-title").evaluate((t) => {
    const inner = t.shadowRoot?.querySelector(".toolbar-title") as HTMLElement | null;
    return inner !== null && inner.scrollWidth <= inner.clientWidth + 1;
  });

/**
 * Every column of a table in its scroll box can be brought on screen: the box
 * scrolls, the screen does not, and each header cell lands inside the window.
 */
async function everyColumnReachable(page: Page, view: Locator): Promise<{ scrolls: boolean; reached: string[]; headers: string[] }> {
  const box = view.locator(".table-scroll");
  const width = page.viewportSize()!.width;
  const scrolls = await box.evaluate((b) => b.scrollWidth > b.clientWidth);
  const headers = await box.locator("th").allInnerTexts();
  const reached: string[] = [];
  for (const [i, text] of headers.entries()) {
    const inside = await box.evaluate(
      (b, { i, width }) => {
        const th = b.querySelectorAll("th")[i];
        b.scrollLeft = th.offsetLeft - 4;
        const r = th.getBoundingClientRect();
        const content = b.closest("ion-content")?.shadowRoot?.querySelector(".inner-scroll");
        const pageScrolls = content ? content.scrollWidth > content.clientWidth : false;
        return !pageScrolls && r.left >= 0 && Math.min(r.right, r.left + 40) <= width;
      },
      { i, width },
    );
    if (inside) reached.push(text);
  }
  return { scrolls, reached, headers };
}

describe("large text and the keyboard", () => {
  const s = useService();

  it("tutorial and login: off-screen slides take no focus, the User ID field shows it, Enter signs in", async () => {
    const page = await largeTextPage(s);
    await page.goto(s.url);
    expect(await page.locator('meta[name="viewport"]').getAttribute("content")).toContain("user-scalable=no");
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
    await page.getByRole("button", { name: "Skip" }).waitFor();
    // From slide 1 the keyboard reaches Skip, but never a button of another slide.
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      stops.push(await page.evaluate(() => (document.activeElement?.closest("ion-button, swiper-slide")?.textContent ?? "").trim()));
    }
    expect(stops).toContain("Skip");
    expect(stops).not.toContain("Continue");
    // The slider starts a moment after the first slide shows.
    await expect
      .poll(() =>
        page.locator("swiper-container").evaluate((c) => (c as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex),
      )
      .toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Skip" }).click();
    const login = screen(page, "login-page");
    await login.waitFor();
    expect(await titleFits(login)).toBe(true);
    const user = login.locator('ion-input[name="username"]');
    await tabTo(page, 'ion-input[name="username"]');
    // The ring is drawn once the focus has settled on it.
    await expect.poll(() => ring(user)).toEqual({ style: "solid", width: 3 });
    expect(await seriousViolations(page)).toEqual([]);

    await page.keyboard.type(DEMO.user);
    await page.keyboard.press("Tab");
    await page.keyboard.type(DEMO.password);
    const logins: string[] = [];
    page.on("request", (r) => r.url().endsWith("/v1/kuvoTeacherLogin") && logins.push(r.url()));
    await page.keyboard.press("Enter");
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    expect(logins).toHaveLength(1);
    await page.close();
  });

  it("hubs and tabs: titles whole, tiles growing with their titles, five tabs on screen, a ring on the focused tile", async () => {
    const page = await largeTextPage(s);
    await page.goto(s.url);
    await page.getByRole("button", { name: "Skip" }).click();
    const login = screen(page, "login-page");
    await login.locator('ion-input[name="username"] input').fill(DEMO.user);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    await login.getByRole("button", { name: "Login" }).click();

    const width = page.viewportSize()!.width;
    for (const [tab, tag] of [
      ["Attendance", "attendance-page"],
      ["Marks", "marks-page"],
      ["Buzz", "buzz-page"],
      ["Notification", "notification-page"],
      ["Meeting", "online-class-page"],
    ]) {
      await openTab(page, tab);
      const hub = screen(page, tag);
      await hub.locator(".picture-tile").first().waitFor();
      expect(await titleFits(hub), tag).toBe(true);
      // Each tile's title stays inside its card, however many lines it takes.
      const spill = await hub.locator(".picture-tile").evaluateAll((cards) =>
        cards.flatMap((c) => {
          const card = c.getBoundingClientRect();
          const title = c.querySelector(".tile-title")!.getBoundingClientRect();
          return title.top < card.top - 1 || title.bottom > card.bottom + 1 || title.height === 0 ? [c.textContent?.trim()] : [];
        }),
      );
      expect(spill, tag).toEqual([]);
      expect(await seriousViolations(page), tag).toEqual([]);
    }

    const tabs = await page
      .locator("ion-tab-bar")
      .last()
      .locator("ion-tab-button")
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          const r = b.getBoundingClientRect();
          const label = b.querySelector("ion-label") as HTMLElement;
          const text = document.createRange();
          text.selectNodeContents(label);
          const t = text.getBoundingClientRect();
          const labelWhole = label.scrollWidth <= label.clientWidth + 1 && t.left >= r.left - 1 && t.right <= r.right + 1;
          return { left: r.left, right: r.right, labelWhole, size: Number.parseFloat(getComputedStyle(label).fontSize) };
        }),
      );
    expect(tabs).toHaveLength(5);
    for (const t of tabs) {
      expect(t.left).toBeGreaterThanOrEqual(0);
      expect(t.right).toBeLessThanOrEqual(width);
      expect(t.labelWhole).toBe(true);
      // Larger than Ionic's fixed 12 px, so the setting shows.
      expect(t.size).toBeGreaterThan(12);
    }

    // The keyboard reaches a tile, which shows the ring, and Enter opens it.
    await openTab(page, "Attendance");
    const hub = screen(page, "attendance-page");
    // The hub reads the session behind an overlay each time its tab is selected.
    await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
    await tabTo(page, ".picture-tile");
    const focused = hub.locator(".picture-tile.ion-focused");
    await expect.poll(() => focused.count()).toBe(1);
    // The ring is drawn once the focus has settled on it.
    await expect.poll(() => ring(focused)).toEqual({ style: "solid", width: 3 });
    expect(await focused.innerText()).toBe("Add Attendance");
    await page.keyboard.press("Enter");
    await screen(page, "add-attendance-page").waitFor();
    await page.close();
  });

  it("work screens: tables scroll in their own box to every column; pickers, date field and mark boxes as laid out", async () => {
    const page = await largeTextPage(s);
    await page.goto(s.url);
    await page.getByRole("button", { name: "Skip" }).click();
    const login = screen(page, "login-page");
    await login.locator('ion-input[name="username"] input').fill(DEMO.user);
    await login.locator('ion-input[name="password"] input').fill(DEMO.password);
    await login.getByRole("button", { name: "Login" }).click();
    const hub = screen(page, "attendance-page");
    await hub.locator(".picture-tile", { hasText: "View Attendance" }).click();

    const month = screen(page, "search-attendance-page");
    await month.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await titleFits(month)).toBe(true);
    // The pickers carry the same divider line as the Date field.
    const line = (el: Locator) => el.evaluate((e) => Number.parseFloat(getComputedStyle(e).borderBottomWidth));
    expect(await line(month.locator('ion-select[name="class"]'))).toBeGreaterThan(0);
    expect(await line(month.locator('ion-select[name="section"]'))).toBeGreaterThan(0);
    await choose(page, month, "class", "5");
    await choose(page, month, "section", "A");
    await month.getByRole("button", { name: "Search" }).click();
    await month.locator(".grey-table tbody tr").first().waitFor();
    const monthTable = await everyColumnReachable(page, month);
    expect(monthTable.headers).toEqual(["Name", "RollNo/Section", "Absent", "Present"]);
    expect(monthTable.scrolls).toBe(true);
    expect(monthTable.reached).toEqual(monthTable.headers);
    // The box scrolls by keyboard too, and shows where the focus is.
    await tabTo(page, ".table-scroll");
    // The ring is drawn once the focus has settled on it.
    await expect.poll(() => ring(month.locator(".table-scroll"))).toEqual({ style: "solid", width: 3 });
    expect(await seriousViolations(page)).toEqual([]);
    await month.locator("ion-back-button").click();

    await hub.locator(".picture-tile", { hasText: "View BioMetric Attendance" }).click();
    const types = screen(page, "attendance-type-page");
    await types.locator(".picture-tile", { hasText: "Attendance(Daily)" }).click();
    const daily = screen(page, "attendance-daily-page");
    await daily.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    const dateLine = await daily.locator(".date-field").evaluate((item) => {
      const inner = item.shadowRoot?.querySelector(".item-inner") as HTMLElement | null;
      return inner ? Number.parseFloat(getComputedStyle(inner).borderBottomWidth) : 0;
    });
    expect(dateLine).toBeGreaterThan(0);
    expect(await line(daily.locator('ion-select[name="class"]'))).toBe(dateLine);
    await choose(page, daily, "class", "5");
    await choose(page, daily, "section", "A");
    await pickDay(page, daily, lastSchoolDay(s.now));
    await daily.getByRole("button", { name: "Search" }).click();
    await daily.locator(".grey-table tbody tr").first().waitFor();
    const gate = await everyColumnReachable(page, daily);
    expect(gate.headers).toEqual(["Name", "Gate", "Gate"]);
    expect(gate.reached).toEqual(gate.headers);
    expect(await seriousViolations(page)).toEqual([]);

    await openTab(page, "Marks");
    await screen(page, "marks-page").locator(".picture-tile", { hasText: "Add Marks" }).click();
    const tests = screen(page, "add-marks-page");
    await tests.locator(".test-row").first().getByRole("button").first().click();
    const edit = screen(page, "edit-marks-page");
    await edit.locator(".mark-row").first().waitFor();
    expect(await titleFits(edit)).toBe(true);
    const box = edit.locator(".mark-box input").first();
    expect(await box.evaluate((i) => getComputedStyle(i).textAlign)).toBe("center");
    expect(await seriousViolations(page)).toEqual([]);
    expect(s.consoleErrors).toEqual([]);
    await page.close();
  });
});
