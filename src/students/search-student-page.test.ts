/*
 * Runs the student search page against fakes of the HTTP service, overlays, navigation and stored
 * data. Before each test a fresh set of fakes gets a stored token and successful answers for the
 * three endpoints. A test that needs a refusal, a failure or a delay sets it up before the step
 * that sends that request, then reads what the fakes recorded. The last group swaps in a class of
 * forty to check how a long table is drawn in two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import { fakeScreen, watching } from "../../test/near-screen";
import { CONNECTION_TEXT } from "../session/feedback";
import "./search-student-page";
import type { SearchStudentPage } from "./search-student-page";

const CLASSES = "/v1/fetchClassAndSection";
const LIST = "/v1/fetchStudentsPerClassAndSection";
const DETAIL = "/v1/fetchStudentDetail";

const list = {
  status: "success",
  student: [
    { kuvoid: "K1", name: "Asha Rao", rollno: "1" },
    { kuvoid: "K2", name: "Bilal Khan", rollno: "2" },
  ],
};
/**
 * The same answer serves whichever row is pressed, so only the request body tells which student
 * was asked for.
 */
const detail = {
  status: "success",
  name: "Asha Rao",
  class: "5",
  fname: "Ramesh Rao",
  mname: "Sunita Rao",
  phno: "9000000001",
  rollno: "1",
};

let f: Fakes;

/**
 * Reads f at the moment of the call, so a test changes an answer, or replaces f altogether, before
 * calling this.
 */
async function open(): Promise<SearchStudentPage> {
  const page = await mount<SearchStudentPage>("search-student-page", f);
  await enter(page);
  return page;
}
/**
 * Includes the header row. Texts are trimmed, so "View " reads as "View", and cells holding only
 * an icon button read as empty.
 */
const rows = (page: SearchStudentPage) =>
  [...page.querySelectorAll(".grey-table tr")].map((tr) => [...tr.children].map((c) => c.textContent?.trim()));
/**
 * With pickBoth false the pickers stay untouched, so the request has no class or section. The
 * pickers listen for ionChange, hence the event name given to type.
 */
async function search(page: SearchStudentPage, pickBoth = true) {
  if (pickBoth) {
    type(page.querySelector('ion-select[name="class"]')!, "5", "ionChange");
    type(page.querySelector('ion-select[name="section"]')!, "A", "ionChange");
  }
  click(page, "ion-button", "Search");
  await settle();
}
/**
 * Matches only an ion-button, which rows near the screen have; a far row carries a plain button
 * instead.
 */
const viewButton = (page: SearchStudentPage, name: string) => page.querySelector<HTMLElement>(`ion-button[aria-label="View ${name}"]`)!;

beforeEach(() => {
  // The stored schoolId is the token that must turn up in every request body as "tok-1".
  f = fakes({ schoolId: "tok-1", hasSeenTutorial: "true" });
  f.http
    .answer(CLASSES, { status: "success", class: ["5"], section: ["A"] })
    .answer(LIST, list)
    .answer(DETAIL, detail);
});
// Takes the mounted page out of the document so that the next test starts with an empty body.
afterEach(() => document.body.replaceChildren());

