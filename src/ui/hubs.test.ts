/*
 * Runs the same two tests over a table of tile screens, then covers what the attendance and buzz
 * screens check and send when they load and are displayed. A test builds fakes from the stored
 * values, mounts a hub on them, and reads the DOM and the fakes' records of navigation, requests,
 * overlays and events. The imports without names define the elements that mount creates by tag, so
 * a hub added to the table needs its import too. Mounting and entering are separate steps, which
 * lets the tests tell work done at creation from work done on display.
 */
import { describe, expect, it } from "vitest";
import { enter, fakes, mount, nextPaint, settle } from "../../test/fakes";
import "../attendance/attendance-page";
import "../attendance/attendance-type-page";
import "../buzz/buzz-page";
import "../homework/homework-page";
import "../marks/marks-page";
import "../notifications/notification-page";
import "../online_classes/online-class-page";
import type { AttendancePage } from "../attendance/attendance-page";
import { type PictureTile, PLACEHOLDER } from "./picture-tile";

/**
 * Each entry holds the element's tag, its bar title and its tiles in drawn order, a tile being its
 * title, the picture's file name and the page it pushes. The tests compare whole lists, so an
 * added, dropped or moved tile has to be changed here as well.
 */
const hubs = [
  [
    "attendance-page",
    "Attendance",
    [
      ["Add Attendance", "attendance.png", "add-attendance-page"],
      ["View Attendance", "viewAttendance.png", "search-attendance-page"],
      ["View BioMetric Attendance", "finger.png", "attendance-type-page"],
      ["View Students Info", "studentInfo.png", "search-student-page"],
    ],
  ],
  [
    "attendance-type-page",
    "Biometric Attendance",
    [
      ["Attendance(Daily)", "attendance.png", "attendance-daily-page"],
      ["Attendance(Student)", "viewAttendance.png", "attendance-student-page"],
    ],
  ],
  [
    "marks-page",
    "Marks",
    [
      ["Add Marks", "marksheet.png", "add-marks-page"],
      ["Update Marks", "update.png", "update-marks-page"],
      ["View Marks", "viewEachMarks.png", "view-marks-page"],
    ],
  ],
  [
    "buzz-page",
    "Buzz",
    [
      ["HomeWork", "homework.png", "homework-page"],
      ["Add Video", "allVideos.png", "add-video-page"],
      ["Add Buzz", "buzz.png", "add-buzz-page"],
      ["View Buzz", "viewBuzz.png", "view-buzz-page"],
    ],
  ],
  [
    "homework-page",
    "Home Work",
    [
      ["Add HomeWork", "addhomework.png", "add-homework-page"],
      ["View HomeWork", "viewhomework.png", "view-homework-page"],
    ],
  ],
  [
    "notification-page",
    "Notification",
    [
      ["Quick Notification", "viewNotification.png", "quick-notification-page"],
      ["Send SMS", "sendSMS.png", "send-sms-page"],
      ["Send Notification", "notification.png", "send-notification-page"],
      ["View Notification", "viewNoti.png", "view-notification-page"],
    ],
  ],
  [
    "online-class-page",
    "Online Class",
    [
      ["Start Class", "start-onlineClass.png", "start-online-page"],
      ["Add Class", "addMeeting.png", "add-meeting-page"],
      ["End Class", "end-onlineClass.png", "stop-online-page"],
    ],
  ],
] as const;

// Each tile's two pictures, as [placeholder, remote] display styles.
const pictures = (hub: Element) =>
  [...hub.querySelectorAll(".picture-tile")].map((c) =>
    [".tile-placeholder", ".tile-picture"].map((img) => c.querySelector<HTMLImageElement>(img)!.style.display),
  );
/**
 * In the order that pictures returns: the placeholder's display, then the remote picture's. While
 * waiting it is the remote picture that has display none; in LOADED it is the placeholder.
 */
