/**
 * axe on every screen in its main states (empty form, filled, list shown), at
 * the default text size and at 200%, a visible ring on every control the
 * keyboard reaches, each screen's title as its level-1 heading, and at 200%
 * text and at 2x page zoom its layout: no text over a neighbour or outside its
 * control, none cut, no word broken inside. Each check is gathered under the
 * screen's name, so one run tells every screen that fails.
 */
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { choose, everyRow, openTab, pickDay, screen, seriousViolations, signIn, until, useService } from "./harness";
import { largeTextPage, layoutFaults, zoomedPage } from "./layout-faults";

const tile = (view: Locator, title: string) => view.locator(".picture-tile", { hasText: title });
const ready = (view: Locator, select = "class") =>
  view.locator(`ion-select[name="${select}"] ion-select-option`).first().waitFor({ state: "attached" });
const jpeg = () =>
  sharp({ create: { width: 320, height: 240, channels: 3, background: "#2a9d8f" } })
    .jpeg({ quality: 70 })
    .toBuffer();

/**
 * No loading overlay, no screen or overlay still moving in, no control still
 * showing the pressed look of the last tap: axe would read those passing
 * colours as the screen's own.
 */
async function settled(page: Page) {
  await until(
    () => page.locator("ion-loading").count(),
    (n) => n === 0,
  );
  // A long list's far rows come once its first have painted.
  await until(
    () => page.locator('[aria-busy="true"]').count(),
    (n) => n === 0,
  );
  await until(
    () => page.locator(".ion-activated").count(),
    (n) => n === 0,
  );
  await until(
    () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .length,
      ),
    (n) => n === 0,
  );
}

async function chooseFile(page: Page, button: Locator, buffer: Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer });
}

async function back(view: Locator) {
  await view.locator("ion-back-button").click();
  await view.waitFor({ state: "detached" });
}

/**
 * Tabs through the screen until the focus leaves it (or comes round again) and
 * names each stop that draws no ring of at least 2 px, on itself or on the
 * control around it.
 */
async function focusStops(page: Page, tag: string): Promise<{ stops: string[]; bare: string[] }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  const stops: string[] = [];
  const bare: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // Ionic draws its focus class a frame after the focus moves: two frames on, it is there.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const stop = await page.evaluate((tag) => {
      let el = document.activeElement as Element | null;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const view = [...document.querySelectorAll(`${tag}.ion-page:not(.ion-page-hidden)`)].pop();
      if (!el || !view) return { key: "none", name: "", ringed: true, inside: false };
      const host = (el.getRootNode() as ShadowRoot).host;
      const inside = view.contains(el) || (host !== undefined && view.contains(host));
      const name = `${el.tagName.toLowerCase()}${el.getAttribute("name") ? `[${el.getAttribute("name")}]` : ""} "${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 30)}"`;
      let ringed = false;
      for (
        let e: Element | null = el;
        e && !ringed;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
      ) {
        const s = getComputedStyle(e);
        ringed = s.outlineStyle !== "none" && Number.parseFloat(s.outlineWidth) >= 2;
        if (e === view) break;
      }
      const where = el.getBoundingClientRect();
      return { key: `${name}@${Math.round(where.top)},${Math.round(where.left)}`, name, ringed, inside };
    }, tag);
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (!stop.inside) continue;
    stops.push(stop.name);
    if (!stop.ringed) bare.push(stop.name);
  }
  return { stops, bare };
}

/**
 * At large text: the bar's title shows whole (Ionic cuts a title short on one
 * line), and the screen itself never scrolls sideways (wide content scrolls in
 * its own box).
 */
async function wholeTitleAndWidth(page: Page, tag: string): Promise<string[]> {
  const view = screen(page, tag);
  return view.evaluate((v) => {
    const faults: string[] = [];
    // The tutorial's bar has no title.
    const title = v.querySelector("ion-header ion-title")?.shadowRoot?.querySelector(".toolbar-title") as HTMLElement | null;
    if (title && title.scrollWidth > title.clientWidth + 1) faults.push("title cut short");
    const content = [...v.querySelectorAll("ion-content")].pop()?.shadowRoot?.querySelector(".inner-scroll");
    if (content && content.scrollWidth > content.clientWidth + 1)
      faults.push(`screen scrolls sideways by ${content.scrollWidth - content.clientWidth} px`);
    return faults;
  });
}

/**
 * The bar's title, where the screen has one, is the screen's one level-1
 * heading, named by its text. A menu still closing over the screen hides it
 * from the tree for a moment.
 */
