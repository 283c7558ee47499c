/**
 * Attendance taken where the connection comes and goes: the write waits on
 * the phone and reaches the service's database once it can, without the
 * teacher doing anything more, also across a reload of the app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SAVED_TEXT } from "../../src/session/feedback";
import { choose, localDay, screen, signIn, toastText, until, useService } from "./harness";
import { absentOn, waitingLine } from "./outbox-journey";

describe("attendance taken offline", () => {
  const s = useService();
  const day = localDay(s.now);
  const kidsOf = (klass: string, section: string) =>
    s.db
      .prepare("SELECT kuvoid FROM students WHERE school_id = 1 AND class = ? AND section = ? ORDER BY CAST(rollno AS INTEGER)")
      .all(klass, section) as { kuvoid: string }[];
  const absentOf = (klass: string, section: string) => absentOn(s.db, day, klass, section);

  /** Searches the class and marks its second and third students away; the update is not pressed yet. */
  async function takeAttendance(page: Page, klass: string, section: string): Promise<string[]> {
    await signIn(page, s.url);
    await screen(page, "attendance-page").locator("ion-card", { hasText: "Add Attendance" }).click();
    const add = screen(page, "add-attendance-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await choose(page, add, "class", klass);
    await choose(page, add, "section", section);
    await add.getByRole("button", { name: "Search" }).click();
    const rows = add.locator(".student-list ion-item");
    await rows.nth(2).waitFor();
    await rows.nth(1).locator("ion-toggle").click();
    await rows.nth(2).locator("ion-toggle").click();
    return kidsOf(klass, section)
      .slice(1, 3)
      .map((k) => k.kuvoid)
      .sort();
  }
  const update = (page: Page) => screen(page, "add-attendance-page").getByRole("button", { name: "Update Attendance" }).click();

  it("reaches the service when the connection is back, the same request as the one that failed", async () => {
    const page = await s.newPage();
    const away = await takeAttendance(page, "7", "B");
    const sent: string[] = [];
    page.on("request", (r) => r.url().endsWith("/v1/updateAttendanceV6") && sent.push(r.postData() ?? ""));
    await page.context().setOffline(true);
    await update(page);
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    expect(await waitingLine(page)).toBe("1 change waiting to be sent");
    expect(absentOf("7", "B")).toEqual([]);
    expect(sent).toHaveLength(1);

    await page.context().setOffline(false);
    await until(
      () => absentOf("7", "B"),
      (a) => a.length > 0,
      10_000,
    );
    expect(absentOf("7", "B")).toEqual(away);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    await page.context().close();
  });

  it("still waits after the app is reloaded, and goes on its own once the service answers again", async () => {
    const page = await s.newPage();
    const away = await takeAttendance(page, "8", "C");
    // The service is out of reach for this call alone, so the app itself can load again.
    await page.route("**/v1/updateAttendanceV6", (r) => r.abort("internetdisconnected"));
    await update(page);
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    await page.reload();
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    await until(
      () => waitingLine(page),
      (t) => t === "1 change waiting to be sent",
    );
    expect(absentOf("8", "C")).toEqual([]);

    await page.unroute("**/v1/updateAttendanceV6");
    // No connection event and no tap: the backoff timer's next try sends it.
    await until(
      async () => {
        await page.clock.runFor(5000);
        return absentOf("8", "C");
      },
      (a) => a.length > 0,
      20_000,
    );
    expect(absentOf("8", "C")).toEqual(away);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    await page.context().close();
  });
});
