/*
 * Describes six calls behind the marks and student edit screens and hands them to faultTable. A
 * case first walks a signed-in page to the point just before its call, then makes the call with
 * act, and names in ok the sight that shows the call worked. The setups grow along one path: the
 * marks save needs the test marks open, and those need the test list. The two Edit Student reads
 * share a setup and an act, and differ in the endpoint that is made to fail.
 */
import { SAVED_TEXT } from "../../src/session/feedback";
// The marks lists and entry, and the student edit: every call against every fault. The table and how
// each fault is made are in fault-table.ts.
import {
  type CallCase,
  editFirstStudent,
  faultTable,
  listStudents,
  openLoadings,
  optionsOf,
  press,
  said,
  shown,
  signedIn,
} from "./fault-table";
import { back, openTab, screen, until } from "./harness";

/**
 * faultTable is handed this function and not a finished list, because the setups need the
 * service's address, which comes in as url.
 */
const cases = (url: string): CallCase[] => [
  {
    // The screen shows nothing when the list cannot be fetched: the list stays empty.
    name: "test list",
    endpoint: "fetchTestMasterV10",
    wrongShape: { status: "success" },
    transport: "silent",
    // Stops at the Marks tab: opening Update Marks fetches the list, so that tap has to be left to
    // act.
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Marks");
    },
    act: (page) => screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click(),
    goOn: (page) => back(page, "update-marks-page"),
    // A list that stayed empty has no first row, so a page that merely opened does not pass.
    ok: (page) => screen(page, "update-marks-page").locator(".test-row").first().waitFor(),
  },
  {
    name: "test marks",
    endpoint: "fetchStudentsByTestIdV10",
    wrongShape: { status: "success", subject: "English", max: 50 },
    // The test list must have loaded here, since act taps Edit in its first row.
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Marks");
      await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
      await screen(page, "update-marks-page").locator(".test-row").first().waitFor();
    },
    act: (page) => screen(page, "update-marks-page").locator(".test-row").first().getByRole("button", { name: "Edit" }).click(),
    goOn: (page) => back(page, "edit-marks-page"),
    ok: (page) => screen(page, "edit-marks-page").locator(".mark-row").first().waitFor(),
  },
  {
    name: "marks save",
    endpoint: "marksInsertV10",
    // A write that sets a state waits on the phone when it cannot reach the service.
    transport: { toast: SAVED_TEXT },
    wrongShape: { status: ["success"] },
    // There is no goOn: after a fault the form must still be on the edit screen, where act presses
    // Update Marks again.
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Marks");
      await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
      await screen(page, "update-marks-page").locator(".test-row").first().getByRole("button", { name: "Edit" }).click();
      await screen(page, "edit-marks-page").locator(".mark-row").first().waitFor();
    },
    act: (page) => screen(page, "edit-marks-page").getByRole("button", { name: "Update Marks" }).click(),
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.message === "Marks Added Successfully"),
      )),
  },
  {
    name: "student information (Edit Student)",
    endpoint: "fetchStudentInfoTeacherAppV4",
    wrongShape: { status: "success", name: "Asha" },
    transport: { alert: "Please Check Your Internet" },
    // Opening the edit screen makes this call and the class list call of the next case; the
    // endpoint decides which of them is broken.
    setup: (page) => listStudents(page, url),
    act: editFirstStudent,
    goOn: (page) => back(page, "edit-student-page"),
    ok: (page) => screen(page, "edit-student-page").locator('ion-input[name="name"]').waitFor(),
  },
  {
    name: "class list (Edit Student)",
    endpoint: "fetchClassAndSection",
    wrongShape: { status: "success", class: "1", section: "A" },
    setup: (page) => listStudents(page, url),
    act: editFirstStudent,
    goOn: (page) => back(page, "edit-student-page"),
    ok: (page) => optionsOf(page, "edit-student-page"),
  },
  {
    name: "student update",
    endpoint: "editStudentInfoTeacherAppV2",
    // Its fields alone (no new photo): a write that sets a state, kept on the phone.
    transport: { toast: SAVED_TEXT },
    wrongShape: { status: null },
    // The form has to be ready before Update is pressed: class options present, then no loading
    // overlay left, since an overlay would lie over the button and catch the tap.
    async setup(page) {
      await listStudents(page, url);
      await editFirstStudent(page);
      await optionsOf(page, "edit-student-page");
      await until(
        () => openLoadings(page),
        (n) => n === 0,
      );
    },
    act: (page) => press(page, "edit-student-page", "Update"),
    ok: (page) => said(page, "Student Information Updated"),
  },
];

faultTable("the marks and student edit calls", cases);
