/*
 * Runs the student attendance page against fake services: search a class, press View on a student,
 * read the month that comes back. The shared setup registers answers for the three endpoints,
 * mounts the page and picks class 5, section A, so a test starts just before Search. A test that
 * needs another answer registers it for the same path, and the page gets that one from then on.
 * The second group searches a list of forty to check that light rows and full rows show and do the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { setDatePicker } from "../ui/date-field";
import "./attendance-student-page";
import type { AttendanceStudentPage } from "./attendance-student-page";

const CLASSES = "/v1/fetchClassAndSection";
const LIST = "/v1/fetchStudentsPerClassAndSection";
const MONTH = "/v1/bmAttendanceStudentMonthWise";

/**
 * The roll numbers come once as a string and once as a number, since the label must print both
 * alike: "Asha(1)" and "Bilal(2)".
 */
const list = {
  status: "success",
  student: [
    { kuvoid: "K1", name: "Asha", rollno: "1" },
    { kuvoid: "K2", name: "Bilal", rollno: 2 },
  ],
};
/**
 * The answer to every month request, whichever student is asked for, so the heading says Asha even
 * when another row was pressed. The second day has "-" for both times, which must reach the table
 * unchanged.
 */
const month = {
  status: "success",
  name: "Asha",
  roll: "1",
  month: "11",
  year: "2026",
  class: "5",
  section: "A",
  attendance: [
    { date: "02/11/2026", inTime2: "08:01", outTime2: "14:20" },
    { date: "03/11/2026", inTime2: "-", outTime2: "-" },
  ],
};

let f: Fakes;
let page: AttendanceStudentPage;

const listLabels = () => [...page.querySelectorAll(".student-list ion-label")].map((l) => l.textContent);
const heading = () => [...page.querySelectorAll(".month-line")].map((l) => l.textContent);
/**
 * The header is a table row too, so it comes first in the result and an empty table still gives
 * one entry.
 */
const rows = () => [...page.querySelectorAll(".grey-table tr")].map((tr) => [...tr.children].map((c) => c.textContent));
/**
 * A successful search closes the form, so a second search must first open it with the collapse
 * button. The wait for updateComplete lets the form be drawn before its Search button is looked
 * up.
 */
async function searchNow() {
  if (!page.querySelector("form")) click(page, ".collapse-button");
  await page.updateComplete;
  click(page, "ion-button", "Search");
  await settle();
}
/**
 * Looks among ion-item rows only, so it finds a student whose row is made in full; a light row has
 * to be pressed through its own plain button. The name must be in the list, because the result of
 * find is used unchecked.
 */
async function view(name: string) {
  const item = [...page.querySelectorAll(".student-list ion-item")].find((i) => i.textContent?.includes(name))!;
  click(item, "ion-button", "View");
  await settle();
}

// The answers are registered before the page is mounted, because opening it already asks for the
// class list.
beforeEach(async () => {
  f = fakes();
  f.http
    .answer(CLASSES, { status: "success", class: ["5"], section: ["A"] })
    .answer(LIST, list)
    .answer(MONTH, month);
  page = await mount<AttendanceStudentPage>("attendance-student-page", f);
  await enter(page);
  type(page.querySelector('ion-select[name="class"]')!, "5", "ionChange");
  type(page.querySelector('ion-select[name="section"]')!, "A", "ionChange");
});
afterEach(() => document.body.replaceChildren());

