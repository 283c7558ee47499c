/*
 * Runs the start and end screens, which share the list code of `MeetingListPage`, against fake
 * HTTP, overlays and navigation. The list tests run once for each screen; after them come the
 * parts that differ, as start asks for ID and password in a dialog while end posts at once. The
 * last block uses a fake screen to tell rows made in full from light ones. `open` replaces the
 * shared fakes, so a test sets the answer for start or end after opening the page and before
 * pressing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import { bringNear, fakeScreen, watching } from "../../test/near-screen";
import { MALFORMED_TEXT } from "../session/feedback";
import type { MeetingListPage } from "./meeting-list-page";
import "./start-online-page";
import "./stop-online-page";

const LIST = "/v2/fetchMeetings";
const START = "/v2/startMeeting";
const END = "/v2/endMeeting";

/**
 * The two records differ in kind on purpose of the checks below: the first has bare numbers and
 * markup in its name, the second has text parts, a text `meetingId` and a numeric external ID.
 * `startMM` is the month and `startmm` the minute, so the first reads 7-1-2027 9:5:0, with no
 * zeros added.
 */
const meetings = [
  {
    meetingId: 41,
    name: "Maths <b>5A</b>",
    startDD: 7,
    startMM: 1,
    startYYYY: 2027,
    starthh: 9,
    startmm: 5,
    startss: 0,
    host: "Demo Teacher",
    meetingIdExternal: "842 113 907",
    meetingPasswordExternal: "x7Qp",
  },
  {
    meetingId: "M-42",
    name: "Hindi",
    startDD: "24",
    startMM: "12",
    startYYYY: "2026",
    starthh: "14",
    startmm: "30",
    startss: "00",
    host: "Ravi",
    meetingIdExternal: 5550001,
    meetingPasswordExternal: "pw",
  },
];

/**
 * Made anew by each `open`, so requests, alerts and navigation are counted from the latest one.
 */
let f: Fakes;
afterEach(() => document.body.replaceChildren());

/**
 * `list` is the whole answer and is typed `unknown`, so a test can also pass a refusal or a
 * success that lacks its list.
 */
async function open(tag: "start-online-page" | "stop-online-page", list: unknown = { status: "success", meetings }) {
  f = fakes();
  f.http.answer(LIST, list);
  const page = await mount<MeetingListPage>(tag, f);
  await enter(page);
  return page;
}
/**
 * Finds only rows made in full, because a light row has no `ion-label`.
 */
const rows = (page: Element) =>
  [...page.querySelectorAll(".meeting-row ion-label")].map((l) => [...l.querySelectorAll("p")].map((p) => p.textContent));
const rowButton = (page: Element, i: number) => page.querySelectorAll<HTMLElement>(".meeting-row ion-button")[i];

