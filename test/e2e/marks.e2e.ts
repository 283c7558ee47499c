/*
 * Takes one class test through the marks screens in a browser: marks are entered, checked in the
 * database, read on the view screen and reopened for editing. The student names read from the
 * entry list before a mark is filled are the yardstick for the later screens, so they must be
 * captured while the list is in its first order. The steps share one page and one service, and
 * each screen shows what the entry step stored.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { everyRow, openTab, screen, seriousViolations, signIn, toastText, useService } from "./harness";

// The tile's title lets taps through to its card.
const tile = (hub: Locator, title: string) => hub.locator(".picture-tile", { hasText: title });

describe("marks of a test", () => {
  const s = useService({ today: "2026-12-14" });

  it("enters the marks of a test, then views and reopens them", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await openTab(page, "Marks");
    const marksNav = page.locator('ion-tab[tab="marks"] ion-nav');
    const hub = screen(page, "marks-page");
    await tile(hub, "Add Marks").click();

    const add = screen(page, "add-marks-page");
    await add.locator(".test-row").first().waitFor();
    expect(await add.locator("ion-title").textContent()).toBe("Add Marks");
    expect(await seriousViolations(page)).toEqual([]);
    const english = add.locator(".test-row", { hasText: "Subject:English" });
    expect(await english.locator("p").allInnerTexts()).toEqual([
      "Class:1",
      "Date:05-12-2026",
      "Subject:English",
      "Type:Unit Test",
      "Max Mark:50",
    ]);
    // Cuts each line at its first colon, so "Max Mark:50" becomes "Max Mark:" and rows with
    // different tests can be compared by their labels alone. The class line is then compared
    // whole, as this list holds Class 1 tests.
    for (const lines of await add
      .locator(".test-row")
      .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll("p")].map((p) => p.textContent)))) {
      expect(lines.map((l) => l?.replace(/:.*/, ":"))).toEqual(["Class:", "Date:", "Subject:", "Type:", "Max Mark:"]);
      expect(lines[0]).toBe("Class:1");
    }
    await english.getByRole("button", { name: "Add" }).click();

    const edit = screen(page, "edit-marks-page");
    await edit.locator(".mark-row").first().waitFor();
    expect(await edit.locator(".marks-heading").textContent()).toBe(" Subject : English / Max Marks :50");
    expect(await seriousViolations(page)).toEqual([]);
    // Read as shown: the scoped Ionic label counts Lit's marker comments into its textContent.
    // A row far from the screen is a light one until it comes near: its text is the name all the same.
    // Once the far rows have come too: a long list draws them after its first rows.
    const rowNames = async () => (await (await everyRow(edit)).locator(".mark-row").allInnerTexts()).map((t) => t.trim());
    const names = await rowNames();
    // The position is looked up afresh on each use, so `box(0)` is another student's box once the
    // rows have moved.
    const box = (row: number) => edit.locator(".mark-box input").nth(row);
    // Filling from the top: each left row goes to the bottom, so the next student is always first.
    await box(0).fill("45");
    await box(0).blur();
    // The next fill must wait for the move, or "AB" could land in the first student's box and
    // replace the 45.
    await expect.poll(async () => (await rowNames())[0]).toBe(names[1]);
    await box(0).fill("AB");
    await box(0).blur();
    // With students A, B, C, D the first blur gives B, C, D, A and the second C, D, A, B.
    await expect.poll(rowNames).toEqual([...names.slice(2), names[0], names[1]]);
    await edit.getByRole("button", { name: "Update Marks" }).click();

    expect(await toastText(page)).toBe("Marks Added Successfully");
    await expect.poll(() => marksNav.evaluate((nav) => [...nav.children].map((c) => c.tagName.toLowerCase()))).toEqual(["marks-page"]);
    // Roll numbers are sorted as numbers, since as text "10" would come before "2". Students with
    // no mark are left out, so a mark saved for a third student would show as an extra row.
    const stored = s.db
      .prepare(
        `SELECT m.marks FROM marks m JOIN tests t ON t.testid = m.testid JOIN students st ON st.kuvoid = m.kuvoid
         WHERE t.subject = 'English' AND t.class = '1' AND m.marks <> '' ORDER BY CAST(st.rollno AS INTEGER)`,
      )
      .all();
    expect(stored).toEqual([{ marks: "45" }, { marks: "AB" }]);

    await tile(screen(page, "marks-page"), "View Marks").click();
    const list = screen(page, "view-marks-page");
    await list.locator(".test-row", { hasText: "Subject:English" }).getByRole("button", { name: "View" }).click();
    const view = screen(page, "view-each-marks-page");
    await expect.poll(() => view.locator(".marks-heading").textContent()).toBe(" Subject : English / Max Marks :50");
    expect(await seriousViolations(page)).toEqual([]);
    const [rollnos, shownNames, shownMarks] = await Promise.all(
      [".rollno", "ion-label", ".marks"].map((part) => view.locator(`.view-mark-row ${part}`).allInnerTexts()),
    );
    // The three lists are joined by position: the first student's roll number, name and mark share
    // index 0. The third student was given no mark and must show a blank, not a neighbour's.
    expect(rollnos.slice(0, 3).map((r, i) => [r, shownNames[i], shownMarks[i].trim()])).toEqual([
      ["1", names[0], "45"],
      ["2", names[1], "AB"],
      ["3", names[2], ""],
    ]);
    await view.locator("ion-back-button").click();
    await list.locator("ion-back-button").click();

    await tile(screen(page, "marks-page"), "Update Marks").click();
    const update = screen(page, "update-marks-page");
    await update
      .locator(".test-row", { hasText: "Class:1(A)" })
      .filter({ hasText: "Subject:English" })
      .getByRole("button", { name: "Edit" })
      .click();
    const again = screen(page, "edit-marks-page");
    // Reopened, the list is back in its first order and not in the one the filling left behind, so
    // the values below line up with `names` again.
    await expect.poll(async () => (await again.locator(".mark-row").allInnerTexts()).map((t) => t.trim())).toEqual(names);
    expect(
      await again.locator(".mark-box input").evaluateAll((inputs) => inputs.slice(0, 3).map((i) => (i as HTMLInputElement).value)),
    ).toEqual(["45", "AB", ""]);
    await page.close();
  });
});
