/*
 * Makes the app's service calls fail in six ways and checks what the teacher sees. cases(url)
 * describes the calls; a test finds its case by name, opens a page of its own and, fault by fault,
 * puts a route in front of the service, makes the call and reads the toasts and alerts that
 * RECORDER kept in the page. Departures are counted and noted in a Row, and the rows gather in the
 * shared table, printed at the end. A round has a fixed order: clear old messages, route, act,
 * judge, unroute, go on. Afterwards the same call must succeed unfaulted. A last test checks the
 * database after a bare success.
 */
import type { Locator, Page, Route } from "playwright-core";
import sharp from "sharp";
import { afterAll, describe, it } from "vitest";
import { endpoints, type EndpointName, PATIENT_MS, UPLOAD_STALL_MS } from "../../src/session/endpoints";
import { CONNECTION_TEXT, MALFORMED_TEXT } from "../../src/session/feedback";
import { back, choose, DEMO, openTab, pickDay, screen, signIn, toastText, until, useService } from "./harness";

// Every call of the built screens, against every transport fault and every
// unreadable answer, through Playwright's routing in front of the real demo
// service. "No answer" holds the request and moves the page's clock on by
// the call's own limit (an upload's: a minute without a byte moved), so each
// call is checked at its real limit without the journey waiting for it; a
// second short of it, the call must still be waiting, without a word.

const FAULTS = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped", "{}", "success without its fields"] as const;
/**
 * Taken from FAULTS so that the list, the switch in answer and the notes use the same strings. A
 * name added to the list has no branch in answer until one is written, which strict type checking
 * reports.
 */
type Fault = (typeof FAULTS)[number];
/**
 * The faults that yield no usable JSON. Membership decides whether a case's transport or its
 * malformed expectation applies, and which default text stands in when the case gives none; the
 * two faults left out do arrive as JSON.
 */
const TRANSPORT: readonly Fault[] = ["no answer", "HTTP 500 (HTML)", "not JSON", "dropped"];

/** What the teacher is to see: a toast's text, an alert's text, or (where its screen asks for it) nothing. */
type Expected = { toast: string } | { alert: string } | "silent";

/**
 * One call and how to drive it. Normally setup runs once, act and goOn run for the six faults,
 * then act and ok run once more, so act runs seven times. With fresh, setup runs seven times too:
 * at the start, before five of the faults, and before the closing try.
 */
interface CallCase {
  /**
   * Has to be unique, because the test looks its case up by name: with two alike, the first would
   * be run twice and the second not at all.
   */
  name: string;
  /**
   * Gives both the path to intercept and, when limit is absent, the time the call may wait.
   */
  endpoint: EndpointName;
  /** The limit the call waits; the endpoint's own (an upload's stall rule) unless the screen waits longer. */
  limit?: number;
  /** A success that lacks what its screen reads (or a status that is not text, where only the status is read). */
  wrongShape: unknown;
  /**
   * Left out, a transport fault is expected to show CONNECTION_TEXT as a toast.
   */
  transport?: Expected;
  /**
   * Left out, an unreadable answer is expected to show MALFORMED_TEXT as a toast.
   */
  malformed?: Expected;
  /** Overlays that belong to the action, not to the call (a confirmation asked before it). */
  ignore?(shown: Shown): boolean;
  /** A fresh signed-in page for every fault (sign-out ends the session it runs on). */
  fresh?: boolean;
  /**
   * Runs with no route in place, so its own calls reach the real service. It must stop short of
   * the call under test.
   */
  setup(page: Page): Promise<void>;
  /**
   * Must send at least one request to the endpoint, or the run stops after ten seconds without a
   * hit. It is repeated, so it has to work from wherever goOn, or the fault itself, leaves the
   * page.
   */
  act(page: Page): Promise<void>;
  /** After a fault: back where the next try starts. */
  goOn?(page: Page): Promise<void>;
  /** The call made again without a fault succeeds. */
  ok(page: Page): Promise<void>;
}

/**
 * hasText looks for a part of the card's text, and click refuses more than one match, so a title
 * has to single out one card on its hub.
 */
const tile = (page: Page, hub: string, title: string) => screen(page, hub).locator("ion-card", { hasText: title }).click();

/**
 * Waits for the class options before choosing, since the screen opens before its list has come.
 * The wait is for "attached" because ion-select keeps its options hidden. Class 5, section A is
 * the default.
 */
async function pickClass(page: Page, tag: string, klass = "5", section = "A"): Promise<void> {
  const view = screen(page, tag);
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", klass);
  await choose(page, view, "section", section);
}

/** Opens the screen's search form if a search folded it, and presses Search. */
async function search(page: Page, tag: string): Promise<void> {
  // isVisible answers at once and does not wait, so the form should have settled by now. The exact
  // name keeps out buttons whose label merely contains "Search".
  const view = screen(page, tag);
  const button = view.getByRole("button", { name: "Search", exact: true });
  if (!(await button.isVisible())) await view.locator(".collapse-button").click();
  await button.click();
}

/**
 * Fills the native input inside ion-input, because fill works on real form fields. It takes
 * nothing but the page, so the sign-in case can use it directly as its act.
 */
async function typeLogin(page: Page): Promise<void> {
  const login = screen(page, "login-page");
  await login.locator('ion-input[name="username"] input').fill(DEMO.user);
  await login.locator('ion-input[name="password"] input').fill(DEMO.password);
  await login.getByRole("button", { name: "Login" }).click();
}

const signedIn = (page: Page, url: string) => signIn(page, url);

/** An alert or toast that says this. */
const said = (page: Page, text: string) => until(() => shown(page), (all) => all.some((o) => o.text.includes(text))).then(() => undefined);
/**
 * Proves that a class list arrived and was accepted: without one the select has no option to
 * attach.
 */
const optionsOf = (page: Page, tag: string, name = "class") =>
  screen(page, tag).locator(`ion-select[name="${name}"] ion-select-option`).first().waitFor({ state: "attached" });
/**
 * The exact match matters where one label is contained in another, such as "Send" in "Send
 * Notification".
 */