async function titleFaults(page: Page, tag: string): Promise<string[]> {
  const view = screen(page, tag);
  const title = view.locator("ion-header ion-title");
  // The tutorials' bars have no title.
  if ((await title.count()) === 0) return [];
  const text = (await title.first().innerText()).trim();
  const read = async () => {
    const headings = await view.getByRole("heading", { level: 1 }).allInnerTexts();
    return headings.length === 1 && headings[0].trim() === text
      ? []
      : [`title "${text}" is not the one level-1 heading: ${JSON.stringify(headings)}`];
  };
  let faults = await read();
  for (const end = Date.now() + 2000; faults.length && Date.now() < end; ) faults = await read();
  return faults;
}

/** Texts over a neighbour, outside their control or cut, words broken; a control still easing into place gets a moment to arrive. */
async function drawnFaults(page: Page, tag: string): Promise<string[]> {
  const view = screen(page, tag);
  let faults = await layoutFaults(view);
  for (const end = Date.now() + 2000; faults.length && Date.now() < end; ) faults = await layoutFaults(view);
  return faults;
}

/** How a walk looks at the screens: which checks run at its text size or zoom. */
interface Mode {
  text: string;
  open: (newPage: () => Promise<Page>) => Promise<Page>;
  axe: boolean;
  ring: boolean;
  layout: boolean;
}

/**
 * Runs axe on the page as it stands (where the mode asks for it); where a tag
 * is given, also checks that screen's title and, at large text or zoom, its
 * layout and (at large text) its focus stops.
 */
type Check = (state: string, tag?: string) => Promise<void>;

function checker(page: Page, found: Record<string, string[]>, mode: Mode): Check {
  return async (state, tag) => {
    await settled(page);
    found[state] = mode.axe ? await seriousViolations(page) : [];
    if (!tag) return;
    found[`${state} (title)`] = await titleFaults(page, tag);
    if (mode.layout) found[`${state} (layout)`] = [...(await wholeTitleAndWidth(page, tag)), ...(await drawnFaults(page, tag))];
    if (!mode.ring) return;
    const { stops, bare } = await focusStops(page, tag);
    // A screen whose controls the keyboard cannot reach at all is a finding too.
    found[`${state} (focus)`] = stops.length === 0 ? ["no focus stop"] : bare;
  };
}

