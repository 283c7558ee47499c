/*
 * Drives the browser's camera, video and file operations through the hidden file input they add to
 * the page, with no person at the chooser. Each test starts answerChooser before the operation,
 * because its observer only notices nodes added after it begins watching. The operation's result
 * is checked first, then the input that answerChooser resolves with, which can still be inspected
 * after it has left the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserCamera, browserFiles, browserVideos } from "./media";

/** Answers the next file chooser the way the teacher would: a file, or a cancel. */
function answerChooser(file: File | undefined): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // The callback runs as a microtask, after chooseFile has finished its synchronous work, so
    // both of its listeners are already attached when the answer is dispatched.
    const seen = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!input) return;
      seen.disconnect();
      if (file) {
        // The input's own files property does not accept a plain array, so an own property shadows
        // it.
        Object.defineProperty(input, "files", { value: [file] });
        input.dispatchEvent(new Event("change"));
      } else input.dispatchEvent(new Event("cancel"));
      resolve(input);
    });
    seen.observe(document.body, { childList: true });
  });
}

/**
 * The first three bytes are those isJpeg looks for, so the picture skips the canvas and its bytes
 * can be compared exactly.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

afterEach(() => document.body.replaceChildren());

describe("browser fallback", () => {
  it("hands a chosen JPEG over byte for byte, from a chooser of pictures that leaves nothing behind", async () => {
    const chooser = answerChooser(new File([JPEG], "a.jpg", { type: "image/jpeg" }));
    const photo = await browserCamera.choosePhoto(20);
    const input = await chooser;
    expect(photo).toBe(b64(JPEG));
    expect([input.accept, input.hasAttribute("capture")]).toEqual(["image/*", false]);
    expect(document.querySelector("input")).toBeNull();
  });

  it("asks the camera of the device for a new photo, and a cancel delivers nothing", async () => {
    const chooser = answerChooser(undefined);
    expect(await browserCamera.takePhoto(95)).toBeUndefined();
    expect((await chooser).getAttribute("capture")).toBe("environment");
  });

  it("gives a chosen video a path and its size, then reads it as base64 once", async () => {
    const bytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
    const chooser = answerChooser(new File([bytes], "clip.mp4", { type: "video/mp4" }));
    const video = await browserVideos.pick();
    expect((await chooser).accept).toBe("video/*");
    expect(video?.size).toBe(12);
    expect(await browserFiles.readBase64(video?.path ?? "")).toBe(b64(bytes));
    // The first read drops the path from the chosen files and revokes its URL, so a second read
    // finds nothing.
    await expect(browserFiles.readBase64(video?.path ?? "")).rejects.toThrow();
  });

  it("records nothing when the teacher cancels the capture", async () => {
    const chooser = answerChooser(undefined);
    expect(await browserVideos.record()).toEqual([]);
    expect((await chooser).getAttribute("capture")).toBe("environment");
  });
});
