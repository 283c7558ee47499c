/*
 * Tests the attendance screen from outside: a page is mounted on fake services, its pickers,
 * toggles and buttons are worked, and the requests, toasts, alerts and navigation recorded by the
 * fakes are checked. The shared state is `f`, made anew before each test; a test that needs other
 * answers sets them on it before the action that asks for them. The usual path is open, search,
 * flip, then Update. Later groups cover long lists, whose far rows start as light switches, and
 * updates kept in the outbox after a failed send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, leave, mount, pick, settle } from "../../test/fakes";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { CONNECTION_TEXT, MALFORMED_TEXT, SAVED_TEXT } from "../session/feedback";
import { outboxOf } from "../session/outbox";
import { setDatePicker, showDay } from "../ui/date-field";
import "./add-attendance-page";
import type { AddAttendancePage } from "./add-attendance-page";

const CLASSES = "/v1/fetchClassAndSection";
const SEARCH = "/v1/fetchStudentsPerClassAndSectionForAttendance";
const UPDATE = "/v1/updateAttendanceV6";

/**
 * Roll numbers come both as text and as a number, so the label checks cover both. Bilal's
 * `isPresent: false` agrees with the absent list in `found`; tests that need the two to disagree
 * build their own answer.
 */
const students = [
  { kuvoid: "K1", name: "Asha Rao", rollno: "1", isPresent: true },
  { kuvoid: "K2", name: "Bilal Khan", rollno: 2, isPresent: false },
  { kuvoid: "K3", name: "Chitra Das", rollno: "3", isPresent: true },
];
const found = { status: "success", student: students, absent: ["K2"] };

let f: Fakes;

async function open(): Promise<AddAttendancePage> {
  const page = await mount<AddAttendancePage>("add-attendance-page", f);
  await enter(page);
  return page;
}
/**
 * Works on a first search and on a repeated one. A good search collapses the form and takes the
 * pickers off the screen, so they are brought back and the render awaited before anything is
 * picked. It returns once things settle, even if the answer is still held back.
 */
async function search(page: AddAttendancePage, klass = "5", section = "A") {
  if (!page.querySelector("ion-select")) click(page, ".collapse-button");
  await page.updateComplete;
  await pick(page, "class", klass);
  await pick(page, "section", section);
  click(page, "ion-button", "Search");
  await settle();
}
const labels = (page: AddAttendancePage) => [...page.querySelectorAll(".student-list ion-label")].map((l) => l.textContent);
const toggles = (page: AddAttendancePage) => [...page.querySelectorAll<HTMLIonToggleElement>(".student-list ion-toggle")];
/**
 * Gives undefined when the button is not drawn, so the tests use it both to find the button and to
 * prove that no update is offered.
 */
const updateButton = (page: AddAttendancePage) =>
  [...page.querySelectorAll("ion-button")].find((b) => b.textContent === "Update Attendance");
/**
 * Sets the new state before sending the event, so the toggle and the event's detail agree when the
 * page hears of the change.
 */
function flip(toggle: HTMLIonToggleElement) {
  toggle.checked = !toggle.checked;
  toggle.dispatchEvent(new CustomEvent("ionChange", { detail: { checked: toggle.checked } }));
}

// New fakes for each test keep recorded requests, toasts and kept writes from leaking into the
// next one. A later `answer` for the same path replaces the one given here.
beforeEach(() => {
  f = fakes();
  f.http
    .answer(CLASSES, { status: "success", class: ["4", "5"], section: ["A", "B"] })
    .answer(SEARCH, found)
    .answer(UPDATE, { status: "success" });
});
afterEach(() => {
  document.body.replaceChildren();
});

