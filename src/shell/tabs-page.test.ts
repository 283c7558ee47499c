/*
 * Checks the tabs page from the outside: each test mounts it with fakes, fires the Ionic tab
 * events by hand, then reads the DOM and the navigation calls recorded in `f.nav.ops`. The first
 * group covers which tab opens, when a tab's stack gets its root and how view events reach the
 * hubs; the others cover when tab elements and tab bar buttons are made. Dispatched events run
 * their listeners at once, while navigation is asynchronous, so tests call `settle()` before they
 * read its results. Changes to `f.nav` must come before `mount`, because the opening tab is rooted
 * during mounting.
 */
import { describe, expect, it } from "vitest";
import { fakes, mount, settle } from "../../test/fakes";
import "./tabs-page";
import type { TabsPage } from "./tabs-page";

/**
 * Both events fire back to back with nothing awaited between them, so anything the page does
 * synchronously on a switch is visible as soon as this returns.
 */
function switchTo(tabs: Element, tab: string) {
  tabs.dispatchEvent(new CustomEvent("ionTabsWillChange", { detail: { tab } }));
  tabs.dispatchEvent(new CustomEvent("ionTabsDidChange", { detail: { tab } }));
}

/** Stands in for the hub that the tab's nav shows, recording its view events. */
function showHub(page: TabsPage, tab: string, seen: string[]) {
  const hub = document.createElement("div");
  hub.className = "ion-page";
  for (const name of ["ionViewWillEnter", "ionViewDidEnter", "ionViewWillLeave", "ionViewDidLeave"]) {
    hub.addEventListener(name, () => seen.push(`${tab} ${name}`));
  }
  // The tab's `ion-nav` must exist by now, or the non-null assertion hides a null and `append`
  // throws. Call this only after the tab has been selected or opened.
  page.querySelector(`ion-tab[tab="${tab}"] ion-nav`)!.append(hub);
}

