/*
 * Takes one online class through its life in a browser: created from the form, started with its ID
 * and password, ended, refused a second end, and then looked for from another school's sign-in.
 * Small helpers open a list, read or dismiss an alert and go back, waiting where a screen or alert
 * has to come or go. The database and the queued notices are read directly beside the alerts, so
 * what was stored is checked as well as what was shown. The steps lean on the meeting created
 * first and must keep their order.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noticesOf } from "../../server/outbox";
import { MEETING_ENDED } from "../../server/routes/meetings";
import { choose, openTab, pickDay, screen, seriousViolations, signIn, useService } from "./harness";

const tile = (view: Locator, title: string) => view.locator(".picture-tile", { hasText: title });
/**
 * The children of the nav are its stacked pages, bottom first, so the last tag is the page on top.
 */
const tagsOf = (nav: Locator) => nav.evaluate((n) => [...n.children].map((c) => c.tagName.toLowerCase()));

/** The alert on screen: its header and sub-header, once it is shown. */
async function alertShown(page: Page) {
  // Overlays are added at the end, so the last alert is the newest. That holds only if the one
  // before has gone, which is why callers dismiss each alert before they ask for the next.
  const alert = page.locator("ion-alert").last();
  await alert.locator(".alert-head").waitFor();
  // An alert without a sub-header makes `innerText` give up after its timeout; the catch turns
  // that into an empty string instead of a failed test.
  return {
    alert,
    header: await alert.locator(".alert-title").innerText(),
    subHeader: await alert
      .locator(".alert-sub-title")
      .innerText()
      .catch(() => ""),
  };
}
async function pressOk(alert: Locator, name = "OK") {
  await alert.getByRole("button", { name }).click();
  // Waits until the alert has left the page, so a later `alertShown` cannot read this one again.
  await alert.waitFor({ state: "detached" });
}
async function openList(page: Page, tileTitle: string, tag: string) {
  await tile(screen(page, "online-class-page"), tileTitle).click();
  const list = screen(page, tag);
  await list.waitFor();
  // A loading overlay lies over the page and would catch the clicks meant for the rows, so the
  // list is handed back once none is left.
  await expect.poll(() => page.locator("ion-loading").count()).toBe(0);
  return list;
}
async function back(view: Locator) {
  await view.locator("ion-back-button").click();
  await view.waitFor({ state: "detached" });
}

