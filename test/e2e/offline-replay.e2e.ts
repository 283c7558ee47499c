/**
 * Waiting writes when they go again: the service stopped and started, a
 * refusal, an ended session, a day changed meanwhile by another teacher,
 * the logout with writes waiting, and another teacher on the same phone.
 * Each outcome is checked in the service's database.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/auth";
import { SAVED_TEXT } from "../../src/session/feedback";
import { choose, localDay, screen, seriousViolations, signIn, toastText, until, useService } from "./harness";
import { absentOn, runClockUntil, waitingLine } from "./outbox-journey";

const SECOND = { user: "second.teacher", password: "second-pass" };
/**
 * Blocking and unblocking both use this one pattern. `unroute` finds a route by the pattern it was
 * set with, and given no handler it removes every route on that pattern.
 */
const UPDATE = "**/v1/updateAttendanceV6";

describe("waiting writes when they go again", () => {
  const s = useService();
  const day = localDay(s.now);
  beforeAll(() => {
    // A second teacher of the demo school.
    s.app.school.addTeacher(1, SECOND.user, hashPassword(SECOND.password), "Second Teacher");
  });
  // Sorted by roll number as an integer, so that an index here is also the index of the row on the
  // attendance screen; `markAway` turns row numbers into ids that way.
  const kidsOf = (klass: string, section: string) =>
    s.db
      .prepare("SELECT kuvoid, name FROM students WHERE school_id = 1 AND class = ? AND section = ? ORDER BY CAST(rollno AS INTEGER)")
      .all(klass, section) as { kuvoid: string; name: string }[];
  const absentOf = (klass: string, section: string) => absentOn(s.db, day, klass, section);
  const alert = (page: Page) => page.locator("ion-alert").last();
  // Reads the alert's property instead of its drawn text, which keeps the header and the
  // sub-header apart. An unset one gives null.
  const alertText = (page: Page, field: "header" | "subHeader") =>
    alert(page).evaluate((a, f) => (a as HTMLIonAlertElement)[f] ?? null, field);
  /** Presses a button of the alert on top, and waits until that alert (not one it opens) has gone. */
  const press = async (page: Page, button: string) => {
    // `alert` looks up the last alert anew at each use, so once the button has opened another
    // alert it would point at that one. The id taken beforehand ties the wait to the alert that
    // was pressed.
    const id = await alert(page).getAttribute("id");
    await alert(page).getByRole("button", { name: button, exact: true }).click();
    await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: "detached" });
  };

  /** Searches the class and switches the given rows (by roll order) to absent; the update is not pressed. */
  async function markAway(page: Page, klass: string, section: string, rows: number[]): Promise<string[]> {
    await screen(page, "attendance-page").locator("ion-card", { hasText: "Add Attendance" }).click();
    const add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add, "class", klass);
    await choose(page, add, "section", section);
    await add.getByRole("button", { name: "Search" }).click();
    const list = add.locator(".student-list ion-item");
    // Waits for the highest row asked for, so for rows [1, 2] it waits for row 2 and then clicks
    // both. Rows count from 0, and each click flips a switch, so the students must be present to
    // begin with.
    await list.nth(Math.max(...rows)).waitFor();
    for (const r of rows) await list.nth(r).locator("ion-toggle").click();
    const kids = kidsOf(klass, section);
    // Returns the ids sorted, ready to compare directly with what `absentOf` reads from the
    // database.
    return rows.map((r) => kids[r].kuvoid).sort();
  }
  const update = (page: Page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click();
  /** The update, kept on the phone: the service is out of reach for it alone. */
  async function keptUpdate(page: Page) {
    // The block stays in place when this returns. Each caller lifts it with `unroute(UPDATE)` at
    // the moment its own case allows the change to go.
    await page.route(UPDATE, (r) => r.abort("internetdisconnected"));
    await update(page);
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    await until(
      () => waitingLine(page),
      (t) => t.startsWith("1 change waiting to be sent"),
    );
  }
  // Collects the bodies of update requests from this call onwards, so it must be called before the
  // requests of interest. A request is recorded when it is issued, which means that blocked
  // attempts count too.
  const updates = (page: Page) => {
    const sent: string[] = [];
    page.on("request", (r) => r.url().endsWith("/v1/updateAttendanceV6") && sent.push(r.postData() ?? ""));
    return sent;
  };
  // Needs the hub in front, because the menu button is looked for there. It ends after the first
  // "Yes"; when a change is waiting a second alert follows, and the caller has to answer it.
  async function logout(page: Page) {
    await screen(page, "attendance-page").getByRole("button", { name: "Menu" }).click();
    await page.locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: "Logout" }).click();
    await until(
      () => alertText(page, "header"),
      (h) => h === "LogOut?",
    );
    await press(page, "Yes");
  }

  it("goes once the stopped service is started again, on the same port and database", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const away = await markAway(page, "9", "A", [1, 2]);
    // The class is marked while the service still runs, since searching it needs an answer. Then
    // the whole service stops, and the update fails for want of a server and not because of a
    // route.
    await s.stopService();
    await update(page);
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    await s.restartService();
    await runClockUntil(
      page,
      () => absentOf("9", "A"),
      (a) => a.length > 0,
    );
    expect(absentOf("9", "A")).toEqual(away);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    await page.context().close();
  });

  it("a refusal when it goes again keeps it, with the service's words, until the teacher sends it again", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const away = await markAway(page, "9", "B", [0]);
    await keptUpdate(page);
    await page.unroute(UPDATE);
    // The answer arrives normally but its status is not a success, so it counts as a refusal and
    // not as being out of reach. That is why the waiting line changes its words instead of merely
    // trying again.
    await page.route(UPDATE, (r) =>
      r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "Attendance is closed for today" }) }),
    );
    await runClockUntil(
      page,
      () => waitingLine(page),
      (t) => t === "1 change waiting to be sent (1 refused by the service)",
    );
    // Reached from the menu too, where its entry shows while something waits.
    await screen(page, "add-attendance-page").locator("ion-back-button").click();
    await screen(page, "attendance-page").getByRole("button", { name: "Menu" }).click();
    const entry = page.locator('ion-menu[menu-id="loggedInMenu"] .outbox-menu-item');
    await entry.waitFor();
    expect(await entry.innerText()).toContain("Waiting to send");
    expect(await seriousViolations(page)).toEqual([]);
    await entry.click();
    const waiting = screen(page, "waiting-page");
    await waiting.getByText("The service refused it: Attendance is closed for today").waitFor();
    await waiting.getByText("Class 9 B,").waitFor();
    expect(absentOf("9", "B")).toEqual([]);
    // With the made-up answer gone, "Send now" reaches the real service, which accepts the same
    // change.
    await page.unroute(UPDATE);
    await waiting.getByRole("button", { name: "Send now" }).click();
    await waiting.getByText("Nothing is waiting to be sent.").waitFor();
    expect(absentOf("9", "B")).toEqual(away);
    await page.context().close();
  });

  it("an ended session asks for a sign-in, and the same teacher's new sign-in sends it, its token changed and nothing else", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const sent = updates(page);
    const away = await markAway(page, "9", "C", [1]);
    await keptUpdate(page);
    // Ends every open session directly in the database. The page is not told, and finds out only
    // when the waiting change is tried again.
    s.db.prepare("UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL").run(new Date().toISOString());
    await page.unroute(UPDATE);
    await runClockUntil(
      page,
      () => alert(page).count(),
      (n) => n > 0,
    );
    expect(await alertText(page, "subHeader")).toBe("Please Relogin");
    await press(page, "Login");
    expect(absentOf("9", "C")).toEqual([]);
    await signIn(page);
    await runClockUntil(
      page,
      () => absentOf("9", "C"),
      (a) => a.length > 0,
    );
    expect(absentOf("9", "C")).toEqual(away);
    // Compares the first attempt, which was blocked, with the last one, which was stored. The
    // `schoolId` field carries the session's token, so swapping the old value for the new one in
    // the first body must give the last body character for character.
    const [first, again] = [JSON.parse(sent[0]), JSON.parse(sent.at(-1) ?? "")];
    expect(again.schoolId).not.toBe(first.schoolId);
    expect(sent.at(-1)).toBe(sent[0].replace(first.schoolId, again.schoolId));
    await page.context().close();
  });

  describe("a day another teacher changed meanwhile", () => {
    /** This teacher's absentees wait on the phone while the second teacher records others for the same day. */
    async function conflicted(klass: string, section: string) {
      const page = await s.newPage();
      await signIn(page, s.url);
      const mine = await markAway(page, klass, section, [1, 2]);
      await keptUpdate(page);
      const other = await s.newPage();
      await signIn(other, s.url, SECOND);
      // The second teacher marks row 0 only, while rows 1 and 2 wait on the first teacher's phone.
      // The two copies share no absentee, so each result shows whose copy was stored.
      const theirs = await markAway(other, klass, section, [0]);
      await update(other);
      await until(
        () => absentOf(klass, section),
        (a) => a.length > 0,
      );
      await other.context().close();
      // Lifted only once the second teacher's day is in the database. Otherwise the waiting change
      // could arrive first and meet nothing to conflict with.
      await page.unroute(UPDATE);
      await page.locator("outbox-status button").click();
      const waiting = screen(page, "waiting-page");
      await runClockUntil(
        page,
        () => waiting.getByText("It was changed on the service meanwhile").count(),
        (n) => n > 0,
      );
      return { page, waiting, mine, theirs };
    }

    it("is held, both copies shown; keeping the service's sends nothing", async () => {
      const { page, waiting, theirs } = await conflicted("10", "A");
      expect(await waitingLine(page)).toBe("1 change waiting to be sent (1 changed on the service)");
      expect(await seriousViolations(page)).toEqual([]);
      const kids = kidsOf("10", "A");
      // The phone's copy is the first column and the service's the second. With rows 1 and 2
      // absent on the phone and row 0 on the service, each side must name its own absentees.
      const [onPhone, onService] = await waiting.locator(".sides > div").allInnerTexts();
      expect(onPhone).toContain(kids[1].name);
      expect(onPhone).toContain(kids[2].name);
      expect(onService).toContain(kids[0].name);
      expect(onService).not.toContain(kids[1].name);
      expect(absentOf("10", "A")).toEqual(theirs);
      // Choosing the service's copy drops the teacher's own, so it is confirmed in an alert whose
      // button bears the same words. "Keep mine" in the next test goes without that step.
      await waiting.getByRole("button", { name: "Keep the service's" }).click();
      await press(page, "Keep the service's");
      await waiting.getByText("Nothing is waiting to be sent.").waitFor();
      expect(absentOf("10", "A")).toEqual(theirs);
      await page.context().close();
    });

    it("keeping mine sends it over the service's copy", async () => {
      const { page, waiting, mine } = await conflicted("10", "B");
      await waiting.getByRole("button", { name: "Keep mine" }).click();
      await waiting.getByText("Nothing is waiting to be sent.").waitFor();
      // The result is the first teacher's list alone: rows 1 and 2 are absent, and the second
      // teacher's row 0 is present again. The copies are not merged.
      expect(absentOf("10", "B")).toEqual(mine);
      await page.context().close();
    });

    it("opens on its screen as the teacher left it, to combine and send", async () => {
      const { page, waiting, mine, theirs } = await conflicted("10", "C");
      await waiting.getByRole("button", { name: "Open" }).click();
      const add = screen(page, "add-attendance-page");
      const toggles = add.locator(".student-list ion-toggle");
      await toggles.nth(2).waitFor();
      const present = await toggles.evaluateAll((ts) => ts.slice(0, 3).map((t) => (t as HTMLIonToggleElement).checked));
      // True means present. The switches show the waiting copy, with row 0 present and rows 1 and
      // 2 absent, and not the service's copy, which would read false, true, true.
      expect(present).toEqual([true, false, false]);
      // Combined: the other teacher's absentee too.
      await toggles.nth(0).click();
      // The block was already lifted in `conflicted`, so this update goes directly and shows
      // "Attendance Updated" instead of the saved text. The new list holds rows 0, 1 and 2 and
      // takes the place of the waiting one.
      await update(page);
      await until(
        () => toastText(page),
        (t) => t === "Attendance Updated",
      );
      expect(absentOf("10", "C")).toEqual([...theirs, ...mine].sort());
      await until(
        () => waitingLine(page),
        (t) => t === "",
      );
      await page.context().close();
    });
  });

  describe("logout with a change waiting", () => {
    // Each case a class of its own, so no case finds another's absentees.
    const cases = [
      ["Cancel", "stays signed in; it goes when the connection is back", "sent", "6A"],
      ["Discard", "logs out; it never goes", "gone", "6B"],
      ["Keep for later", "logs out; it goes at the same teacher's next sign-in", "later", "6C"],
      ["Send now", "sends it first, then logs out", "sent", "4A"],
    ] as const;
    it.each(cases)("%s %s", async (choice, _what, outcome, place) => {
      // Splits "6A" into class "6" and section "A". It takes a single character for the class, so
      // a case such as "10A" would be cut into "1" and "0A".
      const [klass, section] = [place.slice(0, 1), place.slice(1)];
      const page = await s.newPage();
      await signIn(page, s.url);
      const away = await markAway(page, klass, section, [2]);
      await keptUpdate(page);
      await back(page);
      await logout(page);
      await until(
        () => alertText(page, "header"),
        (h) => h === "1 change has not been sent yet",
      );
      // "Send now" must find the service open when it is pressed. For the other choices the block
      // stays until the logout is decided, so nothing can go out too early.
      if (choice === "Send now") await page.unroute(UPDATE);
      await press(page, choice);
      if (choice === "Cancel") {
        await screen(page, "attendance-page").waitFor();
        await page.unroute(UPDATE);
        await runClockUntil(
          page,
          () => absentOf(klass, section),
          (a) => a.length > 0,
        );
      } else {
        await screen(page, "login-page").waitFor();
        await page.unroute(UPDATE);
        // Checked before the new sign-in, which shows that the change went out ahead of the logout
        // and not because the teacher came back.
        if (choice === "Send now") expect(absentOf(klass, section)).toEqual(away);
        await signIn(page);
        if (outcome === "later") {
          await runClockUntil(
            page,
            () => absentOf(klass, section),
            (a) => a.length > 0,
          );
        }
        if (outcome === "gone") {
          // The sign-in's own calls went (the menu's hub loaded); nothing of the discarded change did.
          await page.clock.runFor(600_000);
          expect(await waitingLine(page)).toBe("");
        }
      }
      expect(absentOf(klass, section)).toEqual(outcome === "gone" ? [] : away);
      await page.context().close();
    });
  });

  it("another teacher signing in on the same phone never sends the first one's change; the first one's next sign-in does", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const away = await markAway(page, "5", "B", [0, 1]);
    await keptUpdate(page);
    await back(page);
    await logout(page);
    await press(page, "Keep for later");
    await screen(page, "login-page").waitFor();
    await page.unroute(UPDATE);
    // Listening starts after the first teacher's blocked attempt, so the list holds only what goes
    // out from the second teacher's sign-in onwards.
    const sent = updates(page);
    await signIn(page, undefined, SECOND);
    // The second teacher's own change, kept and then sent: the waiting writes had their turns.
    const theirs = await markAway(page, "5", "C", [0]);
    await keptUpdate(page);
    await page.unroute(UPDATE);
    await runClockUntil(
      page,
      () => absentOf("5", "C"),
      (a) => a.length > 0,
    );
    expect(absentOf("5", "C")).toEqual(theirs);
    await page.clock.runFor(600_000);
    expect(absentOf("5", "B")).toEqual([]);
    // Each body sent must be for 5 C. An attempt to send the first teacher's 5 B would show here
    // even if the service had turned it down.
    expect(sent.every((b) => JSON.parse(b).class === "5" && JSON.parse(b).section === "C")).toBe(true);
    expect(await waitingLine(page)).toBe("");
    // The first teacher again.
    await back(page);
    await logout(page);
    // The login page comes straight after the confirmation, with no question about unsent changes,
    // because the change still kept on this phone belongs to the first teacher.
    await screen(page, "login-page").waitFor();
    await signIn(page);
    await runClockUntil(
      page,
      () => absentOf("5", "B"),
      (a) => a.length > 0,
    );
    expect(absentOf("5", "B")).toEqual(away);
    await page.context().close();
  });

  /** Back from the attendance screen to the hub. */
  async function back(page: Page) {
    // More than one attendance screen can be stacked, so it goes back until none is left. Each
    // turn waits for the count to drop before the next press, or the button of a screen already
    // leaving could be pressed again.
    while ((await page.locator("add-attendance-page").count()) > 0) {
      const before = await page.locator("add-attendance-page").count();
      await screen(page, "add-attendance-page").locator("ion-back-button").click();
      await until(
        () => page.locator("add-attendance-page").count(),
        (n) => n < before,
      );
    }
  }
});
