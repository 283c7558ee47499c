/*
 * Drives the quick-notification screen through its whole flow: class list, class dialog, stock
 * texts, confirmation and send, with the services replaced by fakes. A fresh set of fakes and a
 * mounted page are made before each test, which leaves the class dialog open; `choose` then
 * answers it and `send` works on a card, so `choose` has to come first. Results are read from what
 * the fakes recorded: requests, alerts, toasts and navigation. The later tests cover failed sends
 * and odd class or stock answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, leave, mount, settle } from "../../test/fakes";
import { CONNECTION_TEXT, MALFORMED_TEXT, SAVED_TEXT } from "../session/feedback";
import { outboxOf } from "../session/outbox";
import { alreadySentText, maybeSentText } from "../session/outbox-creates";
import "./quick-notification-page";
import type { QuickNotificationPage } from "./quick-notification-page";

const CLASSES = "/v1/fetchClassAndSection";
const QUICK = "/v1/getQuickNotifications";
const SEND = "/v1/notificationMasterV2";
const HISTORY = "/v1/fetchTeacherNotification";
const stock = { status: "success", notifications: ["School closed tomorrow", "PTM on Saturday"] };

/**
 * Both are reassigned inside some tests, so the helpers below read them at call time instead of
 * capturing them.
 */
let f: Fakes;
let page: QuickNotificationPage;
afterEach(() => document.body.replaceChildren());

/**
 * The class dialog shares the alert list with confirmations and errors, so it is found by its
 * header. The last match counts, because a return to the screen adds a second one.
 */
const dialog = () => f.overlays.alerts.filter((a) => a.header === "Select Class").at(-1)!;
const cards = () => [...page.querySelectorAll("ion-card")].map((c) => c.querySelector(".quick-text")?.textContent);
/** Chooses a class (or none) in the dialog and presses the button. */
async function choose(button: "Ok" | "Cancel", value?: string) {
  // `value` stands for the selected radio. Left out, it gives the page no string, and the page
  // then keeps an empty choice.
  dialog().press(button, value);
  await settle();
  // The texts land in reactive state, so the cards exist only after the next render.
  await page.updateComplete;
}
/** "Send" on the card of this text, then the confirmation's answer. */
async function send(text: string, answer: "Yes" | "No" = "Yes") {
  const card = [...page.querySelectorAll("ion-card")].find((c) => c.textContent?.includes(text))!;
  click(card, "ion-button", "Send");
  await settle();
  // The confirmation has just been opened, so it is the newest alert.
  f.overlays.alerts.at(-1)!.press(answer);
  await settle();
}

beforeEach(async () => {
  // Answers are registered before mounting, because entering the page requests the class list at
  // once. The stock and send answers wait until a test gets that far.
  f = fakes();
  f.http
    .answer(CLASSES, { status: "success", class: ["1", "5", "8"], section: ["A", "B"] })
    .answer(QUICK, stock)
    .answer(SEND, "success");
  page = await mount<QuickNotificationPage>("quick-notification-page", f);
  await enter(page);
});

