/*
 * Mounts the login page on a set of fakes and signs in through it, by typing, clicking or pressing
 * Enter, or by calling checkMandatoryFields directly. Where the service's reply matters, a case
 * scripts it before the sign-in starts. The page starts its request without handing back a
 * promise, so the cases wait with settle before they look. The checks then read what left the
 * page: request bodies, stored keys, toasts, the root page and published events.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { click, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import { MALFORMED_TEXT } from "./feedback";
import "./login-page";
import type { LoginPage } from "./login-page";

const LOGIN = "/v1/kuvoTeacherLogin";

/**
 * The page's `login` changes through its input handlers, so the values are entered at the two
 * ion-input elements; waiting for updateComplete lets the resulting render finish before the
 * caller goes on.
 */
async function fill(page: LoginPage, user: string, pwd: string) {
  type(page.querySelector('ion-input[name="username"]')!, user);
  type(page.querySelector('ion-input[name="password"]')!, pwd);
  await page.updateComplete;
}

describe("LoginPage", () => {
  let f: Fakes;
  let page: LoginPage;
  beforeEach(async () => {
    f = fakes({ token: "push-77" });
    page = await mount<LoginPage>("login-page", f);
  });

  // Both values need at least two characters: "a" fails on the name alone, "x" on the password
  // alone, and either is enough to stop the request.
  it.each([
    ["a", "secret"],
    ["teacher", "x"],
    ["", ""],
  ])("refuses user %j / password %j without a request", async (user, pwd) => {
    await fill(page, user, pwd);
    click(page, "ion-button", "Login");
    await settle();
    expect(f.http.requests).toEqual([]);
    expect(f.overlays.toasts).toEqual([{ message: "UserId/ Password cant be null", duration: 2000, position: "top", closeText: "Ok" }]);
  });

  it("sends user, pwd and the push ID in that order, untrimmed, with no overlay and the patient limit", async () => {
    // Two spaces have length 2, so they pass the length check and must arrive as typed.
    await fill(page, "  ", "pw ");
    click(page, "ion-button", "Login");
    await settle();
    expect(f.http.requests).toHaveLength(1);
    const [req] = f.http.requests;
    expect(req.path).toBe(LOGIN);
    expect(req.timeout).toBe(20000);
    // toEqual ignores the key order of objects, so the body is compared as a list of entries to
    // pin the order too.
    expect(Object.entries(req.body as object)).toEqual([
      ["user", "  "],
      ["pwd", "pw "],
      ["token", "push-77"],
    ]);
    expect(f.overlays.loadings).toEqual([]);
  });

  it("signs in on Enter in the password field, once per press, and not on other keys", async () => {
    await fill(page, "demo", "pw");
    const password = page.querySelector('ion-input[name="password"]')!;
    const press = (key: string) => password.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    press("a");
    await settle();
    expect(f.http.requests).toEqual([]);
    press("Enter");
    await settle();
    expect(f.http.bodies(LOGIN)).toEqual([{ user: "demo", pwd: "pw", token: "push-77" }]);
  });

  it("sends an empty token when no push ID is stored", async () => {
    // Removes the push ID the setup stored; the request then keeps the empty token that
    // loginParams starts with.
    f.backend.data.clear();
    await fill(page, "demo", "pw");
    await page.checkMandatoryFields();
    await settle();
    expect(f.http.bodies(LOGIN)).toEqual([{ user: "demo", pwd: "pw", token: "" }]);
  });

  it("stores the session, opens a fresh home and announces the login", async () => {
    f.http.answer(LOGIN, { status: "success", token: "sess-1", name: "Green Valley" });
    await fill(page, "demo", "pw");
    page.checkMandatoryFields();
    await settle();
    // The session token is kept under "schoolId", because "token" already holds the push ID.
    expect(f.backend.data.get("schoolId")).toBe("sess-1");
    expect(f.backend.data.get("schoolName")).toBe("Green Valley");
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "tabs-page" }]);
    expect(f.events.published).toEqual(["user:login"]);
  });

  it("shows the service's refusal as text and empties both inputs", async () => {
    // Markup serves as the status so that the last check means something: an img element in the
    // page would show that the text had been parsed as HTML.
    const status = "<img src=x onerror=alert(1)>";
    f.http.answer(LOGIN, { status });
    await fill(page, "demo", "wrong");
    page.checkMandatoryFields();
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([status]);
    expect(page.login).toEqual({ username: "", password: "" });
    expect(f.backend.data.has("schoolId")).toBe(false);
    expect(page.querySelector("img[src='x']")).toBeNull();
  });

  it.each(["network", "timeout", "status", "format"] as const)("on a %s failure keeps the inputs and says so", async (kind) => {
    f.http.fail(LOGIN, kind);
    await fill(page, "demo", "pw");
    page.checkMandatoryFields();
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(["Error in Login , Please try again!"]);
    // Unlike a refusal, which empties both inputs, a failed call leaves them filled for another
    // try.
    expect(page.login).toEqual({ username: "demo", password: "pw" });
    expect(f.app.ops).toEqual([]);
  });

  // The match is exact, capitals included: "Success" is readable text but not the success word, so
  // it is shown like a refusal.
  it('treats status "Success" as a refusal', async () => {
    f.http.answer(LOGIN, { status: "Success", token: "t" });
    await fill(page, "demo", "pw");
    page.checkMandatoryFields();
    await settle();
    expect(f.app.ops).toEqual([]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(["Success"]);
  });

  it("hides the shown tab bar while it is up and shows it again on leaving", async () => {
    // A second set of fakes is used because the page from the outer setup has already been mounted
    // on `f` and its tab bar.
    const g = fakes();
    const inTab = await mount<LoginPage>("login-page", g);
    expect(g.chrome.tabBarHidden).toBe(true);
    inTab.dispatchEvent(new CustomEvent("ionViewWillLeave"));
    expect(g.chrome.tabBarHidden).toBe(false);
  });

  // Each answer arrives, but its shape is not accepted, so the unreadable-answer toast appears
  // instead of the page's own "Error in Login" text.
  it.each([
    ["a token that is a number", { status: "success", token: 12345, name: "School" }],
    ["a token that is an object", { status: "success", token: { id: "t" }, name: "School" }],
    ["no token", { status: "success", name: "School" }],
    ["an empty token", { status: "success", token: "", name: "School" }],
    ["a status that is not text", { status: 1, token: "tok" }],
  ])("a success answer with %s stores nothing, keeps the home shut and says the answer is unreadable", async (_case, answer) => {
    f.http.answer(LOGIN, answer);
    await fill(page, "teacher", "secret");
    click(page, "ion-button", "Login");
    await settle();
    expect(f.http.requests).toHaveLength(1);
    expect(f.overlays.toasts).toEqual([{ message: MALFORMED_TEXT, duration: 3000, position: "top", closeText: "Ok" }]);
    // The one key left is the push ID from the setup; neither schoolId nor schoolName was written.
    expect([...f.backend.data.keys()]).toEqual(["token"]);
    expect(f.app.ops).toEqual([]);
    expect(f.events.published).toEqual([]);
    expect(page.login).toEqual({ username: "teacher", password: "secret" });
  });
});
