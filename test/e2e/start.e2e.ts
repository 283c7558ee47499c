import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { menu as menuIcon } from "ionicons/icons";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POLICY_FILE } from "../../server/headers";
import { launchBrowser, screen, shownScript, signIn, useService } from "./harness";

const menu = (page: Page, id: string) => page.locator(`ion-menu[menu-id="${id}"]`);
const isOpen = (page: Page, id: string) => menu(page, id).evaluate((m) => (m as HTMLIonMenuElement).isOpen());
const entries = (page: Page, id: string) => menu(page, id).locator("ion-label").allInnerTexts();

/** Drags from the left edge across the screen, as a teacher opens a side menu by hand. */
async function swipeFromEdge(page: Page) {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (const x of [40, 120, 220, 300]) await page.mouse.move(x, 400);
  await page.mouse.up();
}

describe("the side menu right after a cold start", () => {
  const s = useService();

  it("cannot be dragged open over the tutorial, and can on the next start's home", async () => {
    const page = await s.newPage();
    await page.goto(s.url);
    await page.locator(".slide-title").first().waitFor();
    // The menu is switched off as soon as the tutorial has entered.
    await expect.poll(() => menu(page, "loggedInMenu").evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(true);
    // The drag reaches the page; a menu it moved would say so with ionWillOpen (or its show-menu class) at once.
    await page.evaluate(() => {
      const w = window as unknown as { __moves: number; __menuMoved: boolean };
      w.__moves = 0;
      w.__menuMoved = false;
      document.addEventListener("pointermove", () => w.__moves++, true);
      for (const m of document.querySelectorAll("ion-menu")) m.addEventListener("ionWillOpen", () => (w.__menuMoved = true));
    });
    await swipeFromEdge(page);
    expect(await page.evaluate(() => (window as unknown as { __moves: number }).__moves)).toBeGreaterThan(0);
    const moved = await page
      .waitForFunction(
        () => (window as unknown as { __menuMoved: boolean }).__menuMoved || document.querySelector("ion-menu.show-menu") !== null,
        null,
        {
          timeout: 1000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    expect(moved).toBe(false);
    expect(await isOpen(page, "loggedInMenu")).toBe(false);
    expect(await isOpen(page, "loggedOutMenu")).toBe(false);
    await expect.poll(() => page.locator("ion-menu.show-menu").count()).toBe(0);

    await page.getByRole("button", { name: "Skip" }).click();
    await screen(page, "login-page").waitFor();
    // The tutorial counts as seen once the home has come in, which can end after the login inside it has shown.
    await page.waitForFunction(() => localStorage.getItem("capacitor-storage_hasSeenTutorial") === "true");
    // The next cold start opens the home (the tutorial was seen): there the same drag opens the menu.
    await page.reload();
    await screen(page, "login-page").waitFor();
    // The login shows before the side menus are drawn; the drag opens the menu once it is there.
    await expect.poll(() => menu(page, "loggedInMenu").getAttribute("class"), { timeout: 10_000 }).toMatch(/\bmenu-enabled\b/);
    await swipeFromEdge(page);
    await expect.poll(() => isOpen(page, "loggedInMenu")).toBe(true);
    expect(await entries(page, "loggedInMenu")).toEqual(["Home", "Support", "Logout", "Show Tutorial"]);
    expect(s.consoleErrors).toEqual([]);
  });

  it("opens from the hub's menu button the moment the hub shows with a stored session, with all its entries", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await page.reload();
    const hub = screen(page, "attendance-page");
    const menuButton = hub.getByRole("button", { name: "Menu" });
    await hub.locator(".tile-title").first().waitFor();
    // The button is there with the tiles, not a moment later, with the "menu" icon (not the platform's own) as its one icon.
    expect(await menuButton.isVisible()).toBe(true);
    const icons = await hub
      .locator("ion-menu-button")
      .evaluate((b) =>
        [...b.querySelectorAll("ion-icon"), ...(b.shadowRoot?.querySelectorAll("ion-icon") ?? [])].map(
          (i) => (i as HTMLIonIconElement).icon,
        ),
      );
    expect(icons).toEqual([menuIcon]);
    await menuButton.click();
    await expect.poll(() => isOpen(page, "loggedInMenu")).toBe(true);
    expect(await entries(page, "loggedInMenu")).toEqual(["Home", "Support", "Logout", "Show Tutorial"]);
    await menu(page, "loggedInMenu").locator("ion-item", { hasText: "Support" }).click();
    await screen(page, "support-page").getByText("Connect on Facebook").waitFor();
    await expect.poll(() => isOpen(page, "loggedInMenu")).toBe(false);
    // A phone has no split pane: the menus and the root stack sit straight in the app.
    expect(await page.locator("ion-split-pane").count()).toBe(0);
    expect(await page.locator("ion-app > ion-nav#app").count()).toBe(1);
    expect(s.consoleErrors).toEqual([]);
  });

  it("stays open beside the content on a wide screen, in the split pane", async () => {
    const context = await s.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (err) => errors.push(err.message));
    await signIn(page, s.url);
    await page.reload();
    const hub = screen(page, "attendance-page");
    await hub.locator(".tile-title").first().waitFor();
    // Beside the content the menu needs no button, not even while the menus are still being drawn.
    expect(await hub.getByRole("button", { name: "Menu" }).isVisible()).toBe(false);
    await expect.poll(() => page.locator("ion-split-pane").evaluate((p) => p.classList.contains("split-pane-visible"))).toBe(true);
    const signedIn = menu(page, "loggedInMenu");
    await signedIn.getByText("Support").waitFor();
    const menuBox = await signedIn.boundingBox();
    const hubBox = await hub.boundingBox();
    expect(menuBox && hubBox && menuBox.x + menuBox.width <= hubBox.x + 1).toBe(true);
    // Beside the content the menu needs no button.
    expect(await hub.getByRole("button", { name: "Menu" }).isVisible()).toBe(false);
    await signedIn.locator("ion-item", { hasText: "Support" }).click();
    await screen(page, "support-page").getByText("Connect on Facebook").waitFor();
    expect(await signedIn.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the tutorial's slider on the first start", () => {
  const s = useService();

  it("comes after the first slide has shown, leaves it in place, and then swipes", async () => {
    const page = await s.newPage();
    await page.goto(s.url);
    const title = page.locator("swiper-slide:first-child .slide-title");
    await title.waitFor();
    const drawn = await title.boundingBox();
    const slider = page.locator("swiper-container");
    const started = () => slider.evaluate((c) => (c as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized === true);
    await expect.poll(started).toBe(true);
    expect(await title.boundingBox()).toEqual(drawn);
    expect(await slider.locator(".swiper-pagination-bullet").count()).toBe(4);
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    for (const share of [0.6, 0.4, 0.2, 0.1]) await page.mouse.move(box.x + box.width * share, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => slider.evaluate((c) => (c as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex)).toBe(1);
    expect(s.consoleErrors).toEqual([]);
  });
});

describe("what a cold start fetches before its first screen shows", () => {
  const s = useService();

  /** The scripts fetched before the selector's element showed, by name without the content hash. */
  async function scriptsBefore(page: Page, selector: string): Promise<string[]> {
    await page.addInitScript(shownScript(selector));
    await page.reload();
    await page.waitForFunction(() => "__kuvoShownAt" in window);
    const urls = await page.evaluate(() => (window as unknown as { __kuvoScriptsBefore: string[] }).__kuvoScriptsBefore);
    return urls.map((u) =>
      new URL(u).pathname
        .split("/")
        .pop()!
        .replace(/-[\w-]{8}\.js$/, ""),
    );
  }

  // The entry holds the app and the home, with Ionic's chunk beside it; the tutorial and the login have chunks of their own.
  // A first screen split into many small chunks would wait on each one in turn; the login's
  // few pieces are asked for together, as one chunk's imports.
  it.each([
    ["the first start", "first", "swiper-slide:first-child .slide-title", ["index", "ionic", "intro"], ["login-screen"], 8],
    ["a stored session", "signedIn", "attendance-page .tile-title", ["index", "ionic"], ["intro", "login-screen"], 8],
    ["a signed-out start", "signedOut", "login-page form ion-input", ["index", "ionic", "login-screen"], ["intro", "screens"], 10],
  ] as const)("%s fetches the entry and only the chunks of its own first screen", async (_label, start, selector, own, notOwn, most) => {
    // The browser's own clock: the installed one hides the resource timing read here.
    const page = await s.newPage({ clock: false });
    if (start === "signedIn") await signIn(page, s.url);
    else await page.goto(s.url);
    // The tutorial seen on an earlier start, and no session.
    if (start === "signedOut") await page.evaluate(() => localStorage.setItem("capacitor-storage_hasSeenTutorial", "true"));
    const scripts = await scriptsBefore(page, selector);
    for (const chunk of own) expect(scripts).toContain(chunk);
    for (const chunk of notOwn) expect(scripts).not.toContain(chunk);
    // The overlays, the side menus and the work screens' components come once the first screen is up.
    for (const later of ["ion-loading", "ionic-menus", "ionic-common"]) expect(scripts).not.toContain(later);
    expect(scripts.length).toBeLessThanOrEqual(most);
    expect(s.consoleErrors).toEqual([]);
  });
});

describe("the tab bar on a cold start with a stored session", () => {
  const s = useService();

  it("is whole in the first frame that shows the hub: five buttons with their icons, the opening tab selected", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    // Read in the frame in which the tiles first show, before anything later can fill the bar in.
    await page.addInitScript(`(() => {
      const shows = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const check = () => {
        const tiles = [...document.querySelectorAll("attendance-page .tile-title")];
        if (tiles.length === 0 || !tiles.every(shows)) return requestAnimationFrame(check);
        window.__barAtFirstFrame = [...document.querySelectorAll("ion-tab-bar ion-tab-button")].map((b) => [
          b.getAttribute("tab"), shows(b), !!b.querySelector("ion-icon")?.shadowRoot?.querySelector("svg"), b.classList.contains("tab-selected"),
        ]);
      };
      requestAnimationFrame(check);
    })()`);
    await page.reload();
    await page.waitForFunction(() => "__barAtFirstFrame" in window);
    expect(await page.evaluate(() => (window as unknown as { __barAtFirstFrame: unknown }).__barAtFirstFrame)).toEqual([
      ["attendance", true, true, true],
      ["marks", true, true, false],
      ["buzz", true, true, false],
      ["notification", true, true, false],
      ["meeting", true, true, false],
    ]);
    expect(s.consoleErrors).toEqual([]);
  });
});

describe("the start page's Content-Security-Policy, served without the service's header", () => {
  // As on the phone, whose web view serves the app's files with no headers of their own.
  const dist = resolve(import.meta.dirname, "../../dist");
  const files = Fastify();
  let browser: Browser;
  beforeAll(async () => {
    await files.register(fastifyStatic, { root: dist });
    await files.listen({ host: "127.0.0.1", port: 0 });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await files.close();
  });

  it("is in force on the page once the app has started, and refuses inline script and other origins", async () => {
    const page = await browser.newPage();
    const url = `http://127.0.0.1:${(files.server.address() as { port: number }).port}/`;
    const answer = await page.goto(url);
    expect(answer?.headers()["content-security-policy"]).toBeUndefined();
    await page.locator(".slide-title").first().waitFor();
    const policy = page.locator('head meta[http-equiv="Content-Security-Policy"]');
    expect(await policy.count()).toBe(1);
    expect(await policy.getAttribute("content")).toBe(readFileSync(join(dist, POLICY_FILE), "utf8"));
    const tried = await page.evaluate(async () => {
      const refused: string[] = [];
      document.addEventListener("securitypolicyviolation", (e) => refused.push(e.effectiveDirective));
      const w = window as unknown as { inlineRan?: boolean };
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      const connected = await fetch("http://127.0.0.2:9/").then(
        () => true,
        () => false,
      );
      // The refusals are reported as events after the fact: wait for both, up to a bound.
      for (let frames = 0; refused.length < 2 && frames < 120; frames++) await new Promise((r) => requestAnimationFrame(r));
      return { inlineRan: w.inlineRan === true, connected, refused: refused.sort() };
    });
    expect(tried).toEqual({ inlineRan: false, connected: false, refused: ["connect-src", "script-src-elem"] });
  });
});
