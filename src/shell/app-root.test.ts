/*
 * Mounts AppRoot on the fakes and checks its start: the first screen it picks, the order of the
 * device calls, and the two menus with their state. The second group swaps the static
 * AppRoot.components for loaders that record or hold back their step, so that loading, drawing and
 * hand-over can be compared as a list. That field is shared by all instances, so whoever changes
 * it restores the saved value in a finally. Roots of earlier tests can stay in the document, and
 * some tests have to allow for them.
 */
import { describe, expect, it } from "vitest";
import { fakes, mount, settle } from "../../test/fakes";
import type { PageParams, RootOptions } from "../platform/nav";
import { AppRoot } from "./app-root";

/**
 * Returns after the start has settled, so the first setRoot is already in the ops; tests that
 * navigate further skip it with slice(1).
 */
async function start(stored: Record<string, string>) {
  const f = fakes(stored);
  const root = await mount<AppRoot>("app-root", f);
  await settle();
  return { f, root };
}

describe("AppRoot", () => {
  // The row with an empty string shows that the key being stored is not enough to count the
  // tutorial as seen.
  it.each([
    [{}, "tutorial-page"],
    [{ hasSeenTutorial: "" }, "tutorial-page"],
    [{ hasSeenTutorial: "true" }, "tabs-page"],
  ])("with %j stored starts on %s, then hides the splash and registers for push", async (stored, rootPage) => {
    const { f } = await start(stored);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: rootPage }]);
    // The order is part of the check: the device is ready first, and push registration comes after
    // the splash is hidden.
    expect(f.device.calls).toEqual(["ready", "hideSplash", "push.init"]);
  });

  it("enables the signed-in menu at start, before any login, and switches on the two events", async () => {
    const { f } = await start({});
    expect(f.chrome.menuOps).toEqual(["enable loggedInMenu", "disable loggedOutMenu"]);
    f.events.publish("user:logout");
    f.events.publish("user:login");
    // The first two ops belong to the start. Each event then gives a pair, one menu disabled and
    // the other enabled.
    expect(f.chrome.menuOps.slice(2)).toEqual([
      "disable loggedInMenu",
      "enable loggedOutMenu",
      "enable loggedInMenu",
      "disable loggedOutMenu",
    ]);
  });

  it("lists Home, Support, Logout and opens each by its deep-link name with empty params", async () => {
    const { f, root } = await start({ hasSeenTutorial: "true" });
    expect(root.loggedInPages.map((p) => [p.title, p.name, p.icon])).toEqual([
      ["Home", "TabsPage", "home"],
      ["Support", "SupportPage", "help"],
      ["Logout", "LogoutPage", "log-out"],
    ]);
    // openPage is not awaited, so this also requires each call to reach the stack at once. Unlike
    // the first screen's op, these carry an empty params object.
    for (const p of root.loggedInPages) root.openPage(p);
    expect(f.app.ops.slice(1)).toEqual([
      { op: "setRoot", page: "tabs-page", params: {} },
      { op: "setRoot", page: "support-page", params: {} },
      { op: "setRoot", page: "logout-page", params: {} },
    ]);
  });

  // The shown screen's tag is matched to an entry's deep-link name, as support-page to
  // SupportPage, and the match gets "primary". The tabs row expects no mark at all, not even on
  // Home.
  it.each([
    ["tabs-page", [undefined, undefined, undefined]],
    ["support-page", [undefined, "primary", undefined]],
    ["logout-page", [undefined, undefined, "primary"]],
  ])("while %s is shown marks the entries %j", async (shown, colours) => {
    const { f, root } = await start({ hasSeenTutorial: "true" });
    f.app.top = shown;
    expect(root.loggedInPages.map((p) => root.isActive(p))).toEqual(colours);
  });

  it("the menus' other entries set their screens as root", async () => {
    const { f, root } = await start({ hasSeenTutorial: "true" });
    await root.openHomePage();
    await root.openTutorial();
    await root.openTutorialDetailed();
    // Not every kind of op has a page, hence the check before reading it; another kind would show
    // up by its op name and fail the comparison.
    expect(f.app.ops.slice(1).map((o) => ("page" in o ? o.page : o.op))).toEqual(["tabs-page", "tutorial-page", "tutorial-detailed-page"]);
  });
});

