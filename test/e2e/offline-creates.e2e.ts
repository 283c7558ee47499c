/**
 * Creates (notifications, SMS, homework, buzz, videos, online classes) where
 * the connection comes and goes: one made offline waits on the phone and
 * reaches the service once; one whose answer was lost after the service
 * recorded it is recorded once, never twice, whatever the app does next.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { SAVED_TEXT } from "../../src/session/feedback";
import { alreadySentText, DONT_SEND, maybeSentText, sendAnotherText } from "../../src/session/outbox-creates";
import { choose, openTab, pickDay, screen, signIn, toastText, until, useService } from "./harness";
import { waitingLine } from "./outbox-journey";

const tile = (view: Locator, title: string) => view.locator(".picture-tile", { hasText: title });
/**
 * Encodes a real JPEG, so the app and the service get an image they can read. A different colour
 * gives a different file.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 160, height: 120, channels: 3, background: colour } })
    .jpeg({ quality: 80 })
    .toBuffer();
/**
 * The start of an MP4 file followed by filler. The latin1 encoding writes one byte per character,
 * so the header is 4 + 20 = 24 bytes, the length its first field gives, and the whole comes to
 * 2072 bytes.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"), Buffer.alloc(2048, 7)]);

async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the file chooser starts before the click. Awaited after it, the event could
  // already have passed and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

async function open(page: Page, tab: string, hubTag: string, title: string, tag: string): Promise<Locator> {
  await openTab(page, tab);
  await tile(screen(page, hubTag), title).click();
  const view = screen(page, tag);
  await view.waitFor();
  return view;
}

/** Fills a class-and-section form's pickers once the class list is in. */
async function place(page: Page, view: Locator, klass: string, section?: string) {
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", klass);
  // Left out for a form that has no section to choose, such as the video's.
  if (section) await choose(page, view, "section", section);
}