describe("SearchStudentPage class list", () => {
  it("walks without an overlay and loads the list with the patient limit (the screen sets none)", async () => {
    await open();
    // Compares the whole record, so an extra request would fail too. The class list waits up to
    // 20000 ms, twice the 10000 ms of the list and detail requests.
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 20000]]);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading.."]);
  });

  it("on a refused list clears the store, then opens the login", async () => {
    // Must come before open, because mounting and entering the page already sends this request.
    f.http.answer(CLASSES, { status: "Invalid session" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    // A size of zero means both seeded entries are gone, not just the token.
    expect(f.backend.data.size).toBe(0);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it("on a lost connection says so and keeps the session", async () => {
    f.http.fail(CLASSES, "status");
    await open();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    // A failed connection says nothing about the token, so unlike a refusal it leaves the store
    // and the current screen alone.
    expect(f.backend.data.get("schoolId")).toBe("tok-1");
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("without a token opens the login", async () => {
    // Replaces the fakes from beforeEach with ones that hold no token; the empty request list then
    // shows that the service was never asked.
    f = fakes({});
    await open();
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });
});

describe("SearchStudentPage list", () => {
  it("hides the form while it asks, then lists names with view and edit buttons under the header row", async () => {
    const page = await open();
    // Holds the answer back so that the state between request and answer can be looked at; search
    // is therefore not awaited until the release.
    const release = f.http.hold(LIST);
    const done = search(page);
    await page.updateComplete;
    expect(page.querySelector("form")).toBeNull();
    release();
    await done;
    const [req] = f.http.requests.filter((r) => r.path === LIST);
    // Entries are compared as a list because comparing plain objects would ignore key order. The
    // pickers write class and section first, and the search adds schoolId last.
    expect(Object.entries(req.body as object)).toEqual([
      ["class", "5"],
      ["section", "A"],
      ["schoolId", "tok-1"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(rows(page)).toEqual([
      ["Name", "View", "Edit"],
      ["Asha Rao", "", ""],
      ["Bilal Khan", "", ""],
    ]);
    expect(page.querySelector(".list-caption")?.textContent).toBe("Class 5 A");
    // Read without trimming, so the trailing spaces of the last two headings count here.
    expect([...page.querySelectorAll(".grey-table th")].map((th) => th.textContent)).toEqual(["Name", "View ", "Edit "]);
    expect([...page.querySelectorAll(".grey-table tbody ion-icon")].map((i) => i.getAttribute("name"))).toEqual([
      "eye",
      "build",
      "eye",
      "build",
    ]);
    expect(page.querySelector("form")).toBeNull();
  });

  it("on a refusal shows the status for 5000 ms and pushes the hub; the form and the header row stay", async () => {
    f.http.answer(LIST, { status: "Choose a class" });
    const page = await open();
    await search(page, false);
    // Fields that were not picked are absent from the body, not sent as empty texts.
    expect(Object.keys(f.http.bodies(LIST)[0] as object)).toEqual(["schoolId"]);
    expect(f.overlays.toasts).toEqual([{ message: "Choose a class", duration: 5000, position: "top", closeText: "Ok" }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
    expect(page.querySelector("form")).not.toBeNull();
    // The refusal has no student array, so the table is drawn with its heading alone.
    expect(rows(page)).toEqual([["Name", "View", "Edit"]]);
  });

  it("on a lost connection shows the form again and says so", async () => {
    // A timeout here and a bad status in the class list test both end in the same connection text.
    f.http.fail(LIST, "timeout");
    const page = await open();
    await search(page);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(page.querySelector("form")).not.toBeNull();
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("the edit button opens the student's editing screen with its kuvoid", async () => {
    const page = await open();
    await search(page);
    click(page, 'ion-button[aria-label="Edit Bilal Khan"]');
    // K2 belongs to the second row, which shows that each button keeps its own student.
    expect(f.nav.ops).toEqual([{ op: "push", page: "edit-student-page", params: { kuvoid: "K2" } }]);
  });
});

describe("SearchStudentPage details", () => {
  it("sends kuvoid and the lower-case schoolid, and shows the six lines as the buttons of an untitled alert", async () => {
    const page = await open();
    await search(page);
    viewButton(page, "Asha Rao").click();
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === DETAIL);
    // The key is schoolid here but schoolId in the list request, and the order of the keys is
    // checked as well.
    expect(Object.entries(req.body as object)).toEqual([
      ["kuvoid", "K1"],
      ["schoolid", "tok-1"],
    ]);
    expect(req.timeout).toBe(10000);
    const [alert] = f.overlays.alerts;
    expect(alert.header).toBeUndefined();
    expect(alert.buttons.map((b) => b.text)).toEqual([
      "Name: Asha Rao",
      "Class: 5",
      "Fathers Name: Ramesh Rao",
      "Mothers Name: Sunita Rao",
      "Phone Number: 9000000001",
      "Roll No: 1",
    ]);
    expect(alert.press("Class: 5")).toBe(true);
    // The form opens again above the list that stays.
    expect(page.querySelector("form")).not.toBeNull();
    // One header row and two students.
    expect(rows(page)).toHaveLength(3);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on a refusal alerts with the status and pushes the hub", async () => {
    f.http.answer(DETAIL, { status: "No such student" });
    const page = await open();
    await search(page);
    viewButton(page, "Bilal Khan").click();
    await settle();
    // The status is the header and "Error" the line below it, the reverse of the relogin alert for
    // a refused class list.
    expect(f.overlays.alerts).toMatchObject([{ header: "No such student", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
  });

  it("on every return shows the form open and the list as it was", async () => {
    const page = await open();
    await search(page);
    // The search has closed the form by now, so entering again is what opens it; the list answer
    // is not touched.
    await enter(page);
    expect(page.querySelector("form")).not.toBeNull();
    expect(rows(page)).toHaveLength(3);
  });
});

describe("a long class table", () => {
  // Forty students: the first rows come at once, the others once those have painted, light until they come near.
  const many = Array.from({ length: 40 }, (_, i) => ({
    kuvoid: `K${i}`,
    name: i === 35 ? "<img src=x onerror=alert(1)>" : `Pupil ${i}`,
    rollno: i + 1,
  }));
  // Runs after the outer beforeEach, so f is already filled when the screen is faked.
  beforeEach(() => fakeScreen());
  afterEach(() => vi.unstubAllGlobals());

  it("has every row once the first have painted, each name as text with its named View and Edit; a far Edit opens its own student", async () => {
    f.http.answer(LIST, { status: "success", student: many });
    const page = await open();
    await search(page);
    // The slice drops the header row; only the first 16 of the 40 students are there before the
    // rest are added.
    expect(rows(page).slice(1)).toEqual(many.slice(0, 16).map((s) => [s.name, "", ""]));
    await watching();
    expect(rows(page).slice(1)).toEqual(many.map((s) => [s.name, "", ""]));
    // The name of student 35 is image markup; finding no img element shows that it was put in as
    // text.
    expect(page.querySelector(".grey-table img")).toBeNull();
    // Takes both kinds of button, since near rows have ion-buttons and far rows plain ones.
    const names = [...page.querySelectorAll(".grey-table tbody tr")].map((tr) =>
      [...tr.querySelectorAll("ion-button, button")].map((b) => b.getAttribute("aria-label")),
    );
    expect(names).toEqual(many.map((s) => [`View ${s.name}`, `Edit ${s.name}`]));
    // Counted inside tbody, so the header is left out and index 35 is student K35.
    const far = page.querySelectorAll(".grey-table tbody tr")[35];
    // Proves the row is still in its light form, so the click below tests the plain button's
    // action.
    expect(far.querySelector("ion-button")).toBeNull();
    far.querySelector<HTMLElement>('button[aria-label^="Edit"]')?.click();
    await settle();
    expect(f.nav.ops).toEqual([{ op: "push", page: "edit-student-page", params: { kuvoid: "K35" } }]);
  });
});