describe("AppRoot start-up order", () => {
  /** Records the start-up's steps: the menus' components, the first screen's drawing and hand-over. */
  async function startRecorded(stored: Record<string, string>, wide = false, splitPaneTicks = 0) {
    // The menus drawn by now in the newest app root (earlier tests' roots stay in the document).
    const drawnMenus = () => [...([...document.querySelectorAll("app-root")].pop()?.querySelectorAll("ion-menu") ?? [])];
    const f = fakes(stored);
    const steps: string[] = [];
    const saved = AppRoot.components;
    // Each loader only notes its step and resolves. wide answers both layout questions, so a test
    // gets the narrow or the wide layout as a whole.
    AppRoot.components = {
      menus: async () => steps.push("menus defined"),
      menuEntries: async () => steps.push("entries defined"),
      splitPane: async () => {
        // Each turn waits for one timer round, which lets a test bring the pane's module in later
        // than the menus'.
        for (let i = 0; i < splitPaneTicks; i++) await new Promise((resolve) => setTimeout(resolve, 0));
        // The wording changes if menus were drawn too early, so a wrong order fails the comparison
        // of steps.
        steps.push(drawnMenus().length > 0 ? "split pane defined, menus already drawn" : "split pane defined");
      },
      wideScreen: () => wide,
      menusBesideContent: () => wide,
    };
    // Bound before it is replaced below: the recording version ends by calling it, which keeps
    // f.app.ops filled as in the other tests.
    const setRoot = f.app.setRoot.bind(f.app);
    let handedOver!: () => void;
    const handOver = new Promise<void>((resolve) => (handedOver = resolve));
    Object.assign(f.app, {
      // Plays the stack's part in order: draw, then the beforeHandOver callback, then the
      // hand-over. The menus present are listed before the callback runs, and whatever it waits
      // for lands between the two steps.
      setRoot: async (page: string, params?: PageParams, options?: RootOptions) => {
        steps.push(
          `draw ${page}`,
          `menus then: ${
            drawnMenus()
              .map((m) => m.getAttribute("menu-id"))
              .join(" ") || "none"
          }`,
        );
        await options?.beforeHandOver?.();
        steps.push(`hand over ${page}`);
        await setRoot(page, params);
        handedOver();
      },
    });
    try {
      const root = await mount<AppRoot>("app-root", f);
      // The root's first screen is handed over once it has painted and the menus are built.
      await handOver;
      await settle();
      // A function rather than a list, so that a test sees the menus as they are after later
      // events.
      const menus = () => [...root.querySelectorAll("ion-menu")];
      return { f, root, steps, menus };
    } finally {
      AppRoot.components = saved;
    }
  }

  it("on a first start draws the tutorial first and builds the menus with their entries before the hand-over", async () => {
    const { steps, menus, root, f } = await startRecorded({});
    // Both modules come before the hand-over here, whereas with the home first the entries are
    // left for later.
    expect(steps).toEqual(["draw tutorial-page", "menus then: none", "menus defined", "entries defined", "hand over tutorial-page"]);
    expect(menus().map((m) => m.getAttribute("menu-id"))).toEqual(["loggedOutMenu", "loggedInMenu"]);
    // In the order of the line above: the signed-out menu is disabled and the signed-in one
    // enabled, although nobody has logged in yet.
    expect(menus().map((m) => m.hasAttribute("disabled"))).toEqual([true, false]);
    expect(root.querySelector('ion-menu[menu-id="loggedInMenu"]')?.textContent).toContain("Show Tutorial");
    expect(f.device.calls).toEqual(["ready", "hideSplash", "push.init"]);
    expect(root.querySelector("ion-split-pane")).toBeNull();
  });

  it("with the home first draws it before any menu, builds the menu its button opens before the hand-over, the other after, and their entries once a menu starts to open", async () => {
    const { steps, menus, root } = await startRecorded({ hasSeenTutorial: "true" });
    // Only the first four steps are compared, because the moment the entries' module loads depends
    // on when the app is idle.
    expect(steps.slice(0, 4)).toEqual(["draw tabs-page", "menus then: none", "menus defined", "hand over tabs-page"]);
    // Their entries wait until the app is idle or a menu opens.
    expect(menus().map((m) => m.getAttribute("menu-id"))).toEqual(["loggedOutMenu", "loggedInMenu"]);
    const signedIn = root.querySelector('ion-menu[menu-id="loggedInMenu"]')!;
    // The idle moment may have come first and filled the menu; the opening event is needed only if
    // it has not.
    if (!signedIn.querySelector("ion-item")) {
      signedIn.dispatchEvent(new CustomEvent("ionWillOpen"));
      await settle();
    }
    expect([...signedIn.querySelectorAll("ion-label")].map((l) => l.textContent)).toEqual(["Home", "Support", "Logout", "Show Tutorial"]);
    // Opening one menu is enough: the entries of the other are there too.
    expect(root.querySelector('ion-menu[menu-id="loggedOutMenu"] ion-label')?.textContent).toBe("Home");
  });

  it("opens the menu a menu button was tapped for before that menu was drawn, once it is", async () => {
    // Roots of earlier tests would hold the tap for their own menus.
    document.body.replaceChildren();
    let defineMenus = () => {};
    const saved = AppRoot.components;
    // The menus' loader stays pending until defineMenus is called, which leaves the test a stretch
    // with the home set and no menu drawn.
    AppRoot.components = { ...saved, menus: () => new Promise<void>((resolve) => (defineMenus = resolve)), wideScreen: () => false };
    try {
      const f = fakes({ hasSeenTutorial: "true" });
      const root = await mount<AppRoot>("app-root", f);
      await settle();
      const button = document.createElement("ion-menu-button");
      const ownTaps: string[] = [];
      // This listener sits on the button itself, so an empty list shows that the tap was stopped
      // on its way down, before it reached the button.
      button.addEventListener("click", () => ownTaps.push("tap"));
      document.body.append(button);
      button.click();
      await settle();
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "tabs-page" }]);
      expect(root.querySelector("ion-menu")).toBeNull();
      // Ionic's own toggle would have found no menu: the tap is held for the menu instead.
      expect(ownTaps).toEqual([]);
      expect(f.chrome.menuOps).not.toContain("toggle");
      defineMenus();
      await settle();
      expect(root.querySelector('ion-menu[menu-id="loggedInMenu"]')).not.toBeNull();
      // Exactly one toggle for the one held tap; a second would close the menu again.
      expect(f.chrome.menuOps.filter((op) => op === "toggle")).toHaveLength(1);
      // With the menu there, a tap is the button's own again.
      button.click();
      // One entry, not two: the held tap was answered by the toggle and not replayed on the
      // button.
      expect(ownTaps).toEqual(["tap"]);
      button.remove();
      // Taken out so that this root cannot hold taps in later tests.
      root.remove();
    } finally {
      AppRoot.components = saved;
    }
  });

  it("says the first screen is up only once its stack has taken it over", async () => {
    const f = fakes({ hasSeenTutorial: "true" });
    let handOver = () => {};
    // This setRoot resolves only when handOver is called, which stops the start between drawing
    // and taking over.
    Object.assign(f.app, { setRoot: () => new Promise<void>((resolve) => (handOver = resolve)) });
    const root = await mount<AppRoot>("app-root", f);
    let up = false;
    // Noted in a flag, not awaited: the promise cannot resolve before handOver is called further
    // down, so an await here would hang.
    void root.firstScreenUp.then(() => (up = true));
    await settle();
    expect(up).toBe(false);
    handOver();
    await settle();
    expect(up).toBe(true);
  });

  it("builds menus in the state the events last asked for", async () => {
    const { f, menus } = await startRecorded({});
    // The start left the menus as disabled and enabled, in that order; the logout swaps the two on
    // menus already drawn.
    f.events.publish("user:logout");
    await settle();
    expect(menus().map((m) => m.hasAttribute("disabled"))).toEqual([false, true]);
  });

  it("puts the menus and the root stack into a split pane on wide screens only, the pane defined before the menus", async () => {
    // The pane's module comes later than the menus' here: the menus wait for it all the same.
    const { steps, root } = await startRecorded({ hasSeenTutorial: "true" }, true, 3);
    // The plain "split pane defined" is the point: no menu had been drawn when the pane arrived,
    // though it came three timer rounds later.
    expect(steps.slice(0, 5)).toEqual(["draw tabs-page", "menus then: none", "menus defined", "split pane defined", "hand over tabs-page"]);
    const pane = root.querySelector("ion-split-pane");
    expect(pane?.getAttribute("content-id")).toBe("app");
    // The order inside the pane counts as well: both menus stand before the root stack.
    expect([...(pane?.children ?? [])].map((c) => c.localName)).toEqual(["ion-menu", "ion-menu", "ion-nav"]);
  });
});