const WAITING = ["", "none"];
// A session, for the hubs that check one before they draw; the stack shows a hub once it reports itself ready.
const signedIn = () => fakes({ schoolId: "tok" });
/**
 * Waits for the hub to report itself ready but does not call enter, so the work that comes with a
 * display stays out of the tests that use this.
 */
const open = async (tag: string, f: ReturnType<typeof fakes>) => {
  const hub = await mount(tag, f);
  await hub.componentOnReady();
  return hub;
};
const LOADED = ["none", ""];

describe.each(hubs)("%s", (tag, title, tiles) => {
  it("shows its title and tiles in order, each pushing its screen without params", async () => {
    const f = signedIn();
    const hub = await open(tag, f);
    expect(hub.querySelector("ion-title")?.textContent).toBe(title);
    // The gate-log chooser is always pushed: its bar has no menu button.
    expect(hub.querySelector("ion-menu-button") === null).toBe(tag === "attendance-type-page");
    const cards = [...hub.querySelectorAll<HTMLElement>(".picture-tile")];
    expect(cards.map((c) => c.querySelector(".tile-title")?.textContent)).toEqual(tiles.map((t) => t[0]));
    // The remote pictures are asked for once the hub has painted.
    const sources = () => cards.map((c) => c.querySelector<HTMLImageElement>(".tile-picture")?.getAttribute("src"));
    // getAttribute gives null for a missing src, so at this point no tile has asked for its remote
    // picture.
    expect(sources()).toEqual(tiles.map(() => null));
    await nextPaint();
    expect(sources()).toEqual(tiles.map((t) => `/pictures/${t[1]}`));
    // The tiles are clicked in a row and awaited together; the record keeps the order of the
    // pushes, so one comparison covers each tile's page and its place. An entry with params would
    // not equal the bare op and page.
    for (const card of cards) card.click();
    await settle();
    expect(f.nav.ops).toEqual(tiles.map((t) => ({ op: "push", page: t[2] })));
  });

  it("shows each tile's placeholder until that tile's own picture has loaded, for as long as the hub lives", async () => {
    const f = signedIn();
    const hub = await open(tag, f);
    expect([...hub.querySelectorAll(".tile-placeholder")].map((p) => p.getAttribute("src"))).toEqual(tiles.map(() => PLACEHOLDER));
    expect(pictures(hub)).toEqual(tiles.map(() => WAITING));
    // Only the last tile's picture reports that it has loaded. The tiles before it must keep
    // waiting, which shows that the loaded state belongs to the single tile and not to the hub.
    const last = hub.querySelectorAll<PictureTile>("picture-tile")[tiles.length - 1];
    last.querySelector(".tile-picture")!.dispatchEvent(new Event("load"));
    // The load changes the tile and not the hub, so it is the tile's own update that is awaited.
    await last.updateComplete;
    expect(pictures(hub)).toEqual(tiles.map((_, i) => (i === tiles.length - 1 ? LOADED : WAITING)));
    // A tile tapped before its picture has loaded opens the same screen.
    hub.querySelector<HTMLElement>(".picture-tile")!.click();
    await settle();
    // The first tile is still on its placeholder here, since only the last one was loaded above.
    expect(f.nav.ops).toEqual([{ op: "push", page: tiles[0][2] }]);
    // Redrawn, the hub keeps what its tiles loaded; a new hub loads its pictures anew.
    hub.requestUpdate();
    await hub.updateComplete;
    expect(pictures(hub).at(-1)).toEqual(LOADED);
    expect(pictures(await open(tag, signedIn()))).toEqual(tiles.map(() => WAITING));
  });
});