// `as const` keeps the tags as literal types, which `open` requires.
describe.each([
  ["start-online-page", "Start Online Class", "Start"],
  ["stop-online-page", "End Online Class", "Stop"],
] as const)("%s list", (tag, title, button) => {
  it("loads once behind both overlays and shows every record as received", async () => {
    const page = await open(tag);
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[LIST, { schoolId: "tok-1" }, 10000]]);
    // The first message belongs to the token step and the second to the list call. They differ
    // only by the space before the dots, which is enough to check their order.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Fetching Online Classes..", "Fetching Online Classes .."]);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(page.querySelector("ion-title")?.textContent).toBe(title);
    expect(rows(page)).toEqual([
      ["Name:Maths <b>5A</b>", "Time: 7-1-2027 9:5:0", "Host:Demo Teacher", "ID:842 113 907", "Password:x7Qp"],
      ["Name:Hindi", "Time: 24-12-2026 14:30:00", "Host:Ravi", "ID:5550001", "Password:pw"],
    ]);
    // The name's markup has to arrive as text, so no `b` element may exist.
    expect(page.querySelector(".meeting-row b")).toBeNull();
    expect([...page.querySelectorAll(".meeting-row img")].map((i) => i.getAttribute("src"))).toEqual([
      "/pictures/hindi.png",
      "/pictures/hindi.png",
    ]);
    expect(rowButton(page, 0).textContent).toBe(button);
    expect(rowButton(page, 0).getAttribute("aria-label")).toMatch(new RegExp(`^${button} \\S`));
    // A later display reloads nothing.
    page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
    // Gives a reload the time to show up in the requests before they are counted.
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });

  it('on a refusal alerts with the status under the sub-title "Success" and pushes a fresh hub; no list is an empty list', async () => {
    // This answer has no `meetings` at all, which a refusal may leave out.
    const page = await open(tag, { status: "No meetings for this school" });
    expect(f.overlays.alerts).toMatchObject([{ header: "No meetings for this school", subHeader: "Success", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "online-class-page" }]);
    expect(rows(page)).toEqual([]);
    // A refusal that brings a list shows it beneath the pushed hub, as an answer does.
    const listed = await open(tag, { status: "Meetings are paused", meetings: [meetings[1]] });
    expect(rows(listed)).toHaveLength(1);
    // One push and not two, because the second `open` started with new fakes.
    expect(f.nav.ops).toEqual([{ op: "push", page: "online-class-page" }]);
  });

  it("shows an empty list without a message, and a lost connection closes the overlays without one", async () => {
    // An empty list is a valid success, unlike a missing one, and leads to no alert, toast or
    // navigation.
    const page = await open(tag, { status: "success", meetings: [] });
    expect(rows(page)).toEqual([]);
    expect([f.overlays.alerts, f.overlays.toasts, f.nav.ops]).toEqual([[], [], []]);

    // Set up by hand because `open` would register an answer, while this call has to fail.
    f = fakes();
    f.http.fail(LIST, "timeout");
    const lost = await mount<MeetingListPage>(tag, f);
    await enter(lost);
    expect(f.http.requests).toHaveLength(1);
    expect([f.overlays.alerts, f.overlays.toasts, f.nav.ops, f.overlays.openLoadings]).toEqual([[], [], [], []]);
  });

  it("a success without its list is unreadable: the list stays empty", async () => {
    // A success must bring `meetings`. The toast does not come from the page, whose own failure
    // handler does nothing.
    const page = await open(tag, { status: "success" });
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT]);
    expect(rows(page)).toEqual([]);
  });

  it("without a token opens the login without calling", async () => {
    // The fakes hold no token here, so the step that would load the list is not reached, and the
    // overlay of the token step still has to close.
    f = fakes({});
    const page = await mount<MeetingListPage>(tag, f);
    await enter(page);
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("StartOnlinePage", () => {
  const DIALOG = "Enter Meeting Details(Please Enter Meeting ID in First Box and Meeting Password in Second Box)";
  /** "Start" on a row: the start dialog it opens. */
  const startDialog = async (page: Element, row: number) => {
    rowButton(page, row).click();
    await settle();
    // Earlier alerts stay recorded after they close, so the newest one is the dialog just opened.
    const dialog = f.overlays.alerts.at(-1)!;
    expect(dialog.header).toBe(DIALOG);
    return dialog;
  };
  // Opens a new dialog each time and hands `values` over as the content of its boxes, whatever the
  // record holds.
  const yes = async (page: Element, row: number, values: unknown) => {
    (await startDialog(page, row)).press("Yes", values);
    await settle();
  };

  it('opens the dialog filled with the record\'s ID and password; "Yes" sends what the boxes hold', async () => {
    const page = await open("start-online-page");
    f.http.answer(START, { status: "success" });
    // Row 1 has the numeric external ID 5550001, which the box must hold as text.
    const dialog = await startDialog(page, 1);
    expect(dialog).toMatchObject({
      inputs: [
        { type: "text", name: "meetingIdExternal", placeholder: "Meeting ID", value: "5550001" },
        { type: "text", name: "passwordExternal", placeholder: "Meeting Password", value: "pw" },
      ],
    });
    expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
      ["Cancel", "cancel"],
      ["Yes", undefined],
    ]);
    dialog.press("Cancel");
    await settle();
    // Closed beside its buttons, the dialog sends nothing either.
    (await startDialog(page, 1)).dismiss();
    await settle();
    expect(f.http.bodies(START)).toEqual([]);
    // Cancelling or dismissing stops before the call, so not even its loading overlay appears.
    expect(f.overlays.loadings.map((l) => l.message)).not.toContain("Starting Online Classes ..");

    // Both values differ from the record. The emptied password goes out as an empty string and is
    // not replaced by the record's "pw".
    await yes(page, 1, { meetingIdExternal: "999", passwordExternal: "" });
    const [req] = f.http.requests.filter((r) => r.path === START);
    // Comparing entries checks the order of the fields as well. `meetingId` still comes from the
    // record, as the dialog has no box for it.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["meetingId", "M-42"],
      ["meetingIdExternal", "999"],
      ["meetingPasswordExternal", ""],
    ]);
    expect(req.timeout).toBe(10000);
    expect(f.overlays.loadings.at(-1)).toEqual({ message: "Starting Online Classes ..", dismissed: true });
    expect(f.overlays.alerts.at(-1)).toMatchObject({
      header: "Meeting Started, Please Go to Video Confrence App to Continue",
      subHeader: "Success",
      buttons: [{ text: "OK" }],
    });
    // A successful start stays on the list; only a refusal pushes the hub.
    expect(f.nav.ops).toEqual([]);
    // The list is not reloaded.
    expect(f.http.bodies(LIST)).toHaveLength(1);
  });

  it("sends one start while the first is under way", async () => {
    const page = await open("start-online-page");
    f.http.answer(START, { status: "success" });
    const release = f.http.hold(START);
    const values = { meetingIdExternal: "842 113 907", passwordExternal: "x7Qp" };
    await yes(page, 0, values);
    // The second dialog still opens, since the guard sits in `send`; its "Yes" is what gets
    // dropped.
    await yes(page, 0, values);
    expect(f.http.bodies(START)).toHaveLength(1);
    release();
    await settle();
    // The start dialogs are recorded as alerts too, so the result is picked out by its sub-title.
    expect(f.overlays.alerts.filter((a) => a.subHeader === "Success")).toHaveLength(1);
    // Once answered, a new press is sent again.
    await yes(page, 0, values);
    expect(f.http.bodies(START)).toHaveLength(2);
  });

  it("on a refused start alerts with the status and pushes a fresh hub; a lost one says nothing", async () => {
    const page = await open("start-online-page");
    f.http.answer(START, { status: "The meeting has already ended" });
    await yes(page, 0, { meetingIdExternal: "a", passwordExternal: "b" });
    expect(f.overlays.alerts.at(-1)).toMatchObject({
      header: "The meeting has already ended",
      subHeader: "Error",
      buttons: [{ text: "OK" }],
    });
    expect(f.nav.ops).toEqual([{ op: "push", page: "online-class-page" }]);

    // The same page is used again: the push was only recorded, and the refusal has lowered the
    // flag, so another start can be sent.
    f.http.fail(START);
    await startDialog(page, 0);
    // Counted after the dialog has opened, so any alert beyond this number would come from the
    // lost call.
    const alerts = f.overlays.alerts.length;
    f.overlays.alerts.at(-1)!.press("Yes", { meetingIdExternal: "a", passwordExternal: "b" });
    await settle();
    expect(f.http.bodies(START)).toHaveLength(2);
    // The single navigation is the push from the refusal above; the lost call adds none, and its
    // overlay is closed.
    expect([f.overlays.alerts.length, f.overlays.toasts, f.nav.ops.length, f.overlays.openLoadings]).toEqual([alerts, [], 1, []]);
  });
});

