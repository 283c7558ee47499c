/*
 * Opens the Add Attendance form while one lazily loaded script chunk is held back, and checks that
 * the form is usable without it and that a tap made too early still takes effect. Each test places
 * its hold before signing in, so the request cannot slip past. It then taps the field, waits until
 * the chunk has been requested, checks that no overlay is up, releases the chunk and completes a
 * choice. The tests share one service, but each has its own browser context.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localDay, screen, shownDay, signIn, until, useService } from "./harness";

/** Holds the chunk whose name starts with `name` until `release()`; `asked` tells whether it was requested. */
async function holdChunk(page: Page, name: string) {
  let asked = false;
  // The promise's executor runs synchronously, so this is assigned before anything can call it.
  let release!: () => void;
  const released = new Promise<void>((go) => {
    release = go;
  });
  // The chunk name is followed by a dash and exactly eight word characters or hyphens, as in
  // /assets/select-parts-AbC_12-x.js.
  await page.route(new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`), async (route: Route) => {
    asked = true;
    await released;
    await route.continue();
  });
  // A getter, because a plain boolean would be copied here and stay false.
  return { asked: () => asked, release };
}

describe("the search form's select popover and calendar, which come after the form", () => {
  const s = useService();

  async function addAttendance(page: Page) {
    await signIn(page, s.url);
    await screen(page, "attendance-page").locator("ion-card", { hasText: "Add Attendance" }).click();
    const add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    return add;
  }

  it("shows the form before the select's popover has arrived, and a tap before it arrives opens it once it has", async () => {
    const page = await s.newPage();
    const held = await holdChunk(page, "select-parts");
    const add = await addAttendance(page);
    await add.locator('ion-select[name="class"]').click();
    // Asked for (on the tap, if the idle time had not come yet), and held: no popover can open.
    await until(held.asked, (asked) => asked);
    expect(await page.locator("ion-popover").count()).toBe(0);
    held.release();
    const popover = page.locator("ion-popover").last();
    await popover.getByRole("radio", { name: "5", exact: true }).click();
    await until(
      () => add.locator('ion-select[name="class"]').evaluate((el) => (el as HTMLIonSelectElement).value),
      (v) => v === "5",
    );
    await popover.waitFor({ state: "detached" });
    expect(s.consoleErrors).toEqual([]);
    await page.context().close();
  });

  it("shows the date field before the calendar has arrived, and a tap before it arrives opens the calendar once it has", async () => {
    const page = await s.newPage();
    const held = await holdChunk(page, "calendar-parts");
    const add = await addAttendance(page);
    const field = add.locator(".date-field");
    expect(await field.locator(".date-field-value").innerText()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await field.click();
    await until(held.asked, (asked) => asked);
    expect(await page.locator("ion-modal.date-modal").count()).toBe(0);
    held.release();
    const datetime = page.locator("ion-modal.date-modal ion-datetime");
    await datetime.waitFor();
    await until(
      () => datetime.evaluate((d) => d.classList.contains("datetime-ready")),
      (ready) => ready,
    );
    // The first of the pinned month: with the default clock the picker gets 2026-06-01 and the
    // field must read 01/06/2026.
    const day = new Date(s.now.getFullYear(), s.now.getMonth(), 1);
    await datetime.evaluate(async (d, iso) => {
      const picker = d as HTMLIonDatetimeElement;
      picker.value = iso;
      await picker.confirm(true);
    }, localDay(day));
    await page.locator("ion-modal.date-modal").waitFor({ state: "detached" });
    expect(await field.locator(".date-field-value").innerText()).toBe(shownDay(day));
    expect(s.consoleErrors).toEqual([]);
    await page.context().close();
  });
});