describe("AttendanceStudentPage", () => {
  it("lists the class without sending a date, each student as name(roll) with a View button", async () => {
    await searchNow();
    const [req] = f.http.requests.filter((r) => r.path === LIST);
    // Comparing entries rather than objects pins the order of the fields as well; toEqual on two
    // objects would ignore it. It also shows that no date goes out with this request.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["class", "5"],
      ["section", "A"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(listLabels()).toEqual(["Asha(1)", "Bilal(2)"]);
    expect(page.querySelector(".list-caption")?.textContent).toBe("Class 5 A");
    // Success closes the form, which leaves the room to the list.
    expect(page.querySelector("form")).toBeNull();
    expect(page.querySelector('.student-list ion-button[color="primary"]')?.textContent).toBe("View");
  });

  it("asks for the month of the date picked at the time View is pressed, and shows the heading and day table", async () => {
    await searchNow();
    // The date field is part of the form that the search has just closed, so the form is opened
    // again to reach it.
    click(page, ".collapse-button");
    await page.updateComplete;
    // Replaces the picker with one that answers at once with a day. The date is changed after the
    // search on purpose: the month request must use the date as it stands when View is pressed.
    setDatePicker({ pick: async () => "2026-11-20" });
    click(page, ".date-field");
    await settle();
    await view("Asha");
    const [req] = f.http.requests.filter((r) => r.path === MONTH);
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["kuvoid", "K1"],
      ["date", page.myDate],
    ]);
    // Only the first ten characters, the day, are fixed here; the line above compares the whole
    // value with the page's own.
    expect((req.body as { date: string }).date.slice(0, 10)).toBe("2026-11-20");
    expect(heading()).toEqual(["Name: Asha", "RollNo: 1", "Month/Year: 11/2026", "Class/Section: 5/A"]);
    expect(rows()).toEqual([
      ["Date", "Gate", "Gate"],
      ["02/11/2026", "08:01", "14:20"],
      ["03/11/2026", "-", "-"],
    ]);
    // The month takes the place of the list, they are not shown together.
    expect(page.querySelector(".student-list")).toBeNull();
    // The page keeps the request only while it is under way and empties it once the call is over.
    expect(page.updateAttendanceReq).toEqual({});
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("shows an empty month as the heading and the header row alone", async () => {
    f.http.answer(MONTH, { ...month, attendance: [] });
    await searchNow();
    await view("Bilal");
    // The four heading lines do not depend on the days, so they stay when there are none.
    expect(heading()).toHaveLength(4);
    expect(rows()).toEqual([["Date", "Gate", "Gate"]]);
  });

  it("on a refused month as the first one keeps the list and alerts", async () => {
    f.http.answer(MONTH, { status: "No gate records" });
    await searchNow();
    // No month has been shown yet, so the refusal must not switch the view away from the list.
    await view("Asha");
    expect(f.overlays.alerts).toMatchObject([{ header: "No gate records", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(listLabels()).toEqual(["Asha(1)", "Bilal(2)"]);
  });

  it("on a refused list alerts and leaves the form open", async () => {
    f.http.answer(LIST, { status: "Unknown class" });
    await searchNow();
    expect(f.overlays.alerts).toMatchObject([{ header: "Unknown class", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(page.querySelector("form")).not.toBeNull();
  });

  it("brings the student list back on a new successful search", async () => {
    await searchNow();
    await view("Asha");
    // A different student in the second answer proves that the list is the new one and not the
    // first one uncovered again.
    f.http.answer(LIST, { status: "success", student: [{ kuvoid: "K3", name: "Chitra", rollno: "3" }] });
    await searchNow();
    expect(listLabels()).toEqual(["Chitra(3)"]);
    expect(page.querySelector(".month-line")).toBeNull();
  });
});

describe("a long student list", () => {
  // Forty students: the first rows are made in full at once, the rest are light until their block comes near.
  const many = Array.from({ length: 40 }, (_, i) => ({
    kuvoid: `K${i}`,
    name: i === 33 ? "<img src=x onerror=alert(1)>" : `Pupil ${i}`,
    rollno: i + 1,
  }));
  // querySelectorAll gives document order whichever selector matched, so index i is student i even
  // where full and light rows are mixed.
  const all = () => [...page.querySelectorAll(".student-list ion-item, .student-list .light-row")];
  // A full row has its text in an ion-label, a light row in its first child node.
  const text = (row: Element) => row.querySelector("ion-label")?.textContent ?? row.firstChild?.textContent;
  beforeEach(() => fakeScreen());
  afterEach(() => vi.unstubAllGlobals());

  it("has every row from the start with its name and View; a light row's View asks for its own student", async () => {
    f.http.answer(LIST, { status: "success", student: many });
    await searchNow();
    expect(all().map(text)).toEqual(many.map((s) => `${s.name}(${s.rollno})`));
    expect(all().map((r) => r.querySelector("ion-button, button")?.textContent)).toEqual(many.map(() => "View"));
    // Student 33 has a name written as markup. No img element in the list means that the name was
    // put in as text.
    expect(page.querySelector(".student-list img")).toBeNull();
    // Index 33 is beyond the rows made in full at the start. It has kuvoid K33 and roll number 34,
    // so a handler that mixed up index and roll number would ask for the wrong student.
    const far = all()[33];
    expect(far.matches(".light-row")).toBe(true);
    click(far, "button", "View");
    await settle();
    expect(f.http.bodies(MONTH)).toEqual([{ schoolId: "tok-1", kuvoid: "K33", date: page.myDate }]);
    // The heading comes from the answer, and the fixed answer is Asha's; the request above is what
    // shows that K33 was asked for.
    expect(heading()).toEqual(["Name: Asha", "RollNo: 1", "Month/Year: 11/2026", "Class/Section: 5/A"]);
  });

  it("makes a block in full when it comes near", async () => {
    f.http.answer(LIST, { status: "success", student: many });
    await searchNow();
    await watching();
    // Rows become full by whole blocks, so the block around row 20 is what has to come near, not
    // the row.
    const block = all()[20].closest(".light-block") as Element;
    expect(watched(block)).toBe(true);
    bringNear(block);
    await page.updateComplete;
    // The full row must stand at the same index as the light one it replaces; the next check shows
    // that no row was lost, doubled or moved.
    expect(all()[20].matches("ion-item")).toBe(true);
    expect(all().map(text)).toEqual(many.map((s) => `${s.name}(${s.rollno})`));
  });
});
