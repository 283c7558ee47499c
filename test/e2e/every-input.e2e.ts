/**
 * What the keyboard, a screen reader and long texts meet on the forms and
 * lists: a limited text box counts and says what a paste lost.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, everyRow, openTab, screen, seriousViolations, signIn, until, useService } from "./harness";

/**
 * Passes at once when no overlay is up, even if one is about to appear, so below it follows a step
 * that has already brought the screen in.
 */
const idle = (page: Page) =>
  until(
    () => page.locator("ion-loading").count(),
    (n) => n === 0,
  );

describe("every input", () => {
  const s = useService();

  it("a 450-character paste into the SMS box: the box keeps 400, the counter shows 400 / 400, and the cut is said", async () => {
    const page = await s.newPage();
    // The test fills the clipboard from inside the page, which needs this permission; it is
    // granted for the service's origin only.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.url });
    await signIn(page, s.url);
    await idle(page);
    await openTab(page, "Notification");
    await screen(page, "notification-page").locator(".picture-tile", { hasText: "Send SMS" }).click();
    const view = screen(page, "send-sms-page");
    await view.locator("ion-textarea").waitFor();
    await idle(page);
    const counter = view.locator(".text-counter");
    expect(await counter.innerText()).toBe("0 / 400");

    const text = Array.from({ length: 50 }, (_, i) => `line ${String(i).padStart(3, "0")}.`).join("");
    expect(text).toHaveLength(450);
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    // The key press goes to whatever has the focus, so the native textarea inside the Ionic
    // element must hold it before the paste.
    await view.locator("ion-textarea textarea").focus();
    await page.keyboard.press("Control+V");
    await until(
      () => counter.innerText(),
      (c) => c === "400 / 400",
    );
    expect(await view.locator("ion-textarea textarea").inputValue()).toBe(text.slice(0, 400));
    expect(await view.getByRole("status").innerText()).toBe(
      "The pasted text was cut to fit the limit of 400 characters: its last 50 characters were left out.",
    );
    expect(await seriousViolations(page)).toEqual([]);

    // Room made again: the notice goes, the counter follows.
    await page.keyboard.press("Backspace");
    await until(
      () => counter.innerText(),
      (c) => c === "399 / 400",
    );
    // Reading the text needs the element to be there, so the notice must stay in the page, emptied
    // rather than removed.
    expect(await view.locator(".paste-notice").innerText()).toBe("");
    await page.close();
  });

  it("values are read, not pressed; pictures and repeated actions say which is which", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await idle(page);

    await openTab(page, "Marks");
    await screen(page, "marks-page").locator(".picture-tile", { hasText: "View Marks" }).click();
    const tests = screen(page, "view-marks-page");
    const open = tests.locator(".test-row ion-button").first();
    await open.waitFor();
    // Ionic hands the name on to the button inside: read it as a screen reader hears it.
    expect(await tests.getByRole("button", { name: /^View \S/ }).count()).toBe(await tests.locator(".test-row ion-button").count());
    await open.click();
    const marks = screen(page, "view-each-marks-page");
    await marks.locator(".view-mark-row").first().waitFor();
    expect(await marks.locator(".view-mark-row .rollno").count()).toBeGreaterThan(0);
    // The row count above keeps this from passing on an empty list.
    expect(await marks.locator(".marks-list").getByRole("button").count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await openTab(page, "Buzz");
    await screen(page, "buzz-page").locator(".picture-tile", { hasText: "View Buzz" }).click();
    const grid = screen(page, "view-buzz-page");
    const cells = grid.locator(".buzz-cell");
    await cells.first().waitFor();
    // The first cell can show before the far rows have come; counting then would give too low a
    // total for the "of" part of the photo's name.
    const count = await (await everyRow(grid)).locator(".buzz-cell").count();
    // The index starts at 0, so this is the second picture and its alt text must say 2.
    await cells.nth(1).click();
    const details = screen(page, "buzz-details-page");
    expect(await details.getByRole("img").getAttribute("alt")).toBe(`Buzz photo 2 of ${count}`);
    expect(await seriousViolations(page)).toEqual([]);
    await back(page, "buzz-details-page");

    await openTab(page, "Meeting");
    await screen(page, "online-class-page").locator(".picture-tile", { hasText: "End Class" }).click();
    const stop = screen(page, "stop-online-page");
    const stops = stop.locator(".meeting-row ion-button");
    await stops.first().waitFor();
    await everyRow(stop);
    const names = await stop.getByRole("button", { name: /^Stop \S/ }).evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label")));
    // A button named just "Stop" does not match the pattern, so it would make this list shorter
    // than the count of buttons.
    expect(names).toHaveLength(await stops.count());
    // A set drops repeats: two buttons both labelled "Stop Maths" would give a size one below the
    // length.
    expect(new Set(names).size).toBe(names.length);
    await page.close();
  });
});
