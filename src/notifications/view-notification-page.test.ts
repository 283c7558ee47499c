/*
 * Checks the sent-history screen: loading, the rows, the View alert, the empty and refused
 * answers, and the drawing of a long list in light and full rows. `open` sets up the fakes, mounts
 * the page and enters it, so a test begins with the load finished unless it holds the answer back.
 * The long-list tests also fake the screen, to decide when a block of rows comes near.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { CONNECTION_TEXT } from "../session/feedback";
import "./view-notification-page";
import type { ViewNotificationPage } from "./view-notification-page";

const HISTORY = "/v1/fetchTeacherNotification";
/**
 * The third item has no type, to show what the page falls back to, and the first message holds
 * tags that must stay plain characters.
 */
const items = [
  { type: "notification", message: "Sports day on <b>Friday</b>", timeNotification: "23-12-2026 10:15" },
  { type: "sms", message: "School closed tomorrow", timeNotification: "22-12-2026 16:40" },
  { message: "No type at all", timeNotification: "20-12-2026 09:00" },
];

let f: Fakes;
let page: ViewNotificationPage;
afterEach(() => document.body.replaceChildren());

async function open(answer: unknown, arrange?: (f: Fakes) => void) {
  f = fakes();
  f.http.answer(HISTORY, answer);
  // Runs after the default answer is set and before the page mounts, so it can override that
  // answer or hold it back in time for the first request.
  arrange?.(f);
  page = await mount<ViewNotificationPage>("view-notification-page", f);
  await enter(page);
}

/**
 * Reads the full form of a row. A light row has no picture, `h2` or `p`, so it would give three
 * undefined values.
 */
const rows = () =>
  [...page.querySelectorAll(".sent-item")].map((r) => [
    r.querySelector("img")?.getAttribute("src"),
    r.querySelector("h2")?.textContent,
    r.querySelector("p")?.textContent,
  ]);