const press = (page: Page, tag: string, name: string) => screen(page, tag).getByRole("button", { name, exact: true }).click();
const inputText = (page: Page, tag: string, name: string) => screen(page, tag).locator(`ion-input[name="${name}"] input`).inputValue();

/**
 * Waits for the opened screen before returning, so callers can work on it straight away.
 */
async function openBuzz(page: Page, url: string, title: string, tag: string): Promise<void> {
  await signedIn(page, url);
  await openTab(page, "Buzz");
  await tile(page, "buzz-page", title);
  await screen(page, tag).waitFor();
}

/**
 * Homework sits one hub deeper, behind a tile of the Buzz tab, so this goes through openBuzz first
 * and then taps the second tile.
 */
async function openHomework(page: Page, url: string, title: string, tag: string): Promise<void> {
  await openBuzz(page, url, "HomeWork", "homework-page");
  await tile(page, "homework-page", title);
  await screen(page, tag).waitFor();
}

/** The students of 1 A listed on View Students Info, whose first one has a photo on the service. */
async function listStudents(page: Page, url: string): Promise<void> {
  // The wait is for row index 1: row 0 holds the headings and is no proof that a student was
  // listed.
  await signedIn(page, url);
  await tile(page, "attendance-page", "View Students Info");
  await pickClass(page, "search-student-page", "1", "A");
  await search(page, "search-student-page");
  await screen(page, "search-student-page").locator(".grey-table tr").nth(1).waitFor();
}
/**
 * The pattern needs "Edit" followed by a space at the start of the button's name, and first()
 * takes the top student, so repeated tries open the same one.
 */
const editFirstStudent = (page: Page) => screen(page, "search-student-page").getByRole("button", { name: /^Edit / }).first().click();

/**
 * Waits for the named row and not just for the page, because the callers press a button in that
 * row next.
 */
async function meetingList(page: Page, url: string, title: string, tag: string, row: string): Promise<void> {
  await signedIn(page, url);
  await openTab(page, "Meeting");
  await tile(page, "online-class-page", title);
  await screen(page, tag).locator(".meeting-row", { hasText: row }).waitFor();
}

/** Taps a button that opens the device's file chooser, and chooses this file in it. */
async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listens for the chooser before the click takes effect. Awaiting the click first could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

/** A tiny MP4 file. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"), Buffer.alloc(2048, 9)]);

/**
 * The wait for the Send Notification text makes sure the hub's tiles are there before a caller
 * taps one.
 */
async function notificationHub(page: Page, url: string): Promise<void> {
  await signIn(page, url);
  await openTab(page, "Notification");
  await screen(page, "notification-page").getByText("Send Notification").waitFor();
}

/** Class 5 A and a text in a send form. */
async function fillMessage(page: Page, tag: string): Promise<void> {
  // The class comes first because pickClass also waits for the list, so the screen's opening call
  // is over before the text is typed.
  await pickClass(page, tag);
  await screen(page, tag).locator("ion-textarea textarea").fill("Sports day on Friday");
}

/** Class 5 in the quick notification's class dialog, then Ok. */
async function chooseOneClass(page: Page): Promise<void> {
  // Found by its title, so that another alert on the page is not answered instead.
  const dialog = page.locator("ion-alert", { hasText: "Select Class" });
  // The exact name is needed: as a partial match "5" would also fit a class such as "15".
  await dialog.getByRole("radio", { name: "5", exact: true }).click();
  await dialog.getByRole("button", { name: "Ok" }).click();
  // A closing alert still covers the page for a moment, so this waits until it has left before the
  // caller taps what lies below.
  await dialog.waitFor({ state: "detached" });
}

/**
 * Builds the list anew on each call. The address is used inside the setups and not while building,
 * so cases("") is enough to read the names before the service is up, and the tests build the list
 * again with the real address.
 */
