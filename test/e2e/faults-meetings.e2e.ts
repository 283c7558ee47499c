// The online classes: every call against every fault. The table and how each fault is made are in
// fault-table.ts.
import { PATIENT_MS } from "../../src/session/endpoints";
import { type CallCase, faultTable, keptCreate, meetingList, optionsOf, press, said, signedIn, tile } from "./fault-table";
import { back, choose, openTab, pickDay, screen } from "./harness";

const cases = (url: string): CallCase[] => [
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
    // The screen shows nothing of its own when the create does not come back: the form stays; what the phone keeps of it is said.
    name: "meeting create",
    endpoint: "createOnlineMeetingApp",
    wrongShape: { status: 7 },
    ...keptCreate("online class"),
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
      goOn: (page) => back(page, title === "Start Class" ? "start-online-page" : "stop-online-page"),
      ok: (page) =>
        screen(page, title === "Start Class" ? "start-online-page" : "stop-online-page")
          .locator(".meeting-row")
          .first()
          .waitFor(),
    }),
  ),
  {
    // The screen closes the overlay of a start that does not come back, and says nothing.
    name: "meeting start",
    endpoint: "startMeeting",
    wrongShape: { status: true },
    transport: "silent",
    ignore: (shown) => shown.header.startsWith("Enter Meeting Details"),
    setup: (page) => meetingList(page, url, "Start Class", "start-online-page", "Maths revision"),
    async act(page) {
      await screen(page, "start-online-page")
        .locator(".meeting-row", { hasText: "Maths revision" })
        .getByRole("button", { name: "Start" })
        .click();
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
    setup: (page) => meetingList(page, url, "End Class", "stop-online-page", "Parents' meeting"),
    act: (page) =>
      screen(page, "stop-online-page")
        .locator(".meeting-row", { hasText: "Parents' meeting" })
        .getByRole("button", { name: "Stop" })
        .click(),
    ok: (page) => said(page, "Meeting Ended, Notifications Sent to Parents"),
  },
];

faultTable("the meeting calls", cases);