describe("TabsPage", () => {
  it("has five tabs in order with their titles and icons", async () => {
    const page = await mount<TabsPage>("tabs-page", fakes());
    const buttons = [...page.querySelectorAll("ion-tab-button")];
    expect(buttons.map((b) => [b.getAttribute("tab"), b.textContent?.trim(), b.querySelector("ion-icon")?.getAttribute("name")])).toEqual([
      ["attendance", "Attendance", "people"],
      ["marks", "Marks", "paper"],
      ["buzz", "Buzz", "images"],
      ["notification", "Notification", "megaphone"],
      ["meeting", "Meeting", "desktop"],
    ]);
  });

  // With five tabs the valid indexes run from 0 to 4, so 9 falls back to 0. The undefined row
  // passes no `tabIndex` property at all, rather than one set to undefined.
  it.each([
    [undefined, 0],
    [0, 0],
    [3, 3],
    [9, 0],
  ])("tabIndex %s selects tab %i", async (tabIndex, selected) => {
    const page = await mount<TabsPage>("tabs-page", fakes(), tabIndex === undefined ? {} : { tabIndex });
    expect(page.mySelectedIndex).toBe(selected);
  });

  it("opens on the tabIndex tab in place of the first one, without loading the first tab's hub", async () => {
    const f = fakes();
    const page = await mount<TabsPage>("tabs-page", f, { tabIndex: 3 });
    const tabs = page.querySelector("ion-tabs")!;
    const selected: string[] = [];
    // The stub only records the request and switches nothing, which is why the test fires the
    // switch to "notification" itself further down.
    Object.assign(tabs, { select: async (tab: string) => selected.push(tab) });
    // Plain tabs select their first tab as they load.
    switchTo(tabs, "attendance");
    expect(selected).toEqual(["notification"]);
    switchTo(tabs, "notification");
    await settle();
    // "attendance" was announced first, yet only the notification hub is rooted: the redirected
    // selection must leave no `setRoot` behind.
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "notification-page" }]);
    switchTo(tabs, "attendance");
    await settle();
    expect(f.nav.ops.map((o) => ("page" in o ? o.page : o.op))).toEqual(["notification-page", "attendance-page"]);
    // The redirect happens once. The later switch to "attendance" is the user's own and must go
    // through.
    expect(selected).toHaveLength(1);
  });

  it("roots a tab's stack on its first selection and forwards view events on later switches", async () => {
    const f = fakes();
    const page = await mount<TabsPage>("tabs-page", f);
    const tabs = page.querySelector("ion-tabs")!;
    const seen: string[] = [];
    // Each hub is added after its tab's first switch, so that switch's enter events are not
    // recorded. The list below therefore starts with "attendance" being left for "marks".
    switchTo(tabs, "attendance");
    showHub(page, "attendance", seen);
    switchTo(tabs, "marks");
    showHub(page, "marks", seen);
    switchTo(tabs, "attendance");
    await settle();
    expect(f.nav.ops).toEqual([
      { op: "setRoot", page: "attendance-page" },
      { op: "setRoot", page: "marks-page" },
    ]);
    // The last four entries are one switch from "marks" back to "attendance": the will event gives
    // the leave and enter pair first, then the did event gives its own pair.
    expect(seen).toEqual([
      "attendance ionViewWillLeave",
      "attendance ionViewDidLeave",
      "marks ionViewWillLeave",
      "attendance ionViewWillEnter",
      "marks ionViewDidLeave",
      "attendance ionViewDidEnter",
    ]);
  });

  it("roots the opening tab's stack as the tabs are drawn, and makes another tab's stack only when it is first selected", async () => {
    const f = fakes();
    const page = await mount<TabsPage>("tabs-page", f, { tabIndex: 1 });
    // No tab event has been fired yet, so this root can only come from mounting.
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "marks-page" }]);
    const stacks = () => tabsWithStack(page);
    expect(stacks()).toEqual(["marks"]);
    const tabs = page.querySelector("ion-tabs")!;
    const seen: string[] = [];
    showHub(page, "marks", seen);
    switchTo(tabs, "marks");
    switchTo(tabs, "buzz");
    switchTo(tabs, "marks");
    await settle();
    expect(stacks()).toEqual(["marks", "buzz"]);
    expect(f.nav.ops.map((o) => ("page" in o ? o.page : o.op))).toEqual(["marks-page", "buzz-page"]);
    // The opening hub gets its first view events from its own stack only, not again from the tabs.
    expect(seen).toEqual(["marks ionViewWillLeave", "marks ionViewDidLeave", "marks ionViewWillEnter", "marks ionViewDidEnter"]);
  });
});

describe("TabsPage's tabs", () => {
  const tabNames = (page: Element) => [...page.querySelectorAll("ion-tabs > ion-tab")].map((t) => t.getAttribute("tab"));

  it("makes a tab only when it is first selected, in the tab bar's order, before the tabs look for it", async () => {
    const page = await mount<TabsPage>("tabs-page", fakes());
    expect(tabNames(page)).toEqual(["attendance"]);
    const tabs = page.querySelector("ion-tabs")!;
    // The tabs select a tapped tab from their own listener, after the tab bar has seen the tap.
    const foundByTabs: boolean[] = [];
    tabs.addEventListener("ionTabButtonClick", (e) => {
      foundByTabs.push(!!tabs.querySelector(`ion-tab[tab="${(e as CustomEvent<{ tab: string }>).detail.tab}"]`));
    });
    // The event has to bubble: it starts at the button and passes the tab bar before it reaches
    // the listener on `ion-tabs`.
    const tap = (tab: string) =>
      page
        .querySelector(`ion-tab-button[tab="${tab}"]`)!
        .dispatchEvent(new CustomEvent("ionTabButtonClick", { bubbles: true, detail: { tab } }));
    // "meeting" is tapped before "marks", so an implementation that merely appended tabs would
    // give the wrong order. The second "marks" tap checks that no duplicate is made.
    tap("meeting");
    tap("marks");
    tap("marks");
    expect(foundByTabs).toEqual([true, true, true]);
    expect(tabNames(page)).toEqual(["attendance", "marks", "meeting"]);
    expect(tabs.lastElementChild?.localName).toBe("ion-tab-bar");
  });
});

