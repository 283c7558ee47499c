// Sign-in and sign-out, the attendance hub and its screens: every call against every fault. The table
// and how each fault is made are in fault-table.ts.
import { it } from "vitest";
import { PATIENT_MS } from "../../src/session/endpoints";
import { MALFORMED_TEXT, SAVED_TEXT } from "../../src/session/feedback";
import { type CallCase, faultTable, pickClass, search, shown, signedIn, tile, typeLogin } from "./fault-table";
import { back, localDay, openTab, screen, signIn, toastText, until } from "./harness";

/**
 * Called once with an empty address, only to read the names, and again inside each test with the
 * real one. Building the list must therefore not use the address; only the setup closures do,
 * later. Names must be unique, because a test finds its case by name and takes the first match.
 */
const cases = (url: string): CallCase[] => [
  {
    name: "sign-in",
    endpoint: "kuvoTeacherLogin",
    wrongShape: { status: "success", name: "Kuvo Demo Public School" },
    transport: { toast: "Error in Login , Please try again!" },
    // Stops at the login form without signing in, since the sign-in itself is the call under test.
    // After a fault the form is still there and typeLogin fills both fields anew, replacing what
    // they held, so no goOn is needed.
    async setup(page) {
      await page.goto(url);
      await page.getByRole("button", { name: "Skip" }).click();
      await screen(page, "login-page").waitFor();
    },
    act: typeLogin,
    ok: async (page) => screen(page, "attendance-page").getByText("Add Attendance").waitFor(),
  },
  {
    // Fire and forget: the teacher hears nothing of it, whatever happens.
    name: "teacher log",
    endpoint: "teacherLog",
    wrongShape: { status: 7 },
    transport: "silent",
    malformed: "silent",
    setup: (page) => signedIn(page, url),
    // Ends on the tab it started from, so the next fault can repeat the same round trip without a
    // goOn.
    async act(page) {
      await openTab(page, "Marks");
      await screen(page, "marks-page").waitFor();
      await openTab(page, "Attendance");
    },
    // The call leaves nothing on the screen even when it succeeds, so this proves only that the
    // hub is still usable.
    ok: async (page) => screen(page, "attendance-page").getByText("Add Attendance").waitFor(),
  },
  {
    name: "sign-out",
    endpoint: "logoutTeacherApp",
    wrongShape: { status: null },
    transport: { alert: "Error in Logging Out!" },
    fresh: true,
    // The act itself opens this confirmation, and the recorder keeps it even after it closes.
    // Counted, it would pass for an early word in the held try and for an unexpected message in
    // the others.
    ignore: (shown) => shown.header === "LogOut?",
    // Runs again for every fault and once more before the closing try without one, each time in a
    // new browser context, because a signed-out page cannot repeat the call.
    setup: (page) => signedIn(page, url),
    async act(page) {
      await page.getByRole("button", { name: "Menu" }).last().click();
      await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Logout" }).click();
      await page.locator("ion-alert button", { hasText: "Yes" }).click();
    },
    // The local sign-out goes on whatever the service said: after "OK" on the failure's alert, or at once.
    async goOn(page) {
      const failed = page.locator("ion-alert", { hasText: "Error in Logging Out!" });
      if (await failed.count()) await failed.getByRole("button", { name: "OK" }).click();
      await screen(page, "login-page").waitFor();
    },
    ok: (page) => screen(page, "login-page").waitFor(),
  },
  {
    name: "class list (Add Attendance)",
    endpoint: "fetchClassAndSection",
    wrongShape: { status: "success", class: ["5"] },
    setup: (page) => signedIn(page, url),
    // Opening the screen is what asks for the classes, so each try has to enter it again; goOn
    // steps back to the hub for that.
    act: (page) => tile(page, "attendance-page", "Add Attendance"),
    goOn: (page) => back(page, "add-attendance-page"),
    // Waits for the option to be attached, not visible: ion-select keeps its options hidden until
    // it is opened.
    ok: async (page) =>
      screen(page, "add-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
  },
  {
    name: "class list (View Attendance)",
    endpoint: "fetchClassAndSection",
    limit: PATIENT_MS,
    wrongShape: { status: "success", class: "5", section: ["A"] },
    setup: (page) => signedIn(page, url),
    // The same endpoint as in the case above, but held for this screen's longer wait: the silence
    // check pauses the clock one second short of PATIENT_MS, not of the endpoint's own timeout.
    act: (page) => tile(page, "attendance-page", "View Attendance"),
    goOn: (page) => back(page, "search-attendance-page"),
    ok: async (page) =>
      screen(page, "search-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
  },
  {
    name: "attendance search",
    endpoint: "fetchStudentsPerClassAndSectionForAttendance",
    wrongShape: { status: "success" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "Add Attendance");
      await pickClass(page, "add-attendance-page");
    },
    // The chosen class and section stay on the screen between tries, and search unfolds the form
    // first if an earlier search folded it, so pressing Search again is enough.
    act: (page) => search(page, "add-attendance-page"),
    ok: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).waitFor(),
  },
  {
    name: "attendance update",
    endpoint: "updateAttendanceV6",
    // A write that sets a state waits on the phone when it cannot reach the service.
    transport: { toast: SAVED_TEXT },
    wrongShape: { status: 42 },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "Add Attendance");
      await pickClass(page, "add-attendance-page");
      await search(page, "add-attendance-page");
    },
    act: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click(),
    // Reads the recorder rather than the toast on the screen, so a toast that has already gone
    // still counts. An older one cannot, because the record is emptied just before this last try.
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.message === "Attendance Updated"),
      )),
  },
  {
    name: "month search",
    endpoint: "fetchAttendanceSchoolClassSection",
    // A month without its list is the table's headings alone; a list that is not one cannot be read.
    wrongShape: { status: "success", students: "none" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View Attendance");
      await pickClass(page, "search-attendance-page");
    },
    act: (page) => search(page, "search-attendance-page"),
    // Row 0 holds the headings, so waiting for index 1 demands at least one student; a table of
    // headings alone would not pass.
    ok: (page) => screen(page, "search-attendance-page").locator(".grey-table tr").nth(1).waitFor(),
  },
  {
    name: "gate-log day",
    endpoint: "bmAttendanceDateClassWise",
    wrongShape: { status: "success" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View BioMetric Attendance");
      await tile(page, "attendance-type-page", "Attendance(Daily)");
      await pickClass(page, "attendance-daily-page");
    },
    act: (page) => search(page, "attendance-daily-page"),
    ok: (page) => screen(page, "attendance-daily-page").locator(".grey-table").waitFor(),
  },
  {
    name: "student list (Student Attendance)",
    endpoint: "fetchStudentsPerClassAndSection",
    wrongShape: { status: "success" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View BioMetric Attendance");
      await tile(page, "attendance-type-page", "Attendance(Student)");
      await pickClass(page, "attendance-student-page");
    },
    act: (page) => search(page, "attendance-student-page"),
    ok: (page) => screen(page, "attendance-student-page").locator(".student-list ion-item").first().waitFor(),
  },
  {
    name: "student month",
    endpoint: "bmAttendanceStudentMonthWise",
    wrongShape: { status: "success", name: "Asha", roll: "1" },
    // The student list must be loaded before the faults begin. It comes from another endpoint, so
    // the fault on the month call never touches it.
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View BioMetric Attendance");
      await tile(page, "attendance-type-page", "Attendance(Student)");
      await pickClass(page, "attendance-student-page");
      await search(page, "attendance-student-page");
      await screen(page, "attendance-student-page").locator(".student-list ion-item").first().waitFor();
    },
    act: (page) => screen(page, "attendance-student-page").locator(".student-list ion-button", { hasText: "View" }).first().click(),
    ok: (page) => screen(page, "attendance-student-page").locator(".month-line").first().waitFor(),
  },
  {
    name: "student list (View Students Info)",
    endpoint: "fetchStudentsPerClassAndSection",
    wrongShape: { status: "success", student: "none" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View Students Info");
      await pickClass(page, "search-student-page");
    },
    act: (page) => search(page, "search-student-page"),
    ok: (page) => screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor(),
  },
  {
    name: "student details",
    endpoint: "fetchStudentDetail",
    wrongShape: { status: "success" },
    async setup(page) {
      await signedIn(page, url);
      await tile(page, "attendance-page", "View Students Info");
      await pickClass(page, "search-student-page");
      await search(page, "search-student-page");
      await screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor();
    },
    // The button's name goes on after "View ", so only its start is matched, and the first row
    // serves.
    act: (page) =>
      screen(page, "search-student-page")
        .getByRole("button", { name: /^View / })
        .first()
        .click(),
    // A success is itself an alert here, so the tag alone proves little; the "Name: " text tells
    // the details from an error.
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.tag === "ION-ALERT" && o.text.includes("Name: ")),
      )),
  },
];

