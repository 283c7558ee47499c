/*
 * Drives one video upload through the real pages against a running service and checks the
 * percentage shown while it is sent. The test signs in, fills the form and hands over a generated
 * file, then slows the network so the upload passes through visible steps. An observer inside the
 * page collects the overlay's states in an array on window, which the test reads back once the
 * toast is up. It ends by comparing the stored file with the bytes that were sent.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { choose, openTab, screen, signIn, toastText, useService } from "./harness";

const OVERLAY_TEXT = "Uploading the Video, Dont close the App or Leave this Page...";
/** A 3 MB MP4: random bytes after its header, so nothing on the way can shrink it. */
const VIDEO = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"),
  randomBytes(3 * 1024 * 1024),
]);

async function chooseFile(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click, since a chooser that opened first would be missed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

/** Records, in the page, every state the upload overlay shows: its text and the percentage beside its bar. */
function recordOverlay(page: Page) {
  return page.evaluate(() => {
    const seen: Array<{ text: string; bar: number; figure: string }> = [];
    // Kept on window because evaluate returns only copies, and a later call has to read what the
    // observer has gathered by then.
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      const loading = document.querySelector("ion-loading");
      const bar = loading?.querySelector<HTMLProgressElement>(".kuvo-upload-progress progress");
      if (!loading || !bar) return;
      const figure = loading.querySelector(".kuvo-upload-progress span")?.textContent ?? "";
      const last = seen.at(-1);
      // Unrelated mutations also land here, so a state is kept only when the figure or the bar has
      // moved; a change of text alone adds nothing.
      if (last?.figure === figure && last.bar === bar.value) return;
      seen.push({ text: loading.querySelector(".loading-content")?.textContent ?? "", bar: bar.value, figure });
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

describe("an upload's progress", () => {
  const s = useService();

  it("shows on the overlay of a video upload, beside its text, from below 100% to 100%", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await openTab(page, "Buzz");
    await screen(page, "buzz-page").locator(".picture-tile", { hasText: "Add Video" }).click();
    const add = screen(page, "add-video-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    await add.locator('ion-input[name="name"] input').fill("Sports day relay");
    await choose(page, add, "class", "7");
    await chooseFile(page, add.getByRole("button", { name: "Gallery" }), { name: "relay.mp4", mimeType: "video/mp4", buffer: VIDEO });
    // Waits until the page holds the file as text: 3,145,752 bytes make 4,194,336 characters in
    // base64, so a length above the byte count means it has been read.
    await expect.poll(() => add.evaluate((el) => (el as HTMLElement & { myphoto: string }).myphoto.length)).toBeGreaterThan(VIDEO.length);

    // A school's Wi-Fi: the 4 MB form takes a few seconds to go up.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 2_000_000,
      uploadThroughput: 1_000_000,
    });
    // Must be in place before the click, or the first states would go unrecorded.
    await recordOverlay(page);
    await add.getByRole("button", { name: "Upload Video" }).click();
    await page.locator("ion-toast").last().waitFor({ state: "attached", timeout: 30_000 });
    expect(await toastText(page)).toBe("Video Uploaded");

    const seen = await page.evaluate(() => (window as unknown as { seen: Array<{ text: string; bar: number; figure: string }> }).seen);
    expect(seen.length).toBeGreaterThan(2);
    for (const state of seen) {
      expect(state.text).toBe(OVERLAY_TEXT);
      expect(state.figure).toBe(`${state.bar}%`);
    }
    const bars = seen.map((state) => state.bar);
    expect(bars.some((b) => b > 0 && b < 100)).toBe(true);
    expect(bars.at(-1)).toBe(100);
    // Progress may not go back: 0, 40, 100 passes and 40, 0, 100 fails. The numeric comparison
    // matters, as a plain sort would put 100 before 40.
    expect(bars).toEqual([...bars].sort((a, b) => a - b));
    expect(await page.locator("ion-loading").count()).toBe(0);

    const row = s.db.prepare("SELECT file FROM videos WHERE name = 'Sports day relay'").get() as { file: string };
    expect(readFileSync(join(s.app.media.dir, row.file)).equals(VIDEO)).toBe(true);
  });
});