describe("ViewNotificationPage", () => {
  it("lists the items in the order received, a notification by its picture and heading, anything else as a message", async () => {
    await open({ status: "success", notifications: items });
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[HISTORY, { schoolId: "tok-1" }, 10000]]);
    // Two overlays in turn: one from the token step that starts the page, one from the history
    // request itself.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(rows()).toEqual([
      ["/pictures/notificationico.png", "Notification", "23-12-2026 10:15"],
      ["/pictures/sms.png", "Message", "22-12-2026 16:40"],
      ["/pictures/sms.png", "Message", "20-12-2026 09:00"],
    ]);
    // The list shows only heading and time; the message text appears after View.
    expect(page.textContent).not.toContain("School closed tomorrow");
    expect([...page.querySelectorAll(".sent-view")].map((b) => b.getAttribute("aria-label"))[1]).toBe("View Message 22-12-2026 16:40");
  });

  it("View shows the item's text as text in an alert titled with its time", async () => {
    await open({ status: "success", notifications: items });
    click(page.querySelectorAll(".sent-item")[0], "button", "View");
    await settle();
    expect(f.overlays.alerts).toEqual([
      expect.objectContaining({ header: "23-12-2026 10:15", message: "Sports day on <b>Friday</b>", buttons: [{ text: "OK" }] }),
    ]);
  });

  it.each([
    ["an empty list", { status: "success", notifications: [] }],
    ["no list", { status: "success" }],
  ])("with %s says so and goes back to the screen it was opened from", async (_case, answer) => {
    await open(answer);
    expect(f.overlays.toasts).toEqual([
      { message: "No Notification/SMS sent from school!", duration: 2000, position: "top", closeText: "Ok" },
    ]);
    // A pop returns to whichever screen opened this one, while a push would leave the empty
    // history beneath it.
    expect(f.nav.ops).toEqual([{ op: "pop" }]);
  });

  it("an empty answer after the teacher has gone back moves nothing", async () => {
    let release = () => {};
    // The inner `f` is the same object as the outer one. The held answer lets `open` return while
    // the request is still pending.
    await open({ status: "success", notifications: [] }, (f) => {
      release = f.http.hold(HISTORY);
    });
    expect(f.http.requests).toHaveLength(1);
    // Removing the page makes `isConnected` false, which is what stops the pop. The toast comes
    // before that check, so it is still shown.
    page.remove();
    release();
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(["No Notification/SMS sent from school!"]);
    expect(f.nav.ops).toEqual([]);
  });

  it("a refusal alerts with its status and opens the login", async () => {
    await open({ status: "Session expired" });
    expect(f.overlays.alerts).toMatchObject([{ header: "Session expired", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it.each(["network", "timeout"] as const)("on a %s failure closes the overlay and shows the connection toast", async (kind) => {
    // The undefined answer is never used, because the failure is arranged before the page mounts.
    await open(undefined, (f) => f.http.fail(HISTORY, kind));
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(f.nav.ops).toEqual([]);
  });

  it("loads once per screen", async () => {
    await open({ status: "success", notifications: items });
    // The history loads in the page's load hook, not its enter hook, so entering again must send
    // no second request.
    await enter(page);
    expect(f.http.requests).toHaveLength(1);
  });
});

// Odd rows are SMS and even ones notifications: row 7 is an "sms" with "Text 7" and the time
// "27-12-2026 10:07". Row 31 is the exception in its time, and lies far enough down to start as a
// light row.
describe("a long history", () => {
  // Forty items: the first rows are made in full at once, the rest are light until their block comes near.
  const many = Array.from({ length: 40 }, (_, i) => ({
    type: i % 2 ? "sms" : "notification",
    message: `Text ${i}`,
    // One time that looks like markup: a light row shows it as text too.
    timeNotification: i === 31 ? "<img src=x onerror=alert(1)>" : `2${i % 10}-12-2026 10:${String(i).padStart(2, "0")}`,
  }));
  const heading = (i: number) => (i % 2 ? "Message" : "Notification");
  afterEach(() => vi.unstubAllGlobals());

  it("has every row once the first have painted, with its heading, time and named button; a light row's View shows its own item", async () => {
    // Has to be in place before the page mounts and begins to watch its blocks.
    fakeScreen();
    await open({ status: "success", notifications: many });
    // Far rows are added after the first ones have painted, so counting rows without this wait
    // could come up short.
    await watching();
    const all = () => [...page.querySelectorAll(".sent-item")];
    expect(all()).toHaveLength(40);
    expect(all().map((r) => r.querySelector(".sent-view")?.getAttribute("aria-label"))).toEqual(
      many.map((m, i) => `View ${heading(i)} ${m.timeNotification}`),
    );
    const far = all()[31];
    expect(far.querySelector("img, h2")).toBeNull();
    // A light row is one run of text, heading and time split by a line break, followed by the
    // button's label.
    expect(far.textContent).toBe(`Message\n<img src=x onerror=alert(1)>View`);
    // One picture per full row. Had the time of row 31 been parsed as markup, its `img` would make
    // the counts differ.
    expect(page.querySelectorAll(".sent-list img")).toHaveLength(all().filter((r) => r.querySelector("h2")).length);
    // A light row has no click handler of its own; the list's handler finds the item from the
    // pressed button, so "Text 31" proves the right one was picked.
    click(far, "button", "View");
    await settle();
    expect(f.overlays.alerts).toEqual([expect.objectContaining({ header: "<img src=x onerror=alert(1)>", message: "Text 31" })]);
    // The row comes near with its block, and is then made in full.
    const block = far.closest(".light-block");
    // The first half covers `closest` finding no block, which then fails here instead of in the
    // cast below.
    expect(block && watched(block)).toBe(true);
    bringNear(block as Element);
    await page.updateComplete;
    // The same position now reads as a full row, with the time still shown as text.
    expect(rows()[31]).toEqual(["/pictures/sms.png", "Message", "<img src=x onerror=alert(1)>"]);
  });
});
