import { describe, expect, it } from "vitest";
import { back, openTab, screen, signIn, useService } from "./harness";

describe("the keyboard alone and a screen reader", () => {
  const s = useService();

  it("reaches each of the five tab buttons with Tab, and Enter on Marks opens the Marks hub", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    // The hub's teacher log holds the focus in its overlay until it has answered.
    await page.locator("ion-loading").waitFor({ state: "detached" });
    // Tab goes on from where the teacher last touched: the hub's title, above its tiles and the bar.
    await screen(page, "attendance-page").getByRole("heading", { level: 1 }).click();
    const focusedTab = () => page.evaluate(() => document.activeElement?.closest("ion-tab-button")?.getAttribute("tab") ?? null);
    const reached: string[] = [];
    // Tab from the top of the page until the last tab button has had the focus.
    for (let i = 0; i < 60 && reached.length < 5; i++) {
      await page.keyboard.press("Tab");
      const tab = await focusedTab();
      if (tab && !reached.includes(tab)) reached.push(tab);
    }
    expect(reached).toEqual(["attendance", "marks", "buzz", "notification", "meeting"]);

    // Back to Marks with Shift+Tab, then Enter.
    for (let i = 0; i < 10 && (await focusedTab()) !== "marks"; i++) await page.keyboard.press("Shift+Tab");
    const marksTab = page.getByRole("tab", { name: "Marks" });
    expect(await marksTab.getAttribute("aria-selected")).toBeNull();
    await page.keyboard.press("Enter");
    await screen(page, "marks-page").getByText("Add Marks").waitFor();
    expect(await marksTab.getAttribute("aria-selected")).toBe("true");
    // The link's address is never followed.
    expect(new URL(page.url()).hash).toBe("");
  });

  it("hears each screen's title as its level-1 heading: every hub, Add Attendance, Add Marks, Send Notification", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const heading = async (tag: string, name: string) => {
      const h = screen(page, tag).getByRole("heading", { level: 1, name, exact: true });
      await h.waitFor();
      expect(await h.count()).toBe(1);
    };
    const tile = (tag: string, title: string) => screen(page, tag).locator("ion-card", { hasText: title }).click();

    await heading("attendance-page", "Attendance");
    await tile("attendance-page", "Add Attendance");
    await heading("add-attendance-page", "Add Attendance");
    await back(page, "add-attendance-page");
    await tile("attendance-page", "View BioMetric Attendance");
    await heading("attendance-type-page", "Biometric Attendance");

    await openTab(page, "Marks");
    await heading("marks-page", "Marks");
    await tile("marks-page", "Add Marks");
    await heading("add-marks-page", "Add Marks");

    await openTab(page, "Buzz");
    await heading("buzz-page", "Buzz");
    await tile("buzz-page", "HomeWork");
    await heading("homework-page", "Home Work");

    await openTab(page, "Notification");
    await heading("notification-page", "Notification");
    await tile("notification-page", "Send Notification");
    await heading("send-notification-page", "Send Notification");

    await openTab(page, "Meeting");
    await heading("online-class-page", "Online Class");
  });
});
