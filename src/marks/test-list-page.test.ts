/*
 * Runs the three screens that list tests through one shared set of checks, driven by a table of
 * what differs between them, then covers failures, empty lists and a missing session once each on
 * a single screen. Every test queues its answer first, since entering the page sends the request,
 * and then compares the rows, the calls and the navigation with the table.
 */
import { describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import "./add-marks-page";
import "./update-marks-page";
import "./view-marks-page";
import type { TestListPage } from "./test-list-page";

const LIST = "/v2/fetchTestMasterV10";

/**
 * `fields` are pairs and not an object, so that their order can be checked too. `firstLines` has
 * one line for each record in `tests`: only the update list prints the section, hence "5(A)" and,
 * for the record without one, "5()".
 */
const lists = [
  {
    tag: "add-marks-page",
    title: "Add Marks",
    fields: [
      ["schoolId", "tok-1"],
      ["class", "1"],
    ],
    picture: "assets/img/hindi.png",
    firstLines: ["Class:5", "Class:5"],
    button: "Add",
    opens: "edit-marks-page",
  },
  {
    tag: "update-marks-page",
    title: "Add/Update Marks",
    fields: [["schoolId", "tok-1"]],
    picture: "/pictures/hindi.png",
    firstLines: ["Class:5(A)", "Class:5()"],
    button: "Edit",
    opens: "edit-marks-page",
  },
  {
    tag: "view-marks-page",
    title: "View Marks",
    fields: [["schoolId", "tok-1"]],
    picture: "/pictures/hindi.png",
    firstLines: ["Class:5", "Class:5"],
    button: "View",
    opens: "view-each-marks-page",
  },
] as const;

/**
 * The two records differ on purpose: `testid` and `max` come once as a number and once as text,
 * the second has no section, and its subject contains markup.
 */
const tests = [
  { testid: 7, class: "5", section: "A", date: "02-12-2026", subject: "Maths", type: "Unit Test", max: 50 },
  { testid: "T-8", class: "5", date: "03-12-2026", subject: "<b>Hindi</b>", type: "Half Yearly", max: "100" },
];

async function open(tag: string, f: Fakes) {
  const page = await mount<TestListPage>(tag, f);
  await enter(page);
  return page;
}

const lines = (page: TestListPage) =>
  [...page.querySelectorAll(".test-row")].map((row) => [...row.querySelectorAll("p")].map((p) => p.textContent));

describe.each(lists)("$tag", (list) => {
  it("asks once for the tests with its own fields and shows every record as received", async () => {
    const f = fakes();
    f.http.answer(LIST, { status: "success", test: tests });
    const page = await open(list.tag, f);
    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([[LIST, 10000]]);
    expect(Object.entries(f.http.requests[0].body as object)).toEqual(list.fields);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);

    expect(page.querySelector("ion-title")?.textContent).toBe(list.title);
    expect(lines(page)).toEqual([
      [list.firstLines[0], "Date:02-12-2026", "Subject:Maths", "Type:Unit Test", "Max Mark:50"],
      [list.firstLines[1], "Date:03-12-2026", "Subject:<b>Hindi</b>", "Type:Half Yearly", "Max Mark:100"],
    ]);
    // The subject's tags must appear as plain characters; a real `b` element here would mean that
    // the value had been inserted as HTML.
    expect(page.querySelector(".test-row b")).toBeNull();
    expect([...page.querySelectorAll(".test-row img")].map((i) => i.getAttribute("src"))).toEqual([list.picture, list.picture]);

    // Back from the opened test: the list stays as it was, without a new call.
    page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
    await settle();
    expect(f.http.requests).toHaveLength(1);
  });

  it("opens the row's test with its testid unchanged, from the button only", async () => {
    const f = fakes();
    // The first record is listed twice, so two rows share `testid` 7 and each must still open its
    // test. The expected pushes are 7, "T-8", 7, with number and text kept apart.
    f.http.answer(LIST, { status: "success", test: [...tests, tests[0]] });
    const page = await open(list.tag, f);
    click(page, ".test-row ion-label");
    await settle();
    expect(f.nav.ops).toEqual([]);
    for (const button of page.querySelectorAll<HTMLElement>(".test-row ion-button")) {
      expect(button.textContent).toBe(list.button);
      // Heard with its row, the shown word first.
      expect(button.getAttribute("aria-label")).toMatch(new RegExp(`^${list.button} \\S`));
      button.click();
    }
    await settle();
    expect(f.nav.ops).toEqual([7, "T-8", 7].map((testid) => ({ op: "push", page: list.opens, params: { testid } })));
  });

  it("on a refusal alerts with the status and pushes a fresh hub above the list", async () => {
    const f = fakes();
    f.http.answer(LIST, { status: "No tests for this school", test: [tests[0]] });
    const page = await open(list.tag, f);
    expect(f.overlays.alerts.map(({ header, subHeader, buttons }) => ({ header, subHeader, buttons }))).toEqual([
      { header: "No tests for this school", subHeader: "Error", buttons: [{ text: "OK" }] },
    ]);
    expect(f.overlays.alerts[0].press("OK")).toBe(true);
    expect(f.nav.ops).toEqual([{ op: "push", page: "marks-page" }]);
    // The row that came with the refusal is still drawn, because the list is taken from the answer
    // whatever its status.
    expect(lines(page)).toHaveLength(1);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("the lists of tests", () => {
  it.each(["network", "timeout", "status", "format"] as const)("after a %s failure show an empty list and nothing else", async (kind) => {
    const f = fakes();
    f.http.fail(LIST, kind);
    const page = await open("update-marks-page", f);
    expect(lines(page)).toEqual([]);
    // A failed list call is silent: no toast, alert or navigation, unlike the editing screen,
    // which tells the teacher when its load fails.
    expect([f.overlays.toasts, f.overlays.alerts, f.nav.ops, f.overlays.openLoadings]).toEqual([[], [], [], []]);
  });

  it("show an empty list without a message when there are no tests", async () => {
    const f = fakes();
    f.http.answer(LIST, { status: "success", test: [] });
    const page = await open("view-marks-page", f);
    expect(lines(page)).toEqual([]);
    expect([f.overlays.toasts, f.overlays.alerts, f.nav.ops]).toEqual([[], [], []]);
  });

  // The first case stores another session field, which shows that having something stored is not
  // enough: without a usable `schoolId` the login replaces the tab's root and no request is sent.
  it.each([
    ["no token", { schoolName: "Demo School" }],
    ["an empty token", { schoolId: "" }],
  ])("with %s open the login as the tab's root, without a call", async (_case, stored) => {
    const f = fakes(stored);
    await open("add-marks-page", f);
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});
