// What the offline journeys share: the waiting line, the page's clock run
// until a kept write has gone, and the absences the service holds.
import type { Page } from "playwright-core";
import type { Db } from "../../server/db";
import { until } from "./harness";

/** The line under the tabs that says what waits to be sent. */
export const waitingLine = (page: Page) => page.locator("outbox-status p").innerText();

/** Lets the page's time run until the read passes: the backoff timer's tries come sooner. */
export const runClockUntil = <T>(page: Page, read: () => T | Promise<T>, ok: (v: T) => boolean) =>
  until(
    async () => {
      await page.clock.runFor(5000);
      return read();
    },
    ok,
    30_000,
  );

/** The students of a class marked absent on a day, as the service holds them. */
export const absentOn = (db: Db, day: string, klass: string, section: string) =>
  (
    db
      .prepare("SELECT kuvoid FROM attendance_absent WHERE school_id = 1 AND class = ? AND section = ? AND day = ? ORDER BY kuvoid")
      .all(klass, section, day) as { kuvoid: string }[]
  ).map((r) => r.kuvoid);