describe("AddAttendancePage loading", () => {
  it("covers the walk and the class list with an overlay each and fills the pickers", async () => {
    const page = await open();
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 10000]]);
    // Two messages show that two overlays were opened, and the empty list of open ones below shows
    // that both were closed again.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    const options = (name: string) => [...page.querySelectorAll(`ion-select[name="${name}"] ion-select-option`)].map((o) => o.textContent);
    expect(options("class")).toEqual(["4", "5"]);
    expect(options("section")).toEqual(["A", "B"]);
    // Nothing is chosen beforehand, which is why a search straight after opening has no class or
    // section to send.
    expect(page.querySelector<HTMLIonSelectElement>('ion-select[name="class"]')!.value).toBeUndefined();
    expect(updateButton(page)).toBeUndefined();
  });

  it.each([[{}], [{ schoolId: "" }]])("without a token (%j) opens the login and calls nothing", async (stored) => {
    // Replaces the fakes of beforeEach before the page is mounted, so the page sees a store with
    // no token, or with an empty one. Both must count as signed out.
    f = fakes(stored);
    await open();
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on a refused class list shows the relogin alert and opens the login, keeping the store", async () => {
    f.http.answer(CLASSES, { status: "Session expired" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    // The token stays in the store: a refused class list moves the teacher to the login but does
    // not wipe what is kept.
    expect(f.backend.data.get("schoolId")).toBe("tok-1");
  });
});

