/*
 * Sends photos and a video through the app in a browser and follows them to the database row, the
 * file on disk and the screens that show them. The files are made in code, so a stored one can be
 * compared byte for byte with the one chosen. Helpers open a Buzz screen and answer the file
 * chooser, and the tests wait until the app holds a file before they send it. The service runs
 * with an upload limit of 1 MB, which one test exceeds on purpose.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { choose, everyRow, openTab, screen, seriousViolations, signIn, toastText, useService } from "./harness";

const tile = (view: Locator, title: string) => view.locator(".picture-tile", { hasText: title });
/**
 * A plain picture of 320 by 240. A different colour gives different bytes, so photos can be told
 * apart on disk, and the last test looks for the width of 320 again.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .jpeg({ quality: 80 })
    .toBuffer();
/** Random pixels barely compress: a JPEG of about 1.3 MB. */
const noisy = () =>
  sharp(Buffer.from(Array.from({ length: 900 * 900 * 3 }, () => Math.floor(Math.random() * 256))), {
    raw: { width: 900, height: 900, channels: 3 },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
/**
 * A 24-byte ftyp box, whose length counts its own four bytes (4 + 20), followed by 2048 bytes of
 * filler: the head of an MP4 with nothing to play. latin1 writes each character as one byte, which
 * keeps the box at that length.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"), Buffer.alloc(2048, 9)]);

/** Taps a button that opens the device's file chooser, and chooses this file in it. */
async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to be in place before the click, or the chooser could open with nothing listening
  // for it.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

/**
 * The tag is that of the screen the tile should open. The view is returned once it is visible, so
 * callers can use it at once.
 */
async function openBuzz(page: Page, title: string, tag: string): Promise<Locator> {
  await openTab(page, "Buzz");
  await tile(screen(page, "buzz-page"), title).click();
  const view = screen(page, tag);
  await view.waitFor();
  return view;
}

/**
 * Names that start with a dot are left out. A folder that cannot be read gives an empty list, so
 * one that does not exist yet counts as 0 files.
 */
const mediaFiles = (dir: string) => {
  try {
    return readdirSync(dir).filter((n) => !n.startsWith("."));
  } catch {
    return [];
  }
};

describe("photos and videos", () => {
  const s = useService({ maxUploadMb: 1 });
  // A function, so that s.app is read while a test runs and not while the block is being set up.
  const mediaDir = () => s.app.media.dir;

  it("posts three buzz photos, lists them in their order and opens one full screen", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const add = await openBuzz(page, "Add Buzz", "add-buzz-page");
    // The screen puts this name in by itself. It is waited for so that it is in place before the
    // fill further down replaces it.
    await expect.poll(() => add.locator('ion-input[name="name"] input').inputValue()).toBe("Buzz Name");
    const photos = [await jpeg("#d32f2f"), await jpeg("#388e3c"), await jpeg("#1976d2")];
    // One photo at a time: the next is chosen only when the card count has risen to 1, then 2,
    // then 3, so the order in which the app gets them is certain.
    for (const [i, buffer] of photos.entries()) {
      await chooseFile(page, add.getByRole("button", { name: "File" }), { name: `p${i}.jpg`, mimeType: "image/jpeg", buffer });
      await expect.poll(() => add.locator(".photo-card").count()).toBe(i + 1);
    }
    await add.locator('ion-input[name="name"] input').fill("Class trip");
    expect(await seriousViolations(page)).toEqual([]);
    await add.getByRole("button", { name: "Add Buzz" }).click();
    expect(await toastText(page)).toBe("Image Uploaded Successfuly");

    const list = screen(page, "view-buzz-page");
    await list.locator(".buzz-cell img").first().waitFor();
    const stored = s.db
      .prepare(
        "SELECT ph.image, ph.small FROM buzz_photos ph JOIN buzz_posts p ON p.id = ph.post_id WHERE p.name = 'Class trip' ORDER BY ph.ord",
      )
      .all() as { image: string; small: string }[];
    // The newest photo first: the grid, the post and the list all go C, B, A.
    const newestFirst = [photos[2], photos[1], photos[0]];
    // The order is the reverse of choosing: the first row by ord must hold photos[2], chosen last.
    // Equal bytes also show that the image is stored just as it was chosen.
    expect(stored.map((r, i) => readFileSync(join(mediaDir(), r.image)).equals(newestFirst[i]))).toEqual([true, true, true]);
    // Takes three pictures only, since those of older posts may follow; the new post must come
    // first. Only the path is compared, so the host in the address does not matter.
    const shown = await list
      .locator(".buzz-cell img")
      .evaluateAll((imgs) => imgs.slice(0, 3).map((i) => new URL((i as HTMLImageElement).src).pathname));
    expect(shown).toEqual(stored.map((r) => `/media/${r.small}`));
    expect(await seriousViolations(page)).toEqual([]);

    const bar = page.locator("tabs-page ion-tab-bar");
    // The middle photo is opened, so a screen that showed the first or the last whatever was
    // tapped would fail.
    await list.locator(".buzz-cell").nth(1).click();
    const details = screen(page, "buzz-details-page");
    await details.locator("img.buzz-full").waitFor();
    expect(new URL(await details.locator("img.buzz-full").evaluate((i) => (i as HTMLImageElement).src)).pathname).toBe(
      `/media/${stored[1].small}`,
    );
    // The tab bar must be hidden while the photo is open and come back on leaving. Both are polled
    // because changing screens takes time.
    await expect.poll(() => bar.evaluate((b) => getComputedStyle(b).display)).toBe("none");
    await details.locator("ion-back-button").click();
    await expect.poll(() => bar.evaluate((b) => getComputedStyle(b).display)).not.toBe("none");
    expect(s.consoleErrors).toEqual([]);
  });

  it("refuses a post over the limit with the service's text and stores nothing", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const add = await openBuzz(page, "Add Buzz", "add-buzz-page");
    // The counts are taken beforehand and not assumed to be 0, as other posts and their files may
    // be there already.
    const before = [
      (s.db.prepare("SELECT COUNT(*) AS n FROM buzz_posts").get() as { n: number }).n,
      mediaFiles(join(mediaDir(), "buzz")).length,
    ];
    // In the browser the Camera button opens a file chooser too, so the same helper serves it.
    await chooseFile(page, add.getByRole("button", { name: "Camera" }), { name: "big.jpg", mimeType: "image/jpeg", buffer: await noisy() });
    await add.locator(".photo-card").waitFor();
    await add.getByRole("button", { name: "Add Buzz" }).click();
    const alert = page.locator("ion-alert");
    await alert.waitFor();
    // The 1 MB in the text is the limit given to useService above.
    expect(await alert.locator(".alert-title").innerText()).toBe("The upload is larger than 1 MB and was not stored");
    await alert.getByRole("button", { name: "OK" }).click();
    // The refused photo stays on the form, so the teacher can change the post without starting
    // over.
    expect(await add.locator(".photo-card").count()).toBe(1);
    // Rows and files are counted separately, so a file left behind without its row would show as
    // well.
    expect([
      (s.db.prepare("SELECT COUNT(*) AS n FROM buzz_posts").get() as { n: number }).n,
      mediaFiles(join(mediaDir(), "buzz")).length,
    ]).toEqual(before);
  });

  it("posts a small MP4 video for a class and the service keeps it", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const add = await openBuzz(page, "Add Video", "add-video-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await add.locator('ion-input[name="name"] input').fill("Morning assembly");
    await choose(page, add, "class", "7");
    await chooseFile(page, add.getByRole("button", { name: "Gallery" }), { name: "clip.mp4", mimeType: "video/mp4", buffer: MP4 });
    // The screen shows no sign of a chosen video: wait until it holds the file read.
    await expect.poll(() => add.evaluate((el) => (el as HTMLElement & { myphoto: string }).myphoto.length)).toBeGreaterThan(2048);
    await add.getByRole("button", { name: "Upload Video" }).click();
    expect(await toastText(page)).toBe("Video Uploaded");
    // The row is found by name alone, so no other video may have this one.
    const row = s.db.prepare("SELECT * FROM videos WHERE name = 'Morning assembly'").get() as Record<string, string>;
    expect(row).toMatchObject({ class: "7", type: "video/mp4" });
    expect(readFileSync(join(mediaDir(), row.file)).equals(MP4)).toBe(true);
    // After the upload the form empties itself, ready for another video.
    await expect.poll(() => add.locator('ion-input[name="name"] input').inputValue()).toBe("");
  });

  it("edits a student's phone number and photo, seen on View Student and in the database", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    const kid = s.db
      .prepare(
        "SELECT kuvoid, name FROM students WHERE school_id = 1 AND class = '2' AND section = 'B' ORDER BY CAST(rollno AS INTEGER) LIMIT 1",
      )
      .get() as {
      kuvoid: string;
      name: string;
    };
    await tile(screen(page, "attendance-page"), "View Students Info").click();
    // Runs before and after the edit. The second time it waits for the search screen to be on top
    // again, then chooses and searches anew, so the row it returns to comes from a new search.
    const search = async () => {
      const info = screen(page, "search-student-page");
      await info.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
      await choose(page, info, "class", "2");
      await choose(page, info, "section", "B");
      await info.getByRole("button", { name: "Search" }).click();
      await info.locator(".grey-table").waitFor();
      // The table lays itself out again as its far rows come: a tap before then can land beside its button.
      return everyRow(info);
    };
    await (await search()).getByRole("button", { name: `Edit ${kid.name}` }).click();

    const edit = screen(page, "edit-student-page");
    const warning = page.locator("ion-alert");
    await warning.waitFor();
    expect(await warning.locator(".alert-sub-title").innerText()).toBe("Student Photo Is Not Updated, Please Update one now");
    await warning.getByRole("button", { name: "OK" }).click();
    // The alert has to be gone before going on: the one after the update is found by the same
    // selector, and this one, still closing, could be taken for it.
    await warning.waitFor({ state: "detached" });
    await edit.locator('ion-input[name="phno"] input').fill("9123456789");
    const photo = await jpeg("#fbc02d");
    await chooseFile(page, edit.getByRole("button", { name: "File" }), { name: "face.jpg", mimeType: "image/jpeg", buffer: photo });
    // The preview is the sign that the app has read the file; tapping Update sooner could send the
    // form without it.
    await edit.locator(".new-photo img").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await edit.getByRole("button", { name: "Update" }).click();
    const done = page.locator("ion-alert");
    await done.waitFor();
    expect(await done.locator(".alert-sub-title").innerText()).toBe("Student Information Updated");
    await done.getByRole("button", { name: "OK" }).click();
    await done.waitFor({ state: "detached" });

    const row = s.db.prepare("SELECT phno, image FROM students WHERE kuvoid = ?").get(kid.kuvoid) as { phno: string; image: string };
    expect(row.phno).toBe("9123456789");
    // The image column holds a path relative to the media folder, and the file there must be the
    // chosen photo unchanged.
    expect(readFileSync(join(mediaDir(), row.image)).equals(photo)).toBe(true);

    const info = await search();
    await info.getByRole("button", { name: `View ${kid.name}` }).click();
    const detail = page.locator("ion-alert");
    await detail.waitFor();
    expect(await detail.locator("button").allTextContents()).toContain("Phone Number: 9123456789");
    // Tapping a detail closes the alert, so the first button serves to dismiss it.
    await detail.locator("button").first().click();
    await detail.waitFor({ state: "detached" });
    await info.getByRole("button", { name: `Edit ${kid.name}` }).click();
    const again = screen(page, "edit-student-page");
    // The form is opened a second time to see the stored file in it, not the preview of the one
    // just chosen.
    await expect
      .poll(() => again.locator(".student-thumb").evaluate((i) => new URL((i as HTMLImageElement).src).pathname))
      .toBe(`/media/${row.image}`);
    // 320 is the width jpeg() draws. A picture that failed to load would report 0, so this shows
    // that the file is served and can be decoded.
    await expect.poll(() => again.locator(".student-thumb").evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    expect(s.consoleErrors).toEqual([]);
  });
});
