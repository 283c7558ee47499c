/*
 * Drives the create-meeting form through fakes for HTTP, overlays, navigation and connection, and
 * checks what is sent and what the teacher sees. Before each test both calls are set to answer
 * with success, and the date picker is replaced by one that returns the shared `nextDay`. `open`
 * mounts and enters the page, `fill` sets all nine fields, and `create` presses the button and
 * waits for the work to settle. A test that needs another answer has to set it before the request
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, pick, settle, type } from "../../test/fakes";
import { setDatePicker } from "../ui/date-field";
import { type AddMeetingPage, timeHH, timeMM } from "./add-meeting-page";
import "./add-meeting-page";
import { SAVED_TEXT } from "../session/feedback";
import { outboxOf } from "../session/outbox";

const CLASSES = "/v1/fetchClassAndSection";
const CREATE = "/v2/createOnlineMeetingApp";

let f: Fakes;
/**
 * Read when the picker is opened, not when it is installed, so a test chooses the day by assigning
 * this before the click.
 */
let nextDay: string | undefined;
beforeEach(() => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["5", "6"], section: ["A", "B"] });
  f.http.answer(CREATE, { status: "success" });
  nextDay = "2027-01-07";
  setDatePicker({ pick: async () => nextDay });
});
afterEach(() => document.body.replaceChildren());

/**
 * Entering the page already fires the class list request, so its answer has to be in place before
 * this is called.
 */
async function open() {
  const page = await mount<AddMeetingPage>("add-meeting-page", f);
  await enter(page);
  return page;
}
const setName = async (page: AddMeetingPage, value: string) => {
  type(page.querySelector('ion-input[name="name"]')!, value);
  await page.updateComplete;
};
/**
 * The day is set before the click because the picker reads it then. `settle` lets the picker's
 * promise resolve, and `updateComplete` waits for the render that shows the date.
 */
const pickDate = async (page: AddMeetingPage, label: string, day: string) => {
  nextDay = day;
  click(page, ".date-field", label);
  await settle();
  await page.updateComplete;
};
const create = async (page: AddMeetingPage) => {
  click(page, "ion-button", "Create Online Class");
  await settle();
};
const options = (page: AddMeetingPage, name: string) =>
  [...page.querySelectorAll(`ion-select[name="${name}"] ion-select-option`)].map((o) => o.textContent);

/**
 * The start hour comes before class, section and date, unlike both the form's layout and the order
 * of the checks. The key order of the request can therefore be told apart from either.
 */
async function fill(page: AddMeetingPage) {
  await setName(page, "Maths revision");
  await pick(page, "startHH", "10");
  await pick(page, "class", "5");
  await pick(page, "section", "A");
  await pickDate(page, "Start Date", "2027-01-07");
  await pick(page, "startMM", "30");
  await pickDate(page, "End Date", "2027-01-07");
  await pick(page, "endHH", "11");
  await pick(page, "endMM", "00");
}

