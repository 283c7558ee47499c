/*
 * Tests the homework upload screen against faked services: loading the pickers, taking or choosing
 * a photo, and sending the form. The setup before each test answers both the class list and the
 * upload with success, and a case that needs a failure changes the upload's answer after the page
 * is open. Since the faked navigation records its steps and leaves the page mounted, the form can
 * still be examined after a push, which is how the tests see that it keeps its values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, pick, settle, type } from "../../test/fakes";
import { SAVED_TEXT } from "../session/feedback";
import "./add-homework-page";
import { maybeSentText } from "../session/outbox-creates";
import type { AddHomeworkPage } from "./add-homework-page";

const CLASSES = "/v1/fetchClassAndSection";
const UPLOAD = "/v1/homeworkAddApp/";
/**
 * The order matters: the upload body is compared as a list of name and value pairs, so a moved
 * field fails the test.
 */
const FIELDS = ["file", "comments", "class", "section", "description", "schoolId"];

let f: Fakes;
beforeEach(() => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["5", "6"], section: ["A", "B"] });
  f.http.answer(UPLOAD, { status: "success" });
});
afterEach(() => document.body.replaceChildren());

async function open() {
  const page = await mount<AddHomeworkPage>("add-homework-page", f);
  await enter(page);
  return page;
}
/**
 * Waits for the work the press started; a test that must look while a call is still open uses
 * `click` directly.
 */
const press = async (page: AddHomeworkPage, text: string) => {
  click(page, "ion-button", text);
  await settle();
};
const shownPhoto = (page: AddHomeworkPage) => page.querySelector(".homework-photo img")?.getAttribute("src");

describe("AddHomeworkPage", () => {
  it("loads the pickers with no overlay and the patient limit, and shows the form", async () => {
    const page = await open();
    // The patient option shows here as 20000, in place of the 10000 the view screen has for the
    // same call.
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 20000]]);
    expect(f.overlays.loadings).toEqual([]);
    expect(page.querySelector("ion-title")?.textContent).toBe("Add HomeWork");
    const comment = page.querySelector('ion-input[name="comments"]');
    expect([comment?.getAttribute("label"), comment?.getAttribute("placeholder"), comment?.getAttribute("label-placement")]).toEqual([
      "Comment",
      "Enter Comment",
      "stacked",
    ]);
    expect([...page.querySelectorAll('ion-select[name="section"] ion-select-option')].map((o) => o.textContent)).toEqual(["A", "B"]);
    expect([...page.querySelectorAll("ion-button")].map((b) => b.textContent?.trim())).toEqual(["Camera", "File", "Upload Homework"]);
    expect(shownPhoto(page)).toBeUndefined();
  });

  it("takes and chooses photos at quality 20, each replacing the last; a cancel keeps the one before", async () => {
    const page = await open();
    // One result per camera call, in order; the undefined third is the cancel, and the photo BBBB
    // must outlast it.
    f.camera.deliver("AAAA", "BBBB", undefined);
    await press(page, "Camera");
    expect(shownPhoto(page)).toBe("data:image/jpeg;base64,AAAA");
    await press(page, "File");
    expect(shownPhoto(page)).toBe("data:image/jpeg;base64,BBBB");
    await press(page, "Camera");
    expect(f.camera.calls).toEqual(["take 20", "choose 20", "take 20"]);
    expect(shownPhoto(page)).toBe("data:image/jpeg;base64,BBBB");

    type(page.querySelector('ion-input[name="comments"]')!, "Page 12, all sums");
    // Section is picked before class, yet the body has class first: `uploadFields` sets the order,
    // not the teacher's picks.
    await pick(page, "section", "A");
    await pick(page, "class", "5");
    await press(page, "Upload Homework");
    const [req] = f.http.requests.filter((r) => r.path === UPLOAD);
    expect(req.body).toEqual([
      ["file", "data:image/jpeg;base64,BBBB"],
      ["comments", "Page 12, all sums"],
      ["class", "5"],
      ["section", "A"],
      ["description", ""],
      ["schoolId", "tok-1"],
    ]);
    expect(req.timeout).toBeNull();
    expect(f.overlays.loadings).toEqual([{ message: "Uploading...", dismissed: true }]);
    expect(f.overlays.toasts).toEqual([{ message: "success", duration: 2000, position: "top", closeText: "Ok" }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "homework-page" }]);
    // The form stays filled for the way back.
    expect(shownPhoto(page)).toBe("data:image/jpeg;base64,BBBB");
    expect(page.querySelector<HTMLIonSelectElement>('ion-select[name="class"]')?.value).toBe("5");
  });

  it("sends an upload with nothing chosen, every field in its place as empty text", async () => {
    const page = await open();
    await press(page, "Upload Homework");
    expect(f.http.bodies(UPLOAD)).toEqual([FIELDS.map((n) => [n, n === "schoolId" ? "tok-1" : ""])]);
  });

  it("sends one upload while the first is under way", async () => {
    const page = await open();
    const release = f.http.hold(UPLOAD);
    // No wait between the presses, so the second arrives while the held call is open and
    // `_uploading` is still true.
    click(page, "ion-button", "Upload Homework");
    click(page, "ion-button", "Upload Homework");
    await settle();
    expect(f.http.bodies(UPLOAD)).toHaveLength(1);
    release();
    await settle();
    expect(f.nav.ops).toEqual([{ op: "push", page: "homework-page" }]);
    // A later press is sent again, which shows that the flag was cleared in the `finally`.
    await press(page, "Upload Homework");
    expect(f.http.bodies(UPLOAD)).toHaveLength(2);
  });

  // Each row holds the outcome's name, how to bring it about, the alerts expected and the toasts
  // expected. A refusal alerts; a call without an answer toasts.
  it.each([
    [
      "refused",
      () => f.http.answer(UPLOAD, { status: "The photo is too large" }),
      [{ header: "The photo is too large", subHeader: "Error", buttons: [{ text: "OK" }] }],
      [],
    ],
    // Kept on the phone: as surely unsent when the phone was offline; else it may have arrived.
    ["lost", () => f.http.fail(UPLOAD), [], [maybeSentText("homework")]],
    [
      "offline",
      () => {
        f.connection.connected = false;
        f.http.fail(UPLOAD);
      },
      [],
      [SAVED_TEXT],
    ],
  ])("on a %s upload tells the teacher and keeps the form", async (_, arrange, alerts, toasts) => {
    const page = await open();
    f.camera.deliver("AAAA");
    await press(page, "Camera");
    // Arranged after the page has loaded its pickers, so that the offline state does not touch the
    // class list.
    arrange();
    await press(page, "Upload Homework");
    expect(f.http.bodies(UPLOAD)).toHaveLength(1);
    // An empty expected list also demands that there be no alert, as `toMatchObject` compares
    // array lengths.
    expect(f.overlays.alerts).toMatchObject(alerts);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.nav.ops).toEqual([]);
    expect(shownPhoto(page)).toBe("data:image/jpeg;base64,AAAA");
  });

  // Opening the login without a token or on a refused list: with the view screen's, in view-homework-page.test.ts.
});
