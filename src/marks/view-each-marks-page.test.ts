import { describe, expect, it } from "vitest";
import { enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import { CONNECTION_TEXT } from "../session/feedback";
import "./view-each-marks-page";
import type { ViewEachMarksPage } from "./view-each-marks-page";

const LOAD = "/v2/fetchStudentsByTestIdV10";

async function open(f: Fakes, testid: unknown = 12) {
  const page = await mount<ViewEachMarksPage>("view-each-marks-page", f, { testid });
  await enter(page);
  return page;
}

const heading = (page: ViewEachMarksPage) => page.querySelector(".marks-heading")?.textContent;
/**
 * One array per student holding the texts of roll number, name and mark in document order, so a
 * mark that was not sent shows up as "" instead of shortening the row.
 */
const rows = (page: ViewEachMarksPage) =>
  [...page.querySelectorAll(".view-mark-row")].map((r) => [...r.querySelectorAll(".rollno, ion-label, .marks")].map((e) => e.textContent));

describe("ViewEachMarksPage", () => {
  it("shows roll number, name and mark of each student as the service sent them", async () => {
    const f = fakes();
    // The answer is held back so that the heading can be read in its state before loading; without
    // the hold the defaults would already be overwritten.
    const release = f.http.hold(LOAD);
    f.http.answer(LOAD, {
      status: "success",
      subject: "Hindi",
      max: "100",
      students: [
        { kuvoid: "KV1", rollno: 1, name: "Aarav Sharma", marks: "AB" },
        { kuvoid: "KV2", rollno: "2", name: "Diya Iyer" },
        { kuvoid: "KV3", rollno: "3", name: "<i>Kabir</i>", marks: 78 },
      ],
    });
    const page = await open(f, 7);
    expect(page.querySelector("ion-title")?.textContent).toBe("View Marks");
    // Subject and maximum are still the page's own defaults here. The 100 equals the "100" of the
    // answer, so only the subject shows that the answer has not arrived.
    expect(heading(page)).toBe(" Subject : NO subject / Max Marks :100");
    release();
    await settle();
    await page.updateComplete;

    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([[LOAD, 10000]]);
    // The fields in the order they go out, the test's identifier as it came.
    expect(JSON.stringify(f.http.requests[0].body)).toBe('{"schoolId":"tok-1","testId":7}');
    expect(heading(page)).toBe(" Subject : Hindi / Max Marks :100");
    expect(rows(page)).toEqual([
      ["1", "Aarav Sharma", "AB"],
      ["2", "Diya Iyer", ""],
      ["3", "<i>Kabir</i>", "78"],
    ]);
    // Names go into the template as text, so markup inside one is displayed as characters and
    // creates no element.
    expect(page.querySelector(".view-mark-row i")).toBeNull();
    // Two overlays with the same text: one from the token walk that starts the load, one from the
    // call itself.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.nav.ops).toEqual([]);
  });

  // A row is built from roll number, name and mark alone, so an identifier that is an object, null
  // or absent must neither drop the entry nor raise a message.
  it("shows entries whatever their student identifier is, or without one", async () => {
    const f = fakes();
    f.http.answer(LOAD, {
      status: "success",
      subject: "Hindi",
      max: 100,
      students: [
        { rollno: 1, name: "Aarav Sharma", marks: 40 },
        { kuvoid: { id: 9 }, rollno: 2, name: "Diya Iyer", marks: 35 },
        { kuvoid: null, rollno: 3, name: "Kabir Khan", marks: "" },
      ],
    });
    const page = await open(f);
    await settle();
    await page.updateComplete;
    expect(rows(page)).toEqual([
      ["1", "Aarav Sharma", "40"],
      ["2", "Diya Iyer", "35"],
      ["3", "Kabir Khan", ""],
    ]);
    expect(f.overlays.toasts).toEqual([]);
  });

  it("on a refusal alerts with the status and returns to a fresh hub, the refusal's own rows shown meanwhile", async () => {
    const f = fakes();
    f.http.answer(LOAD, { status: "Test not found", students: [{ rollno: 4, name: "Meera Nair", marks: 12 }] });
    const page = await open(f);
    // The answer is stored before its status is checked, which is why rows sent along with a
    // refusal are rendered.
    expect(rows(page)).toEqual([["4", "Meera Nair", "12"]]);
    expect(f.overlays.alerts.map(({ header, subHeader, buttons }) => ({ header, subHeader, buttons }))).toEqual([
      { header: "Test not found", subHeader: "Error", buttons: [{ text: "OK" }] },
    ]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "marks-page" }]);
    // Only a successful answer writes subject and maximum, so the heading keeps its defaults after
    // a refusal.
    expect(heading(page)).toBe(" Subject : NO subject / Max Marks :100");
    expect(f.overlays.toasts).toEqual([]);
  });

  it("says the service is out of reach when the call fails", async () => {
    const f = fakes();
    f.http.fail(LOAD, "timeout");
    const page = await open(f);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    // A failed call returns before anything is stored, and the list falls back to an empty array.
    expect(rows(page)).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("without a token opens the login as the tab's root, without a call", async () => {
    // An empty schoolId leaves the walk without a token, so the load it was given never runs.
    const f = fakes({ schoolId: "" });
    await open(f);
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });
});