function cases(url: string): CallCase[] {
  return [
    {
      name: "sign-in",
      endpoint: "kuvoTeacherLogin",
      wrongShape: { status: "success", name: "Kuvo Demo Public School" },
      transport: { toast: "Error in Login , Please try again!" },
      // Goes by hand to the login page and stops there, because the shared sign-in helper would
      // make the very call this case breaks.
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
      // Needs no goOn: act leaves for Marks and comes back to Attendance, so it ends where it
      // began.
      setup: (page) => signedIn(page, url),
      async act(page) {
        await openTab(page, "Marks");
        await screen(page, "marks-page").waitFor();
        await openTab(page, "Attendance");
      },
      ok: async (page) => screen(page, "attendance-page").getByText("Add Attendance").waitFor(),
    },
    {
      name: "class list (Add Attendance)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: ["5"] },
      setup: (page) => signedIn(page, url),
      act: (page) => tile(page, "attendance-page", "Add Attendance"),
      // Leaves the screen so that the next tap opens it again and fetches the list anew; staying
      // on it would send no request.
      goOn: (page) => back(page, "add-attendance-page"),
      ok: async (page) => screen(page, "add-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
    },
    {
      name: "class list (View Attendance)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", class: "5", section: ["A"] },
      setup: (page) => signedIn(page, url),
      act: (page) => tile(page, "attendance-page", "View Attendance"),
      goOn: (page) => back(page, "search-attendance-page"),
      ok: async (page) => screen(page, "search-attendance-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
    },
    {
      name: "attendance search",
      endpoint: "fetchStudentsPerClassAndSectionForAttendance",
      wrongShape: { status: "success" },
      // The class is picked once and the search repeated on the same screen; search unfolds the
      // form if an earlier try folded it.
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "Add Attendance");
        await pickClass(page, "add-attendance-page");
      },
      act: (page) => search(page, "add-attendance-page"),
      // The update button stands for a usable student list, since a bare success leaves the screen
      // without it.
      ok: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).waitFor(),
    },
    {
      name: "attendance update",
      endpoint: "updateAttendanceV6",
      wrongShape: { status: 42 },
      // Runs a real search first, because the update button comes with its result. Its request
      // goes to another endpoint than the one broken here.
      async setup(page) {
        await signedIn(page, url);
        await tile(page, "attendance-page", "Add Attendance");
        await pickClass(page, "add-attendance-page");
        await search(page, "add-attendance-page");
      },
      act: (page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click(),
      // The message must match in full. The void drops the list that until returns, because ok
      // promises nothing.
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Attendance Updated"))),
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
      // Row 0 is the heading row, which a month without students also has, so the second row is
      // awaited.
      ok: (page) => screen(page, "search-attendance-page").locator(".grey-table tr").nth(1).waitFor(),
    },
    {
      name: "gate-log day",
      endpoint: "bmAttendanceDateClassWise",
      wrongShape: { status: "success" },
      // The gate-log screens lie two tiles deep: first the BioMetric tile, then the kind of view.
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
      // Repeats the previous case's path and adds its search, because the View button pressed by
      // act belongs to a listed student.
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
      act: (page) => screen(page, "search-student-page").getByRole("button", { name: /^View / }).first().click(),
      // Student details come in an alert, so both the tag and the "Name: " label are checked; a
      // toast with similar words does not count.
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.tag === "ION-ALERT" && o.text.includes("Name: ")))),
    },
    {
      // The screen shows nothing when the list cannot be fetched: the list stays empty.
      name: "test list",
      endpoint: "fetchTestMasterV10",
      wrongShape: { status: "success" },
      transport: "silent",
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Marks");
      },
      act: (page) => screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click(),
      // Goes back to the marks menu, so that opening the list again sends a new request.
      goOn: (page) => back(page, "update-marks-page"),
      ok: (page) => screen(page, "update-marks-page").locator(".test-row").first().waitFor(),
    },
    {
      name: "test marks",
      endpoint: "fetchStudentsByTestIdV10",
      wrongShape: { status: "success", subject: "English", max: 50 },
      // Loads the test list for real, since act needs the Edit button of its first row.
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
      wrongShape: { status: ["success"] },
      // Goes through both earlier marks calls unfaulted; a save needs the mark rows on the screen.
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Marks");
        await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
        await screen(page, "update-marks-page").locator(".test-row").first().getByRole("button", { name: "Edit" }).click();
        await screen(page, "edit-marks-page").locator(".mark-row").first().waitFor();
      },
      act: (page) => screen(page, "edit-marks-page").getByRole("button", { name: "Update Marks" }).click(),
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Marks Added Successfully"))),
    },
    {
      // The screen has no word of its own for a lost list: the one connection toast, and the grid stays empty.
      name: "buzz list",
      endpoint: "buzzMaster",
      wrongShape: { status: "success", buzz: "none" },
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Buzz");
      },
      act: (page) => tile(page, "buzz-page", "View Buzz"),
      goOn: (page) => back(page, "view-buzz-page"),
      ok: (page) => screen(page, "view-buzz-page").locator(".buzz-cell").first().waitFor(),
    },
    {
      name: "class list (Add Buzz)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", class: ["5"] },
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Buzz");
      },
      act: (page) => tile(page, "buzz-page", "Add Buzz"),
      goOn: (page) => back(page, "add-buzz-page"),
      // This screen shows that it has taken the class list by putting "Buzz Name" into its name
      // field, so the field's value is polled and no option is looked for.
      ok: async (page) => void (await until(() => inputText(page, "add-buzz-page", "name"), (v) => v === "Buzz Name")),
    },
    {
      name: "buzz upload",
      endpoint: "buzzAddAppV2",
      wrongShape: { status: 42 },
      // The order counts: the form settles, the photo is chosen, and its card appears. The upload
      // is pressed after all three.
      async setup(page) {
        await openBuzz(page, url, "Add Buzz", "add-buzz-page");
        await until(() => inputText(page, "add-buzz-page", "name"), (v) => v === "Buzz Name");
        // A real JPEG of 64 by 48 pixels, made on the spot, so the page has an image it can
        // decode.
        const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#388e3c" } }).jpeg().toBuffer();
        await chooseFile(page, screen(page, "add-buzz-page").getByRole("button", { name: "File" }), { name: "p.jpg", mimeType: "image/jpeg", buffer: photo });
        await screen(page, "add-buzz-page").locator(".photo-card").waitFor();
      },
      act: (page) => press(page, "add-buzz-page", "Add Buzz"),
      ok: (page) => said(page, "Image Uploaded Successfuly"),
    },
    {
      name: "class list (Add Video)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", section: ["A"] },
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Buzz");
      },
      act: (page) => tile(page, "buzz-page", "Add Video"),
      goOn: (page) => back(page, "add-video-page"),
      ok: (page) => optionsOf(page, "add-video-page"),
    },
    {
      name: "video upload",
      endpoint: "addVideoApp",
      wrongShape: { status: ["success"] },
      // The class picker must be filled before class 7 is chosen, and the clip is loaded last.
      async setup(page) {
        await openBuzz(page, url, "Add Video", "add-video-page");
        const add = screen(page, "add-video-page");
        await optionsOf(page, "add-video-page");
        await choose(page, add, "class", "7");
        await chooseFile(page, add.getByRole("button", { name: "Gallery" }), { name: "clip.mp4", mimeType: "video/mp4", buffer: MP4 });
        // MP4 is a 24-byte head and 2048 filler bytes, 2072 in all. Reading it takes a moment
        // after the chooser closes, so this polls the element's myphoto string until it is longer
        // than 2048 characters.
        await until(() => add.evaluate((el) => (el as HTMLElement & { myphoto: string }).myphoto.length), (n) => n > 2048);
      },
      act: (page) => press(page, "add-video-page", "Upload Video"),
      ok: (page) => said(page, "Video Uploaded"),
    },
    {
      name: "student information (Edit Student)",
      endpoint: "fetchStudentInfoTeacherAppV4",
      wrongShape: { status: "success", name: "Asha" },
      transport: { alert: "Please Check Your Internet" },
      setup: (page) => listStudents(page, url),
      act: editFirstStudent,
      goOn: (page) => back(page, "edit-student-page"),
      ok: (page) => screen(page, "edit-student-page").locator('ion-input[name="name"]').waitFor(),
    },
    {
      name: "class list (Edit Student)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: "1", section: "A" },
      // The same setup and act as the case above; opening the edit screen makes both calls, and
      // the route breaks this one alone.
      setup: (page) => listStudents(page, url),
      act: editFirstStudent,
      goOn: (page) => back(page, "edit-student-page"),
      ok: (page) => optionsOf(page, "edit-student-page"),
    },
    {
      name: "student update",
      endpoint: "editStudentInfoTeacherAppV2",
      wrongShape: { status: null },
      async setup(page) {
        await listStudents(page, url);
        await editFirstStudent(page);
        await optionsOf(page, "edit-student-page");
        // Options in the picker do not mean that the screen has finished loading. An overlay still
        // up would catch the tap on Update.
        await until(() => openLoadings(page), (n) => n === 0);
      },
      act: (page) => press(page, "edit-student-page", "Update"),
      ok: (page) => said(page, "Student Information Updated"),
    },
    {
      name: "class list (Add HomeWork)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", class: ["5"] },
      setup: (page) => openBuzz(page, url, "HomeWork", "homework-page"),
      act: (page) => tile(page, "homework-page", "Add HomeWork"),
      goOn: (page) => back(page, "add-homework-page"),
      ok: (page) => optionsOf(page, "add-homework-page"),
    },
    {
      name: "homework upload",
      endpoint: "homeworkAddApp",
      wrongShape: { status: 0 },
      // After a fault the form keeps its class and comments, so act can press the button again
      // without a goOn.
      async setup(page) {
        await openHomework(page, url, "Add HomeWork", "add-homework-page");
        await pickClass(page, "add-homework-page");
        await screen(page, "add-homework-page").locator('ion-input[name="comments"] input').fill("Maths: sums 11 to 20");
      },
      act: (page) => press(page, "add-homework-page", "Upload Homework"),
      // Its good-upload toast reads the bare status.
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.tag === "ION-TOAST" && o.message === "success"))),
    },
    {
      name: "class list (View HomeWork)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: [5], section: ["A"] },
      setup: (page) => openBuzz(page, url, "HomeWork", "homework-page"),
      act: (page) => tile(page, "homework-page", "View HomeWork"),
      goOn: (page) => back(page, "view-homework-page"),
      ok: (page) => optionsOf(page, "view-homework-page"),
    },
    {
      name: "homework search",
      endpoint: "getHomeworkTeacher",
      wrongShape: { status: "success" },
      async setup(page) {
        await openHomework(page, url, "View HomeWork", "view-homework-page");
        await pickClass(page, "view-homework-page");
      },
      act: (page) => press(page, "view-homework-page", "Search"),
      ok: (page) => screen(page, "view-homework-page").locator(".homework-card").first().waitFor(),
    },
    {
      // The screen shows nothing when the list does not come: the pickers stay empty.
      name: "class list (Add Meeting)",
      endpoint: "fetchClassAndSection",
      limit: PATIENT_MS,
      wrongShape: { status: "success", class: ["5"], section: "A" },
      transport: "silent",
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Meeting");
      },
      act: (page) => tile(page, "online-class-page", "Add Class"),
      goOn: (page) => back(page, "add-meeting-page"),
      ok: (page) => optionsOf(page, "add-meeting-page"),
    },
    {
      // The screen shows nothing when the create does not come back: the form stays, to be sent again.
      name: "meeting create",
      endpoint: "createOnlineMeetingApp",
      wrongShape: { status: 7 },
      transport: "silent",
      // Fills the form from top to bottom, after waiting for the class options. The times run from
      // 16:30 to 17:15, so with the same day picked twice the end still falls after the start.
      async setup(page) {
        await signedIn(page, url);
        await openTab(page, "Meeting");
        await tile(page, "online-class-page", "Add Class");
        const add = screen(page, "add-meeting-page");
        await optionsOf(page, "add-meeting-page");
        await add.locator('ion-input[name="name"] input').fill("Fault drill");
        await choose(page, add, "class", "5");
        await choose(page, add, "section", "A");
        await pickDay(page, add, undefined, "Start Date");
        await choose(page, add, "startHH", "16");
        await choose(page, add, "startMM", "30");
        await pickDay(page, add, undefined, "End Date");
        await choose(page, add, "endHH", "17");
        await choose(page, add, "endMM", "15");
      },
      act: (page) => press(page, "add-meeting-page", "Create Online Class"),
      ok: (page) => said(page, "Meeting Created, Please Go to Start Meeting"),
    },
    ...(["Start Class", "End Class"] as const).map(
      (title): CallCase => ({
        // These screens close the overlay of a list that does not come, and says nothing.
        name: `meeting list (${title})`,
        endpoint: "fetchMeetings",
        wrongShape: { status: "success", meetings: [{ name: "no meetingId" }] },
        transport: "silent",
        async setup(page) {
          await signedIn(page, url);
          await openTab(page, "Meeting");
        },
        act: (page) => tile(page, "online-class-page", title),
        // The two titles share one case body; the title decides which of the two pages is left
        // here and looked at in ok.
        goOn: (page) => back(page, title === "Start Class" ? "start-online-page" : "stop-online-page"),
        ok: (page) => screen(page, title === "Start Class" ? "start-online-page" : "stop-online-page").locator(".meeting-row").first().waitFor(),
      }),
    ),
    {
      // The screen closes the overlay of a start that does not come back, and says nothing.
      name: "meeting start",
      endpoint: "startMeeting",
      wrongShape: { status: true },
      transport: "silent",
      // The confirmation asked before the start is part of act. Uncounted, it would be taken for a
      // message where silence is expected.
      ignore: (shown) => shown.header.startsWith("Enter Meeting Details"),
      setup: (page) => meetingList(page, url, "Start Class", "start-online-page", "Maths revision"),
      // Two taps, because the request goes out on the confirmation's Yes and not on Start.
      async act(page) {
        await screen(page, "start-online-page").locator(".meeting-row", { hasText: "Maths revision" }).getByRole("button", { name: "Start" }).click();
        await page.locator("ion-alert").getByRole("button", { name: "Yes" }).click();
      },
      ok: (page) => said(page, "Meeting Started, Please Go to Video Confrence App to Continue"),
    },
    {
      // Likewise for an end.
      name: "meeting end",
      endpoint: "endMeeting",
      wrongShape: { status: {} },
      transport: "silent",
      // Ends a different meeting from the one the start case uses, so the two tests, which run
      // side by side, do not change the same row.
      setup: (page) => meetingList(page, url, "End Class", "stop-online-page", "Parents' meeting"),
      act: (page) => screen(page, "stop-online-page").locator(".meeting-row", { hasText: "Parents' meeting" }).getByRole("button", { name: "Stop" }).click(),
      ok: (page) => said(page, "Meeting Ended, Notifications Sent to Parents"),
    },
    {
      name: "class list (Send Notification)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: ["5"], section: "A" },
      setup: (page) => notificationHub(page, url),
      act: (page) => tile(page, "notification-page", "Send Notification"),
      goOn: (page) => back(page, "send-notification-page"),
      ok: async (page) => screen(page, "send-notification-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
    },
    {
      // An object is no "success": it takes the refusal's path, titled with the unreadable answer's text, and the hub follows.
      name: "notification send",
      endpoint: "notificationMasterV2",
      wrongShape: { status: "success" },
      malformed: { alert: MALFORMED_TEXT },
      async setup(page) {
        await notificationHub(page, url);
        await tile(page, "notification-page", "Send Notification");
        await fillMessage(page, "send-notification-page");
      },
      act: (page) => screen(page, "send-notification-page").getByRole("button", { name: "Send Notification" }).click(),
      // The attendance page appears in this tab after some answers only. count() looks once
      // without waiting, so back is called where there is a page to leave, and the form is on top
      // again either way.
      async goOn(page) {
        if (await page.locator('ion-tab[tab="notification"] attendance-page').count()) await back(page, "attendance-page");
      },
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Notification Send Successfuly"))),
    },
    {
      name: "class list (Send SMS)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: ["5"] },
      setup: (page) => notificationHub(page, url),
      act: (page) => tile(page, "notification-page", "Send SMS"),
      goOn: (page) => back(page, "send-sms-page"),
      ok: (page) => optionsOf(page, "send-sms-page"),
    },
    {
      name: "SMS send",
      endpoint: "textMasterV5",
      wrongShape: { status: 400 },
      malformed: { alert: MALFORMED_TEXT },
      async setup(page) {
        await notificationHub(page, url);
        await tile(page, "notification-page", "Send SMS");
        await fillMessage(page, "send-sms-page");
      },
      act: (page) => screen(page, "send-sms-page").getByRole("button", { name: "Send SMS" }).click(),
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "SMS Send Successfuly"))),
    },
    {
      // Only the class names are read, whatever the status: a list without them gives a dialog without classes.
      name: "class list (Quick Notification)",
      endpoint: "fetchClassAndSection",
      wrongShape: { status: "success", class: "5", section: ["A"] },
      malformed: { alert: "Select Class" },
      setup: (page) => notificationHub(page, url),
      act: (page) => tile(page, "notification-page", "Quick Notification"),
      goOn: (page) => back(page, "quick-notification-page"),
      ok: (page) => page.locator("ion-alert").getByText("Select Class").waitFor(),
    },
    {
      name: "stock texts",
      endpoint: "getQuickNotifications",
      wrongShape: { status: "success", notifications: "School closed" },
      // The dialog opened by act stays in the record even after it closes, so it has to be sifted
      // out by its header.
      ignore: (shown) => shown.header === "Select Class",
      setup: (page) => notificationHub(page, url),
      async act(page) {
        await tile(page, "notification-page", "Quick Notification");
        await chooseOneClass(page);
      },
      goOn: (page) => back(page, "quick-notification-page"),
      ok: (page) => screen(page, "quick-notification-page").locator("ion-card").first().waitFor(),
    },
    {
      // A quick send that gets no answer shows nothing; the teacher can send again.
      name: "quick send",
      endpoint: "notificationMasterV2",
      wrongShape: { status: "success" },
      transport: "silent",
      malformed: { alert: MALFORMED_TEXT },
      // Sifts out the confirmation that act answers, which comes before the request.
      ignore: (shown) => shown.header === "Confirm to Send?",
      async setup(page) {
        await notificationHub(page, url);
        await tile(page, "notification-page", "Quick Notification");
        await chooseOneClass(page);
        // The first card must be there, because its Send button is where act begins.
        await screen(page, "quick-notification-page").locator("ion-card").first().waitFor();
      },
      async act(page) {
        await screen(page, "quick-notification-page").locator("ion-card").first().getByRole("button", { name: "Send" }).click();
        await page.locator("ion-alert", { hasText: "Confirm to Send?" }).getByRole("button", { name: "Yes" }).click();
      },
      ok: async (page) => void (await until(() => shown(page), (all) => all.some((o) => o.message === "Notification Send Successfuly"))),
    },
    {
      name: "sent history",
      endpoint: "fetchTeacherNotification",
      wrongShape: { status: "success", notifications: [{ message: { text: "Hello" } }] },
      setup: (page) => signedIn(page, url),
      act: (page) => screen(page, "attendance-page").getByRole("button", { name: "Notifications" }).click(),
      goOn: (page) => back(page, "view-notification-page"),
      ok: (page) => screen(page, "view-notification-page").locator(".sent-item").first().waitFor(),
    },
    {
      name: "sign-out",
      endpoint: "logoutTeacherApp",
      wrongShape: { status: null },
      transport: { alert: "Error in Logging Out!" },
      fresh: true,
      // The question asked before signing out is act's own alert and says nothing about the call.
      ignore: (shown) => shown.header === "LogOut?",
      setup: (page) => signedIn(page, url),
      async act(page) {
        // More than one page in the DOM may have a Menu button, and click refuses an ambiguous
        // match, so the last one is taken.
        await page.getByRole("button", { name: "Menu" }).last().click();
        await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Logout" }).click();
        await page.locator("ion-alert button", { hasText: "Yes" }).click();
      },
      // The local sign-out goes on whatever the service said: after "OK" on the failure's alert, or at once.
      async goOn(page) {
        // The alert can still be open here because the run does not clear messages before goOn
        // when fresh is set. Its OK has to be pressed, since dismissing it would not carry the
        // sign-out on.
        const failed = page.locator("ion-alert", { hasText: "Error in Logging Out!" });
        if (await failed.count()) await failed.getByRole("button", { name: "OK" }).click();
        await screen(page, "login-page").waitFor();
      },
      ok: (page) => screen(page, "login-page").waitFor(),
    },
  ];
}