describe("StopOnlinePage", () => {
  it("ends the meeting at once with the ID and password its row shows", async () => {
    const page = await open("stop-online-page");
    f.http.answer(END, { status: "success" });
    // No dialog comes in between: this press alone sends the request.
    rowButton(page, 1).click();
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === END);
    // The external ID is a number in the record and text in the request, the same text that the
    // row shows.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["meetingId", "M-42"],
      ["meetingIdExternal", "5550001"],
      ["meetingPasswordExternal", "pw"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(f.overlays.loadings.at(-1)).toEqual({ message: "Ending Online Classes ..", dismissed: true });
    expect(f.overlays.alerts).toMatchObject([
      { header: "Meeting Ended, Notifications Sent to Parents", subHeader: "Success", buttons: [{ text: "OK" }] },
    ]);
    // The list is neither reloaded nor trimmed, so the ended meeting keeps its row.
    expect(rows(page)).toHaveLength(2);
  });

  it("sends one end while the first is under way, and a refusal pushes a fresh hub", async () => {
    const page = await open("stop-online-page");
    f.http.answer(END, { status: "The meeting was never started" });
    const release = f.http.hold(END);
    click(page, ".meeting-row ion-button", "Stop");
    // Pressed with no wait in between, so the flag in `send` has to be up before the first call is
    // awaited.
    click(page, ".meeting-row ion-button", "Stop");
    await settle();
    expect(f.http.bodies(END)).toHaveLength(1);
    release();
    await settle();
    expect(f.overlays.alerts).toMatchObject([{ header: "The meeting was never started", subHeader: "Error" }]);
    // The second press was dropped, so the refusal is handled once, with one alert and one push.
    expect(f.nav.ops).toEqual([{ op: "push", page: "online-class-page" }]);
  });
});