describe("QuickNotificationPage", () => {
  it("asks for one class with radio buttons in a dialog only its buttons close", async () => {
    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([[CLASSES, 10000]]);
    expect(dialog()).toMatchObject({
      header: "Select Class",
      backdropDismiss: false,
      inputs: [
        { type: "radio", label: "1", value: "1" },
        { type: "radio", label: "5", value: "5" },
        { type: "radio", label: "8", value: "8" },
      ],
      buttons: [{ text: "Cancel" }, { text: "Ok" }],
    });
    // The loading overlay has to be gone by the time the dialog waits for an answer.
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("after Ok loads the stock texts, and sends the chosen one to the chosen class, section A, after Yes", async () => {
    await choose("Ok", "5");
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([
      [CLASSES, { schoolId: "tok-1" }, 10000],
      [QUICK, { schoolId: "tok-1" }, 10000],
    ]);
    expect(cards()).toEqual(stock.notifications);
    // Loading the lists has already opened overlays, so the count is taken here and compared after
    // the send, which must add none.
    const overlaysBefore = f.overlays.loadings.length;
    await send("PTM on Saturday");
    expect(f.overlays.alerts.at(-1)).toMatchObject({ header: "Confirm to Send?", buttons: [{ text: "No" }, { text: "Yes" }] });
    const [req] = f.http.requests.filter((r) => r.path === SEND);
    // Comparing entries checks the order of the keys too, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["notificationText", "PTM on Saturday"],
      ["class", "5"],
      ["section", "A"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(f.overlays.loadings).toHaveLength(overlaysBefore);
    expect(f.overlays.toasts).toEqual([{ message: "Notification Send Successfuly", duration: 2000, position: "top", closeText: "Ok" }]);
    expect(cards()).toEqual(stock.notifications);
    // The same text again: a second notification, after its own confirmation.
    await send("PTM on Saturday");
    // A text that was answered with success is not held back as a duplicate: two confirmed sends
    // make two requests.
    expect(f.http.bodies(SEND)).toHaveLength(2);
  });

  it("sends nothing on No", async () => {
    await choose("Ok", "1");
    await send("School closed tomorrow", "No");
    expect(f.overlays.alerts.at(-1)?.header).toBe("Confirm to Send?");
    expect(f.http.bodies(SEND)).toEqual([]);
  });

  it("with no class chosen still loads the texts; a send then carries no class", async () => {
    await choose("Ok");
    expect(cards()).toEqual(stock.notifications);
    await send("School closed tomorrow");
    // With no choice the page reads the first item of an empty array, so `class` is undefined.
    // `toEqual` treats an undefined property as absent.
    expect(f.http.bodies(SEND)).toEqual([{ schoolId: "tok-1", notificationText: "School closed tomorrow", section: "A" }]);
  });

  it("Cancel opens the hub; coming back asks for the class again, and the new choice holds", async () => {
    // A radio is selected here, yet Cancel must win: the hub opens and the stock texts are never
    // requested.
    await choose("Cancel", "1");
    expect(f.nav.ops).toEqual([{ op: "push", page: "notification-page" }]);
    expect(f.http.bodies(QUICK)).toEqual([]);
    // Leaving and entering again runs the page's enter hook a second time, hence two class
    // requests below. The new choice replaces the stored one, so the send carries "8", not the
    // cancelled "1".
    await leave(page);
    await enter(page);
    expect(f.http.bodies(CLASSES)).toHaveLength(2);
    await choose("Ok", "8");
    await send("PTM on Saturday");
    expect(f.http.bodies(SEND)).toMatchObject([{ class: "8", section: "A" }]);
  });

  it.each([
    ["a refusal text", "Class not found", "Class not found"],
    ["an object answer", { status: "Try again later" }, "Try again later"],
  ])("alerts with %s and stays", async (_case, answer, header) => {
    // Replaces the success answer set before the test; the page is already mounted, but the send
    // has not happened yet.
    f.http.answer(SEND, answer);
    await choose("Ok", "5");
    await send("PTM on Saturday");
    expect(f.overlays.alerts.at(-1)).toMatchObject({ header, subHeader: "Error", buttons: [{ text: "OK" }] });
    expect(f.overlays.toasts).toEqual([]);
    expect(f.nav.ops).toEqual([]);
  });

  it("keeps a send made offline on the phone, says so once, and a second Send goes once", async () => {
    // Two separate switches: this one tells the app that the phone is offline, the next makes the
    // request itself fail.
    f.connection.connected = false;
    f.http.fail(SEND);
    await choose("Ok", "5");
    await send("PTM on Saturday");
    // The failed attempt is recorded as well, so the count starts at one even though nothing was
    // delivered.
    expect(f.http.bodies(SEND)).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    f.connection.connected = true;
    f.http.answer(SEND, "success");
    await send("PTM on Saturday");
    // One failed attempt plus one delivery. Three would mean that the kept copy and the second tap
    // had both gone out.
    expect(f.http.bodies(SEND)).toHaveLength(2);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT, "Notification Send Successfuly"]);
    // Nothing may stay in the outbox, or the same notification could go out again later.
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });

  it("after a send whose answer was lost, a second Send finds it in the sent history and sends nothing", async () => {
    // The connection stays up here, so the failure leaves open whether the service got the
    // message. That is why the toast differs from the offline one.
    f.http.fail(SEND);
    await choose("Ok", "5");
    await send("PTM on Saturday");
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("notification")]);
    const d = new Date(f.clock.now());
    const two = (n: number) => String(n).padStart(2, "0");
    // Builds the history's time format from the fake clock in local time, padded to two digits;
    // months count from zero, hence the added one. 5 March 2026 at 9:07 gives "05-03-2026 09:07".
    const shown = `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    // Sending would succeed now, so a repeated request would show up in the count below rather
    // than fail unnoticed.
    f.http.answer(SEND, "success").answer(HISTORY, {
      status: "success",
      notifications: [{ type: "notification", message: "PTM on Saturday", timeNotification: shown }],
    });
    await send("PTM on Saturday");
    expect(f.http.bodies(HISTORY)).toEqual([{ schoolId: "tok-1" }]);
    expect(f.http.bodies(SEND)).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("notification"), alreadySentText("notification")]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ["a refused status", { status: "Session expired", class: ["3"] }, ["3"]],
    ["a success without sections", { status: "success", class: ["3", "4"] }, ["3", "4"]],
    ["a success without a class list", { status: "success", section: ["A"] }, []],
    ["a class that is no list", { status: "success", class: "5", section: ["A"] }, []],
    ["no status at all", {}, []],
  ])("reads only the class names of the list, whatever its status: %s", async (_case, answer, classes) => {
    // The page mounted before the test has already asked for its classes, so new fakes and a new
    // page are needed for this answer to be the one read.
    f = fakes();
    f.http.answer(CLASSES, answer).answer(QUICK, stock);
    page = await mount<QuickNotificationPage>("quick-notification-page", f);
    await enter(page);
    // A class that is the bare string "5" gives no radio buttons, not one; ["3", "4"] gives two.
    expect(dialog().inputs).toEqual(classes.map((name) => ({ type: "radio", label: name, value: name })));
    expect(f.overlays.toasts).toEqual([]);
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
    // A dialog without classes still leads to the stock texts.
    await choose("Ok");
    expect(cards()).toEqual(stock.notifications);
  });

  it.each([
    ["an unreadable list", () => f.http.answer(CLASSES, "success"), MALFORMED_TEXT],
    ["a lost connection", () => f.http.fail(CLASSES), CONNECTION_TEXT],
  ])("on %s says so and opens no dialog", async (_case, arrange, text) => {
    // `arrange` is a function because it must act on these new fakes; run while the table was
    // built, it would have found none.
    f = fakes();
    arrange();
    page = await mount<QuickNotificationPage>("quick-notification-page", f);
    await enter(page);
    // One request only: the failure is reported without a retry.
    expect(f.http.bodies(CLASSES)).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([text]);
    expect(f.overlays.alerts).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("a refused stock list alerts with its status and opens the login", async () => {
    // Still in time, because the stock texts are requested only after Ok.
    f.http.answer(QUICK, { status: "Session expired" });
    await choose("Ok", "5");
    expect(f.overlays.alerts.at(-1)).toMatchObject({
      header: "Session expired",
      subHeader: "Please Relogin",
      buttons: [{ text: "Login" }],
    });
    // The login becomes the root instead of being pushed, and the page moves there without waiting
    // for the alert to be closed.
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it("an empty stock list shows an empty screen without a message", async () => {
    f.http.answer(QUICK, { status: "success", notifications: [] });
    await choose("Ok", "5");
    // Shows that the list was really requested; otherwise the missing cards could just mean that
    // loading never began.
    expect(f.http.bodies(QUICK)).toHaveLength(1);
    expect(cards()).toEqual([]);
    expect(f.overlays.toasts).toEqual([]);
  });
});