// --- What the page showed ----------------------------------------------------

/** Records every toast and alert the page adds, with the texts it was given. */
const RECORDER = `
  window.__shown = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.tagName === "ION-TOAST" || n.tagName === "ION-ALERT") window.__shown.push(n);
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A plain copy of what one toast or alert says. A part that was not set is an empty string, so the
 * checks need no test for undefined.
 */
interface Shown {
  tag: string;
  message: string;
  header: string;
  subHeader: string;
  /** Everything the overlay says, buttons included. */
  text: string;
}

/**
 * Reads what has been shown since the last clearing, overlays already closed included, because
 * RECORDER keeps the elements themselves. A toast with just the message "Saved" gets the text " |
 * | Saved", the empty header and sub-header keeping their places.
 */
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shown: HTMLElement[] }).__shown ?? []).map((el) => {
      // Takes the values from the element's properties and not from its rendered text, so they can
      // be read before the overlay is drawn and after it is gone.
      const o = el as HTMLElement & { message?: unknown; header?: unknown; subHeader?: unknown; buttons?: { text?: unknown }[] };
      // A missing value becomes an empty string, but an object becomes "[object Object]", which
      // blankOrGarbled then catches.
      const str = (v: unknown) => (v === undefined || v === null ? "" : String(v));
      // Ionic accepts a button as a bare string or as an object with a text, so both forms are
      // read.
      const buttons = (o.buttons ?? []).map((b) => str(typeof b === "string" ? b : b.text));
      return {
        tag: el.tagName,
        message: str(o.message),
        header: str(o.header),
        subHeader: str(o.subHeader),
        text: [str(o.header), str(o.subHeader), str(o.message), ...buttons].join(" | "),
      };
    }),
  );
}

/** Closes every toast and alert without pressing their buttons, and forgets what was shown. */
async function clearFeedback(page: Page): Promise<void> {
  // Again while any is left: one still being presented may ignore the first dismiss.
  await until(
    () =>
      page.evaluate(async () => {
        // Queried again on each round of until, so an overlay that arrives in between is caught by
        // the next one.
        const open = [...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>("ion-toast, ion-alert")];
        // A failed dismiss is turned into false, so it does not stop the others from closing; the
        // count returned next decides whether another round is needed.
        await Promise.all(open.map((o) => o.dismiss().catch(() => false)));
        return document.querySelectorAll("ion-toast, ion-alert").length;
      }),
    (n) => n === 0,
  );
  // Comes after the overlays have gone, so that one added during the clearing is forgotten too.
  // RECORDER looks up window.__shown on each push, so it carries on with the new array.
  await page.evaluate(() => {
    (window as unknown as { __shown: unknown[] }).__shown = [];
  });
}

/**
 * Counts the elements in the DOM, whether visible or not, so an overlay that is still fading out
 * counts as open.
 */
const openLoadings = (page: Page) => page.locator("ion-loading").count();

/**
 * Turns a fault into a route handler. "hold" is kept apart because there is nothing to send: the
 * request is left pending and the caller moves the clock instead.
 */
function answer(fault: Fault, c: CallCase): ((route: Route) => Promise<void>) | "hold" {
  switch (fault) {
    case "no answer":
      return "hold";
    case "HTTP 500 (HTML)":
      return (r) => r.fulfill({ status: 500, contentType: "text/html", body: "<html><body><h1>500 Internal Server Error</h1></body></html>" });
    case "not JSON":
      return (r) => r.fulfill({ status: 200, contentType: "text/plain", body: "Service under maintenance" });
    case "dropped":
      // Fails the request at network level, so the page gets an error and no status at all.
      return (r) => r.abort("connectionreset");
    case "{}":
      return (r) => r.fulfill({ contentType: "application/json", body: "{}" });
    case "success without its fields":
      // The body is the case's wrongShape as JSON: for the attendance update that is
      // {"status":42}, readable but not what the screen needs.
      return (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify(c.wrongShape) });
  }
}

/**
 * A toast is judged by its message. An alert's title may be its header or, without one, its
 * message, so an empty header over "Saved" is not blank, while a toast of spaces is. Traces of a
 * badly joined value, such as "Total NaN" or "[object Object]", count as garbled wherever they
 * stand.
 */
const blankOrGarbled = (s: Shown) => {
  const texts = s.tag === "ION-TOAST" ? [s.message] : [s.header || s.message, s.subHeader, s.message];
  return !texts[0]?.trim() || texts.some((t) => /\[object |undefined|NaN/.test(t) || t.startsWith(" |"));
};

/**
 * A toast has to say exactly the expected text. For an alert it is enough that the text occurs
 * somewhere in its header, sub-header, message or buttons, since those are spread differently from
 * screen to screen.
 */
const matches = (s: Shown, expected: Exclude<Expected, "silent">) =>
  "toast" in expected ? s.tag === "ION-TOAST" && s.message === expected.toast : s.tag === "ION-ALERT" && s.text.includes(expected.alert);

// --- The table -----------------------------------------------------------------

interface Row {
  /**
   * The counters feed the printed table, while the test itself passes or fails on notes being
   * empty. Whoever adds a counter for a failure must add a note with it, or the failure will be
   * printed but not fail the test.
   */
  call: string;
  tried: number;
  stuckOverlays: number;
  /** Held, the call gave up (or told the teacher) before its limit was up. */
  gaveUpEarly: number;
  pageErrors: number;
  silentFailures: number;
  blankOrGarbled: number;
  otherMessages: number;
  /**
   * Counts the rounds in which silence was the right outcome. It is information for the table and
   * gets no note.
   */
  silenceAsked: number;
  notes: string[];
}

/**
 * Shared by the concurrent tests, so the rows stand in the order in which the tests began.
 */
const table: Row[] = [];

function printTable(rows: Row[]): void {
  const cols = ["call", "tried", "stuck overlays", "gave up early", "page errors", "silent failures", "blank or garbled", "other messages", "silence asked"] as const;
  // The values must stay in the order of cols, since headings and cells are matched by position
  // alone.
  const cells = rows.map((r) =>
    [r.call, r.tried, r.stuckOverlays, r.gaveUpEarly, r.pageErrors, r.silentFailures, r.blankOrGarbled, r.otherMessages, r.silenceAsked].map(String),
  );
  // slice(1) leaves out the call's name, so index i belongs to cell i + 1. Two rows that both
  // tried 6 faults give "12" under "tried".
  const total = ["all calls", ...cols.slice(1).map((_, i) => String(cells.reduce((n, c) => n + Number(c[i + 1]), 0)))];
  const all = [cols.map(String), ...cells, total];
  // A column is as wide as its longest text, heading and total included: "tried" with the values 6
  // and 12 gives 5.
  const widths = cols.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  // Names are padded on the right and numbers on the left, so digits line up: a 6 in a column 5
  // wide is printed after four spaces.
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  const out = [
    `Fault table: ${rows.length} calls x ${FAULTS.length} faults (${FAULTS.join(", ")})`,
    line(all[0]),
    ...cells.map(line),
    line(total),
    ...rows.flatMap((r) => r.notes.map((n) => `  ${r.call}: ${n}`)),
  ];
  // Printed in one call, so output from elsewhere cannot land between the lines.
  console.log(out.join("\n"));
}

describe("every call of the built screens against every fault", () => {
  const s = useService();
  // Runs after the tests whether they passed or failed, so the table is there when it is needed
  // most.
  afterAll(() => printTable(table));

  // Vitest reads the cases once the service has its address; the names are known before.
  const names = cases("").map((c) => c.name);

  // Takes expect from the test's own context, because with concurrent tests Vitest has to know
  // which of them an assertion belongs to.
  it.concurrent.for(names)("%s", async (name, { expect }) => {
    // By now the service has its address, so the list is built again with it. The name came from
    // the same function, so a match exists.
    const c = cases(s.url).find((k) => k.name === name)!;
    const row: Row = { call: c.name, tried: 0, stuckOverlays: 0, gaveUpEarly: 0, pageErrors: 0, silentFailures: 0, blankOrGarbled: 0, otherMessages: 0, silenceAsked: 0, notes: [] };
    // Added before the work starts: a test that throws halfway still appears in the table with
    // what it had counted.
    table.push(row);
    // The case's own limit goes first, then the endpoint's timeout; an endpoint with neither is
    // treated as an upload and gets the stall limit.
    const limit = c.limit ?? endpoints[c.endpoint].timeout ?? UPLOAD_STALL_MS;
    // The leading ** matches any origin, so the route works on whatever address the service was
    // given.
    const glob = `**${endpoints[c.endpoint].path}`;

    let page: Page | undefined;
    // Collects over the whole test, across reopened pages; a round compares lengths to find its
    // own errors.
    const errors: string[] = [];
    // Counts requests to this endpoint that ended in failure, which includes those the page gave
    // up itself. The "dropped" fault raises it too, so it is compared with an earlier value and
    // not with zero.
    let given = 0;
    // Order matters: the listeners, the recorder and the clock go in before setup loads the app.
    // An init script has no effect on a document already loaded, and timers started before the
    // clock is installed could not be moved on. The previous context is closed first, so a test
    // holds one page at a time.
    const open = async () => {
      await page?.context().close();
      page = await s.newPage();
      page.on("pageerror", (e) => errors.push(e.message));
      page.on("requestfailed", (r) => void (new URL(r.url()).pathname === endpoints[c.endpoint].path && given++));
      await page.addInitScript(RECORDER);
      await page.clock.install();
      await c.setup(page);
    };
    await open();

    for (const fault of FAULTS) {
      // The page opened above serves the first fault, while tried is still 0; from the second on a
      // fresh case starts over.
      if (c.fresh && row.tried > 0) await open();
      // A fixed name for this round, since page may be replaced by open in a later one.
      const p = page!;
      // Messages left from setup or from the step back would otherwise be counted against this
      // fault.
      await clearFeedback(p);
      const errorsBefore = errors.length;
      let hits = 0;
      const how = answer(fault, c);
      // For "hold" the handler returns without fulfilling or aborting, which leaves the request
      // open from the page's point of view.
      await p.route(glob, async (route) => {
        hits++;
        if (how !== "hold") await how(route);
      });
      await c.act(p);
      // Makes sure that the call was really made. Without this a tap that sent nothing could pass
      // as silence, and the clock would be moved before the call had started its timer.
      await until(() => hits, (n) => n > 0, 10_000);
      if (how === "hold") {
        // Just short of its limit the call is still waiting, without a word; then the limit is up.
        const givenBefore = given;
        // With a limit of 60000 ms this moves the page's clock by 59000, and the second step below
        // adds the last 1000.
        await p.clock.fastForward(limit - 1000);
        // The page needs a moment of real time to act on timers that have just fired; reading at
        // once could miss an early message.
        await p.waitForTimeout(200);
        const told = (await shown(p)).filter((item) => !c.ignore?.(item));
        // Either sign is enough: the request was given up, or the teacher was told something,
        // before the time was up.
        if (given > givenBefore || told.length > 0) {
          row.gaveUpEarly++;
          row.notes.push(`${fault}: gave up before ${limit} ms${told.length ? ` with "${told[0].text}"` : ""}`);
        }
        await p.clock.fastForward(1000);
      }

      // The fault's kind picks the field, and a missing one falls back to a toast. A dropped
      // "meeting start" is expected to be silent; "{}" to the same call has no malformed of its
      // own, so MALFORMED_TEXT is expected.
      const expected = (TRANSPORT.includes(fault) ? c.transport : c.malformed) ?? {
        toast: TRANSPORT.includes(fault) ? CONNECTION_TEXT : MALFORMED_TEXT,
      };
      row.tried++;
      if (expected === "silent") {
        row.silenceAsked++;
        // Silence has no event to wait for, so an unwanted message is given 400 ms to appear
        // before the record is read.
        await p.waitForTimeout(400);
      } else {
        try {
          // Ends on the first message of whatever wording; whether it is the right one is judged
          // below. Running out of time becomes a note and not a thrown error, so the remaining
          // faults are still tried.
          await until(async () => (await shown(p)).filter((item) => !c.ignore?.(item)).length, (n) => n > 0);
        } catch {
          row.silentFailures++;
          row.notes.push(`${fault}: nothing shown`);
        }
      }
      try {
        // The overlay may close slightly after the message appears, so it gets three seconds
        // before it counts as stuck.
        await until(() => openLoadings(p), (n) => n === 0, 3000);
      } catch {
        row.stuckOverlays++;
        row.notes.push(`${fault}: loading overlay still up`);
      }
      // Read again, because more may have appeared since the first one. The loop judges them all,
      // so a right message followed by a second, different one is still noted.
      const seen = (await shown(p)).filter((item) => !c.ignore?.(item));
      for (const item of seen) {
        // Tested before the expected text, so a garbled message is counted once and not also as
        // unexpected.
        if (blankOrGarbled(item)) {
          row.blankOrGarbled++;
          row.notes.push(`${fault}: ${item.tag} "${item.text}"`);
        } else if (expected === "silent" || !matches(item, expected)) {
          row.otherMessages++;
          row.notes.push(`${fault}: unexpected ${item.tag} "${item.text}"`);
        }
      }
      // With 2 errors before the round and 3 now, 1 is added and slice(2) quotes the new one.
      if (errors.length > errorsBefore) {
        row.pageErrors += errors.length - errorsBefore;
        row.notes.push(`${fault}: ${errors.slice(errorsBefore).join("; ")}`);
      }
      // Lifted before goOn, whose steps may open screens that need real answers. Left in place, it
      // would also stay active beside the next fault's route.
      await p.unroute(glob);
      // The teacher closes a toast that covers the bar; an alert whose button goes on stays for goOn to press.
      if (!c.fresh) await clearFeedback(p);
      await c.goOn?.(p);
    }

    // And the teacher can go on: the same call without a fault does what it should.
    if (c.fresh) await open();
    // Old messages must go first: ok often looks for a message, and one left from before could
    // satisfy it too soon.
    await clearFeedback(page!);
    await c.act(page!);
    // Throws when its sight does not appear, which fails the test even if no fault left a note.
    await c.ok(page!);
    await page!.context().close();

    // Compared with an empty list and not by length, so a failing test prints the notes
    // themselves.
    expect(row.notes).toEqual([]);
    // Guards against a run in which some faults were skipped and therefore left no notes.
    expect(row.tried).toBe(FAULTS.length);
  });

  // Shows why a success without a student list matters: with an update on offer, a day already
  // recorded could be overwritten. It records three absences, makes the next search answer with a
  // bare success, and checks screen, requests and database.
  it.concurrent("a bare success answer to the attendance search offers no update, and the recorded day stays as it was", async ({ expect }) => {
    const page = await s.newPage();
    const day = await page.evaluate(() => new Date().toLocaleDateString("sv")); // YYYY-MM-DD, the browser's own day
    // Queries the service's database anew on each call, so it can be compared before and after.
    // Class 6 C is used here, apart from the 5 A and 1 A of the cases above.
    const absences = () =>
      (s.db.prepare("SELECT COUNT(*) AS n FROM attendance_absent WHERE school_id = 1 AND class = '6' AND section = 'C' AND day = ?").get(day) as {
        n: number;
      }).n;
    await signIn(page, s.url);
    await tile(page, "attendance-page", "Add Attendance");
    await pickClass(page, "add-attendance-page", "6", "C");
    await search(page, "add-attendance-page");
    const rows = screen(page, "add-attendance-page").locator(".student-list ion-item");
    // Waits for the third row, because the next line toggles rows 0, 1 and 2.
    await rows.nth(2).waitFor();
    for (const n of [0, 1, 2]) await rows.nth(n).locator("ion-toggle").click();
    await screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click();
    await until(() => toastText(page), (t) => t === "Attendance Updated");
    // Fixes the starting point: three pupils toggled, three absences stored. Without it the last
    // check could pass on a day that was not saved at all.
    expect(absences()).toBe(3);

    // The fresh screen the update pushed: its search comes back as a bare success.
    await until(() => page.locator("add-attendance-page").count(), (n) => n === 2);
    // Two of these pages are now in the DOM. The wait above makes sure the new one is there, so
    // the class is not picked on the old screen.
    await pickClass(page, "add-attendance-page", "6", "C");
    // Listening starts before the search, so an update the page sent by itself afterwards would be
    // caught.
    const updates: string[] = [];
    page.on("request", (r) => r.url().includes("/v1/updateAttendanceV6") && updates.push(r.url()));
    // Set after the first search, which needed the real list; from here on the search gets the
    // bare success.
    await page.route("**/v1/fetchStudentsPerClassAndSectionForAttendance", (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "success" }) }),
    );
    await search(page, "add-attendance-page");
    await until(() => toastText(page), (t) => t === MALFORMED_TEXT);
    const add = screen(page, "add-attendance-page");
    // Checked once the toast is up, when the answer has been dealt with. Earlier, a missing button
    // would prove nothing.
    expect(await add.getByRole("button", { name: "Update Attendance" }).count()).toBe(0);
    expect(await page.locator("ion-loading").count()).toBe(0);
    expect(updates).toEqual([]);
    // Still the three from before, so the stored day was neither cleared nor added to.
    expect(absences()).toBe(3);
    await page.context().close();
  });
});