/** The screens added with the buzz, homework, meeting and notification areas, and the student edit. */
async function walkNewScreens(page: Page, check: Check) {
  await openTab(page, "Buzz");
  const buzz = screen(page, "buzz-page");
  await tile(buzz, "View Buzz").click();
  const list = screen(page, "view-buzz-page");
  await list.locator(".buzz-cell img").first().waitFor();
  await check("View Buzz, list shown", "view-buzz-page");
  await list.locator(".buzz-cell").first().click();
  const details = screen(page, "buzz-details-page");
  await details.locator("img.buzz-full").waitFor();
  await check("Buzz Details", "buzz-details-page");
  await back(details);
  await back(list);

  await tile(buzz, "Add Buzz").click();
  const addBuzz = screen(page, "add-buzz-page");
  await until(
    () => addBuzz.locator('ion-input[name="name"] input').inputValue(),
    (v) => v === "Buzz Name",
  );
  await check("Add Buzz, empty form", "add-buzz-page");
  await chooseFile(page, addBuzz.getByRole("button", { name: "File" }), await jpeg());
  await addBuzz.locator(".photo-card").waitFor();
  await addBuzz.locator('ion-input[name="name"] input').fill("Sports day");
  await check("Add Buzz, filled", "add-buzz-page");
  await back(addBuzz);

  await tile(buzz, "Add Video").click();
  const video = screen(page, "add-video-page");
  await ready(video);
  await check("Add Video, empty form", "add-video-page");
  await video.locator('ion-input[name="name"] input').fill("Morning assembly");
  await choose(page, video, "class", "7");
  await check("Add Video, filled");
  await back(video);

  await tile(buzz, "HomeWork").click();
  const homework = screen(page, "homework-page");
  await tile(homework, "View HomeWork").waitFor();
  await check("Home Work hub", "homework-page");
  await tile(homework, "Add HomeWork").click();
  const addHomework = screen(page, "add-homework-page");
  await ready(addHomework);
  await check("Add HomeWork, empty form", "add-homework-page");
  await addHomework.locator('ion-input[name="comments"] input').fill("Draw the water cycle");
  await choose(page, addHomework, "class", "5");
  await choose(page, addHomework, "section", "A");
  await chooseFile(page, addHomework.getByRole("button", { name: "File" }), await jpeg());
  await addHomework.locator(".homework-photo img").waitFor();
  await check("Add HomeWork, filled");
  await back(addHomework);
  await tile(homework, "View HomeWork").click();
  const viewHomework = screen(page, "view-homework-page");
  await ready(viewHomework);
  await check("View HomeWork, empty form", "view-homework-page");
  await choose(page, viewHomework, "class", "5");
  await choose(page, viewHomework, "section", "A");
  await viewHomework.getByRole("button", { name: "Search" }).click();
  await viewHomework.locator(".homework-card").first().waitFor();
  await check("View HomeWork, list shown", "view-homework-page");
  await back(viewHomework);
  await back(homework);

  await openTab(page, "Meeting");
  const meetings = screen(page, "online-class-page");
  await tile(meetings, "Add Class").click();
  const addMeeting = screen(page, "add-meeting-page");
  await ready(addMeeting);
  await check("Add Meeting, empty form", "add-meeting-page");
  await addMeeting.locator('ion-input[name="name"] input').fill("Fractions");
  await choose(page, addMeeting, "class", "5");
  await choose(page, addMeeting, "section", "A");
  await choose(page, addMeeting, "startHH", "16");
  await check("Add Meeting, filled");
  await back(addMeeting);
  for (const [title, tag] of [
    ["Start Class", "start-online-page"],
    ["End Class", "stop-online-page"],
  ]) {
    await tile(meetings, title).click();
    const rows = screen(page, tag);
    await rows.locator(".meeting-row").first().waitFor();
    await check(`${title}, list shown`, tag);
    await back(rows);
  }

  await openTab(page, "Notification");
  const notify = screen(page, "notification-page");
  for (const [title, tag] of [
    ["Send Notification", "send-notification-page"],
    ["Send SMS", "send-sms-page"],
  ]) {
    await tile(notify, title).click();
    const form = screen(page, tag);
    await ready(form);
    await check(`${title}, empty form`, tag);
    await choose(page, form, "class", "5");
    await choose(page, form, "section", "A");
    await form.locator("ion-textarea textarea").fill("Science exhibition on Monday.");
    await check(`${title}, filled`);
    await back(form);
  }
  await tile(notify, "Quick Notification").click();
  const dialog = page.locator("ion-alert");
  await dialog.getByRole("radio", { name: "8", exact: true }).waitFor();
  await check("Quick Notification, class dialog");
  await dialog.getByRole("radio", { name: "8", exact: true }).click();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await dialog.waitFor({ state: "detached" });
  const quick = screen(page, "quick-notification-page");
  await quick.locator("ion-card").first().waitFor();
  await check("Quick Notification, list shown", "quick-notification-page");
  await back(quick);
  await tile(notify, "View Notification").click();
  const sent = screen(page, "view-notification-page");
  await sent.locator(".sent-item").first().waitFor();
  await check("View Notification, list shown", "view-notification-page");
  await back(sent);

  await openTab(page, "Attendance");
  await tile(screen(page, "attendance-page"), "View Students Info").click();
  const info = await searchStudents(page);
  await info
    .getByRole("button", { name: /^Edit / })
    .first()
    .click();
  const edit = screen(page, "edit-student-page");
  const warning = page.locator("ion-alert");
  await warning.getByRole("button", { name: "OK" }).waitFor();
  await check("Edit Student, photo warning");
  await warning.getByRole("button", { name: "OK" }).click();
  await warning.waitFor({ state: "detached" });
  await check("Edit Student, as loaded", "edit-student-page");
  await edit.locator('ion-input[name="phno"] input').fill("9123456789");
  await chooseFile(page, edit.getByRole("button", { name: "File" }), await jpeg());
  await edit.locator(".new-photo img").waitFor();
  await check("Edit Student, filled");
}

async function searchStudents(page: Page): Promise<Locator> {
  const info = screen(page, "search-student-page");
  await ready(info);
  await choose(page, info, "class", "2");
  await choose(page, info, "section", "B");
  await info.getByRole("button", { name: "Search" }).click();
  await info.locator(".grey-table").waitFor();
  // The table lays itself out again as its far rows come: a tap before then can land beside its button.
  return everyRow(info);
}

