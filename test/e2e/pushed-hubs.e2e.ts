import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { back, choose, everyRow, openTab, screen, signIn, toastText, useService } from "./harness";

// After a refusal a work screen pushes a fresh hub over itself: that hub is
// not the root of its stack, so its bar shows the back button, and back
// leads to the screen below as it was left.

const refuse = (page: Page, path: string, status: string) =>
  page.route(`**${path}`, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ status }) }));

/** The pushed hub of this tag: the second one in the DOM, with the back button and no menu button. */
async function expectPushedHub(page: Page, tag: string): Promise<void> {
  await expect.poll(() => page.locator(tag).count()).toBe(2);
  const hub = screen(page, tag);
  await hub.locator("ion-back-button").waitFor({ state: "visible" });
  expect(await hub.locator(".root-menu-button").isVisible()).toBe(false);
}

async function okAlert(page: Page, header: string): Promise<void> {
  const alert = page.locator("ion-alert").last();
  await alert.getByText(header).waitFor();
  await alert.getByRole("button", { name: "OK" }).click();
  await alert.waitFor({ state: "detached" });
}

async function pickClass(page: Page, view: Locator): Promise<void> {
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", "5");
  await choose(page, view, "section", "A");
}

describe("a hub pushed after a refusal", () => {
  const s = useService();

  it("after a refused month search: back returns to the month search with the form open", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await screen(page, "attendance-page").locator("ion-card", { hasText: "View Attendance" }).click();
    const search = screen(page, "search-attendance-page");
    await pickClass(page, search);
    await refuse(page, "/v1/fetchAttendanceSchoolClassSection", "No attendance for this month");
    await search.getByRole("button", { name: "Search" }).click();
    await okAlert(page, "No attendance for this month");
    await expectPushedHub(page, "attendance-page");

    await back(page, "attendance-page");
    const below = screen(page, "search-attendance-page");
    await below.locator('ion-select[name="month"]').waitFor({ state: "visible" });
    expect(await below.locator(".grey-table th").allInnerTexts()).toEqual(["Name", "RollNo/Section", "Absent", "Present"]);
  });

  it("after a refused student list, and after refused details: back returns to the student search with its last list", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await screen(page, "attendance-page").locator("ion-card", { hasText: "View Students Info" }).click();
    const search = screen(page, "search-student-page");
    await pickClass(page, search);
    await search.getByRole("button", { name: "Search" }).click();
    await search.locator(".grey-table tr").nth(1).waitFor();
    const names = await (await everyRow(search)).locator(".grey-table td:first-child").allInnerTexts();
    expect(names.length).toBeGreaterThan(0);

    await refuse(page, "/v1/fetchStudentDetail", "No such student");
    await search.getByRole("button", { name: `View ${names[0]}` }).click();
    await okAlert(page, "No such student");
    await expectPushedHub(page, "attendance-page");
    await back(page, "attendance-page");
    expect(await (await everyRow(screen(page, "search-student-page"))).locator(".grey-table td:first-child").allInnerTexts()).toEqual(
      names,
    );

    await refuse(page, "/v1/fetchStudentsPerClassAndSection", "Unknown class");
    const again = screen(page, "search-student-page");
    if (!(await again.getByRole("button", { name: "Search" }).isVisible())) await again.locator(".collapse-button").click();
    await again.getByRole("button", { name: "Search" }).click();
    expect(await toastText(page)).toBe("Unknown class");
    await expectPushedHub(page, "attendance-page");
    await back(page, "attendance-page");
    const below = screen(page, "search-student-page");
    await below.getByRole("button", { name: "Search" }).waitFor({ state: "visible" });
    expect(await below.locator(".grey-table th").allInnerTexts()).toEqual(["Name", "View ", "Edit "].map((t) => t.trim()));
  });

  it("after a refused test list: back returns to the (empty) list of tests", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await openTab(page, "Marks");
    await refuse(page, "/v2/fetchTestMasterV10", "No tests yet");
    await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
    await okAlert(page, "No tests yet");
    await expectPushedHub(page, "marks-page");

    await back(page, "marks-page");
    const list = screen(page, "update-marks-page");
    await list.locator("ion-title").waitFor({ state: "visible" });
    expect(await list.locator(".test-row").count()).toBe(0);
  });
});
