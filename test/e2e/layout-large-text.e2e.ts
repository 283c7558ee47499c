/**
 * Layout at 200% text and at 2x page zoom on the form screens: no label
 * drawn over a neighbour or out of its control, no text cut inside its
 * control or off the screen, no word broken between two letters, titles and
 * tab labels whole; sizes the text setting moves do grow; a wide table shows
 * that it scrolls and starts at its first column.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, choose, openTab, screen, seriousViolations, signIn, until, useService } from "./harness";
import { largeTextPage, layoutFaults, zoomedPage } from "./layout-faults";

const idle = (page: Page) =>
  until(
    () => page.locator("ion-loading").count(),
    (n) => n === 0,
  );
/** Waits until no animation (a screen's entrance, a label floating up) is running. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );

const openTile = async (page: Page, hub: string, title: string, tag: string) => {
  await screen(page, hub).locator(".picture-tile", { hasText: title }).click();
  await screen(page, tag).waitFor();
  await idle(page);
  await settled(page);
};

/** Each screen with the hub it is opened from, and what it does once opened (a search, a class picked). */
const SCREENS: { tab: string; hub: string; tiles: string[]; tag: string; afterwards?: (page: Page) => Promise<void> }[] = [
  {
    tab: "Attendance",
    hub: "attendance-page",
    tiles: ["Add Attendance"],
    tag: "add-attendance-page",
    afterwards: async (page) => {
      const view = screen(page, "add-attendance-page");
      await choose(page, view, "class", "5");
      await choose(page, view, "section", "A");
      await view.getByRole("button", { name: "Search" }).click();
      await view.locator(".attendance-student").first().waitFor();
    },
  },
  {
    tab: "Attendance",
    hub: "attendance-page",
    tiles: ["View Attendance"],
    tag: "search-attendance-page",
    afterwards: async (page) => {
      const view = screen(page, "search-attendance-page");
      await choose(page, view, "class", "5");
      await choose(page, view, "section", "A");
      await view.getByRole("button", { name: "Search" }).click();
      await view.locator(".grey-table tbody tr").first().waitFor();
    },
  },
  { tab: "Attendance", hub: "attendance-page", tiles: ["View BioMetric Attendance"], tag: "attendance-type-page" },
  {
    tab: "Notification",
    hub: "notification-page",
    tiles: ["Send Notification"],
    tag: "send-notification-page",
    afterwards: (page) => choose(page, screen(page, "send-notification-page"), "class", "5"),
  },
  { tab: "Notification", hub: "notification-page", tiles: ["Send SMS"], tag: "send-sms-page" },
  {
    tab: "Buzz",
    hub: "buzz-page",
    tiles: ["Add Video"],
    tag: "add-video-page",
    afterwards: (page) => choose(page, screen(page, "add-video-page"), "class", "5"),
  },
  { tab: "Buzz", hub: "buzz-page", tiles: ["HomeWork", "Add HomeWork"], tag: "add-homework-page" },
];

const MODES = [
  { name: "200% text", open: largeTextPage },
  { name: "2x page zoom", open: zoomedPage },
] as const;

describe("layout at large text and large zoom", () => {
  const s = useService();

  describe.each(MODES)("at $name", (mode) => {
    it("the form screens and their results: nothing overlaps, nothing is cut, no word is broken", async () => {
      const page = await mode.open(s.newPage);
      await signIn(page, s.url);
      await idle(page);
      const found: Record<string, string[]> = {};
      const look = async (where: string, root = screen(page, where)) => {
        await settled(page);
        // A control still easing into place (a picker's arrow after its popover) gets a moment to arrive.
        let faults = await layoutFaults(root);
        for (const end = Date.now() + 2000; faults.length && Date.now() < end; ) faults = await layoutFaults(root);
        if (faults.length) found[where] = faults;
      };
      await look("tab bar", page.locator("ion-tab-bar").last());
      for (const sc of SCREENS) {
        await openTab(page, sc.tab);
        await screen(page, sc.hub).locator(".picture-tile").first().waitFor();
        await idle(page);
        await look(sc.hub);
        const hubs = [sc.hub, ...sc.tiles.slice(0, -1).map(() => "homework-page")];
        for (const [i, title] of sc.tiles.entries()) await openTile(page, hubs[i], title, i === sc.tiles.length - 1 ? sc.tag : hubs[i + 1]);
        await look(sc.tag);
        if (sc.afterwards) {
          await sc.afterwards(page);
          await idle(page);
          await look(`${sc.tag} after`, screen(page, sc.tag));
        }
        expect(await seriousViolations(page), sc.tag).toEqual([]);
        await back(page, sc.tag);
        if (sc.tiles.length > 1) await back(page, "homework-page");
      }
      expect(found).toEqual({});
      await page.close();
    });
  });

  it("at 200% text the sizes the screens set grow: hub titles, bar titles, the short tab labels", async () => {
    const sizes = async (page: Page) => {
      await signIn(page, s.url);
      await idle(page);
      const hub = screen(page, "attendance-page");
      const px = (css: string) =>
        hub
          .locator(css)
          .first()
          .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
      const tabs = await page
        .locator("ion-tab-bar")
        .last()
        .locator("ion-label")
        .evaluateAll((labels) => labels.map((l) => Number.parseFloat(getComputedStyle(l).fontSize)));
      return { tile: await px(".tile-title"), title: await px("ion-title .title-text"), tabs };
    };
    const normal = await sizes(await s.newPage());
    const large = await sizes(await largeTextPage(s.newPage));
    expect(large.tile).toBeGreaterThan(normal.tile * 1.3);
    expect(large.title).toBeGreaterThan(normal.title * 1.3);
    // "Marks", "Buzz", "Meeting" have the room to grow; the long two keep to what fits their tab.
    for (const i of [1, 2, 4]) expect(large.tabs[i]).toBeGreaterThan(normal.tabs[i] * 1.4);
    for (const i of [0, 3]) expect(large.tabs[i]).toBeGreaterThanOrEqual(normal.tabs[i]);
  });

  it("the month table starts at its first column and shows a shade at the edge where more columns lie", async () => {
    const page = await largeTextPage(s.newPage);
    await signIn(page, s.url);
    await idle(page);
    await openTile(page, "attendance-page", "View Attendance", "search-attendance-page");
    const view = screen(page, "search-attendance-page");
    await choose(page, view, "class", "5");
    await choose(page, view, "section", "A");
    await view.getByRole("button", { name: "Search" }).click();
    const box = view.locator(".table-scroll");
    await box.locator("tbody tr").first().waitFor();
    const state = () =>
      box.evaluate((b) => ({
        scrolls: b.scrollWidth > b.clientWidth,
        left: b.scrollLeft,
        firstColumnShown: b.querySelector("th")!.getBoundingClientRect().left >= b.getBoundingClientRect().left - 1,
        // The shades and their covers: the covers scroll with the table ("local"), the shades stay at the edges.
        shades: getComputedStyle(b).backgroundImage.split("radial-gradient").length - 1,
        attachment: getComputedStyle(b).backgroundAttachment,
      }));
    const start = await state();
    expect(start).toMatchObject({ scrolls: true, left: 0, firstColumnShown: true, shades: 2 });
    expect(start.attachment).toBe("local, local, scroll, scroll");
    await page.close();
  });
});
