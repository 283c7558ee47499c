/*
 * These tests drive the daily gate-attendance page through its DOM and check what it sends, which
 * overlays it opens and which rows it draws. Before each test the class list and a two-student day
 * are scripted on the fake services, and only then is the page mounted and entered, because
 * loading already requests the class list. A test that needs another answer scripts it over the
 * default just before searching.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import { CONNECTION_TEXT } from "../session/feedback";
import { setDatePicker } from "../ui/date-field";
import "./attendance-daily-page";
import type { AttendanceDailyPage } from "./attendance-daily-page";

const CLASSES = "/v1/fetchClassAndSection";
const DAILY = "/v1/bmAttendanceDateClassWise";
const day = {
  status: "success",
  students: [
    { name: "Asha", inTime2: "08:01", outTime2: "14:20" },
    { name: "Bilal", inTime2: "-", outTime2: "-" },
  ],
};

let f: Fakes;
let page: AttendanceDailyPage;

/**
 * Reads the table as text, heading row included, so a drawn table without students gives one row
 * and a missing table gives an empty array.
 */
const rows = () => [...page.querySelectorAll(".grey-table tr")].map((tr) => [...tr.children].map((c) => c.textContent));
const searchNow = async () => {
  click(page, "ion-button", "Search");
  await settle();
};

beforeEach(async () => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["5"], section: ["A"] }).answer(DAILY, day);
  page = await mount<AttendanceDailyPage>("attendance-daily-page", f);
  await enter(page);
});
afterEach(() => document.body.replaceChildren());

describe("AttendanceDailyPage", () => {
  it("loads the class list under the walk overlay and its own, with the usual timeout", async () => {
    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([[CLASSES, 10000]]);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("sends class, section and the picked date in order, and shows the day's gate table with the form still open", async () => {
    type(page.querySelector('ion-select[name="class"]')!, "5", "ionChange");
    type(page.querySelector('ion-select[name="section"]')!, "A", "ionChange");
    setDatePicker({ pick: async () => "2026-12-11" });
    click(page, ".date-field");
    await settle();
    await searchNow();
    // The request log also holds the class list call made on loading, so the search is picked out
    // by its path.
    const [req] = f.http.requests.filter((r) => r.path === DAILY);
    // Comparing entries as an array makes key order count; comparing the two objects with toEqual
    // would ignore it.
    expect(Object.entries(req.body as object)).toEqual([
      ["schoolId", "tok-1"],
      ["class", "5"],
      ["section", "A"],
      ["date", page.myDate],
    ]);
    expect(page.myDate.slice(0, 10)).toBe("2026-12-11");
    expect(req.timeout).toBe(10000);
    expect(rows()).toEqual([
      ["Name", "Gate", "Gate"],
      ["Asha", "08:01", "14:20"],
      ["Bilal", "-", "-"],
    ]);
    expect(page.querySelector(".list-caption")?.textContent).toBe("Class 5 A, 11/12/2026");
    expect(page.querySelector("form")).not.toBeNull();
    expect(page.attendanceDailyReq).toEqual({});
  });

  // No search has succeeded yet, so dataLoaded is still false and the stored refusal draws
  // nothing.
  it("on a first refusal alerts with the status and shows no table", async () => {
    f.http.answer(DAILY, { status: "No gate records" });
    await searchNow();
    expect(f.overlays.alerts).toMatchObject([{ header: "No gate records", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(page.querySelector(".grey-table")).toBeNull();
    expect(f.nav.ops).toEqual([]);
  });

  // The first search sets dataLoaded, which stays set, so each second answer is drawn whatever its
  // status. A refusal without students counts as an empty list and leaves just the headings.
  it.each([
    ["a refusal", { status: "Try later" }, []],
    ["an empty day", { status: "success", students: [] }, []],
    [
      "a refusal with rows of its own",
      { status: "Try later", students: [{ name: "Chitra", inTime2: "08:30", outTime2: "-" }] },
      [["Chitra", "08:30", "-"]],
    ],
  ])("after a good search, %s replaces the rows under the header row", async (_case, answer, after) => {
    await searchNow();
    f.http.answer(DAILY, answer);
    await searchNow();
    expect(rows()).toEqual([["Name", "Gate", "Gate"], ...after]);
  });

  it("on a lost connection says so and leaves no overlay", async () => {
    f.http.fail(DAILY);
    await searchNow();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("hides the form with the collapse button and opens it on return", async () => {
    click(page, ".collapse-button");
    // Lit renders asynchronously, so the form is still in the DOM until this update completes.
    await page.updateComplete;
    expect(page.querySelector("form")).toBeNull();
    await enter(page);
    expect(page.querySelector("form")).not.toBeNull();
  });
});
