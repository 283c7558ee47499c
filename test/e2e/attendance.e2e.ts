/*
 * Drives the attendance screens in a browser against a running service and holds what they show
 * against the rows in that service's database. The block shares one service, while each test signs
 * in on a fresh page, opens a tile, chooses class and section, searches and compares. The expected
 * students come from a query in roll-number order, so the order of a list is checked along with
 * its content. Two tests write attendance through the screen; one writes it straight into the
 * database and only reads it on screen.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  back,
  choose,
  lastSchoolDay,
  localDay,
  pickDay,
  screen,
  seriousViolations,
  shownDay,
  signIn,
  toastText,
  useService,
} from "./harness";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * hasText matches a part of the card's text, whatever its case, so the title given must fit one
 * tile only: a click on a locator that finds two elements fails.
 */
const tile = (view: Locator, title: string) => view.locator("ion-card", { hasText: title });

/**
 * Gives the trimmed text of the cells row by row, headings included, so element 0 is the header
 * row and the students start at slice(1). It is a single reading that does not wait: call it once
 * the table has its rows.
 */
const cellTexts = (table: Locator) =>
  table.locator("tr").evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? "").trim())));

type Kid = { kuvoid: string; name: string; rollno: string };

describe("taking and looking up attendance", () => {
  const s = useService();
  // Each test signs in on a page of its own; the dates come from the pinned clock.
  const today = s.now;
  // The roll number is text, so it is cast for the sort: as text, 10 would come before 9. The
  // lists on screen are compared with this order position by position.
  const kidsOf5A = () =>
    s.db
      .prepare(
        "SELECT kuvoid, name, rollno FROM students WHERE school_id = 1 AND class = '5' AND section = 'A' ORDER BY CAST(rollno AS INTEGER)",
      )
      .all() as Kid[];
  /** The second and third of the class, whom the taking of today's attendance marks away. */
  // Two near the top and the last, which the first journey scrolls to.
  const awayOf = (kids: Kid[]) => [...kids.slice(1, 3), kids[kids.length - 1]];

  // The caller closes the page's context at the end of its test.
  async function hubPage(): Promise<{ page: Page; hub: Locator }> {
    const page = await s.newPage();
    await signIn(page, s.url);
    return { page, hub: screen(page, "attendance-page") };
  }

  it("takes today's attendance for class 5 A and reads it back from the database", async () => {
    const { page, hub } = await hubPage();
    await tile(hub, "Add Attendance").click();
    // Reassigned after the update, when a second screen with the same tag has been put on top of
    // this one.
    let add = screen(page, "add-attendance-page");
    // Waits for "attached" because Ionic keeps ion-select-option itself hidden: the default wait,
    // for a visible element, would time out.
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add, "class", "5");
    await choose(page, add, "section", "A");
    await pickDay(page, add);
    // pickDay was given no day, and the field is expected to show the pinned clock's today.
    expect(await add.locator(".date-field-value").textContent()).toBe(shownDay(today));
    await add.getByRole("button", { name: "Search" }).click();
    const kids = kidsOf5A();
    // Every row is in the list from the start; rows far below are light until scrolled near.
    const rows = add.locator(".student-list .attendance-student");
    // The rows arrive only after the search is answered, so their count is polled. The single
    // readings below rely on the list being complete by then.
    await expect.poll(() => rows.count()).toBe(kids.length);
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual(kids.map((k) => `${k.name}( ${k.rollno})`));
    // A row made in full has an ion-toggle; a light one has a .light-switch with its state in
    // aria-checked. The ?? moves on to the light form only when there is no toggle value, so a
    // toggle switched off stays false. The rows are looked up afresh at each call.
    const checked = () =>
      rows.evaluateAll((rs) =>
        rs.map(
          (r) =>
            r.querySelector<HTMLIonToggleElement>("ion-toggle")?.checked ??
            r.querySelector(".light-switch")?.getAttribute("aria-checked") === "true",
        ),
      );
    // A new list starts with everyone present; the teacher switches off those who are away.
    expect(await checked()).toEqual(kids.map(() => true));
    // A screen reader's view: every student, with the name of their switch.
    const tree = await add.locator(".student-list").ariaSnapshot();
    // The snapshot is taken before any scrolling, so the light rows must have a spoken name for
    // their switch as well.
    for (const k of kids) expect(tree).toContain(`Present: ${k.name}`);
    expect(await seriousViolations(page)).toEqual([]);

    // Rows and kids are in the same order, as checked above, so nth(1) and nth(2) are the students
    // of kids.slice(1, 3) and the last row is the third one away. The three are different students
    // only in a class of at least four.
    const away = awayOf(kids);
    await rows.nth(1).locator("ion-toggle").click();
    await rows.nth(2).locator("ion-toggle").click();
    // The last student, scrolled to: made in full as it comes near, then switched.
    await rows.last().scrollIntoViewIfNeeded();
    await rows.last().locator("ion-toggle").click();
    // Exactly three are off, which also shows that rows left alone kept their state while the list
    // was scrolled.
    expect((await checked()).filter((on) => !on)).toHaveLength(3);
    await add.getByRole("button", { name: "Update Attendance" }).click();
    await expect.poll(() => toastText(page)).toBe("Attendance Updated");
    // A fresh, empty screen on top; the one below keeps its list.
    await expect.poll(() => page.locator("add-attendance-page").count()).toBe(2);
    add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await add.locator(".student-list .attendance-student").count()).toBe(0);
    // An ion-select with nothing chosen has an undefined value, so class and section are chosen
    // again for the next search.
    expect(await add.locator("ion-select[name='class']").evaluate((el) => (el as HTMLIonSelectElement).value)).toBeUndefined();

    // Stored for the teacher's own calendar day, and read back by a new search.
    const absent = s.db
      .prepare("SELECT kuvoid FROM attendance_absent WHERE school_id = 1 AND day = ? ORDER BY kuvoid")
      .all(localDay(today));
    // Both sides are ordered by kuvoid, so the order in which the switches were tapped plays no
    // part.
    expect(absent).toEqual(away.map((k) => ({ kuvoid: k.kuvoid })).sort((a, b) => a.kuvoid.localeCompare(b.kuvoid)));
    await choose(page, add, "class", "5");
    await choose(page, add, "section", "A");
    await add.getByRole("button", { name: "Search" }).click();
    await expect.poll(() => add.locator(".student-list .attendance-student").count()).toBe(kids.length);
    // includes compares by identity. That works because away holds the very objects of kids; the
    // same students queried a second time would not match.
    expect(await checked()).toEqual(kids.map((k) => !away.includes(k)));
    await page.context().close();
  });

  it("counts the day in the class's month", async () => {
    // Today's attendance of 5 A as the test above takes it, written as the service writes an update.
    const kids = kidsOf5A();
    const away = awayOf(kids);
    const day = localDay(today);
    // Gives the same result whether or not the test above has run: the day's row is inserted or
    // refreshed, absences already there are cleared, and the three are added. transaction only
    // returns a function, which the closing brackets call at once; its steps take effect together
    // or not at all.
    s.db.transaction(() => {
      s.db
        .prepare(
          `INSERT INTO attendance_days (school_id, class, section, day, updated_at) VALUES (1, '5', 'A', ?, ?)
           ON CONFLICT DO UPDATE SET updated_at = excluded.updated_at`,
        )
        .run(day, s.app.now().toISOString());
      s.db.prepare("DELETE FROM attendance_absent WHERE school_id = 1 AND class = '5' AND section = 'A' AND day = ?").run(day);
      const add = s.db.prepare("INSERT INTO attendance_absent (school_id, class, section, day, kuvoid) VALUES (1, '5', 'A', ?, ?)");
      for (const k of away) add.run(day, k.kuvoid);
    })();

    const { page, hub } = await hubPage();
    await tile(hub, "View Attendance").click();
    const month = screen(page, "search-attendance-page");
    await month.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, month, "class", "5");
    await choose(page, month, "section", "A");
    // No month is chosen, so the search is for the one the screen starts with.
    await month.getByRole("button", { name: "Search" }).click();
    const table = month.locator(".grey-table");
    await table.waitFor();
    const monthRows = await cellTexts(table);
    expect(monthRows[0]).toEqual(["Name", "RollNo/Section", "Absent", "Present"]);
    // One day is counted for each student, so the two totals are 1 and 0: the second of the class,
    // who is away, reads 1 absent and 0 present, and the first reads 0 and 1. Another recorded day
    // of 5 A in this month would break the comparison.
    expect(monthRows.slice(1)).toEqual(
      kids.map((k) => [k.name, `${k.rollno}/A`, away.includes(k) ? "1" : "0", away.includes(k) ? "0" : "1"]),
    );
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("shows a gate-log day of the class and one student's month", async () => {
    const kids = kidsOf5A();
    const { page, hub } = await hubPage();
    await tile(hub, "View BioMetric Attendance").click();
    const types = screen(page, "attendance-type-page");
    await tile(types, "Attendance(Daily)").click();
    const daily = screen(page, "attendance-daily-page");
    await daily.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, daily, "class", "5");
    await choose(page, daily, "section", "A");
    // The same day goes to the picker, the date shown and the database count, so the three cannot
    // drift apart.
    const gateDay = lastSchoolDay(today);
    await pickDay(page, daily, gateDay);
    expect(await daily.locator(".date-field-value").textContent()).toBe(shownDay(gateDay));
    await daily.getByRole("button", { name: "Search" }).click();
    await daily.locator(".grey-table").waitFor();
    const gate = await cellTexts(daily.locator(".grey-table"));
    expect(gate[0]).toEqual(["Name", "Gate", "Gate"]);
    // The whole class is expected, including students with no gate time.
    expect(gate.slice(1).map((r) => r[0])).toEqual(kids.map((k) => k.name));
    const logged = s.db
      .prepare(
        "SELECT COUNT(*) AS n FROM gate_log g JOIN students s ON s.kuvoid = g.kuvoid WHERE s.school_id = 1 AND s.class = '5' AND s.section = 'A' AND g.day = ?",
      )
      .get(localDay(gateDay)) as { n: number };
    // r[1] is the first of the two Gate columns, and a cell counts when it holds a time such as
    // 08:05. The number of such cells can equal the number of gate_log rows only if the log has
    // one row for each student with a time.
    expect(gate.slice(1).filter((r) => /^\d\d:\d\d$/.test(r[1])).length).toBe(logged.n);
    // Keeps the comparison above from holding with 0 on both sides.
    expect(logged.n).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);

    // Goes back to the screen with the two types, where the types locator finds the other tile.
    await back(page, "attendance-daily-page");
    await tile(types, "Attendance(Student)").click();
    const one = screen(page, "attendance-student-page");
    await one.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, one, "class", "5");
    await choose(page, one, "section", "A");
    await one.getByRole("button", { name: "Search" }).click();
    const first = one.locator(".student-list ion-item").first();
    await first.waitFor();
    // This list writes the roll number right after the bracket, unlike the list for taking
    // attendance, which has a blank there.
    expect(await first.locator("ion-label").innerText()).toBe(`${kids[0].name}(${kids[0].rollno})`);
    await first.getByRole("button", { name: "View" }).click();
    await one.locator(".student-month").waitFor();
    // getMonth counts from 0, so June gives 5 + 1, padded to 06.
    expect(await one.locator(".month-line").allInnerTexts()).toEqual([
      `Name: ${kids[0].name}`,
      `RollNo: ${kids[0].rollno}`,
      `Month/Year: ${pad(today.getMonth() + 1)}/${today.getFullYear()}`,
      "Class/Section: 5/A",
    ]);
    expect((await cellTexts(one.locator(".grey-table")))[0]).toEqual(["Date", "Gate", "Gate"]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("lists the class's students and shows one student's details", async () => {
    const kids = kidsOf5A();
    const { page, hub } = await hubPage();
    await tile(hub, "View Students Info").click();
    const info = screen(page, "search-student-page");
    await info.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, info, "class", "5");
    await choose(page, info, "section", "A");
    await info.getByRole("button", { name: "Search" }).click();
    await info.locator(".grey-table").waitFor();
    // A long class's far rows come once its first have painted.
    await expect.poll(() => info.locator(".grey-table tr").count()).toBe(kids.length + 1);
    // Read only now that the count is complete; the header row was the + 1 in it.
    const names = await cellTexts(info.locator(".grey-table"));
    expect(names.map((r) => r[0])).toEqual(["Name", ...kids.map((k) => k.name)]);
    expect(await seriousViolations(page)).toEqual([]);
    await info.getByRole("button", { name: `View ${kids[0].name}` }).click();
    const detail = s.db.prepare("SELECT * FROM students WHERE kuvoid = ?").get(kids[0].kuvoid) as Record<string, string>;
    const alert = page.locator("ion-alert");
    await alert.waitFor();
    // The alert puts each detail on a button. Comparing the whole list fixes their order and also
    // fails if there is any further button.
    expect(await alert.locator("button").allTextContents()).toEqual([
      `Name: ${detail.name}`,
      `Class: ${detail.class}`,
      `Fathers Name: ${detail.fname}`,
      `Mothers Name: ${detail.mname}`,
      `Phone Number: ${detail.phno}`,
      `Roll No: ${detail.rollno}`,
    ]);
    expect(s.consoleErrors).toEqual([]);
    await page.context().close();
  });

  it("east of UTC, takes the attendance for the teacher's own calendar day", async () => {
    const zone = "Pacific/Kiritimati"; // UTC+14: its day is ahead of the UTC day for most of every day
    // Only the browser page gets this zone. The test process keeps its own, so the expected day
    // below is worked out with the zone named explicitly.
    const page = await s.newPage({ timezoneId: zone });
    await signIn(page, s.url);
    // The day there at the pinned instant; the page's clock starts at that instant.
    const [d, m, y] = new Intl.DateTimeFormat("en-GB", { timeZone: zone, day: "2-digit", month: "2-digit", year: "numeric" })
      .format(today)
      .split("/");
    await tile(screen(page, "attendance-page"), "Add Attendance").click();
    const add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    // No day is picked: the field itself must start at the teacher's today. With the clock pinned
    // at 12:00 UTC on 10 June, it would be 02:00 on 11 June there, and the field would have to
    // show the 11th.
    expect(await add.locator(".date-field-value").textContent()).toBe(`${d}/${m}/${y}`);
    // Another class than in the tests above, so the attendance they write for 5 A stays out of
    // this check.
    await choose(page, add, "class", "3");
    await choose(page, add, "section", "B");
    // Listening starts before the taps that cause the request, so it cannot slip by; the promise
    // is awaited after them.
    const sent = page.waitForRequest((r) => r.url().endsWith("/v1/updateAttendanceV6"));
    await add.getByRole("button", { name: "Search" }).click();
    await add.locator(".student-list ion-item").first().locator("ion-toggle").click();
    await add.getByRole("button", { name: "Update Attendance" }).click();
    const body = (await sent).postDataJSON() as { date: string };
    // The date must be sent as local time with its offset. Turned into UTC, it could begin with
    // the day before.
    expect(body.date).toMatch(new RegExp(`^${y}-${m}-${d}T\\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\+14:00$`));
    await expect.poll(() => toastText(page)).toBe("Attendance Updated");
    // Only the day written now: the service's clock started at the pinned instant, after every seeded day.
    expect(
      s.db
        .prepare("SELECT day FROM attendance_days WHERE school_id = 1 AND class = '3' AND section = 'B' AND updated_at >= ?")
        .all(today.toISOString()),
    ).toEqual([{ day: `${y}-${m}-${d}` }]);
    await page.context().close();
  });
});