// The extra test runs beside the table's rows on one service and database. It works on class 6 C,
// while the update row writes to the default 5 A, so neither disturbs the other's absences.
faultTable("the sign-in, sign-out and attendance calls", cases, (s) => {
  it.concurrent("a bare success answer to the attendance search offers no update, and the recorded day stays as it was", async ({
    expect,
  }) => {
    const page = await s.newPage();
    const day = localDay(s.now); // the teacher's day: the page's clock starts at the pinned instant
    // Queries the database afresh on each call, so the count after the update and the one at the
    // end are separate readings.
    const absences = () =>
      (
        s.db
          .prepare("SELECT COUNT(*) AS n FROM attendance_absent WHERE school_id = 1 AND class = '6' AND section = 'C' AND day = ?")
          .get(day) as {
          n: number;
        }
      ).n;
    await signIn(page, s.url);
    await tile(page, "attendance-page", "Add Attendance");
    await pickClass(page, "add-attendance-page", "6", "C");
    await search(page, "add-attendance-page");
    const rows = screen(page, "add-attendance-page").locator(".student-list ion-item");
    // Index 2 is the third student: waiting for it ensures that all three toggles below exist.
    await rows.nth(2).waitFor();
    for (const n of [0, 1, 2]) await rows.nth(n).locator("ion-toggle").click();
    await screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click();
    // The count is read only after this toast, since before it the update may still be on its way.
    await until(
      () => toastText(page),
      (t) => t === "Attendance Updated",
    );
    expect(absences()).toBe(3);

    // The fresh screen the update pushed: its search comes back as a bare success.
    await until(
      () => page.locator("add-attendance-page").count(),
      (n) => n === 2,
    );
    await pickClass(page, "add-attendance-page", "6", "C");
    // Listening starts after the real update, so that one is not collected and the list must stay
    // empty to the end.
    const updates: string[] = [];
    page.on("request", (r) => r.url().includes("/v1/updateAttendanceV6") && updates.push(r.url()));
    // Set only now, so the first search reached the real service and just the coming one gets the
    // bare success.
    await page.route("**/v1/fetchStudentsPerClassAndSectionForAttendance", (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "success" }) }),
    );
    await search(page, "add-attendance-page");
    // Once this toast is up the bare answer has been handled. The counts below do not wait, so
    // taken earlier a zero could merely mean that nothing had been drawn yet.
    await until(
      () => toastText(page),
      (t) => t === MALFORMED_TEXT,
    );
    const add = screen(page, "add-attendance-page");
    expect(await add.getByRole("button", { name: "Update Attendance" }).count()).toBe(0);
    expect(await page.locator("ion-loading").count()).toBe(0);
    expect(updates).toEqual([]);
    // Still the three students switched off above: besides no request being seen, the stored day
    // itself is unchanged.
    expect(absences()).toBe(3);
    await page.context().close();
  });
});