describe("a long meeting list", () => {
  // Thirty meetings: the first rows are made in full at once, the rest are light until they come near.
  const many = Array.from({ length: 30 }, (_, i) => ({
    ...meetings[0],
    meetingId: 100 + i,
    // One name that looks like markup: a light row shows it as text too.
    name: i === 25 ? "<img src=x onerror=alert(1)>" : `Class ${i}`,
    meetingIdExternal: `X${i}`,
  }));
  // Works for both kinds of row, as each puts its lines in `p` elements in the same order.
  const lines = (row: Element) => [...row.querySelectorAll("p")].map((p) => p.textContent);
  beforeEach(() => fakeScreen());
  // Puts back the globals that were stubbed for a test, so that they do not reach the next one.
  afterEach(() => vi.unstubAllGlobals());

  it("has every row once the first have painted, with its lines; a light row's button acts on its own meeting, and coming near makes it in full", async () => {
    const page = await open("stop-online-page", { status: "success", meetings: many });
    // Queried anew on each call, because a row's elements change when its block is made in full.
    const all = () => [...page.querySelectorAll(".meeting-row")];
    // The far rows are asked for with `later: true` and come after the first screenful; without
    // this wait the list would still be short.
    await watching();
    expect(all().map((r) => lines(r)[0])).toEqual(many.map((m) => `Name:${m.name}`));
    // Every row's button is there and named after its meeting, light or made in full.
    expect(all().map((r) => r.querySelector("button, ion-button")?.getAttribute("aria-label"))).toEqual(many.map((m) => `Stop ${m.name}`));
    // A light row puts its lines into text nodes, so the markup stays readable text and creates no
    // picture.
    expect(lines(all()[25])[0]).toBe("Name:<img src=x onerror=alert(1)>");
    // The only pictures are the rows' own: a far row keeps only the picture's place.
    expect(page.querySelectorAll(".light-block img")).toHaveLength(0);
    expect([...page.querySelectorAll(".meeting-row img")].map((i) => i.getAttribute("src"))).toEqual(
      many.slice(0, 16).map(() => "/pictures/hindi.png"),
    );
    // Sixteen pictures mean that rows 0 to 15 are full, so index 27 is well inside the light part.
    const far = all()[27];
    expect(far.querySelector("ion-button")).toBeNull();
    expect(lines(far)).toEqual(["Name:Class 27", "Time: 7-1-2027 9:5:0", "Host:Demo Teacher", "ID:X27", "Password:x7Qp"]);
    f.http.answer(END, { status: "success" });
    const button = far.querySelector("button");
    expect(button?.textContent).toBe("Stop");
    // The light button has no handler of its own. The click rises to the list, which finds the
    // record for the pressed row: index 27 has `meetingId` 100 + 27 = 127.
    button?.click();
    await settle();
    expect(f.http.bodies(END)).toEqual([{ schoolId: "tok-1", meetingId: 127, meetingIdExternal: "X27", meetingPasswordExternal: "x7Qp" }]);
    expect(f.overlays.alerts).toMatchObject([{ header: "Meeting Ended, Notifications Sent to Parents" }]);
    // Rows come near by their block.
    const block = far.closest(".light-block");
    expect(block).not.toBeNull();
    // The fallback to `far` only satisfies the types, as the line before has already ruled out
    // null.
    bringNear(block ?? far);
    await page.updateComplete;
    expect(all()[27].querySelector("ion-button")?.textContent).toBe("Stop");
    // `far` is the element found before the change, so its lines are compared with those of the
    // row now in its place.
    expect(lines(all()[27])).toEqual(lines(far));
  });
});
