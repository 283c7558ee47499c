/*
 * Runs the notification form and the SMS form through the same cases, with a table holding what
 * differs between them. A fresh set of fakes and a newly mounted page precede each case; the
 * helpers then work the controls as a teacher would and press the send button. What counts is the
 * body posted, down to the order of its fields, together with the toasts, alerts, navigation and
 * kept messages that follow. Cases that need another start replace the shared fakes and page
 * before they act.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, leave, mount, settle, type } from "../../test/fakes";
import { MALFORMED_TEXT, SAVED_TEXT } from "../session/feedback";
import { outboxOf } from "../session/outbox";
import { askAgainText, maybeSentText, SEND_AGAIN } from "../session/outbox-creates";
import type { MessageFormPage } from "./message-form-page";
import "./send-notification-page";
import "./send-sms-page";

const CLASSES = "/v1/fetchClassAndSection";
const HISTORY = "/v1/fetchTeacherNotification";
const list = { status: "success", class: ["1", "5"], section: ["A", "B"] };

/**
 * The rows mirror the two kinds of form. They differ in more than wording: only the SMS form adds
 * "All" to the classes, and only the notification form goes to the hub after a refusal.
 */
const forms = [
  {
    tag: "send-notification-page",
    path: "/v1/notificationMasterV2",
    title: "Send Notification",
    label: "Notification",
    limit: "1000",
    classes: ["1", "5"],
    sent: "Notification Send Successfuly",
    noun: "notification",
    afterRefusal: [{ op: "push", page: "attendance-page" }],
  },
  {
    tag: "send-sms-page",
    path: "/v1/textMasterV5",
    title: "Send SMS",
    label: "SMS",
    limit: "400",
    classes: ["1", "5", "All"],
    sent: "SMS Send Successfuly",
    noun: "SMS",
    afterRefusal: [],
  },
] as const;

/**
 * Shared by the helpers below, which read both variables when called, so a case may assign new
 * ones and go on using the same helpers.
 */
let f: Fakes;
let page: MessageFormPage;
afterEach(() => document.body.replaceChildren());

const select = (name: string) => page.querySelector(`ion-select[name="${name}"]`)!;
const box = () => page.querySelector("ion-textarea")!;
const options = (name: string) => [...select(name).querySelectorAll("ion-select-option")].map((o) => o.textContent);
/**
 * The button carries the same text as the bar's title, so the title is enough to find it on either
 * form.
 */
const sendNow = async () => {
  click(page, "ion-button", page.querySelector("ion-title")?.textContent ?? "");
  await settle();
};

// What the teacher does to the form, step by step.
type Step = ["class" | "section", string] | ["text", string];
/**
 * The order of the steps matters, since the request object takes its fields in the order the
 * controls are first set.
 */
const act = (steps: readonly Step[]) => {
  for (const [control, value] of steps) {
    if (control === "text") type(box(), value);
    else type(select(control), value, "ionChange");
  }
};

