/*
 * Checks the add-video page from loading the classes, through recording or picking a clip, to the
 * upload. The fakes stand in for the recorder, the library, the file reader and the server, and
 * `f` keeps what each was asked to do. A test first sets what the recorder or picker delivers,
 * then calls takePhoto or getImage, and reads the result from the form that uploadImage posts. The
 * video itself is not shown on the page, so the posted file is the way to see which one it holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enter, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import "./add-video-page";
import { maybeSentText } from "../session/outbox-creates";
import { type AddVideoPage, pickedPath, READ_FILE_FAILED, READ_RECORDING_FAILED, RECORD_FAILED, TOO_LARGE } from "./add-video-page";

const CLASSES = "/v1/fetchClassAndSection";
const UPLOAD = "/v2/addVideoApp/";
const UPLOADING = "Uploading the Video, Dont close the App or Leave this Page...";
let f: Fakes;

// The files are a map from path to the base64 text the reader gives back. A path outside the map
// cannot be read, which the failure test relies on.
beforeEach(() => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["1", "2"], section: ["A"] }).answer(UPLOAD, { status: "success" });
  f.files.contents.set("file:///rec/clip.mp4", "UkVD").set("file:///lib/v.mp4", "TElC").set("/var/mobile/v.mov", "SU9T");
});
afterEach(() => document.body.replaceChildren());

/**
 * The platform has to be set before entering, because the page copies it in its view hooks and
 * later chooses the label from that copy.
 */
async function open(platform: "android" | "ios" = "android"): Promise<AddVideoPage> {
  f.device.platform = platform;
  const page = await mount<AddVideoPage>("add-video-page", f);
  await enter(page);
  return page;
}
/**
 * The value of the first pair in the latest upload, which is the file field; there must have been
 * at least one upload.
 */
const sentFile = () => (f.http.bodies(UPLOAD).at(-1) as string[][])[0][1];
/**
 * Looks for the name on any element, since the class is an ion-select and not an input.
 */
const field = (page: Element, name: string) => page.querySelector(`[name="${name}"]`) as HTMLInputElement;

