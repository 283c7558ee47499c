/*
 * Tests the buzz grid and the details screen it opens, both mounted as elements over faked
 * services. A fresh set of fakes with a list of four pictures is made before each test, and a test
 * that needs another answer sets it before opening the page. Results are read from the DOM and
 * from what the fakes recorded: requests, overlays and navigation steps. The long-grid test also
 * fakes the screen, so that it decides when a block of cells comes near.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enter, type Fakes, fakes, leave, mount } from "../../test/fakes";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { CONNECTION_TEXT } from "../session/feedback";
import "./buzz-details-page";
import type { BuzzDetailsPage } from "./buzz-details-page";
import "./view-buzz-page";
import type { ViewBuzzPage } from "./view-buzz-page";

const LIST = "/v1/buzzMaster";
const items = [1, 2, 3, 4].map((n) => ({ id: n, name: `Post ${n}`, small: `/media/buzz/${n}-small.jpg` }));
let f: Fakes;

beforeEach(() => {
  f = fakes();
  f.http.answer(LIST, { status: "success", buzz: items });
});
afterEach(() => document.body.replaceChildren());

/**
 * Returns once the page has been entered, so the load hook has already asked for the list when a
 * test looks.
 */
async function open(): Promise<ViewBuzzPage> {
  const page = await mount<ViewBuzzPage>("view-buzz-page", f);
  await enter(page);
  return page;
}
const pictures = (page: Element) => [...page.querySelectorAll(".buzz-cell img")].map((i) => i.getAttribute("src"));

describe("ViewBuzzPage", () => {
  it("walks under the overlay, asks once for the school's buzz and shows the pictures in their order", async () => {
    const page = await open();
    expect(f.overlays.loadings).toEqual([{ message: "Loading..", dismissed: true }]);
    expect(f.http.requests).toEqual([{ path: LIST, body: { schoolId: "tok-1" }, timeout: 20000, kind: "json" }]);
    expect(pictures(page)).toEqual(items.map((i) => i.small));
    expect(page.querySelector("ion-title")?.textContent).toBe("View Buzz");
    // Entering again sends no second request, since the fetch hangs on `ionViewDidLoad` and not on
    // the enter hook.
    await enter(page);
    expect(f.http.requests).toHaveLength(1);
  });

  it("opens a picture's details with the whole item", async () => {
    const page = await open();
    page.querySelectorAll<HTMLElement>(".buzz-cell")[2].click();
    // Index 2 is the third cell, so the position passed on is 3: places count from one, while
    // `items` counts from zero.
    expect(f.nav.ops).toEqual([{ op: "push", page: "buzz-details-page", params: { image: items[2], position: 3, count: items.length } }]);
  });

  it("shows an empty list as an empty grid, without a message", async () => {
    f.http.answer(LIST, { status: "success", buzz: [] });
    const page = await open();
    expect(page.querySelectorAll(".buzz-cell")).toHaveLength(0);
    expect([f.overlays.alerts, f.overlays.toasts]).toEqual([[], []]);
  });

  it("on a refusal shows the service's text with Please Relogin, and opens the login", async () => {
    f.http.answer(LIST, { status: "Session expired" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Session expired", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it("without a token opens the login and asks nothing; a lost connection leaves the grid empty with the toast", async () => {
    // Fakes with nothing stored, so there is no token. They replace the set from `beforeEach`,
    // whose answer for the list goes with them.
    f = fakes({});
    await open();
    expect([f.http.requests, f.nav.ops]).toEqual([[], [{ op: "setRoot", page: "login-page" }]]);
    f = fakes();
    f.http.fail(LIST);
    const page = await open();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(pictures(page)).toEqual([]);
  });
});

describe("a long buzz grid", () => {
  // Sixty pictures: the first lines are made at once, the rest are cells without their picture until their block comes near.
  const many = Array.from({ length: 60 }, (_, n) => ({ id: n, name: `Post ${n}`, small: `/media/buzz/${n}-small.jpg` }));
  beforeEach(() => fakeScreen());
  afterEach(() => vi.unstubAllGlobals());

  it("has every cell once the first have painted, named by its place; a far one opens its own item, and its block gets the pictures when near", async () => {
    f.http.answer(LIST, { status: "success", buzz: many });
    const page = await open();
    await watching();
    const cells = () => [...page.querySelectorAll<HTMLElement>(".buzz-cell")];
    expect(cells().map((c) => c.getAttribute("aria-label"))).toEqual(many.map((_, i) => `Buzz picture ${i + 1}`));
    // How many cells start with a picture is left open; what counts is that they are the first of
    // the list, without gaps.
    const shown = pictures(page).length;
    expect(shown).toBeGreaterThan(0);
    expect(pictures(page)).toEqual(many.slice(0, shown).map((i) => i.small));
    // Whole lines of three are made at once, so the grid's lines stay whole.
    expect(shown % 3).toBe(0);
    const far = cells()[50];
    // Without a picture the cell still opens item 50 at position 51: the press is handled by the
    // grid, which finds the item and its place itself.
    expect(far.querySelector("img")).toBeNull();
    far.click();
    expect(f.nav.ops).toEqual([{ op: "push", page: "buzz-details-page", params: { image: many[50], position: 51, count: 60 } }]);
    await watching();
    const block = far.closest(".light-block") as Element;
    expect(watched(block)).toBe(true);
    bringNear(block);
    await page.updateComplete;
    expect(cells()[50].querySelector("img")?.getAttribute("src")).toBe(many[50].small);
    // Filling a block swaps light cells for full ones, so the count stays at 60.
    expect(cells()).toHaveLength(60);
  });
});

describe("BuzzDetailsPage", () => {
  it("hides the tab bar while shown, shows it again on leaving, and puts the picture in an img", async () => {
    // A quote and a bracket that would end a CSS `url(...)` or a quoted attribute; bound as the
    // `src` of an img, the text stays one value.
    const page = await mount<BuzzDetailsPage>("buzz-details-page", f, { image: { small: 'x.jpg");background:url("evil' } });
    await enter(page);
    expect(f.chrome.tabBarHidden).toBe(true);
    expect(page.querySelector("img.buzz-full")?.getAttribute("src")).toBe('x.jpg");background:url("evil');
    expect(page.querySelector("ion-title")?.textContent).toBe("Buzz Details");
    await leave(page);
    expect(f.chrome.tabBarHidden).toBe(false);
  });

  it("shows nothing but black for an item without a picture", async () => {
    const page = await mount<BuzzDetailsPage>("buzz-details-page", f, { image: { name: "x" } });
    await enter(page);
    expect(page.querySelector("img")).toBeNull();
  });
});
