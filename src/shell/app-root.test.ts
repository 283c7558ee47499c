import { describe, expect, it } from "vitest";
import { fakes, mount, settle } from "../../test/fakes";
import "./app-root";
import type { AppRoot } from "./app-root";

async function start(stored: Record<string, string>) {
  const f = fakes(stored);
  const root = await mount<AppRoot>("app-root", f);
  await settle();
  return { f, root };
}

describe("AppRoot", () => {
  it.each([
    [{}, "tutorial-page"],
    [{ hasSeenTutorial: "" }, "tutorial-page"],
    [{ hasSeenTutorial: "true" }, "tabs-page"],
  ])("with %j stored starts on %s, then hides the splash and registers for push", async (stored, rootPage) => {
    const { f } = await start(stored);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: rootPage }]);
    expect(f.device.calls).toEqual(["ready", "hideSplash", "push.init"]);
  });

  it("enables the signed-in menu at start, before any login, and switches on the two events", async () => {
    const { f } = await start({});
    expect(f.chrome.menuOps).toEqual(["enable loggedInMenu", "disable loggedOutMenu"]);
    f.events.publish("user:logout");
    f.events.publish("user:login");
    expect(f.chrome.menuOps.slice(2)).toEqual(["disable loggedInMenu", "enable loggedOutMenu", "enable loggedInMenu", "disable loggedOutMenu"]);
  });

  it("lists Home, Support, Logout and opens each by its deep-link name with empty params", async () => {
    const { f, root } = await start({ hasSeenTutorial: "true" });
    expect(root.loggedInPages.map((p) => [p.title, p.name, p.icon])).toEqual([
      ["Home", "TabsPage", "home"],
      ["Support", "SupportPage", "help"],
      ["Logout", "LogoutPage", "log-out"],
    ]);
    for (const p of root.loggedInPages) root.openPage(p);
    expect(f.app.ops.slice(1)).toEqual([
      { op: "setRoot", page: "tabs-page", params: {} },
      { op: "setRoot", page: "support-page", params: {} },
      { op: "setRoot", page: "logout-page", params: {} },
    ]);
  });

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
    expect(f.app.ops.slice(1).map((o) => ("page" in o ? o.page : o.op))).toEqual(["tabs-page", "tutorial-page", "tutorial-detailed-page"]);
  });
});