describe("AddVideoPage", () => {
  it("loads the classes into the picker without an overlay, with the patient limit", async () => {
    const page = await open();
    expect(f.http.requests).toEqual([{ path: CLASSES, body: { schoolId: "tok-1" }, timeout: 20000, kind: "json" }]);
    expect(f.overlays.loadings).toEqual([]);
    // Just the two classes of the answer, with no extra entry; the sections are not shown.
    expect([...page.querySelectorAll('ion-select[name="class"] ion-select-option')].map((o) => o.textContent)).toEqual(["1", "2"]);
  });

  // The same recorded file on both platforms: only the label in front of the base64 text may
  // differ.
  it.each([
    ["android", "file:///rec/clip.mp4", "data:video/mp4;base64,UkVD"],
    ["ios", "file:///rec/clip.mp4", "data:video/quicktime;base64,UkVD"],
  ] as const)("on %s labels a recorded clip by the platform and sends it with the fields in order", async (platform, path, file) => {
    const page = await open(platform);
    f.videos.recorded = [{ path, size: 3 }];
    await page.takePhoto();
    expect(f.overlays.loadings).toEqual([{ message: "Processing Video..", dismissed: true }]);
    type(field(page, "name"), "Song");
    // The picker reports its choice through ionChange, so the event is named here, unlike for the
    // text field above.
    type(field(page, "class"), "2", "ionChange");
    await page.uploadImage();
    expect(f.http.bodies(UPLOAD)).toEqual([
      [
        ["file", file],
        ["name", "Song"],
        ["class", "2"],
        ["description", ""],
        ["schoolId", "tok-1"],
      ],
    ]);
    // The last overlay, because reading the clip has already opened and closed one of its own.
    expect(f.overlays.loadings.at(-1)).toEqual({ message: UPLOADING, dismissed: true });
    expect(f.overlays.toasts).toEqual([{ message: "Video Uploaded", duration: 2000, position: "top", closeText: "Ok" }]);
    await page.updateComplete;
    expect(field(page, "name").value).toBe("");
    // A second upload shows that the success also cleared the video: the file goes out empty.
    await page.uploadImage();
    expect(sentFile()).toBe("");
  });

  it.each([
    ["android", { path: "lib/v.mp4" }, "file:///lib/v.mp4"],
    ["android", { path: "/var/mobile/v.mov" }, "/var/mobile/v.mov"],
    ["android", { path: "file:///lib/v.mp4" }, "file:///lib/v.mp4"],
    ["ios", { path: "/var/mobile/v.mov" }, "/var/mobile/v.mov"],
  ] as const)("on %s reads a picked %o at %s, labelled MP4", async (platform, picked, path) => {
    // Checks the function alone first; the read below then proves that the page really uses its
    // result.
    expect(pickedPath(picked.path, platform)).toBe(path);
    const page = await open(platform);
    f.videos.picked = picked;
    await page.getImage();
    expect(f.files.read).toEqual([path]);
    await page.uploadImage();
    // Holds for the .mov files and for ios too: a picked video is always labelled MP4, while a
    // recorded one follows the platform.
    expect(sentFile()).toMatch(/^data:video\/mp4;base64,/);
  });

  it("a capture that fails or delivers no file shows the recording alert, with no overlay; an earlier video stays", async () => {
    const page = await open();
    // A clip without a size passes the size check, so this first recording is read and kept.
    f.videos.recorded = [{ path: "file:///rec/clip.mp4" }];
    await page.takePhoto();
    // An error stands for a capture that failed, the empty list for one that ended without a file.
    // Both must end in the same alert.
    for (const recorded of [new Error("cancelled"), []]) {
      f.videos.recorded = recorded;
      await page.takePhoto();
    }
    expect(f.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
      [RECORD_FAILED, "Error"],
      [RECORD_FAILED, "Error"],
    ]);
    // The two spaces are part of the text, and they are all that sets it apart from
    // READ_RECORDING_FAILED.
    expect(RECORD_FAILED).toContain("Video  From");
    expect(f.overlays.openLoadings).toEqual([]);
    await page.uploadImage();
    // Still the clip from the first recording: a failed capture does not touch the stored video.
    expect(sentFile()).toBe("data:video/mp4;base64,UkVD");
  });

  it("a file that cannot be read closes the overlay with its alert; a cancelled pick says nothing", async () => {
    const page = await open();
    // This path is not among the file contents, so the capture succeeds and the reading fails.
    f.videos.recorded = [{ path: "file:///gone.mp4" }];
    await page.takePhoto();
    f.videos.picked = { path: "file:///gone2.mp4" };
    await page.getImage();
    // Undefined stands for a cancelled pick, which returns before the overlay opens.
    f.videos.picked = undefined;
    await page.getImage();
    // Three attempts but two alerts, each with the text of its own source.
    expect(f.overlays.alerts.map((a) => a.header)).toEqual([READ_RECORDING_FAILED, READ_FILE_FAILED]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("a video over the service's limit is not read: an alert says so, with the limit", async () => {
    const page = await open();
    // Base64 makes 4 characters of 3 bytes, so 50 MB would become about 66.7 MB.
    f.videos.picked = { path: "file:///lib/v.mp4", size: 50 * 1024 * 1024 };
    await page.getImage();
    // Just over: 46 MB grows to about 61.3 MB, while the 45 MB named in the alert grows to 60 MB.
    f.videos.recorded = [{ path: "file:///rec/clip.mp4", size: 46 * 1024 * 1024 }];
    await page.takePhoto();
    // The size is checked before the reader is called, so an oversized file is never loaded into
    // memory.
    expect(f.files.read).toEqual([]);
    expect(f.overlays.alerts.map((a) => a.header)).toEqual([TOO_LARGE, TOO_LARGE]);
    expect(TOO_LARGE).toContain("45 MB");
    // 44 MB grows to about 58.7 MB and stays within the limit even with the 64 KB the page adds
    // for the rest of the form.
    f.videos.picked = { path: "file:///lib/v.mp4", size: 44 * 1024 * 1024 };
    await page.getImage();
    expect(f.files.read).toEqual(["file:///lib/v.mp4"]);
  });

  it("a refused upload keeps the video and the fields; a lost one too, with the toast", async () => {
    f.http.answer(UPLOAD, { status: "Please choose a class" });
    const page = await open();
    f.videos.picked = { path: "lib/v.mp4" };
    await page.getImage();
    type(field(page, "name"), "Song");
    await page.uploadImage();
    expect(f.overlays.alerts).toMatchObject([{ header: "Please choose a class", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    // From here the upload gets no answer at all, as opposed to the refusal before it.
    f.http.fail(UPLOAD);
    await page.uploadImage();
    // One toast in all: the refusal showed an alert instead, and the loss shows the text for a
    // video that may have arrived.
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("video")]);
    expect(f.overlays.openLoadings).toEqual([]);
    await page.updateComplete;
    expect(field(page, "name").value).toBe("Song");
    // Only file and name are compared. Equal pairs in both posts show that the refusal cleared
    // neither of them.
    expect(f.http.bodies(UPLOAD).map((b) => (b as string[][]).slice(0, 2))).toEqual([
      [
        ["file", "data:video/mp4;base64,TElC"],
        ["name", "Song"],
      ],
      [
        ["file", "data:video/mp4;base64,TElC"],
        ["name", "Song"],
      ],
    ]);
  });

  it("a double tap sends one upload", async () => {
    const page = await open();
    const release = f.http.hold(UPLOAD);
    // Both calls run before anything is awaited, so the second must already find the flag that the
    // first has set.
    void page.uploadImage();
    void page.uploadImage();
    await settle();
    release();
    await settle();
    // Counted after the release, so a second upload that was merely waiting for the first would
    // show up as well.
    expect(f.http.bodies(UPLOAD)).toHaveLength(1);
  });

  it("on a refused class list shows the relogin alert and opens the login", async () => {
    // Replaces the default answer before the page is entered and asks for its classes.
    f.http.answer(CLASSES, { status: "Bad session" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin" }]);
    // The login becomes the root page although the alert's button was never pressed.
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });
});