describe("TabsPage's tab bar", () => {
  const buttons = (page: Element) => [...page.querySelectorAll<HTMLIonTabButtonElement>("ion-tab-bar ion-tab-button")];

  /** The fake stack draws the opening tab's first screen as the real one does: onDrawn before the paint. */
  function drawFirstScreen(f: ReturnType<typeof fakes>, draw: (bar: HTMLIonTabBarElement) => void) {
    // Bound before the property is replaced, so the wrapper can still call the fake's own
    // `setRoot`. The returned array is filled later, one button count for each root that finishes.
    const setRoot = f.nav.setRoot.bind(f.nav);
    const atDrawn: number[] = [];
    f.nav.setRoot = async (page, params, options) => {
      // The newest one: the pages of earlier tests stay in the document.
      const tabs = [...document.querySelectorAll("tabs-page")].pop()!;
      // Runs before the fake draws the screen, so a bar hidden here is already hidden when the
      // drawing is reported.
      draw(tabs.querySelector("ion-tab-bar")!);
      await setRoot(page, params, options);
      atDrawn.push(buttons(tabs).length);
    };
    return atDrawn;
  }

  it("has its buttons drawn by the time the opening tab's first screen is drawn, the opening tab marked selected, for that screen's first frame", async () => {
    const f = fakes();
    const atDrawn = drawFirstScreen(f, () => undefined);
    const page = await mount<TabsPage>("tabs-page", f, { tabIndex: 1 });
    await settle();
    expect(atDrawn).toEqual([5]);
    expect(buttons(page).map((b) => b.selected)).toEqual([false, true, false, false, false]);
  });

  // Neither replacement calls `onDrawn`, so the buttons must not depend on that report alone.
  it.each([
    ["comes to nothing (its code could not be loaded)", async () => undefined],
    ["fails", async () => Promise.reject(new Error("no screen"))],
  ])("still draws its buttons when the first screen's root %s and is never reported drawn", async (_label, setRoot) => {
    const f = fakes();
    f.nav.setRoot = setRoot;
    const page = await mount<TabsPage>("tabs-page", f);
    await settle();
    expect(buttons(page)).toHaveLength(5);
  });

  it("draws no buttons under a first screen that hides the bar, and draws them, the selected tab marked, once the bar shows", async () => {
    const f = fakes();
    // The login hides the bar as it connects, before it is drawn.
    const atDrawn = drawFirstScreen(f, (bar) => bar.style.setProperty("display", "none"));
    const page = await mount<TabsPage>("tabs-page", f);
    await settle();
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "attendance-page" }]);
    expect(atDrawn).toEqual([0]);
    expect(buttons(page)).toHaveLength(0);
    const bar = page.querySelector("ion-tab-bar")!;
    // Selected by the tabs while the buttons were not there to hear of it.
    bar.selectedTab = "attendance";
    // No tab event accompanies this, so showing the bar must be enough to draw the buttons, with
    // the selection read from what the bar already holds.
    bar.style.removeProperty("display");
    await settle();
    expect(buttons(page).map((b) => [b.getAttribute("tab"), b.selected])).toEqual([
      ["attendance", true],
      ["marks", false],
      ["buzz", false],
      ["notification", false],
      ["meeting", false],
    ]);
  });
});

/**
 * Being a `const`, this can be used by the tests above only because their bodies run after the
 * whole module has been evaluated.
 */
const tabsWithStack = (page: Element) =>
  [...page.querySelectorAll("ion-tab")].filter((t) => t.querySelector("ion-nav")).map((t) => t.getAttribute("tab"));
