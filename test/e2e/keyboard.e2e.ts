import { describe, expect, it } from "vitest";
import { screen, signIn, useService } from "./harness";

describe("the keyboard alone", () => {
  const s = useService();

  it("reaches each of the five tab buttons with Tab, and Enter on Marks opens the Marks hub", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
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
});
