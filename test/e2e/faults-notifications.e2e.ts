// Notifications, SMS, quick notifications and the sent history: every call against every fault. The
// table and how each fault is made are in fault-table.ts.
import { MALFORMED_TEXT } from "../../src/session/feedback";
import {
  type CallCase,
  chooseOneClass,
  faultTable,
  fillMessage,
  keptCreate,
  notificationHub,
  optionsOf,
  shown,
  signedIn,
  tile,
} from "./fault-table";
import { back, screen, until } from "./harness";

/**
 * Where keptCreate is spread in, the malformed line stands below it on purpose: in an object
 * literal the later key wins, so this alert holds even if the spread brings a malformed of its
 * own. Moving the line above the spread could lose it.
 */
const cases = (url: string): CallCase[] => [
  {
    name: "class list (Send Notification)",
    endpoint: "fetchClassAndSection",
    wrongShape: { status: "success", class: ["5"], section: "A" },
    // Ends on the hub, because opening the send screen is what fetches the classes.
    setup: (page) => notificationHub(page, url),
    act: (page) => tile(page, "notification-page", "Send Notification"),
    goOn: (page) => back(page, "send-notification-page"),
    // Waits for "attached" and not for the default "visible": ion-select keeps its options hidden
    // in the page, so a wait for a visible one would time out.
    ok: async (page) =>
      screen(page, "send-notification-page").locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" }),
  },
  {
    // An object is no "success": it takes the refusal's path, titled with the unreadable answer's text, and the hub follows.
    name: "notification send",
    endpoint: "notificationMasterV2",
    wrongShape: { status: "success" },
    ...keptCreate("notification"),
    malformed: { alert: MALFORMED_TEXT },
    // Picks the class and writes the text before any fault is set, so the class list call has been
    // answered and the send is the call left to break.
    async setup(page) {
      await notificationHub(page, url);
      await tile(page, "notification-page", "Send Notification");
      await fillMessage(page, "send-notification-page");
    },
    act: (page) => screen(page, "send-notification-page").getByRole("button", { name: "Send Notification" }).click(),
    // Some answers push the attendance page inside the notification tab and others leave the form
    // in place. The count is read at once, without waiting, and back is used where that page is
    // really there; after it the form is on top for the next try.
    async goOn(page) {
      if (await page.locator('ion-tab[tab="notification"] attendance-page').count()) await back(page, "attendance-page");
    },
    // The whole message is compared, so the spelling here has to stay the same as the screen's.
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.message === "Notification Send Successfuly"),
      )),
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
    ...keptCreate("SMS"),
    malformed: { alert: MALFORMED_TEXT },
    // The same steps as for a notification, on the SMS form; the message stays in the form between
    // tries.
    async setup(page) {
      await notificationHub(page, url);
      await tile(page, "notification-page", "Send SMS");
      await fillMessage(page, "send-sms-page");
    },
    act: (page) => screen(page, "send-sms-page").getByRole("button", { name: "Send SMS" }).click(),
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.message === "SMS Send Successfuly"),
      )),
  },
  {
    // Only the class names are read, whatever the status: a list without them gives a dialog without classes.
    name: "class list (Quick Notification)",
    endpoint: "fetchClassAndSection",
    wrongShape: { status: "success", class: "5", section: ["A"] },
    malformed: { alert: "Select Class" },
    // The class dialog opens over the quick notification page, so goOn has to leave that page
    // before the tile can be tapped again.
    setup: (page) => notificationHub(page, url),
    act: (page) => tile(page, "notification-page", "Quick Notification"),
    goOn: (page) => back(page, "quick-notification-page"),
    ok: (page) => page.locator("ion-alert").getByText("Select Class").waitFor(),
  },
  {
    name: "stock texts",
    endpoint: "getQuickNotifications",
    wrongShape: { status: "success", notifications: "School closed" },
    // The class dialog is opened by act on its way to the call, so it is not counted as something
    // the call said.
    ignore: (shown) => shown.header === "Select Class",
    setup: (page) => notificationHub(page, url),
    // The stock texts are fetched after a class is chosen, so a try has to go through the dialog
    // again and not just open the page.
    async act(page) {
      await tile(page, "notification-page", "Quick Notification");
      await chooseOneClass(page);
    },
    goOn: (page) => back(page, "quick-notification-page"),
    ok: (page) => screen(page, "quick-notification-page").locator("ion-card").first().waitFor(),
  },
  {
    // A quick send that gets no answer shows nothing of its own; what the phone keeps of it is said.
    name: "quick send",
    endpoint: "notificationMasterV2",
    wrongShape: { status: "success" },
    ...keptCreate("notification", (shown) => shown.header === "Confirm to Send?"),
    malformed: { alert: MALFORMED_TEXT },
    // The cards must be loaded beforehand, since act presses Send on the first of them.
    async setup(page) {
      await notificationHub(page, url);
      await tile(page, "notification-page", "Quick Notification");
      await chooseOneClass(page);
      await screen(page, "quick-notification-page").locator("ion-card").first().waitFor();
    },
    // Send opens a confirmation, and the request goes out on its Yes. The alert is found by its
    // question, so another open alert cannot be answered by mistake.
    async act(page) {
      await screen(page, "quick-notification-page").locator("ion-card").first().getByRole("button", { name: "Send" }).click();
      await page.locator("ion-alert", { hasText: "Confirm to Send?" }).getByRole("button", { name: "Yes" }).click();
    },
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.message === "Notification Send Successfuly"),
      )),
  },
  {
    name: "sent history",
    endpoint: "fetchTeacherNotification",
    wrongShape: { status: "success", notifications: [{ message: { text: "Hello" } }] },
    // No tab is opened: the Notifications button sits on the attendance page, where sign-in ends.
    setup: (page) => signedIn(page, url),
    act: (page) => screen(page, "attendance-page").getByRole("button", { name: "Notifications" }).click(),
    goOn: (page) => back(page, "view-notification-page"),
    // An item in the list is the proof; the page alone would also open after a lost answer.
    ok: (page) => screen(page, "view-notification-page").locator(".sent-item").first().waitFor(),
  },
];

faultTable("the notification and SMS calls", cases);