describe("AddAttendancePage search", () => {
  it('sends the pickers, the date and type "app", then lists the students with their toggles', async () => {
    const page = await open();
    await search(page);
    const [req] = f.http.requests.filter((r) => r.path === SEARCH);
    // Comparing entries instead of the object also checks the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["class", "5"],
      ["section", "A"],
      ["date", page.myDate],
      ["type", "app"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(labels(page)).toEqual(["Asha Rao( 1)", "Bilal Khan( 2)", "Chitra Das( 3)"]);
    expect(page.querySelector(".list-caption")?.textContent).toBe(`Class 5 A, ${showDay(page.myDate)}`);
    expect(toggles(page).map((t) => t.checked)).toEqual([true, false, true]);
    expect(page.absentList).toEqual(["K2"]);
    // The form collapses after a good search; the `search` helper relies on this when it decides
    // whether to press the collapse button.
    expect(page.querySelector("ion-select")).toBeNull();
    expect(updateButton(page)?.getAttribute("color")).toBe("secondary");
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("without a chosen class or section sends neither, and shows a refusal in the 5000 ms toast", async () => {
    f.http.answer(SEARCH, { status: "Please choose a class" });
    const page = await open();
    click(page, "ion-button", "Search");
    await settle();
    // The keys are compared, not the values, so a class or section sent as undefined would fail
    // here too.
    expect(Object.keys(f.http.bodies(SEARCH)[0] as object)).toEqual(["schoolId", "date", "type"]);
    expect(f.overlays.toasts).toEqual([{ message: "Please choose a class", duration: 5000, position: "top", closeText: "Ok" }]);
    // After a refusal the form stays open, so the teacher can correct the choice at once.
    expect(page.querySelector("ion-select")).not.toBeNull();
    expect(updateButton(page)).toBeUndefined();
    expect(page.absentList).toEqual([]);
  });

  // The first case gives Asha as absent although her row says present, so the absent list must
  // come from the answer and not from the rows. In the second, a text and a number stand where
  // lists belong, and both must end as empty lists without an error.
  it.each([
    ["its lists", { student: students.slice(0, 1), absent: ["K1"] }, ["Asha Rao( 1)"], ["K1"]],
    ["lists that are not lists", { student: "none", absent: 5 }, [], []],
  ])("on a refusal carrying %s shows its status, lists its students and keeps its absent list", async (_case, lists, shown, absent) => {
    f.http.answer(SEARCH, { status: "Attendance closed", ...lists });
    const page = await open();
    await search(page);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(["Attendance closed"]);
    expect(labels(page)).toEqual(shown);
    expect(page.absentList).toEqual(absent);
    expect(updateButton(page)).toBeUndefined();
  });

  it("shows the service's texts as text", async () => {
    // Markup is put in both the name and the roll number, as the label is built from the two. It
    // must come out as literal characters, with no b or i element made from it.
    f.http.answer(SEARCH, { ...found, student: [{ kuvoid: "K9", name: "<b>Bold</b>", rollno: "<i>9</i>", isPresent: true }] });
    const page = await open();
    await search(page);
    expect(labels(page)).toEqual(["<b>Bold</b>( <i>9</i>)"]);
    expect(page.querySelector(".student-list b, .student-list i")).toBeNull();
  });

  it("on a lost connection says so and leaves no update to send", async () => {
    const page = await open();
    await search(page);
    // Set after a good search, so the button was on offer before the failure. The old answer must
    // not stay open for updating once a newer search has failed.
    f.http.fail(SEARCH, "timeout");
    await search(page);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(updateButton(page)).toBeUndefined();
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("starts each new answer's toggles at its own isPresent", async () => {
    const page = await open();
    await search(page);
    // Puts Asha on the absent list, making it K2, K1. The second search must drop that edit from
    // the toggles and from the list alike.
    flip(toggles(page)[0]);
    await search(page);
    expect(toggles(page).map((t) => t.checked)).toEqual([true, false, true]);
    expect(page.absentList).toEqual(["K2"]);
  });
});

describe("AddAttendancePage update", () => {
  it("sends the absent list as the toggles left it, then confirms and opens a fresh screen", async () => {
    const page = await open();
    await search(page);
    // The list starts as K2. Bilal's flip removes K2, Chitra's adds K3, and Asha's two flips add
    // K1 and take it out again, so just K3 is sent.
    const [asha, bilal, chitra] = toggles(page);
    flip(bilal); // present again
    flip(chitra);
    flip(asha);
    flip(asha); // an even number of changes ends as it started
    click(page, "ion-button", "Update Attendance");
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === UPDATE);
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["class", "5"],
      ["section", "A"],
      ["absentStudents", ["K3"]],
      ["date", page.myDate],
    ]);
    expect(req.timeout).toBe(10000);
    expect(f.overlays.toasts).toEqual([{ message: "Attendance Updated", duration: 2000, position: "top", closeText: "Ok" }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "add-attendance-page" }]);
    // The page below the new one is emptied as well, so its old list and request cannot be sent a
    // second time.
    expect(page.absentList).toEqual([]);
    expect(page.updateAttendanceReq).toEqual({});
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("sends the service's absent list unreconciled: ids with no row, and present-looking rows", async () => {
    // All rows say present, yet the list names K1, who has a row, and GONE, who has none. The
    // toggles follow the rows while the update sends the list untouched, so an id the teacher
    // cannot see is not lost.
    f.http.answer(SEARCH, { status: "success", student: students.map((s) => ({ ...s, isPresent: true })), absent: ["K1", "GONE"] });
    const page = await open();
    await search(page);
    expect(toggles(page).map((t) => t.checked)).toEqual([true, true, true]);
    click(page, "ion-button", "Update Attendance");
    await settle();
    expect((f.http.bodies(UPDATE)[0] as { absentStudents: unknown }).absentStudents).toEqual(["K1", "GONE"]);
  });

  it("on a refusal shows the status-titled alert without moving to the login, and still opens a fresh screen", async () => {
    f.http.answer(UPDATE, { status: "Attendance is locked" });
    const page = await open();
    await search(page);
    click(page, "ion-button", "Update Attendance");
    await settle();
    expect(f.overlays.alerts).toMatchObject([
      { header: "Attendance is locked", subHeader: "Please Relogin", buttons: [{ text: "Login" }] },
    ]);
    // The alert has a Login button, but pressing it must not navigate: the push of the fresh
    // screen stays the single operation recorded.
    expect(f.overlays.alerts[0].press("Login")).toBe(true);
    expect(f.nav.ops).toEqual([{ op: "push", page: "add-attendance-page" }]);
    expect(page.absentList).toEqual([]);
  });

  it("on a lost connection keeps the write on the phone, and the list, the absent list and the button for another try", async () => {
    f.http.fail(UPDATE);
    const page = await open();
    await search(page);
    click(page, "ion-button", "Update Attendance");
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    // The kept write holds its request as text, so it is parsed and compared with the body that
    // was tried. Its endpoint is named without the leading /v1/.
    expect(
      outboxOf(f.services)
        ?.all()
        .map((w) => [w.endpoint, JSON.parse(w.request)]),
    ).toEqual([["updateAttendanceV6", f.http.bodies(UPDATE)[0]]]);
    expect(page.absentList).toEqual(["K2"]);
    expect(updateButton(page)).toBeDefined();
    // No fresh screen is pushed here, unlike after a success or a refusal, because the teacher may
    // want to press Update again on the same list.
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("keeps each instance's own absent list: a late search answer of the one below does not reach the one on top", async () => {
    // The answer depends on the class asked for, so each list shows which screen's search it came
    // from: K3 for class 4, K2 for class 5.
    f.http.answer(SEARCH, (body: unknown) => ((body as { class?: string }).class === "4" ? { ...found, absent: ["K3"] } : found));
    const first = await open();
    // The first screen's search answers only after the second screen has done its own.
    let answerLate = () => {};
    // Hands the promise's resolve function out to the test, which releases the held search by
    // calling `answerLate`.
    const late = new Promise<void>((go) => (answerLate = go));
    // Bound before the spy is placed, so the delayed call reaches the real fake and not the spy
    // again.
    const postJson = f.http.postJson.bind(f.http);
    // Holds back one call only. The first page has already fetched its classes in `open`, so the
    // call caught is its search; the second page's calls pass straight through.
    vi.spyOn(f.http, "postJson").mockImplementationOnce((url, body, timeout) => late.then(() => postJson(url, body, timeout)));
    await search(first, "4", "A");
    const second = await open();
    await search(second);
    flip(toggles(second)[0]);
    expect(second.absentList).toEqual(["K2", "K1"]);
    answerLate();
    await settle();
    // The held request is recorded when it is released, so class 5 comes before class 4. This
    // proves the first screen's answer really arrived last.
    expect(f.http.bodies(SEARCH).map((b) => (b as { class?: string }).class)).toEqual(["5", "4"]);
    expect(first.absentList).toEqual(["K3"]);
    // Sent after the late answer has landed: if the two pages shared a list, K3 would show up in
    // this update.
    click(second, "ion-button", "Update Attendance");
    await settle();
    expect((f.http.bodies(UPDATE)[0] as { absentStudents: unknown }).absentStudents).toEqual(["K2", "K1"]);
  });
});

describe("AddAttendancePage form and button", () => {
  it.each([
    ["class", (p: AddAttendancePage) => pick(p, "class", "4")],
    ["section", (p: AddAttendancePage) => pick(p, "section", "B")],
    [
      "date",
      async (p: AddAttendancePage) => {
        // The picker is put in place before the click, since the click is what asks it for a day.
        setDatePicker({ pick: async () => "2026-12-01" });
        click(p, ".date-field");
        await settle();
      },
    ],
  ])("hides the update after a search once the %s changes, until a new search succeeds", async (_field, change) => {
    const page = await open();
    await search(page);
    // The good search has collapsed the form, so it is opened again to reach the field that
    // changes.
    click(page, ".collapse-button");
    await page.updateComplete;
    await change(page);
    await page.updateComplete;
    expect(updateButton(page)).toBeUndefined();
    click(page, "ion-button", "Search");
    await settle();
    click(page, "ion-button", "Update Attendance");
    await settle();
    // Takes the newest search, as the first one was made with the old choice. The update must
    // carry the same class, section and date as the search whose list is on screen.
    const [search2] = f.http.bodies(SEARCH).slice(-1) as Record<string, unknown>[];
    const update = f.http.bodies(UPDATE)[0] as Record<string, unknown>;
    expect([update.class, update.section, update.date]).toEqual([search2.class, search2.section, search2.date]);
  });

  it("hides the update after a refused search that followed a good one", async () => {
    const page = await open();
    await search(page);
    f.http.answer(SEARCH, { status: "Try later" });
    await search(page);
    expect(updateButton(page)).toBeUndefined();
  });

  it("collapses and opens the form with the clear button, flipping its icon", async () => {
    const page = await open();
    const icon = () => page.querySelector(".collapse-button ion-icon")!.getAttribute("name");
    expect(icon()).toBe("remove-circle");
    click(page, ".collapse-button");
    await page.updateComplete;
    expect(page.querySelector("form")).toBeNull();
    expect(icon()).toBe("add-circle");
  });

  it("on every return shows the form open and hides the button, keeping the last list", async () => {
    const page = await open();
    await search(page);
    await leave(page);
    // The button is hidden on leaving already, not just on the next entry. The list itself
    // survives, as the three labels below show.
    expect(page.updateButtonHide).toBe(true);
    await enter(page);
    expect(page.querySelector("form")).not.toBeNull();
    expect(updateButton(page)).toBeUndefined();
    expect(labels(page)).toHaveLength(3);
  });

  it("starts the date at the teacher's local day and sends it with its offset", async () => {
    const tz = process.env.TZ;
    process.env.TZ = "Asia/Kolkata";
    // Only Date is faked, so real timers still run and `settle` can finish. The moment is 19:45 on
    // the 22nd in UTC; five and a half hours later gives 01:15 on the 23rd, so a date taken from
    // UTC would show the wrong day.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-22T19:45:00Z") });
    try {
      const page = await open();
      expect(page.querySelector(".date-field-value")!.textContent).toBe("23/12/2026");
      await search(page);
      expect((f.http.bodies(SEARCH)[0] as { date: string }).date).toBe("2026-12-23T01:15:00.000+05:30");
    } finally {
      vi.useRealTimers();
      process.env.TZ = tz;
    }
  });
});

describe("AddAttendancePage unreadable search answers", () => {
  // Each answer breaks one thing the page needs before it may offer an update: the lists, their
  // type, a student's id or a readable status. Four of them carry a success status, so that word
  // alone must not be enough.
  it.each([
    ["a bare success", { status: "success" }],
    ["a success without its absent list", { status: "success", student: students }],
    ["a student list that is not a list", { status: "success", student: {}, absent: [] }],
    ["a student without its kuvoid", { status: "success", student: [{ name: "X" }], absent: [] }],
    ["a status that is not text", { status: { ok: true }, student: students, absent: [] }],
  ])("after a good search, %s offers no update and says the answer is unreadable", async (_case, answer) => {
    const page = await open();
    await search(page);
    expect(updateButton(page)).toBeDefined();
    f.http.answer(SEARCH, answer);
    await search(page);
    expect(f.http.bodies(SEARCH)).toHaveLength(2);
    expect(f.overlays.toasts).toEqual([{ message: MALFORMED_TEXT, duration: 3000, position: "top", closeText: "Ok" }]);
    expect(updateButton(page)).toBeUndefined();
    // Calls the method directly, since there is no button to click. It must send nothing by
    // itself, so hiding the button is not the only guard.
    await page.updateAttendance();
    expect(f.http.bodies(UPDATE)).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("AddAttendancePage long lists", () => {
  // Forty students: the first rows are made in full at once, the rest are light until they come near.
  const many = Array.from({ length: 40 }, (_, i) => ({ kuvoid: `L${i}`, name: `Pupil ${i}`, rollno: i + 1, isPresent: i % 3 !== 0 }));
  const rows = (page: AddAttendancePage) => [...page.querySelectorAll<HTMLElement>(".student-list .attendance-student")];
  const lightSwitch = (row: Element) => row.querySelector<HTMLButtonElement>("button.light-switch");
  // Light rows come near the screen, and are watched, by their block.
  const blockOf = (row: Element) => row.closest(".light-block") ?? row;
  // Reads a row's state in either form, from aria-checked on a light switch or from `checked` on a
  // full toggle, so one check can cover a mixed list.
  const onOf = (row: Element) => {
    const light = lightSwitch(row);
    return light ? light.getAttribute("aria-checked") === "true" : (row.querySelector("ion-toggle") as HTMLIonToggleElement).checked;
  };

  beforeEach(() => {
    fakeScreen();
    // Runs after the outer beforeEach and replaces its search answer. Pupil 6 is marked not
    // present but is missing from the absent list, and GONE has no row, so the list and the rows
    // differ on purpose.
    f.http.answer(SEARCH, { status: "success", student: many, absent: ["L0", "L3", "GONE"] });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("has every row from the start, far ones light with their text, state and accessible name", async () => {
    const page = await open();
    await search(page);
    await watching();
    const all = rows(page);
    expect(all.map((r) => r.textContent?.trim())).toEqual(many.map((s) => `${s.name}( ${s.rollno})`));
    expect(all.map(onOf)).toEqual(many.map((s) => s.isPresent));
    const light = all.filter((r) => lightSwitch(r));
    expect(light.length).toBeGreaterThan(0);
    // Toggles and light switches together make up the 40 rows, so no row lacks a switch and none
    // has both kinds.
    expect(toggles(page).length + light.length).toBe(many.length);
    const last = lightSwitch(all[39]);
    expect([last?.getAttribute("role"), last?.getAttribute("aria-label")]).toEqual(["switch", "Present: Pupil 39"]);
    expect(all.filter((r) => lightSwitch(r)).every((r) => watched(blockOf(r)))).toBe(true);
  });

  it("flips the absent list from a light switch as from a toggle, and a row coming near gets its toggle as it stands", async () => {
    const page = await open();
    await search(page);
    await watching();
    // Looked up again at each use, because drawing the block in full can replace the elements
    // inside a row.
    const row = () => rows(page)[38];
    expect(onOf(row())).toBe(true);
    lightSwitch(row())?.click(); // Pupil 38 was present: now absent
    await page.updateComplete;
    expect(page.absentList).toEqual(["L0", "L3", "GONE", "L38"]);
    expect(onOf(row())).toBe(false);

    const block = blockOf(row());
    bringNear(block);
    await page.updateComplete;
    const toggle = row().querySelector<HTMLIonToggleElement>("ion-toggle");
    expect(toggle?.checked).toBe(false);
    expect(toggle?.getAttribute("aria-label")).toBe("Present: Pupil 38");
    // Once its rows have their toggles the block has nothing left to wait for, so watching it must
    // stop.
    expect(watched(block)).toBe(false);
    flip(toggle as HTMLIonToggleElement); // back to present
    expect(page.absentList).toEqual(["L0", "L3", "GONE"]);

    // A row of a block still light: Pupil 20 was present.
    expect(lightSwitch(rows(page)[20])).not.toBeNull();
    // This row never came near the screen. Its change must still reach the update, added after the
    // ids that were there before: L0, L3, GONE, then L20.
    lightSwitch(rows(page)[20])?.click();
    click(page, "ion-button", "Update Attendance");
    await settle();
    expect((f.http.bodies(UPDATE)[0] as { absentStudents: unknown }).absentStudents).toEqual(["L0", "L3", "GONE", "L20"]);
  });

  it("keeps the light switches the teacher is on until the focus leaves their block, not when it moves within it", async () => {
    const page = await open();
    await search(page);
    await watching();
    const row = rows(page)[30];
    lightSwitch(row)?.focus();
    expect(document.activeElement).toBe(lightSwitch(row));
    // Coming near would normally swap the switches for toggles at once. Doing so here would remove
    // the focused element and the teacher would lose the place in the list.
    bringNear(blockOf(row));
    await page.updateComplete;
    expect(lightSwitch(rows(page)[30])).toBe(document.activeElement);
    // To the next row of the same block, as Tab goes.
    const next = rows(page)[31];
    expect(blockOf(next)).toBe(blockOf(row));
    lightSwitch(next)?.focus();
    await page.updateComplete;
    expect(lightSwitch(rows(page)[31])).toBe(document.activeElement);
    // Now the focus leaves the block altogether, so the delayed swap takes place, for both rows
    // and not just the one that lost the focus.
    lightSwitch(next)?.blur();
    await page.updateComplete;
    expect(lightSwitch(rows(page)[30])).toBeNull();
    expect(rows(page)[30].querySelector("ion-toggle")).not.toBeNull();
    expect(rows(page)[31].querySelector("ion-toggle")).not.toBeNull();
  });
});

describe("AddAttendancePage and the updates waiting on the phone", () => {
  /** An update of class 5 A kept on the phone, made on the search answer `found`. */
  async function keptUpdate(): Promise<AddAttendancePage> {
    // The send has to fail for the write to be kept. This answer stays in force after the helper
    // returns, so a test that wants the kept write to go through sets a success itself.
    f.http.fail(UPDATE);
    const page = await open();
    await search(page);
    flip(toggles(page)[0]);
    click(page, "ion-button", "Update Attendance");
    await settle();
    return page;
  }

  it("keeps the search answer the update was made on with the kept write", async () => {
    await keptUpdate();
    const [kept] = outboxOf(f.services)?.all() ?? [];
    // The basis is the answer as it came, with K2 alone absent, while the request holds the edited
    // list K2, K1. A missing basis becomes an empty text, which JSON.parse rejects, so the test
    // fails in that case too.
    expect(JSON.parse(kept.basis ?? "")).toEqual(found);
    expect(JSON.parse(kept.request).absentStudents).toEqual(["K2", "K1"]);
  });

  it("holds a waiting update of the day on screen while the teacher changes it again, and lets it go at Update or on leaving", async () => {
    const page = await keptUpdate();
    f.http.answer(UPDATE, { status: "success" });
    // Handed over at Update: it goes by itself.
    f.connection.reconnect();
    await settle();
    // Failed tries are counted as well: one from the helper and one after the reconnect. The next
    // Update fails and makes three, and the send after leaving makes four.
    expect(f.http.bodies(UPDATE)).toHaveLength(2);
    f.http.fail(UPDATE);
    click(page, "ion-button", "Update Attendance");
    await settle();
    f.http.answer(UPDATE, { status: "success" });
    // Changed again on screen: the waiting one stays while the teacher edits.
    flip(toggles(page)[1]);
    f.connection.reconnect();
    // Five minutes go by on the fake clock, so a retry set off by time would show up here as well
    // as one set off by the reconnect.
    await f.clock.advance(300000);
    expect(f.http.bodies(UPDATE)).toHaveLength(3);
    await leave(page);
    await settle();
    expect(f.http.bodies(UPDATE)).toHaveLength(4);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });

  it("opens a waiting update as the teacher left it, without a search, and its Update sends it in place of the waiting one", async () => {
    await keptUpdate();
    const [kept] = outboxOf(f.services)?.all() ?? [];
    f.http.answer(UPDATE, { status: "success" });
    // Remembered so the check below can show that opening the kept update asks for no new list.
    const searches = f.http.bodies(SEARCH).length;
    const page = await mount<AddAttendancePage>("add-attendance-page", f, { resume: kept.id });
    await enter(page);
    await settle();
    await page.updateComplete;
    expect(f.http.bodies(SEARCH)).toHaveLength(searches);
    expect(labels(page)).toEqual(["Asha Rao( 1)", "Bilal Khan( 2)", "Chitra Das( 3)"]);
    // Asha is off although her row in the answer says present: the toggles follow the kept
    // request's list K2, K1, not the `isPresent` of the basis.
    expect(toggles(page).map((t) => t.checked)).toEqual([false, false, true]);
    // Held while open here, even when the connection comes back.
    f.connection.reconnect();
    await settle();
    // The one body is the helper's failed try; the reconnect has added nothing while the page
    // holds the write.
    expect(f.http.bodies(UPDATE)).toHaveLength(1);
    flip(toggles(page)[2]);
    click(page, "ion-button", "Update Attendance");
    await settle();
    // The failed first try is skipped. What remains must be a single send, equal to the kept
    // request except for K3 added by the last flip; a second entry would mean the waiting write
    // had gone out too.
    expect(f.http.bodies(UPDATE).slice(1)).toEqual([{ ...JSON.parse(kept.request), absentStudents: ["K2", "K1", "K3"] }]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });
});
