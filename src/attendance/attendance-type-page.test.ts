/*
 * Checks the attendance menu page with fake services: the token walk on each display, the way to
 * the login without a token, and the page each button opens. Navigation is not carried out but
 * recorded in f.nav.ops, which the tests compare as a whole, so an extra step would fail them too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { click, enter, fakes, leave, mount } from "../../test/fakes";
import "./attendance-type-page";
import type { AttendanceTypePage } from "./attendance-type-page";

afterEach(() => document.body.replaceChildren());

describe("AttendanceTypePage", () => {
  it("on every display checks the token under an overlay and announces the login", async () => {
    const f = fakes();
    f.chrome.title = "Other";
    const page = await mount<AttendanceTypePage>("attendance-type-page", f);
    await enter(page);
    await leave(page);
    // The second entry is the point: the check belongs to every display, so the title, the overlay
    // and the event must not depend on a first load.
    await enter(page);
    expect(f.chrome.title).toBe("Kuvo");
    expect(f.events.published).toEqual(["user:login", "user:login"]);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    // The token is found without asking the service.
    expect(f.http.requests).toEqual([]);
  });

  it("without a token opens the login and announces nothing", async () => {
    // Starts with an empty store, so the walk finds no token and schoolId keeps its empty start
    // value.
    const f = fakes({});
    const page = await mount<AttendanceTypePage>("attendance-type-page", f);
    await enter(page);
    expect(page.reqStudent).toEqual({ schoolId: "" });
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.events.published).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it.each([
    ["Attendance(Daily)", "attendance-daily-page"],
    ["Attendance(Student)", "attendance-student-page"],
  ])("the tile %s opens %s", async (title, tag) => {
    const f = fakes();
    const page = await mount<AttendanceTypePage>("attendance-type-page", f);
    click(page, "ion-card", title);
    expect(f.nav.ops).toEqual([{ op: "push", page: tag }]);
  });

  it("the notifications button opens the sent-notification history", async () => {
    const f = fakes();
    const page = await mount<AttendanceTypePage>("attendance-type-page", f);
    click(page, 'ion-button[aria-label="Notifications"]');
    expect(f.nav.ops).toEqual([{ op: "push", page: "view-notification-page" }]);
    expect(page.querySelector("ion-title")?.textContent).toBe("Biometric Attendance");
  });
});