/** The earlier screens, in the states the large-text journey and the area journeys do not already check. */
async function walkEarlierScreens(page: Page, check: Check) {
  const hub = screen(page, "attendance-page");
  await check("Attendance hub", "attendance-page");
  await tile(hub, "Add Attendance").click();
  const add = screen(page, "add-attendance-page");
  await ready(add);
  await check("Add Attendance, empty form", "add-attendance-page");
  await choose(page, add, "class", "5");
  await choose(page, add, "section", "A");
  await pickDay(page, add);
  await add.getByRole("button", { name: "Search" }).click();
  await add.locator(".student-list .attendance-student").first().waitFor();
  await check("Add Attendance, list shown", "add-attendance-page");
  await back(add);

  await tile(hub, "View Students Info").click();
  const info = screen(page, "search-student-page");
  await ready(info);
  await check("Search Student, empty form", "search-student-page");
  await searchStudents(page);
  await check("Search Student, list shown", "search-student-page");
  await back(info);

  await tile(hub, "View BioMetric Attendance").click();
  const types = screen(page, "attendance-type-page");
  await check("Attendance Type", "attendance-type-page");
  await tile(types, "Attendance(Daily)").click();
  const daily = screen(page, "attendance-daily-page");
  await ready(daily);
  await check("Attendance Daily, empty form", "attendance-daily-page");
  await back(daily);
  await tile(types, "Attendance(Student)").click();
  const one = screen(page, "attendance-student-page");
  await ready(one);
  await check("Attendance Student, empty form", "attendance-student-page");
  await choose(page, one, "class", "5");
  await choose(page, one, "section", "A");
  await one.getByRole("button", { name: "Search" }).click();
  const first = one.locator(".student-list ion-item").first();
  await first.waitFor();
  await check("Attendance Student, list shown", "attendance-student-page");
  await first.getByRole("button", { name: "View" }).click();
  await one.locator(".student-month").waitFor();
  await check("Attendance Student, month shown", "attendance-student-page");
  await back(one);
  await back(types);

  await openTab(page, "Marks");
  const marks = screen(page, "marks-page");
  for (const [title, tag, button, next] of [
    ["Add Marks", "add-marks-page", "Add", "edit-marks-page"],
    ["Update Marks", "update-marks-page", "Edit", "edit-marks-page"],
    ["View Marks", "view-marks-page", "View", "view-each-marks-page"],
  ]) {
    await tile(marks, title).click();
    const list = screen(page, tag);
    await list.locator(".test-row").first().waitFor();
    await check(`${title}, list shown`, tag);
    await list.locator(".test-row").first().getByRole("button", { name: button }).click();
    const detail = screen(page, next);
    await detail.locator(".mark-row, .view-mark-row").first().waitFor();
    await check(`${title}, ${next}`, next);
    await back(detail);
    await back(list);
  }

  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  // An entry chosen while the menu still slides in opens its screen, but the menu ignores the close and stays.
  const chooseEntry = async (text: string) => {
    await until(
      () => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()),
      (open) => open,
    );
    await menu.locator("ion-item", { hasText: text }).click();
  };
  // The hub's own menu button, once the pop back to it has finished.
  await marks.getByRole("button", { name: "Menu" }).click();
  await chooseEntry("Support");
  await screen(page, "support-page").getByText("Connect on Facebook").waitFor();
  await check("Support", "support-page");

  // The menu button of the screen on top, once the menu has closed from the last entry chosen.
  const menuEntry = async (tag: string, text: string) => {
    await until(
      () => menu.evaluate(async (m) => (m as HTMLIonMenuElement).isOpen() || m.classList.contains("show-menu")),
      (open) => !open,
    );
    await screen(page, tag).getByRole("button", { name: "Menu" }).click();
    await chooseEntry(text);
  };
  await menuEntry("support-page", "Logout");
  const logout = page.locator("ion-alert");
  await logout.getByText("Do you want to LogOut?").waitFor();
  await check("Logout, question");
  await logout.locator("button", { hasText: "Cancel" }).click();
  await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
  await menuEntry("attendance-page", "Show Tutorial");
  await screen(page, "tutorial-detailed-page").getByRole("button").first().waitFor();
  await check("Tutorial (from the menu)", "tutorial-detailed-page");
}

// Each case opens its own page: they run side by side against one service.
describe.concurrent("every screen: axe, the focus ring, the title as heading, the layout at large text and zoom", () => {
  const s = useService({ today: "2026-12-14" });

  const walks = [
    { screens: "the buzz, homework, meeting, notification and student edit screens", walk: walkNewScreens, last: "Edit Student, filled" },
    {
      screens: "the attendance, student search, marks, support and tutorial screens",
      walk: walkEarlierScreens,
      last: "Tutorial (from the menu)",
    },
  ];
  // The ring is walked at 200% text, where a finding shows first; axe's findings do not change with the zoom.
  const modes: Mode[] = [
    { text: "the default text size", open: (newPage) => newPage(), axe: true, ring: false, layout: false },
    { text: "200% text", open: largeTextPage, axe: true, ring: true, layout: true },
    { text: "2x page zoom", open: zoomedPage, axe: false, ring: false, layout: true },
  ];

  const cases = walks.flatMap((w) => modes.map((m) => [w.screens, m.text, w, m] as const));
  it.each(cases)(
    "%s at %s",
    async (_screens, _text, { walk, last }, mode) => {
      const page = await mode.open(s.newPage);
      await signIn(page, s.url);
      const found: Record<string, string[]> = {};
      await walk(page, checker(page, found, mode));
      await page.close();
      // Every state was reached, and none has a finding.
      expect(Object.keys(found)).toContain(last);
      expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
      expect(s.consoleErrors).toEqual([]);
    },
    180_000,
  );
});