describe("online classes", () => {
  const s = useService({ today: "2026-12-14" });
  const NAME = "Fractions for 5 A";

  it("creates a meeting, starts it with its ID and password, ends it once, and another school sees none of it", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await openTab(page, "Meeting");
    const meetingNav = page.locator('ion-tab[tab="meeting"] ion-nav');
    await tile(screen(page, "online-class-page"), "Add Class").click();

    const add = screen(page, "add-meeting-page");
    // Waits for attached and not visible, because Ionic keeps the option elements hidden and shows
    // the choices in an overlay of its own.
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await seriousViolations(page)).toEqual([]);
    await add.locator('ion-input[name="name"] input').fill(NAME);
    await choose(page, add, "class", "5");
    await choose(page, add, "section", "A");
    await pickDay(page, add, undefined, "Start Date");
    await choose(page, add, "startHH", "16");
    await choose(page, add, "startMM", "30");
    // The end date is still missing: the form says so and sends nothing.
    await add.getByRole("button", { name: "Create Online Class" }).click();
    const missing = await alertShown(page);
    expect([missing.header, missing.subHeader]).toEqual(["Please Select The End Date for Meeting", "Error"]);
    await pressOk(missing.alert);
    await pickDay(page, add, undefined, "End Date");
    const today = s.now;
    // Builds the date as the form shows it: 14 December 2026 becomes "14/Dec/2026". Both fields
    // are expected to hold today, as no other day was picked.
    const shown = `${String(today.getDate()).padStart(2, "0")}/${today.toLocaleString("en", { month: "short" })}/${today.getFullYear()}`;
    expect(await add.locator(".date-field-value").allInnerTexts()).toEqual([shown, shown]);
    await choose(page, add, "endHH", "17");
    await choose(page, add, "endMM", "15");
    await add.getByRole("button", { name: "Create Online Class" }).click();
    const created = await alertShown(page);
    expect([created.header, created.subHeader]).toEqual(["Success", "Meeting Created, Please Go to Start Meeting, to start the meeting"]);
    await pressOk(created.alert);
    const rows = s.db.prepare("SELECT class, section, start_at, end_at, state FROM meetings WHERE name = ?").all(NAME);
    // Uses the local date parts, because `toISOString` would give the UTC day, which can differ
    // near midnight. Months count from zero, so December is 11 and needs the added one.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect(rows).toEqual([{ class: "5", section: "A", start_at: `${day}T16:30`, end_at: `${day}T17:15`, state: "created" }]);
    await back(add);

    const start = await openList(page, "Start Class", "start-online-page");
    const row = start.locator(".meeting-row", { hasText: `Name:${NAME}` });
    await row.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    const lines = await row.locator("p").allInnerTexts();
    // Turns the stored day round for the list: "2026-12-14" is cut into 14, 12 and 2026 and shown
    // as "14-12-2026".
    const [d, m, y] = [day.slice(8), day.slice(5, 7), day.slice(0, 4)];
    expect(lines.slice(0, 3)).toEqual([`Name:${NAME}`, `Time: ${d}-${m}-${y} 16:30:00`, "Host:Demo Teacher"]);
    // The ID and password are taken from the row, as they are not known beforehand. The start
    // dialog must come up already filled with the same two values, ID first.
    const id = lines[3].replace("ID:", "");
    const password = lines[4].replace("Password:", "");
    expect(id).toMatch(/^\d{3} \d{4} \d{4}$/);
    await row.getByRole("button", { name: "Start" }).click();
    const dialog = page.locator("ion-alert").last();
    await dialog.locator("input").first().waitFor();
    expect(await dialog.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([id, password]);
    // By its id: the alert that follows is the last one too, and may come before this one has gone.
    const dialogId = await dialog.getAttribute("id");
    await dialog.getByRole("button", { name: "Yes" }).click();
    await page.locator(`ion-alert[id="${dialogId}"]`).waitFor({ state: "detached" });
    const started = await alertShown(page);
    expect([started.header, started.subHeader]).toEqual(["Meeting Started, Please Go to Video Confrence App to Continue", "Success"]);
    await pressOk(started.alert);
    await back(start);

    const stop = await openList(page, "End Class", "stop-online-page");
    const stopRow = stop.locator(".meeting-row", { hasText: `Name:${NAME}` });
    // Counted just before the press, so the checks below measure what ending this meeting adds,
    // whatever was queued earlier.
    const notices = noticesOf(s.db, 1).length;
    await stopRow.getByRole("button", { name: "Stop" }).click();
    const ended = await alertShown(page);
    expect([ended.header, ended.subHeader]).toEqual(["Meeting Ended, Notifications Sent to Parents", "Success"]);
    await pressOk(ended.alert);
    expect(noticesOf(s.db, 1)).toHaveLength(notices + 1);
    // The newest notice comes first, and it is addressed to the class and section the meeting was
    // created for.
    expect(noticesOf(s.db, 1)[0]).toMatchObject({ kind: "notification", class: "5", section: "A" });

    // The row stays until the list is opened again; the service refuses to end the meeting twice.
    await stopRow.getByRole("button", { name: "Stop" }).click();
    const refused = await alertShown(page);
    expect([refused.header, refused.subHeader]).toEqual([MEETING_ENDED, "Error"]);
    await pressOk(refused.alert);
    // One new hub lies over the stop list after both presses; a second one would show as a fourth
    // tag.
    await expect.poll(() => tagsOf(meetingNav)).toEqual(["online-class-page", "stop-online-page", "online-class-page"]);
    // Still one more than before: the refused end has sent the parents nothing further.
    expect(noticesOf(s.db, 1)).toHaveLength(notices + 1);
    await page.close();

    const second = await s.newPage();
    await signIn(second, s.url, { user: "other.teacher", password: "kuvo-other" });
    await openTab(second, "Meeting");
    const theirs = await openList(second, "Start Class", "start-online-page");
    await theirs.locator(".meeting-row").first().waitFor();
    // The first row is awaited before this, so the names are not read from a list that is still
    // empty. Comparing the whole list shows that the first school's meeting is not among them.
    expect(await theirs.locator(".meeting-row p.meeting-name").allInnerTexts()).toEqual(["Name:Kannada reading"]);
    expect(noticesOf(s.db, 2)).toEqual([]);
    expect(s.consoleErrors).toEqual([]);
    await second.close();
  });
});