describe("AddMeetingPage", () => {
  it("loads the pickers without any overlay, offers the school day's hours and five-minute steps and shows dates as DD/MMM/YYYY", async () => {
    const page = await open();
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 20000]]);
    expect(f.overlays.loadings).toEqual([]);
    expect(page.querySelector("ion-title")?.textContent).toBe("Add Meeting");
    expect(options(page, "class")).toEqual(["5", "6"]);
    // From nine in the morning round to eight the next.
    expect(options(page, "startHH")).toEqual(Array.from({ length: 24 }, (_, h) => String((h + 9) % 24).padStart(2, "0")));
    // The start hours were just checked against computed ones: h = 0 gives 09, h = 15 gives 00 and
    // h = 23 gives 08. That pins `timeHH` itself, so comparing with the constant is enough here.
    expect(options(page, "endHH")).toEqual([...timeHH]);
    expect(options(page, "startMM")).toEqual(["00", "05", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"]);
    expect(options(page, "endMM")).toEqual([...timeMM]);
    const labels = [...page.querySelectorAll("ion-select, ion-input")].map((e) => e.getAttribute("label"));
    expect(labels).toEqual(["Meeting Name", "Class", "Section", "Start Hour", "Start Minute", "End Hour", "End Minute"]);
    // Every label stands above its control, the dates' too.
    expect(new Set([...page.querySelectorAll("ion-select, ion-input")].map((e) => e.getAttribute("label-placement")))).toEqual(
      new Set(["stacked"]),
    );
    expect([...page.querySelectorAll(".date-field-stacked .date-field-label")].map((l) => l.textContent)).toEqual([
      "Start Date",
      "End Date",
    ]);
    expect(page.querySelector('ion-input[name="name"]')?.getAttribute("placeholder")).toBe("Enter Name");
    // The dates start empty.
    expect([...page.querySelectorAll(".date-field-value")].map((d) => d.textContent)).toEqual(["", ""]);
    // Only the end date is set; the start date staying blank shows that each date field writes its
    // own key.
    await pickDate(page, "End Date", "2027-03-09");
    expect([...page.querySelectorAll(".date-field-value")].map((d) => d.textContent)).toEqual(["", "09/Mar/2027"]);
  });

  it('sends the fields in the order first set, then schoolId, with no overlay, and says "Success" keeping the form', async () => {
    const page = await open();
    await fill(page);
    await create(page);
    const [req] = f.http.requests.filter((r) => r.path === CREATE);
    const body = req.body as Record<string, string>;
    // Comparing the key list checks the order, which `toMatchObject` below does not.
    expect(Object.keys(body)).toEqual([
      "name",
      "startHH",
      "class",
      "section",
      "startDate",
      "startMM",
      "endDate",
      "endHH",
      "endMM",
      "schoolId",
    ]);
    expect(body).toMatchObject({
      name: "Maths revision",
      class: "5",
      section: "A",
      startHH: "10",
      startMM: "30",
      endHH: "11",
      endMM: "00",
      schoolId: "tok-1",
    });
    // Only the day is fixed; what follows it in the text merely has to parse as a date.
    expect(body.startDate.slice(0, 10)).toBe("2027-01-07");
    expect(Number.isNaN(Date.parse(body.startDate))).toBe(false);
    expect(req.timeout).toBe(20000);
    expect(f.overlays.loadings).toEqual([]);
    expect(f.overlays.alerts).toMatchObject([
      { header: "Success", subHeader: "Meeting Created, Please Go to Start Meeting, to start the meeting", buttons: [{ text: "OK" }] },
    ]);
    expect(page.querySelector<HTMLIonInputElement>('ion-input[name="name"]')?.value).toBe("Maths revision");

    // Pressed again after the answer: another meeting with the same values, schoolId in its place.
    await pick(page, "class", "6");
    await create(page);
    // By now the request object already holds `schoolId`. Changing the class copies it and the
    // token is assigned to an existing key, so neither moves and the order equals the first
    // body's.
    const again = f.http.bodies(CREATE)[1] as Record<string, string>;
    expect(Object.keys(again)).toEqual(Object.keys(body));
    expect(again.class).toBe("6");
  });

  it("checks the fields in their order, both dates before any hour, reporting only the first missing one", async () => {
    const page = await open();
    const titles: string[] = [];
    // Alerts are cleared before each press, so a length of one proves that this press reported a
    // single field.
    const press = async () => {
      f.overlays.alerts.length = 0;
      await create(page);
      expect(f.overlays.alerts).toHaveLength(1);
      expect(f.overlays.alerts[0]).toMatchObject({ subHeader: "Error", buttons: [{ text: "OK" }] });
      titles.push(f.overlays.alerts[0].header ?? "");
    };
    await press();
    // The words "null" and "undefined" count as no name, so the first three presses give the same
    // title.
    await setName(page, "null");
    await press();
    await setName(page, "undefined");
    await press();
    await setName(page, "Maths");
    await press();
    await pick(page, "class", "5");
    await press();
    await pick(page, "section", "A");
    // Midnight is "00", which is a value and not a missing one: once both dates are set, the check
    // moves on to the start minute.
    await pick(page, "startHH", "00");
    await press();
    await pickDate(page, "Start Date", "2027-01-07");
    await press();
    await pickDate(page, "End Date", "2027-01-07");
    await press();
    await pick(page, "startMM", "05");
    await press();
    await pick(page, "endHH", "01");
    await press();
    // Name and end minute are both missing now, and only the name, which is checked first, is
    // reported.
    await setName(page, "");
    await press();
    expect(titles).toEqual([
      "Please Enter The Name",
      "Please Enter The Name",
      "Please Enter The Name",
      "Please Select The Class",
      "Please Select The Section",
      "Please Select The Start Date for Meeting",
      "Please Select The End Date for Meeting",
      "Please Select The Meeting Start Minute",
      "Please Select The Meeting End Hour",
      "Please Select The Meeting End Minute",
      "Please Enter The Name",
    ]);
    expect(f.http.bodies(CREATE)).toEqual([]);
  });

  it("creates one meeting however often the button is pressed while the first is under way", async () => {
    const page = await open();
    await fill(page);
    // Keeps the create unanswered until `release` is called, so the later presses fall while it is
    // under way.
    const release = f.http.hold(CREATE);
    click(page, "ion-button", "Create Online Class");
    // This press follows the first with no wait between, so the guard has to be up before the
    // create first awaits anything. The third press, after `settle`, checks that it stays up.
    click(page, "ion-button", "Create Online Class");
    await settle();
    click(page, "ion-button", "Create Online Class");
    await settle();
    expect(f.http.bodies(CREATE)).toHaveLength(1);
    release();
    await settle();
    expect(f.overlays.alerts.map((a) => a.header)).toEqual(["Success"]);
  });

  it("treats a refused meeting as a refused session; a lost connection only keeps it on the phone, which the next press sends", async () => {
    const page = await open();
    await fill(page);
    f.connection.connected = false;
    f.http.fail(CREATE);
    await create(page);
    expect(f.http.bodies(CREATE)).toHaveLength(1);
    // The toast is the only sign of the lost connection: no alert opens and the page is not left.
    expect([f.overlays.alerts, f.overlays.toasts.map((t) => t.message), f.nav.ops]).toEqual([[], [SAVED_TEXT], []]);
    expect(outboxOf(f.services)?.all()).toHaveLength(1);
    f.connection.connected = true;
    f.http.answer(CREATE, { status: "The meeting cannot end before it starts" });
    await create(page);
    // The count covers both presses, one failed and one answered; the meeting kept in the outbox
    // does not go out as a third request.
    expect(f.http.bodies(CREATE)).toHaveLength(2);
    // The service's own reason is not shown; the alert asks for a new login instead, and the
    // outbox is emptied as well.
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });

  // Each row holds a name, the arrangement, the expected navigation and the expected number of
  // alerts.
  it.each([
    ["a refused list", () => f.http.answer(CLASSES, { status: "Invalid session" }), [{ op: "setRoot", page: "login-page" }], 1],
    ["a lost list", () => f.http.fail(CLASSES), [], 0],
  ])("on %s", async (_, arrange, nav, alerts) => {
    // Has to run before `open`, since it replaces the successful list answer from `beforeEach`.
    arrange();
    const page = await open();
    expect(f.http.requests).toHaveLength(1);
    expect(f.nav.ops).toEqual(nav);
    expect(f.overlays.alerts).toHaveLength(alerts);
    expect(f.overlays.toasts).toEqual([]);
    expect(options(page, "class")).toEqual([]);
  });
});
