/*
 * Runs the monthly attendance search page against fake services. The groups follow the page's own
 * course: loading the class list, the starting month and year, then the search with its possible
 * outcomes. open mounts and enters the page, which already sends the class request, so a test that
 * needs another class answer or a fixed clock sets it up first. The month answer is registered by
 * each search test, as the shared setup has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, pick, settle } from "../../test/fakes";
import { CONNECTION_TEXT, MALFORMED_TEXT } from "../session/feedback";
import "./search-attendance-page";
import { type SearchAttendancePage, yearsUpTo } from "./search-attendance-page";

const CLASSES = "/v1/fetchClassAndSection";
const MONTH = "/v1/fetchAttendanceSchoolClassSection";

let f: Fakes;

async function open(): Promise<SearchAttendancePage> {
  const page = await mount<SearchAttendancePage>("search-attendance-page", f);
  await enter(page);
  return page;
}
/**
 * Each table row as its trimmed cell texts, header included, so a table without students gives one
 * row and no table gives none.
 */
const cells = (page: SearchAttendancePage) =>
  [...page.querySelectorAll(".grey-table tr")].map((tr) => [...tr.children].map((c) => c.textContent?.trim()));

beforeEach(() => {
  // More than the token is stored, so that the refused class list can be seen to clear everything
  // and not just schoolId.
  f = fakes({ schoolId: "tok-1", schoolName: "Demo School", hasSeenTutorial: "true", token: "push-1" });
  f.http.answer(CLASSES, { status: "success", class: ["5"], section: ["A"] });
});
afterEach(() => {
  // Some tests replace the clock; the real one must be back before the next test builds a page,
  // which reads the date as it is made.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("SearchAttendancePage class list", () => {
  it("loads without a walk overlay and with the patient limit (the screen sets none)", async () => {
    await open();
    // The class request waits up to 20000 ms, twice the 10000 of the month search below.
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 20000]]);
    // One message only: it belongs to the class request, and a walk overlay would add a second.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on a refused list clears the whole store before opening the login", async () => {
    f.http.answer(CLASSES, { status: "Invalid session" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    expect([...f.backend.data.keys()]).toEqual([]);
    // The last entry in the store's log is a single clear, so the store was emptied as a whole and
    // not key by key.
    expect(f.backend.log.at(-1)).toBe("clear");
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it("on a lost connection says so and keeps the session", async () => {
    f.http.fail(CLASSES);
    await open();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(f.overlays.alerts).toEqual([]);
    // A lost connection says nothing about the session, so the token must still be there for the
    // next try.
    expect(f.backend.data.get("schoolId")).toBe("tok-1");
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("SearchAttendancePage month and year", () => {
  it.each([
    ["2021-03-15T12:00:00", "03", "2021"],
    ["2027-01-01T08:00:00", "01", "2027"],
  ])("on a clock at %s starts at %s / %s, the current year among the options", async (now, month, year) => {
    // Only Date is replaced. Real timers keep running, so the waits in the helpers can still end.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    const page = await open();
    expect([page.defaultMonth, page.defaultYear]).toEqual([month, year]);
    const years = [...page.querySelectorAll('ion-select[name="year"] ion-select-option')].map((o) => o.textContent);
    // The first and last option fix both ends of the range: 2018 and the year of the clock.
    expect(years[0]).toBe("2018");
    expect(years.at(-1)).toBe(year);
    expect(page.querySelector<HTMLIonSelectElement>('ion-select[name="year"]')!.value).toBe(year);
  });

  it("lists the years from 2018 to the given one", () => {
    expect(yearsUpTo(2026)).toEqual(["2018", "2019", "2020", "2021", "2022", "2023", "2024", "2025", "2026"]);
  });
});

describe("SearchAttendancePage search", () => {
  it("collapses the form while it asks, sends the fields in order and shows the table", async () => {
    // The clock says December while the test picks month 11, so the request shows that the pick is
    // sent and not the starting value. The year is left alone and must go out as 2026.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-14T10:00:00") });
    // The two students cover both forms of a count: a plain number, and a list of days that is
    // shown joined, as "03/12, 04/12". The zero must appear as "0" and not as an empty cell.
    f.http.answer(MONTH, {
      status: "success",
      students: [
        { name: "Asha", rollno: "1", section: "A", absentobject: 2, presentobject: 18 },
        { name: "Bilal", rollno: 2, section: "A", absentobject: ["03/12", "04/12"], presentobject: 0 },
      ],
    });
    const page = await open();
    await pick(page, "class", "5");
    await pick(page, "section", "A");
    await pick(page, "month", "11");
    // The answer is held back before the click, so the form can be seen to close while the request
    // is still under way.
    const release = f.http.hold(MONTH);
    click(page, "ion-button", "Search");
    await page.updateComplete;
    expect(page.querySelector("form")).toBeNull();
    release();
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === MONTH);
    // Entries are compared so that the order of the fields is checked along with their values.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["class", "5"],
      ["section", "A"],
      ["month", "11"],
      ["year", "2026"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(cells(page)).toEqual([
      ["Name", "RollNo/Section", "Absent", "Present"],
      ["Asha", "1/A", "2", "18"],
      ["Bilal", "2/A", "03/12, 04/12", "0"],
    ]);
    expect(page.querySelector(".list-caption")?.textContent).toBe("Class 5 A, 11/2026");
    expect(page.querySelector(".absent-count")?.textContent).toBe("2");
    expect(page.querySelector(".present-count")?.textContent).toBe("18");
    expect(page.querySelector("form")).toBeNull();
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on a refusal opens the form, alerts with the status and pushes the hub, leaving the bare table", async () => {
    f.http.answer(MONTH, { status: "No class chosen" });
    const page = await open();
    click(page, "ion-button", "Search");
    await settle();
    // Nothing was picked, so class and section are undefined and do not appear in the body; month
    // and year always have a starting value.
    expect(Object.keys(f.http.bodies(MONTH)[0] as object)).toEqual(["schoolId", "month", "year"]);
    expect(f.overlays.alerts).toMatchObject([{ header: "No class chosen", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "attendance-page" }]);
    expect(page.querySelector("form")).not.toBeNull();
    // A refusal counts as an answer, so the table is drawn, with no students in it.
    expect(cells(page)).toEqual([["Name", "RollNo/Section", "Absent", "Present"]]);
  });

  // A missing list is accepted as empty. A text in its place makes the whole answer unreadable,
  // which the page treats like a failed call: a toast and no table.
  it.each([
    ["an empty list", { status: "success", students: [] }, []],
    ["no list at all", { status: "success" }, []],
    ["a list that is not a list", { status: "success", students: "none" }, [MALFORMED_TEXT]],
  ])("a success with %s: the table's headings alone, or the unreadable-answer toast", async (_, answer, toasts) => {
    f.http.answer(MONTH, answer);
    const page = await open();
    click(page, "ion-button", "Search");
    await settle();
    // One request only: an unreadable answer is not asked for again.
    expect(f.http.bodies(MONTH)).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(cells(page)).toEqual(toasts.length ? [] : [["Name", "RollNo/Section", "Absent", "Present"]]);
    expect(f.nav.ops).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("on a lost connection opens the form again and says so", async () => {
    // A timeout is reported with the same text as any other lost connection.
    f.http.fail(MONTH, "timeout");
    const page = await open();
    click(page, "ion-button", "Search");
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(page.querySelector("form")).not.toBeNull();
    // No answer has ever arrived, so not even the headings are drawn.
    expect(page.querySelector(".grey-table")).toBeNull();
    expect(f.overlays.openLoadings).toEqual([]);
  });
});