describe("creates made while the connection comes and goes", () => {
  const s = useService();
  // Each query must name its result `n`, the one field read here. The values after the SQL fill
  // its question marks in order.
  const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;
  const notifications = (text: string, kind = "notification") =>
    count("SELECT COUNT(*) AS n FROM outbox WHERE school_id = 1 AND kind = ? AND message = ?", kind, text);

  /** Each kind of create: how its form is filled, its button pressed, and how many the service holds. */
  const kinds: Array<{ kind: string; fill: (page: Page) => Promise<() => Promise<void>>; stored: () => number }> = [
    {
      kind: "a notification",
      // Returns the press instead of making it, so the test can cut the connection between filling
      // and sending. The pickers need the class list, which has to come while the phone is online.
      fill: async (page) => {
        const form = await open(page, "Notification", "notification-page", "Send Notification", "send-notification-page");
        await place(page, form, "5", "A");
        await form.locator("ion-textarea textarea").fill("Offline: sports day on Friday");
        return () => form.getByRole("button", { name: "Send Notification" }).click();
      },
      // The kinds share one database, so each counts by a text or class of its own and is not
      // disturbed by the others.
      stored: () => notifications("Offline: sports day on Friday"),
    },
    {
      kind: "a quick notification",
      fill: async (page) => {
        await openTab(page, "Notification");
        await tile(screen(page, "notification-page"), "Quick Notification").click();
        const dialog = page.locator("ion-alert");
        await dialog.getByRole("radio", { name: "9", exact: true }).click();
        await dialog.getByRole("button", { name: "Ok" }).click();
        await dialog.waitFor({ state: "detached" });
        const card = screen(page, "quick-notification-page").locator("ion-card", {
          hasText: "Parent-teacher meeting on Saturday at 10 am.",
        });
        await card.waitFor();
        // Both clicks belong to the press: the card asks for confirmation, and the create is made
        // after "Yes".
        return async () => {
          await card.getByRole("button", { name: "Send" }).click();
          await page.locator("ion-alert").getByRole("button", { name: "Yes" }).click();
        };
      },
      // The card's text is fixed and cannot be made unique, so class 9 is what tells this send
      // from others.
      stored: () =>
        count(
          "SELECT COUNT(*) AS n FROM outbox WHERE school_id = 1 AND class = '9' AND message = 'Parent-teacher meeting on Saturday at 10 am.'",
        ),
    },
    {
      kind: "an SMS",
      fill: async (page) => {
        const form = await open(page, "Notification", "notification-page", "Send SMS", "send-sms-page");
        await place(page, form, "6", "B");
        await form.locator("ion-textarea textarea").fill("Offline: fees due Monday");
        return () => form.getByRole("button", { name: "Send SMS" }).click();
      },
      stored: () => notifications("Offline: fees due Monday", "sms"),
    },
    {
      kind: "a homework with its photo",
      fill: async (page) => {
        await openTab(page, "Buzz");
        await tile(screen(page, "buzz-page"), "HomeWork").click();
        const add = await (async () => {
          await tile(screen(page, "homework-page"), "Add HomeWork").click();
          return screen(page, "add-homework-page");
        })();
        await add.locator('ion-input[name="comments"] input').fill("Offline: draw a leaf");
        await place(page, add, "5", "A");
        await chooseFile(page, add.getByRole("button", { name: "File" }), {
          name: "leaf.jpg",
          mimeType: "image/jpeg",
          buffer: await jpeg("#2a9d8f"),
        });
        // The preview shows that the photo has reached the form. Pressing earlier could send the
        // homework without it.
        await add.locator(".homework-photo img").waitFor();
        return () => add.getByRole("button", { name: "Upload Homework" }).click();
      },
      // Counts only a homework stored with an image, so one that arrived without its photo leaves
      // this at zero and fails the test.
      stored: () => count("SELECT COUNT(*) AS n FROM homework WHERE comments = 'Offline: draw a leaf' AND image <> ''"),
    },
    {
      kind: "buzz photos",
      fill: async (page) => {
        const add = await open(page, "Buzz", "buzz-page", "Add Buzz", "add-buzz-page");
        for (const [i, colour] of ["#d32f2f", "#388e3c"].entries()) {
          await chooseFile(page, add.getByRole("button", { name: "File" }), {
            name: `p${i}.jpg`,
            mimeType: "image/jpeg",
            buffer: await jpeg(colour),
          });
          // Waits for the card of one photo before choosing the next: one card after the first,
          // two after the second.
          await until(
            () => add.locator(".photo-card").count(),
            (n) => n === i + 1,
          );
        }
        await add.locator('ion-input[name="name"] input').fill("Offline trip");
        return () => add.getByRole("button", { name: "Add Buzz" }).click();
      },
      // A post has two photos, so halving gives 1 for one complete post. A lost photo would give
      // 0.5 and a post sent twice 2, and both fail the check for exactly 1.
      stored: () =>
        count("SELECT COUNT(*) AS n FROM buzz_photos ph JOIN buzz_posts p ON p.id = ph.post_id WHERE p.name = 'Offline trip'") / 2,
    },
    {
      kind: "a video",
      fill: async (page) => {
        const add = await open(page, "Buzz", "buzz-page", "Add Video", "add-video-page");
        await place(page, add, "7");
        await add.locator('ion-input[name="name"] input').fill("Offline assembly");
        await chooseFile(page, add.getByRole("button", { name: "Gallery" }), { name: "clip.mp4", mimeType: "video/mp4", buffer: MP4 });
        // The file is read in after it is chosen. It has 2072 bytes, so a length above 2048 shows
        // that its content is there and not just a short name or path.
        await until(
          () => add.evaluate((el) => (el as HTMLElement & { myphoto: string }).myphoto.length),
          (n) => n > 2048,
        );
        return () => add.getByRole("button", { name: "Upload Video" }).click();
      },
      stored: () => count("SELECT COUNT(*) AS n FROM videos WHERE name = 'Offline assembly'"),
    },
    {
      kind: "an online class",
      fill: async (page) => {
        const add = await open(page, "Meeting", "online-class-page", "Add Class", "add-meeting-page");
        await add.locator('ion-input[name="name"] input').fill("Offline fractions");
        await place(page, add, "5", "A");
        await pickDay(page, add, undefined, "Start Date");
        await pickDay(page, add, undefined, "End Date");
        await choose(page, add, "startHH", "16");
        await choose(page, add, "startMM", "30");
        await choose(page, add, "endHH", "17");
        await choose(page, add, "endMM", "15");
        return () => add.getByRole("button", { name: "Create Online Class" }).click();
      },
      stored: () => count("SELECT COUNT(*) AS n FROM meetings WHERE name = 'Offline fractions'"),
    },
  ];

  // Runs once for each kind, in a fixed order: fill online, go offline, press, then reconnect. The
  // title takes `$kind` from the entry.
  it.each(kinds)(
    "$kind made offline waits on the phone and reaches the service once when the connection is back",
    async ({ fill, stored }) => {
      const page = await s.newPage();
      await signIn(page, s.url);
      const press = await fill(page);
      await page.context().setOffline(true);
      await press();
      await until(
        () => toastText(page),
        (t) => t === SAVED_TEXT,
      );
      expect(await waitingLine(page)).toBe("1 change waiting to be sent");
      // Checked while still offline, so the row found later can only have come from the waiting
      // list.
      expect(stored()).toBe(0);

      await page.context().setOffline(false);
      // Waits for more than zero and not for exactly one, so that a create stored twice reaches
      // the final check and fails there with its real number.
      await until(stored, (n) => n > 0, 15_000);
      // The count below means something only once nothing is left to send; a repeat could still be
      // on its way before that.
      await until(
        () => waitingLine(page),
        (t) => t === "",
      );
      expect(stored()).toBe(1);
      // Closes the whole context, and its storage with it, so nothing waiting is carried into the
      // next case.
      await page.context().close();
    },
  );

  it("a homework waiting with its photo survives a reload of the app, the photo kept as a file, and goes once it can", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const photo = await jpeg("#e76f51");
    await openTab(page, "Buzz");
    await tile(screen(page, "buzz-page"), "HomeWork").click();
    await tile(screen(page, "homework-page"), "Add HomeWork").click();
    const add = screen(page, "add-homework-page");
    await add.locator('ion-input[name="comments"] input').fill("Offline: the water cycle");
    await place(page, add, "8", "B");
    await chooseFile(page, add.getByRole("button", { name: "File" }), { name: "cycle.jpg", mimeType: "image/jpeg", buffer: photo });
    await add.locator(".homework-photo img").waitFor();
    await page.context().setOffline(true);
    await add.getByRole("button", { name: "Upload Homework" }).click();
    await until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );
    // The photo is kept as the file itself, the waiting list holds only the form's other fields.
    const kept = () =>
      page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            // Opened without a version, so the database is taken as the app left it. The result
            // lists the size of each kept file, and an entry without files adds nothing.
            const req = indexedDB.open("kuvo-media");
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const all = req.result.transaction("waiting").objectStore("waiting").getAll();
              all.onsuccess = () =>
                resolve(all.result.flatMap((r: { files?: { blob: Blob }[] }) => (r.files ?? []).map((f) => f.blob.size)));
            };
          }),
      );
    // The exact byte length shows that the file itself is kept; as base64 text it would be about a
    // third longer.
    expect(await kept()).toEqual([photo.length]);
    // The first 40 characters of the encoded photo are enough to notice it among the waiting
    // entries, without comparing the whole text.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.kuvo-outbox"))).not.toContain(
      photo.toString("base64").slice(0, 40),
    );

    // Reloaded while the phone is still offline: the app's own files come from the service; its calls do not go.
    await page.route("**/*", async (route) => {
      // Calls to the service are known by "/v1/" or "/v2/" in their path and fail as they would
      // without a connection. Other requests are for the app's own files.
      if (/\/v[12]\//.test(new URL(route.request().url()).pathname)) return route.abort("internetdisconnected");
      // A file still on its way when the route is removed is no longer this handler's to answer.
      await route.fulfill({ response: await route.fetch() }).catch(() => undefined);
    });
    await page.reload();
    await screen(page, "attendance-page").getByText("Add Attendance").waitFor();
    // After the reload nothing is left in the page's memory, so this line can only come from what
    // was saved on the phone.
    await until(
      () => waitingLine(page),
      (t) => t === "1 change waiting to be sent",
    );
    const stored = () =>
      s.db.prepare("SELECT image FROM homework WHERE comments = 'Offline: the water cycle' AND class = '8' AND section = 'B'").all() as {
        image: string;
      }[];
    expect(stored()).toEqual([]);

    // The handlers under way finish first, so none answers a request that has gone on without it.
    await page.unrouteAll({ behavior: "wait" });
    await page.context().setOffline(false);
    await until(stored, (rows) => rows.length > 0, 15_000);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    const rows = stored();
    expect(rows).toHaveLength(1);
    // Compares the stored file byte for byte with the one chosen, so waiting, reloading and
    // sending have not altered the photo.
    expect(readFileSync(join(s.app.media.dir, rows[0].image)).equals(photo)).toBe(true);
    // Once sent, the phone's own copy is gone, so photos do not pile up there.
    expect(await kept()).toEqual([]);
    await page.context().close();
  });
});

