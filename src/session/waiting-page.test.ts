/*
 * Runs the waiting list on writes that really went through the outbox: each test makes the fake
 * service fail, calls the attendance or marks API so that the write is kept, then mounts the page
 * and presses its buttons. The outcome is read from the drawn cards, the alerts, the navigation
 * and the request bodies sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { insertMarks } from "../marks/api";
import { outboxOf } from "./outbox";
import "./waiting-page";
import type { WaitingPage } from "./waiting-page";

const UPDATE = "/v1/updateAttendanceV6";
const SEARCH = "/v1/fetchStudentsPerClassAndSectionForAttendance";
const MARKS = "/v2/marksInsertV10";
/**
 * The service's answer for the class, with the given IDs absent; its student list supplies the
 * names the page shows instead of IDs.
 */
const sheet = (absent: string[]) => ({
  status: "success",
  student: [
    { kuvoid: "K1", name: "Asha Rao", rollno: 1, isPresent: true },
    { kuvoid: "K2", name: "Bilal Khan", rollno: 2, isPresent: true },
  ],
  absent,
});
const day = { schoolId: "tok-1", class: "7", section: "B", absentStudents: ["K2"], date: "2026-06-10T10:00:00.000+02:00" };

/**
 * Entering is not enough to read the cards: settle lets pending work run, and updateComplete waits
 * for Lit to draw the result.
 */
async function waitingList(f: Fakes) {
  const page = await mount<WaitingPage>("waiting-page", f);
  await enter(page);
  await settle();
  await page.updateComplete;
  return page;
}
/**
 * White space is collapsed because the template's line breaks are part of textContent. The buttons
 * have none between them, hence "Send nowOpenDiscard" in the expected texts.
 */
const cards = (page: WaitingPage) => [...page.querySelectorAll(".waiting-card")].map((c) => c.textContent?.replace(/\s+/g, " ").trim());

// Taking the page out of the document runs its disconnectedCallback, which ends its outbox
// subscription before the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("the waiting list", () => {
  it("shows each write with what, for which class and day or test, since when and its last error; Discard asks first", async () => {
    const f = fakes();
    f.http.fail(UPDATE).fail(MARKS);
    await updateClassAttendance(f.services, day);
    await insertMarks(
      f.services,
      { schoolId: "tok-1", testId: 12, marks: [] },
      { basis: JSON.stringify({ status: "success", subject: "Maths", students: [] }) },
    );
    await settle();
    const page = await waitingList(f);
    // Built from the fake clock in local time, so the expected text holds in whatever time zone
    // the test runs.
    const at = new Date(f.clock.now());
    const two = (n: number) => String(n).padStart(2, "0");
    const since = `Waiting since ${two(at.getHours())}:${two(at.getMinutes())} on ${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
    expect(cards(page)).toEqual([
      `Add Attendance Class 7 B, 10/06/2026 ${since} Send nowOpenDiscard`,
      `Add / Update Marks Test Maths (12) ${since} Send nowOpenDiscard`,
    ]);
    // The same buttons on every card: each is named by its write.
    expect([...page.querySelectorAll(".waiting-card ion-button")].map((b) => b.getAttribute("aria-label"))).toEqual([
      "Send now Add Attendance 7 B 10/06/2026",
      "Open Add Attendance 7 B 10/06/2026",
      "Discard Add Attendance 7 B 10/06/2026",
      "Send now Add / Update Marks Maths (12)",
      "Open Add / Update Marks Maths (12)",
      "Discard Add / Update Marks Maths (12)",
    ]);
    // The card showed no error so far; a try within these five seconds fails and adds the line.
    await f.clock.advance(5000);
    await page.updateComplete;
    expect(cards(page)[0]).toContain("Last try: The Kuvo service could not be reached.");

    click(page.querySelectorAll(".waiting-card")[0], "ion-button", "Discard");
    await settle();
    expect(f.overlays.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      ["Discard this change?", ["Cancel", "Discard"]],
    ]);
    // Cancel must leave both writes in the outbox; only Discard in the second alert takes one
    // away.
    f.overlays.alerts[0].press("Cancel");
    await settle();
    expect(outboxOf(f.services)?.all()).toHaveLength(2);
    click(page.querySelectorAll(".waiting-card")[0], "ion-button", "Discard");
    await settle();
    f.overlays.alerts[1].press("Discard");
    await settle();
    await page.updateComplete;
    expect(cards(page)).toHaveLength(1);
    expect(f.http.bodies(UPDATE)).toHaveLength(2);
  });

  it("Open pushes the write's screen with the write to fill it from", async () => {
    const f = fakes();
    f.http.fail(MARKS);
    await insertMarks(f.services, { schoolId: "tok-1", testId: "T-3", marks: [] });
    const page = await waitingList(f);
    click(page, "ion-button", "Open");
    await settle();
    // The outbox makes up the write's ID, so the expected resume value is taken from there.
    const [kept] = outboxOf(f.services)?.all() ?? [];
    expect(f.nav.ops).toEqual([{ op: "push", page: "edit-marks-page", params: { testid: "T-3", resume: kept.id } }]);
  });

  it("shows a held day's two copies side by side, with Keep mine, Keep the service's and Open", async () => {
    const f = fakes();
    f.http.fail(UPDATE);
    // The basis is the sheet the day was marked from, with nobody absent. The phone then says K2
    // and the service, after the reconnect, K1: both sides have moved away from the basis, so the
    // write is held instead of sent.
    await updateClassAttendance(f.services, day, { basis: JSON.stringify(sheet([])) });
    f.http.answer(SEARCH, sheet(["K1"])).answer(UPDATE, { status: "success" });
    f.connection.reconnect();
    const page = await waitingList(f);
    expect([...page.querySelectorAll(".sides > div")].map((d) => d.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "Absent on this phoneBilal Khan",
      "Absent on the serviceAsha Rao",
    ]);
    expect([...page.querySelectorAll("ion-button")].map((b) => b.textContent)).toEqual(["Keep mine", "Keep the service's", "Open"]);
    click(page, "ion-button", "Keep mine");
    await settle();
    // The same day twice: the first send that failed, and the one from Keep mine. Holding the
    // write sent no update in between.
    expect(f.http.bodies(UPDATE)).toEqual([day, day]);
    await page.updateComplete;
    expect(page.textContent).toContain("Nothing is waiting to be sent.");
  });
});