describe.each(forms)("$tag", (form) => {
  let sent: unknown[];
  // Bodies are turned into lists of key and value pairs because comparing objects ignores the
  // order of their keys, while comparing arrays does not.
  const bodies = () => f.http.bodies(form.path).map((b) => Object.entries(b as object));

  beforeEach(async () => {
    f = fakes();
    sent = [];
    // Accepted messages are also gathered in sent. A case that sets another answer for the path
    // replaces this function, and sent then stays empty.
    f.http.answer(CLASSES, list).answer(form.path, (body: unknown) => {
      sent.push(body);
      return "success";
    });
    page = await mount<MessageFormPage>(form.tag, f);
    await enter(page);
  });

  it("loads the pickers under the walk overlay and its own, once per screen", async () => {
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 10000]]);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    // The service lists 1 and 5 for both forms; the SMS form makes 1, 5, All of it.
    expect(options("class")).toEqual(form.classes);
    expect(options("section")).toEqual(["A", "B"]);
    expect(page.querySelector("ion-title")?.textContent).toBe(form.title);
    expect(box().getAttribute("label")).toBe(form.label);
    expect(box().getAttribute("placeholder")).toBe("Enter Your Message");
    expect(box().getAttribute("maxlength")).toBe(form.limit);
    // Coming back to the screen must not load again: the count of requests stays at one.
    await leave(page);
    await enter(page);
    expect(f.http.requests).toHaveLength(1);
  });

  // Each row gives a name, the steps taken and the fields expected before the token. In the
  // repeated picker case section A, class 1, section B gives section B, class 1, because assigning
  // an existing key keeps its place. An emptied box still sends its field, with "" as the value,
  // whereas an untouched one sends none.
  it.each<[string, Step[], Array<[string, string]>]>([
    ["an untouched form", [], []],
    [
      "class, section, text",
      [
        ["class", "5"],
        ["section", "A"],
        ["text", "Holiday"],
      ],
      [
        ["class", "5"],
        ["section", "A"],
        ["notificationText", "Holiday"],
      ],
    ],
    [
      "text, section, class",
      [
        ["text", "Fees due"],
        ["section", "B"],
        ["class", "1"],
      ],
      [
        ["notificationText", "Fees due"],
        ["section", "B"],
        ["class", "1"],
      ],
    ],
    [
      "a picker changed again keeps its first place",
      [
        ["section", "A"],
        ["class", "1"],
        ["section", "B"],
      ],
      [
        ["section", "B"],
        ["class", "1"],
      ],
    ],
    ["only the text", [["text", "Hello"]], [["notificationText", "Hello"]]],
    [
      "an emptied box",
      [
        ["class", "5"],
        ["text", "Oops"],
        ["text", ""],
      ],
      [
        ["class", "5"],
        ["notificationText", ""],
      ],
    ],
  ])("sends %s in the order first set, the token last", async (_case, steps, fields) => {
    act(steps);
    await sendNow();
    expect(bodies()).toEqual([[...fields, ["schoolId", "tok-1"]]]);
    expect(f.http.requests.at(-1)?.timeout).toBe(10000);
  });

  it("counts the text under the box, and says when a paste was cut to the limit until room is made", async () => {
    // With 312 characters in the box, 688 are free on the notification form and 88 on the SMS
    // form. The first paste fills that room exactly; the second is 50 longer, and those 50 are the
    // ones reported.
    const limit = Number(form.limit);
    const counter = () => page.querySelector(".text-counter")?.textContent;
    const notice = () => page.querySelector(".paste-notice")?.textContent ?? "";
    expect(counter()).toBe(`0 / ${limit}`);
    type(box(), "a".repeat(312));
    await page.updateComplete;
    expect(counter()).toBe(`312 / ${limit}`);
    expect(notice()).toBe("");

    // A paste that fits says nothing; one that goes over says what was left out.
    const paste = async (text: string) => {
      // A plain event has no clipboard, so one is attached that answers for plain text only. It is
      // dispatched on the outer element, so the page measures against the text it has stored, with
      // the cursor taken to be at its end.
      const e = new Event("paste", { bubbles: true });
      Object.defineProperty(e, "clipboardData", { value: { getData: (kind: string) => (kind === "text/plain" ? text : "") } });
      box().dispatchEvent(e);
      await page.updateComplete;
    };
    await paste("b".repeat(limit - 312));
    expect(notice()).toBe("");
    await paste("b".repeat(limit - 312 + 50));
    expect(notice()).toBe(`The pasted text was cut to fit the limit of ${limit} characters: its last 50 characters were left out.`);
    // The box keeps what fits, as its limit has it: the counter shows it full, the notice stays.
    type(box(), "a".repeat(limit));
    await page.updateComplete;
    expect(counter()).toBe(`${limit} / ${limit}`);
    // A box filled exactly to the limit keeps the notice; it goes only once the text is shorter
    // than the limit, as one character fewer shows below.
    expect(notice()).not.toBe("");
    type(box(), "a".repeat(limit - 1));
    await page.updateComplete;
    expect(notice()).toBe("");
    // What is sent is the box's text, never more than the limit.
    await sendNow();
    expect((sent[0] as { notificationText: string }).notificationText).toHaveLength(limit - 1);
  });

  // The request object is reused between sends and still holds the token from the first one. The
  // token is removed and set again before each post; otherwise class, first set afterwards, would
  // come behind it.
  it("keeps the token last when a control is first set after a send", async () => {
    act([["text", "One"]]);
    await sendNow();
    act([["class", "5"]]);
    await sendNow();
    expect(bodies()[1]).toEqual([
      ["notificationText", "One"],
      ["class", "5"],
      ["schoolId", "tok-1"],
    ]);
  });

  it("on success says so and opens the attendance hub, the form keeping its values beneath", async () => {
    act([
      ["class", "5"],
      ["section", "A"],
      ["text", "Sports day"],
    ]);
    await sendNow();
    expect(f.overlays.loadings.at(-1)).toEqual({ message: "Loading..", dismissed: true });
    expect(f.overlays.toasts).toEqual([{ message: form.sent, duration: 2000, position: "top", closeText: "Ok" }]);
    // The hub is pushed on top rather than set as root, so the form stays mounted and its values
    // can still be checked.
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
    await page.updateComplete;
    expect(page.sendRes).toBe("success");
    expect(page.sendReq).toMatchObject({ class: "5", section: "A", notificationText: "Sports day" });
  });

  // A text other than "success" becomes the alert's title as it is, and an object gives its
  // status. An object whose status is "success" is not an acceptance, and since that word cannot
  // serve as a reason, the general text for unreadable answers takes its place.
  it.each([
    ["a bare refusal text", "Please choose a class", "Please choose a class"],
    ["an object with a status", { status: "Class not found" }, "Class not found"],
    ["an object claiming success", { status: "success" }, MALFORMED_TEXT],
  ])("takes the refusal path on %s", async (_case, answer, header) => {
    f.http.answer(form.path, answer);
    act([["text", "Hi"]]);
    await sendNow();
    expect(f.overlays.alerts).toMatchObject([{ header, subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(f.overlays.toasts).toEqual([]);
    // The notification form moves on to the hub here, while the SMS form stays to be corrected.
    expect(f.nav.ops).toEqual(form.afterRefusal);
    expect(page.sendReq.notificationText).toBe("Hi");
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on an unreadable answer says so, stays, and can send again", async () => {
    // A number is neither text nor object, so the answer fails its schema and the send ends before
    // any refusal is considered. That is why the notification form stays put here too.
    f.http.answer(form.path, 42);
    act([["text", "Hi"]]);
    await sendNow();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT]);
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
    f.http.answer(form.path, "success");
    // Works only because the flag that blocks a second send is cleared even when the first one
    // ends early.
    await sendNow();
    expect(f.http.bodies(form.path)).toHaveLength(2);
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
  });

  // A lost send is kept on the phone; sending again settles the kept one first, so the service gets it once.
  it.each([
    [
      "with the phone offline",
      () => {
        // Offline the message cannot have reached the service, so it is simply kept and the later
        // send asks nothing. In the other two cases it may have arrived, and the teacher has to
        // confirm.
        f.connection.connected = false;
        f.http.fail(form.path);
      },
      SAVED_TEXT,
      [],
    ],
    ["after it left the phone", () => f.http.fail(form.path), maybeSentText(form.noun), [SEND_AGAIN]],
    ["after a timeout", () => f.http.fail(form.path, "timeout"), maybeSentText(form.noun), [SEND_AGAIN]],
  ])("on a lost connection %s says it is kept, stays, and can send again", async (_case, arrange, text, asked) => {
    arrange();
    act([["text", "Hi"]]);
    await sendNow();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([text]);
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(outboxOf(f.services)?.all()).toHaveLength(1);
    f.connection.connected = true;
    // The history is answered without entries, so it gives no sign that the first message arrived.
    f.http.answer(form.path, "success").answer(HISTORY, { status: "success", notifications: [] });
    await sendNow();
    // Runs no round for the offline case and one for each of the two in doubt.
    for (const button of asked) {
      expect(f.overlays.alerts.at(-1)?.header).toBe(askAgainText(form.noun));
      f.overlays.alerts.at(-1)?.press(button);
      await settle();
    }
    // One failed attempt and one accepted make two. A third body would mean that the kept message
    // and the new send had both gone out.
    expect(f.http.bodies(form.path)).toHaveLength(2);
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });

  it("sends once while a send is under way", async () => {
    act([["text", "Once"]]);
    // Holding the answer keeps the first send open while the second tap arrives; both taps come
    // before anything is settled.
    const release = f.http.hold(form.path);
    click(page, "ion-button", form.title);
    click(page, "ion-button", form.title);
    await settle();
    release();
    await settle();
    expect(sent).toHaveLength(1);
    // Two of the three belong to opening the page, the walk and the class list, and one to the
    // send. A second send would have made it four.
    expect(f.overlays.loadings.filter((l) => l.message === "Loading..")).toHaveLength(3);
    // Once it has ended, the button sends again.
    await sendNow();
    expect(sent).toHaveLength(2);
  });

  it("opens the login with the relogin alert when the class list is refused", async () => {
    // New fakes replace those of the common setup, so the requests, alerts and navigation of the
    // first page do not mix with this one's.
    f = fakes();
    f.http.answer(CLASSES, { status: "Invalid session" });
    page = await mount<MessageFormPage>(form.tag, f);
    await enter(page);
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    // The SMS form offers no "All" either, as that is added only to a successful list.
    expect(options("class")).toEqual([]);
  });

  it("without a token opens the login and asks for nothing", async () => {
    // Unlike a call without arguments, an empty object leaves the session without a token.
    f = fakes({});
    page = await mount<MessageFormPage>(form.tag, f);
    await enter(page);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.http.requests).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

// Stands outside the shared table, so its common setup does not run and the case prepares its own
// fakes and page.
describe("send-sms-page", () => {
  it("sends class All with the chosen section", async () => {
    f = fakes();
    f.http.answer(CLASSES, list).answer("/v1/textMasterV5", "success");
    page = await mount<MessageFormPage>("send-sms-page", f);
    await enter(page);
    act([
      ["class", "All"],
      ["section", "B"],
      ["text", "School closed tomorrow"],
    ]);
    await sendNow();
    // "All" goes out as an ordinary class value and the section is sent beside it, not dropped.
    // Field order is not checked here, since whole objects are compared.
    expect(f.http.bodies("/v1/textMasterV5")).toEqual([
      { class: "All", section: "B", notificationText: "School closed tomorrow", schoolId: "tok-1" },
    ]);
  });
});