describe("a notification whose answer was lost after the service recorded it", () => {
  const s = useService();
  const rows = (text: string) =>
    (
      s.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE school_id = 1 AND kind = 'notification' AND message = ?").get(text) as {
        n: number;
      }
    ).n;

  /** Every toast the page shows, in its order, across reloads: a short toast may be gone before it is read. */
  const recordToasts = (page: Page) =>
    page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Watches the document itself, because the body does not exist yet when this runs. The
      // message is read in a timeout, after the code that adds the toast has had its turn to set
      // it.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.tagName === "ION-TOAST")
              setTimeout(() => seen.push((n as HTMLIonToastElement).message as string));
      }).observe(document, { childList: true, subtree: true });
    });
  const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

  /** Sends it from the form; the service records it, and its answer never reaches the app. */
  async function sendAndLoseTheAnswer(page: Page, sent: string[], text: string) {
    await recordToasts(page);
    await signIn(page, s.url);
    await openTab(page, "Notification");
    await tile(screen(page, "notification-page"), "Send Notification").click();
    const form = screen(page, "send-notification-page");
    await place(page, form, "5", "A");
    await form.locator("ion-textarea textarea").fill(text);
    let lost = false;
    // The first request is passed on to the service and answered, but the app is given a broken
    // connection instead. Later requests go through untouched, so a repeat would really be stored
    // and counted.
    await page.route("**/v1/notificationMasterV2", async (route) => {
      sent.push(route.request().postData() ?? "");
      if (lost) return route.continue();
      // Set before the first wait, so a second request that comes in meanwhile is not cut off as
      // well.
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await form.getByRole("button", { name: "Send Notification" }).click();
    await until(
      () => toasts(page),
      (t) => t.includes(maybeSentText("notification")),
    );
    // The starting point for the three cases: the service holds the notification once, while the
    // app can only say that it may have been sent.
    expect(rows(text)).toBe(1);
    expect(sent).toHaveLength(1);
    return form;
  }

  const FOUND = alreadySentText("notification");

  it.each([
    [
      "the connection comes back",
      async (page: Page) => {
        // Going offline and straight back is enough to give the app the browser's signal that the
        // connection has returned.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
    ["the app is reloaded", (page: Page) => page.reload().then(() => undefined)],
    [
      "the teacher presses send again",
      async (page: Page, form: Locator) => {
        await form.getByRole("button", { name: "Send Notification" }).click();
        // Had the app found it on its own first, the press asks before it sends another: the teacher says no.
        const question = page.locator("ion-alert", { hasText: sendAnotherText("notification") });
        // Either may come first, the question or the toast, so both end the wait. Waiting for the
        // question alone would time out when the press itself led the app to the sent
        // notification.
        await until(
          async () => (await question.count()) > 0 || (await toasts(page)).includes(FOUND),
          (done) => done,
        );
        if (await question.count()) await question.getByRole("button", { name: DONT_SEND }).click();
      },
    ],
  ])("is recorded once when next %s", async (what, next) => {
    // The name of the case is part of the message, so the three cases, which share a database,
    // each count only their own row.
    const page = await s.newPage();
    const sent: string[] = [];
    const text = `Lost answer: the bus leaves at 8 (${what})`;
    const form = await sendAndLoseTheAnswer(page, sent, text);
    const looked: string[] = [];
    // Added after the answer was lost, so only lookups from then on are gathered. The `&&` keeps
    // requests to other addresses out of the list.
    page.on("request", (r) => r.url().endsWith("/v1/fetchTeacherNotification") && looked.push(r.postData() ?? ""));
    await next(page, form);
    // The app looks in the sent history, finds it there, tells the teacher, and lets it go.
    await until(
      () => toasts(page),
      (t) => t.includes(FOUND),
      15_000,
    );
    await until(
      () => waitingLine(page),
      (t) => t === "",
      15_000,
    );
    // The toast alone would not show where the app learned it; at least one request for the sent
    // history must have gone out.
    expect(looked.length).toBeGreaterThan(0);
    // Every later moment to send finds nothing waiting.
    await page.clock.runFor(10 * 60 * 1000);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    // Counts the requests as well as the rows: a second send that the service recognised and did
    // not store would leave one row but show here as two.
    expect(sent).toHaveLength(1);
    expect(rows(text)).toBe(1);
    await page.context().close();
  });
});
