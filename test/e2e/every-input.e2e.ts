/**
 * What the keyboard, a screen reader and long texts meet on the forms and
 * lists: a limited text box counts and says what a paste lost.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openTab, screen, seriousViolations, signIn, until, useService } from "./harness";

const idle = (page: Page) =>
  until(
    () => page.locator("ion-loading").count(),
    (n) => n === 0,
  );

describe("every input", () => {
  const s = useService();

  it("a 450-character paste into the SMS box: the box keeps 400, the counter shows 400 / 400, and the cut is said", async () => {
    const page = await s.newPage();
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
    expect(await view.locator(".paste-notice").innerText()).toBe("");
    await page.close();
  });
});