describe("AttendancePage on every display", () => {
  it("checks the session, logs the teacher in the background and announces the login", async () => {
    const f = fakes({ schoolId: "tok" });
    // The log is answered with a failure status, yet the login is still announced and no toast is
    // expected below: the answer has no effect that the teacher sees.
    f.http.answer("/v2/teacherLog", { status: "failure" });
    const hub = await mount<AttendancePage>("attendance-page", f);
    // Set to something else first, so that finding the app's title afterwards proves that the
    // display put it there.
    f.chrome.title = "Logout";
    await enter(hub);
    // The second display is the point of the test: ionViewDidLoad runs once per screen, so work
    // placed there would be recorded once, while the lists below expect two of each.
    await enter(hub);
    expect(f.chrome.title).toBe("Kuvo");
    expect(f.overlays.loadings).toEqual([
      { message: "Fetching Your Details..", dismissed: true },
      { message: "Fetching Your Details..", dismissed: true },
    ]);
    // The body carries the stored schoolId, and the comparison covers the timeout and the kind as
    // well, so a change to any of them shows up here.
    expect(f.http.requests).toEqual(Array(2).fill({ path: "/v2/teacherLog", body: { schoolId: "tok" }, timeout: 20000, kind: "json" }));
    expect(f.events.published).toEqual(["user:login", "user:login"]);
    expect(f.overlays.toasts).toEqual([]);
    expect(f.nav.ops).toEqual([]);
  });

  it.each<Record<string, string>>([{}, { schoolId: "" }])(
    "with %j stored opens the login in its stack and sends nothing",
    async (stored) => {
      const f = fakes(stored);
      const hub = await mount<AttendancePage>("attendance-page", f);
      // Checked as it is made, before the stack shows it: the login is asked for and nothing of the hub drawn or fetched.
      await hub.componentOnReady();
      await settle();
      expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
      expect(hub.querySelector("img, picture-tile, ion-header")).toBeNull();
      // That display's view events do not check again; no overlay came up over the login.
      await enter(hub);
      // The list still holds the single setRoot made when the hub was created; a second check on
      // display would have added another.
      expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
      expect(f.overlays.loadings).toEqual([]);
      expect(f.http.requests).toEqual([]);
      expect(f.events.published).toEqual([]);
      expect(f.overlays.openLoadings).toEqual([]);
    },
  );

  it("with a session, the stack's first sight of the hub already has its tiles; the check comes with the display", async () => {
    const f = fakes({ schoolId: "tok" });
    const hub = await mount<AttendancePage>("attendance-page", f);
    await hub.componentOnReady();
    expect(hub.querySelectorAll("picture-tile")).toHaveLength(4);
    // Read before enter: no loading overlay, no request and no event yet. The same three records
    // are read again after it, so whatever they hold then came from the display.
    expect([f.overlays.loadings, f.http.requests, f.events.published]).toEqual([[], [], []]);
    await enter(hub);
    expect(f.overlays.loadings).toEqual([{ message: "Fetching Your Details..", dismissed: true }]);
    expect(f.http.requests.map((r) => r.path)).toEqual(["/v2/teacherLog"]);
    expect(f.events.published).toEqual(["user:login"]);
  });

  it("a lost connection to the teacher log reaches nobody", async () => {
    const f = fakes({ schoolId: "tok" });
    // Here the request itself fails with a timeout, unlike the failure status answered in the
    // first test, and neither a toast nor an alert may come of it.
    f.http.fail("/v2/teacherLog", "timeout");
    await enter(await mount("attendance-page", f));
    expect(f.overlays.toasts).toEqual([]);
    expect(f.overlays.alerts).toEqual([]);
  });
});

describe("BuzzPage", () => {
  // This hub looks for schoolName, so a stored schoolId alone does not satisfy it. One enter is
  // enough for two redirects, because the base screen calls ionViewDidLoad just before its first
  // will-enter: one comes from the load and one from the display.
  it.each([
    [
      { schoolId: "tok" },
      [
        { op: "setRoot", page: "login-page" },
        { op: "setRoot", page: "login-page" },
      ],
    ],
    [{ schoolName: "S" }, []],
  ])("with %j stored checks the school name on load and on every display", async (stored, ops) => {
    const f = fakes(stored);
    await enter(await mount("buzz-page", f));
    expect(f.nav.ops).toEqual(ops);
    expect(f.http.requests).toEqual([]);
  });
});
