/*
 * Runs the app in a real browser against the demo service, covering a teacher's session from first
 * start to sign-out and then three ways a sign-in or a background call can go wrong. The first
 * test is one long journey in which each step relies on the state the previous one left, so its
 * order matters. The tests open separate browser contexts but share one service and database. The
 * last test stops that service, so a test that needs it cannot simply be added after it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tokenHash } from "../../server/routes/session";
import { DEMO, openTab, screen, seriousViolations, signIn, toastText, until, useService } from "./harness";

/**
 * The app's own stored keys, without their values. They are sorted because localStorage promises
 * no useful order, so callers can compare with a fixed list.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith("capacitor-storage_"))
      .sort(),
  );

async function typeLogin(page: Page, user: string, password: string) {
  const login = screen(page, "login-page");
  await login.locator('ion-input[name="username"] input').fill(user);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.getByRole("button", { name: "Login" }).click();
}

/**
 * Reads the native inputs inside the Ionic fields, and returns the user name first, then the
 * password, whichever read finishes first.
 */
const inputs = (page: Page) =>
  Promise.all(["username", "password"].map((n) => screen(page, "login-page").locator(`ion-input[name="${n}"] input`).inputValue()));

describe("a teacher's first start, sign-in and sign-out", () => {
  const s = useService();

  it("walks from the tutorial through the login to the hubs, the menu and back out", async () => {
    const page = await s.newPage();
    const teacherLogs: string[] = [];
    // Attached before the first navigation, so no call is missed. The list grows for the whole
    // journey, and later steps compare its length.
    page.on("request", (r) => r.url().endsWith("/v2/teacherLog") && teacherLogs.push(r.url()));

    // First start: the tutorial; Skip opens the tabs with the login in the first tab and no tab bar.
    await page.goto(s.url);
    await page.getByRole("button", { name: "Skip" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Skip" }).click();
    const login = screen(page, "login-page");
    await login.waitFor();
    expect(await login.evaluate((el) => el.closest("ion-tab")?.getAttribute("tab"))).toBe("attendance");
    await expect.poll(() => page.locator("ion-tab-bar").last().isVisible()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);

    // The password is filled here, so a one-letter user name alone is enough to bring up this
    // message.
    await typeLogin(page, "d", DEMO.password);
    expect(await toastText(page)).toBe("UserId/ Password cant be null");

    await typeLogin(page, DEMO.user, "wrong-password");
    // Polled, because the toast of the previous attempt may still be the last one in the page and
    // would be read at once.
    await expect.poll(() => toastText(page)).toBe("Invalid User ID or Password");
    await expect.poll(() => inputs(page)).toEqual(["", ""]);
    // Long after the login was drawn and taken over by its stack: the hidden bar's buttons were never drawn.
    expect(await page.locator("ion-tab-button").count()).toBe(0);

    await typeLogin(page, DEMO.user, DEMO.password);
    const hub = screen(page, "attendance-page");
    await hub.getByText("View Students Info").waitFor();
    expect(await hub.locator(".tile-title").allTextContents()).toEqual([
      "Add Attendance",
      "View Attendance",
      "View BioMetric Attendance",
      "View Students Info",
    ]);
    await expect.poll(() => page.locator("ion-tab-bar").last().isVisible()).toBe(true);
    const tabButtons = page.locator("ion-tab-bar").last().locator("ion-tab-button");
    expect(await tabButtons.evaluateAll((bs) => bs.map((b) => [b.getAttribute("tab"), b.classList.contains("tab-selected")]))).toEqual([
      ["attendance", true],
      ["marks", false],
      ["buzz", false],
      ["notification", false],
      ["meeting", false],
    ]);
    expect(await page.locator('ion-menu[menu-id="loggedInMenu"]').evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(false);
    expect(await page.locator('ion-menu[menu-id="loggedOutMenu"]').evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(true);
    // After sign-in exactly these three keys exist. The one named schoolId holds the session
    // token, which the sign-out step below uses.
    expect(await stored(page)).toEqual(["capacitor-storage_hasSeenTutorial", "capacitor-storage_schoolId", "capacitor-storage_schoolName"]);

    // The session survives a reload.
    await page.reload();
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    expect(await page.locator("login-page").count()).toBe(0);

    // Every tab shows its hub; coming back to the first tab logs the teacher again.
    const hubs: Array<[string, string, string[]]> = [
      ["Marks", "marks-page", ["Add Marks", "Update Marks", "View Marks"]],
      ["Buzz", "buzz-page", ["HomeWork", "Add Video", "Add Buzz", "View Buzz"]],
      ["Notification", "notification-page", ["Quick Notification", "Send SMS", "Send Notification", "View Notification"]],
      ["Meeting", "online-class-page", ["Start Class", "Add Class", "End Class"]],
    ];
    for (const [tab, tag, titles] of hubs) {
      await openTab(page, tab);
      // allTextContents does not wait for anything, so the first tile must be there before the
      // titles are read.
      await screen(page, tag).locator(".tile-title").first().waitFor();
      expect(await screen(page, tag).locator(".tile-title").allTextContents()).toEqual(titles);
      expect(await seriousViolations(page)).toEqual([]);
    }
    // Calls made by the sign-in, the reload and the tour of the tabs are already counted here. If
    // that is 2, returning to the first tab must bring it to 3.
    const before = teacherLogs.length;
    await openTab(page, "Attendance");
    await expect.poll(() => teacherLogs.length).toBe(before + 1);
    expect(await seriousViolations(page)).toEqual([]);

    // Support, from the side menu, with its entry marked.
    await page.getByRole("button", { name: "Menu" }).last().click();
    await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Support" }).click();
    await screen(page, "support-page").getByText("Connect on Facebook").waitFor();
    // The menu marks the entry once it has drawn again after the screen changed.
    const supportIcon = page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Support" }).locator("ion-icon");
    await expect.poll(() => supportIcon.getAttribute("color")).toBe("primary");
    expect(await seriousViolations(page)).toEqual([]);

    // Logout: Cancel returns to a fresh home, Yes signs out for real.
    const openLogout = async () => {
      await page.getByRole("button", { name: "Menu" }).last().click();
      await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Logout" }).click();
      await page.locator("ion-alert").getByText("Do you want to LogOut?").waitFor();
    };
    await openLogout();
    expect(await page.locator("ion-alert .alert-title").textContent()).toBe("LogOut?");
    await page.locator("ion-alert button", { hasText: "Cancel" }).click();
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();

    await openLogout();
    // Read before confirming, since signing out empties the storage and the token would be gone.
    const token = await page.evaluate(() => localStorage.getItem("capacitor-storage_schoolId"));
    await page.locator("ion-alert button", { hasText: "Yes" }).click();
    await screen(page, "login-page").waitFor();
    expect(await stored(page)).toEqual([]);
    // The service finds a session by the hash of its token, so the browser's token is hashed the
    // same way. A set revoked_at shows that the session ended on the server too, not just in this
    // browser.
    const revoked = s.db.prepare("SELECT revoked_at FROM sessions WHERE token_hash = ?").get(tokenHash(token ?? "")) as {
      revoked_at: string | null;
    };
    expect(revoked.revoked_at).not.toBeNull();
    expect(await page.locator('ion-menu[menu-id="loggedOutMenu"]').evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(false);

    // Signing out also removed the hasSeenTutorial key, so the app starts with the tutorial again.
    await page.reload();
    await page.getByRole("button", { name: "Skip" }).waitFor();
    expect(s.consoleErrors).toEqual([]);
  });

  it("shows a service's status as text, never running it", async () => {
    const page = await s.newPage();
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      // Once a dialog listener is attached, Playwright leaves the dialog to it, and an unanswered
      // one would block the page.
      void d.dismiss();
    });
    // Answers the login call in the browser with markup as its status, so the service is not
    // involved.
    await page.route("**/v1/kuvoTeacherLogin", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "<img src=x onerror=alert(1)>" }) }),
    );
    await page.goto(s.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await typeLogin(page, DEMO.user, DEMO.password);
    // Reads the toast's rendered shadow DOM, not its message property as toastText does, because
    // the point is how the text was drawn.
    await expect
      .poll(() =>
        page
          .locator("ion-toast")
          .last()
          .evaluate((t) => t.shadowRoot?.textContent ?? ""),
      )
      .toContain("<img src=x onerror=alert(1)>");
    expect(await page.locator("img[src='x']").count()).toBe(0);
    expect(
      await page
        .locator("ion-toast")
        .last()
        .evaluate((t) => t.shadowRoot?.querySelectorAll("img").length),
    ).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("leaves no overlay up when the teacher log times out or the network is down", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    // Set after sign-in, so only log calls made from here on are aborted.
    await page.route("**/v2/teacherLog", (route) => route.abort("timedout"));
    // The wait starts before the tabs change and is awaited later; started afterwards, it could
    // miss a failure that had already happened.
    const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/v2/teacherLog"));
    await openTab(page, "Marks");
    await openTab(page, "Attendance");
    // The log's call has failed; a loading overlay goes, and a toast about the failure would show at once.
    await failed;
    await until(
      () => page.locator("ion-loading").count(),
      (n) => n === 0,
    );
    // Turns the wait into a yes or no: a toast attached within a second gives true, the timeout
    // gives false. The expected result is the timeout, so a passing run spends the full second
    // here.
    const toast = await page
      .locator("ion-toast")
      .first()
      .waitFor({ state: "attached", timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    expect(toast).toBe(false);
    // Looks again after that second, in case an overlay came up late.
    expect(await page.locator("ion-loading").count()).toBe(0);
    expect(await page.locator("ion-toast").count()).toBe(0);
  });

  it("says so when the service cannot be reached at sign-in", async () => {
    const page = await s.newPage();
    await page.goto(s.url);
    await page.getByRole("button", { name: "Skip" }).click();
    await screen(page, "login-page").waitFor();
    // The overlays are in the page before the connection goes.
    await expect.poll(() => page.evaluate(() => customElements.get("ion-toast") !== undefined)).toBe(true);
    // The stopped service also serves the app's files, so a toast script not loaded by now could
    // no longer arrive.
    await s.stopService();
    await typeLogin(page, DEMO.user, DEMO.password);
    await expect.poll(() => toastText(page)).toBe("Error in Login , Please try again!");
    // Unlike after a wrong password, the fields keep what was typed, so the teacher can try again
    // without retyping.
    expect(await inputs(page)).toEqual([DEMO.user, DEMO.password]);
    expect(await page.locator("ion-loading").count()).toBe(0);
  });
});
