/*
 * Drives the sending screens and the sent history in a browser: notifications, SMS, the quick
 * notification, the length limit and the bells that open the history. The sending tests start at
 * the notification hub, act through a form, and compare the toast with the newest outbox row.
 * Where pages are pushed or popped, the tab's stack is compared as a list of tags. The tests share
 * one database, so the newest row has to be read straight after the send it belongs to.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, choose, DEMO, openTab, screen, seriousViolations, signIn, toastText, useService } from "./harness";

const tile = (hub: Locator, title: string) => hub.locator(".picture-tile", { hasText: title });

/** The tags of a tab's stack, bottom first. */
const stackOf = (page: Page, tab: string) =>
  page.locator(`ion-tab[tab="${tab}"] ion-nav`).evaluate((nav) => [...nav.children].map((c) => c.tagName.toLowerCase()));

/**
 * An outbox row as the tests compare it. A null `class` means the message went to all classes, and
 * `reach` is the number of students it was meant for.
 */
type Sent = { kind: string; class: string | null; section: string | null; message: string; reach: number };

describe("notifications, SMS and the sent history", () => {
  const s = useService();
  // Sorted by id, so the newest is the row inserted last, even when two were sent within the same
  // minute. Read afresh on each call.
  const last = () =>
    s.db.prepare("SELECT kind, class, section, message, reach FROM outbox WHERE school_id = 1 ORDER BY id DESC LIMIT 1").get() as Sent;

  async function openNotificationHub(page: Page) {
    await signIn(page, s.url);
    await openTab(page, "Notification");
    const hub = screen(page, "notification-page");
    await hub.getByText("Send Notification").waitFor();
    return hub;
  }

  it("sends a notification to 5 A, which the outbox holds and the history shows first", async () => {
    const page = await s.newPage();
    const hub = await openNotificationHub(page);
    await tile(hub, "Send Notification").click();
    const form = screen(page, "send-notification-page");
    await form.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await seriousViolations(page)).toEqual([]);
    await choose(page, form, "class", "5");
    await choose(page, form, "section", "A");
    const text = "Science exhibition on Monday: bring your models.";
    await form.locator("ion-textarea textarea").fill(text);
    await form.getByRole("button", { name: "Send Notification" }).click();

    expect(await toastText(page)).toBe("Notification Send Successfuly");
    // Sending pushes the attendance hub and leaves the form beneath it, so it takes two steps back
    // to reach the notification hub.
    await expect.poll(() => stackOf(page, "notification")).toEqual(["notification-page", "send-notification-page", "attendance-page"]);
    // The expected reach is counted from the students table, so the check holds whatever number of
    // pupils 5 A has.
    const reach = s.db.prepare("SELECT COUNT(*) AS n FROM students WHERE school_id = 1 AND class = '5' AND section = 'A'").get() as {
      n: number;
    };
    expect(last()).toEqual({ kind: "notification", class: "5", section: "A", message: text, reach: reach.n });

    // Back over the hub pushed by the send: the form still holds what was sent.
    await back(page, "attendance-page");
    expect(await form.locator("ion-textarea textarea").inputValue()).toBe(text);
    await back(page, "send-notification-page");
    await tile(screen(page, "notification-page"), "View Notification").click();
    const history = screen(page, "view-notification-page");
    const first = history.locator(".sent-item").first();
    await first.waitFor();
    expect(await first.locator("h2").innerText()).toBe("Notification");
    expect(await first.locator("img").getAttribute("src")).toBe("/pictures/notificationico.png");
    // Kept for later: the alert opened from this entry must carry the same time as its title.
    const time = await first.locator("p").innerText();
    expect(time).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    expect(await history.locator(".sent-item", { hasText: "Message" }).count()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await first.getByRole("button", { name: "View" }).click();
    const alert = page.locator("ion-alert");
    await alert.waitFor();
    expect(await alert.locator(".alert-title").innerText()).toBe(time);
    expect(await alert.locator(".alert-message").innerText()).toBe(text);
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    expect(s.consoleErrors).toEqual([]);
  });

  it("stops the notification box at 1000 characters, and the service refuses a longer one posted directly", async () => {
    const page = await s.newPage();
    const hub = await openNotificationHub(page);
    await tile(hub, "Send Notification").click();
    const box = screen(page, "send-notification-page").locator("ion-textarea textarea");
    await box.click();
    // Goes in as typed input, which `maxlength` cuts. One character over the limit is enough: of
    // 1001, the last is dropped and 1000 stay.
    await page.keyboard.insertText("a".repeat(1001));
    expect((await box.inputValue()).length).toBe(1000);

    // Drops a closing slash from the address, so that joining it with "/v1/..." does not give a
    // double one.
    const base = s.url.replace(/\/$/, "");
    // Posts without the browser, so the box's own limit plays no part and the service has to
    // refuse by itself. The answer may be an object, as for the login, or a bare string, as for
    // the refusal.
    const post = async (path: string, body: object) =>
      (await fetch(base + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json();
    const { token } = await post("/v1/kuvoTeacherLogin", { user: DEMO.user, pwd: DEMO.password, token: "" });
    const before = s.db.prepare("SELECT COUNT(*) AS n FROM outbox").get();
    const answer = await post("/v1/notificationMasterV2", {
      class: "5",
      section: "A",
      notificationText: "a".repeat(1001),
      schoolId: token,
    });
    expect(answer).toBe("The notification must be at most 1000 characters");
    // The whole table is counted before and after, so a row stored in spite of the refusal would
    // be noticed under whichever school it was filed.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM outbox").get()).toEqual(before);
  });

  it("sends an SMS to All, its class the last option", async () => {
    const page = await s.newPage();
    const hub = await openNotificationHub(page);
    await tile(hub, "Send SMS").click();
    const form = screen(page, "send-sms-page");
    await form.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await form.locator('ion-select[name="class"] ion-select-option').last().innerText()).toBe("All");
    await choose(page, form, "class", "All");
    // The section still applies when the class is All: the message goes to section B of each
    // class. The count below therefore has no class condition, and the stored class is null.
    await choose(page, form, "section", "B");
    await form.locator("ion-textarea textarea").fill("Annual day on Friday: school closes at noon.");
    // An SMS has a smaller limit than a notification, 400 against 1000. Only the attribute is
    // looked at here; nothing is typed up to the limit.
    expect(await form.locator("ion-textarea textarea").getAttribute("maxlength")).toBe("400");
    await form.getByRole("button", { name: "Send SMS" }).click();

    expect(await toastText(page)).toBe("SMS Send Successfuly");
    await screen(page, "attendance-page").waitFor();
    const reach = s.db.prepare("SELECT COUNT(*) AS n FROM students WHERE school_id = 1 AND section = 'B'").get() as { n: number };
    expect(last()).toEqual({
      kind: "sms",
      class: null,
      section: "B",
      message: "Annual day on Friday: school closes at noon.",
      reach: reach.n,
    });
  });

  it("sends a quick notification to the one class chosen, section A", async () => {
    const page = await s.newPage();
    const hub = await openNotificationHub(page);
    await tile(hub, "Quick Notification").click();
    const dialog = page.locator("ion-alert");
    await dialog.getByText("Select Class").waitFor();
    expect(await dialog.getByRole("radio").count()).toBe(10);
    // Without `exact`, a name matches on part of the label, so "1" would also find "10". Asking
    // for the whole label keeps the choice to one radio whatever classes are listed.
    await dialog.getByRole("radio", { name: "8", exact: true }).click();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await dialog.waitFor({ state: "detached" });

    const quick = screen(page, "quick-notification-page");
    const card = quick.locator("ion-card", { hasText: "Parent-teacher meeting on Saturday at 10 am." });
    await card.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await card.getByRole("button", { name: "Send" }).click();
    await page.locator("ion-alert").getByText("Confirm to Send?").waitFor();
    await page.locator("ion-alert").getByRole("button", { name: "Yes" }).click();
    expect(await toastText(page)).toBe("Notification Send Successfuly");
    // Only the class was picked in the dialog; section A is filled in by the screen. The reach is
    // left out of this comparison.
    expect(last()).toMatchObject({
      kind: "notification",
      class: "8",
      section: "A",
      message: "Parent-teacher meeting on Saturday at 10 am.",
    });
  });

  it("opens the history from the bells of the attendance hub and of the biometric chooser, and goes back to each", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const hub = screen(page, "attendance-page");
    await hub.getByRole("button", { name: "Notifications" }).click();
    await screen(page, "view-notification-page").locator(".sent-item").first().waitFor();
    // The history opens inside the Attendance tab's own stack, not in the Notification tab, so
    // going back returns to the hub the bell was pressed on.
    expect(await stackOf(page, "attendance")).toEqual(["attendance-page", "view-notification-page"]);
    await back(page, "view-notification-page");
    expect(await stackOf(page, "attendance")).toEqual(["attendance-page"]);

    await tile(hub, "View BioMetric Attendance").click();
    const chooser = screen(page, "attendance-type-page");
    await chooser.getByRole("button", { name: "Notifications" }).click();
    await screen(page, "view-notification-page").locator(".sent-item").first().waitFor();
    await back(page, "view-notification-page");
    // One step back leads to the chooser and not past it to the hub.
    expect(await stackOf(page, "attendance")).toEqual(["attendance-page", "attendance-type-page"]);
    await chooser.getByText("Attendance(Daily)").waitFor();
  });

  it("with nothing sent, says so and leaves the Attendance tab on its hub", async () => {
    // Empties the history of the second school only, the one signed in below. The first school's
    // rows, which the other tests rely on, stay.
    s.db.prepare("DELETE FROM outbox WHERE school_id = 2").run();
    const page = await s.newPage();
    await signIn(page, s.url, { user: "other.teacher", password: "kuvo-other" });
    await screen(page, "attendance-page").getByRole("button", { name: "Notifications" }).click();
    expect(await toastText(page)).toBe("No Notification/SMS sent from school!");
    // Polled, as the toast can be up before the stack has settled.
    await expect.poll(() => stackOf(page, "attendance")).toEqual(["attendance-page"]);
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
  });
});
