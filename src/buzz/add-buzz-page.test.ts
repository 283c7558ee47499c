/*
 * Drives the add-buzz page through its buttons, text fields and methods, with the platform and the
 * server replaced by fakes. Each test mounts the page on `f`, enters it so that the class list is
 * requested, and then reads what the fakes recorded: requests, overlays, alerts, toasts and
 * navigation. Answers that differ from the defaults have to be set before the call that uses them.
 * Clicks hand back no promise, so a test settles the pending work before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { enter, type Fakes, fakes, mount, settle, type } from "../../test/fakes";
import "./add-buzz-page";
import { maybeSentText } from "../session/outbox-creates";
import type { AddBuzzPage } from "./add-buzz-page";

const CLASSES = "/v1/fetchClassAndSection";
const UPLOAD = "/v1/buzzAddAppV2";
/**
 * The form in which a delivered photo reaches the page: "A" becomes "data:image/jpeg;base64,A". In
 * these tests the preview in the grid and the uploaded text are both this same URL.
 */
const url = (b64: string) => `data:image/jpeg;base64,${b64}`;
let f: Fakes;

// Fresh fakes for each test, with both endpoints succeeding. A test overrides one by answering the
// same path again.
beforeEach(() => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["1"], section: ["A"] }).answer(UPLOAD, { status: "success" });
});
// Taking the page out of the document also runs its disconnectedCallback, which drops the previews
// still held.
afterEach(() => document.body.replaceChildren());

async function open(): Promise<AddBuzzPage> {
  const page = await mount<AddBuzzPage>("add-buzz-page", f);
  await enter(page);
  return page;
}
const input = (page: Element, name: string) => page.querySelector(`ion-input[name="${name}"]`) as HTMLInputElement;
/**
 * Read in document order, so the result shows the order of the grid and not just its content.
 */
const grid = (page: Element) => [...page.querySelectorAll(".photo-card img")].map((i) => i.getAttribute("src"));
/**
 * Adds one photo at a time and settles after each, so the arguments are in order of adding: "B",
 * "C" leaves C in front of B.
 */
async function add(page: AddBuzzPage, how: "Camera" | "File", ...photos: string[]) {
  for (const p of photos) {
    f.camera.deliver(p);
    // A button that is not found is skipped without an error; the test then fails at its later
    // expectation.
    [...page.querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent?.includes(how))?.click();
    await settle();
  }
  await page.updateComplete;
}
/** The teacher's answer reaches the screen as a settled question, then the grid is drawn again. */
async function answered(page: AddBuzzPage) {
  await settle();
  await page.updateComplete;
}
/**
 * The click does not hand back the upload's promise, so the caller must settle before looking at
 * the requests.
 */
const tapAddBuzz = (page: Element) =>
  [...page.querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent?.includes("Add Buzz"))?.click();

describe("AddBuzzPage loading", () => {
  it("asks for the class list without an overlay, with the patient limit, and fills the two fields", async () => {
    const page = await open();
    // The whole request list is compared, so a second fetch on entering would fail here too.
    expect(f.http.requests).toEqual([{ path: CLASSES, body: { schoolId: "tok-1" }, timeout: 20000, kind: "json" }]);
    expect(f.overlays.loadings).toEqual([]);
    expect([input(page, "name").value, input(page, "description").value]).toEqual(["Buzz Name", "Buzz Description"]);
    expect(input(page, "name").getAttribute("placeholder")).toBe("Enter Buzz Name");
  });

  it("a late class list fills only the fields the teacher has left empty", async () => {
    // The answer is held back until `release` is called, which leaves time to type into a page
    // that is already open.
    const release = f.http.hold(CLASSES);
    const page = await mount<AddBuzzPage>("add-buzz-page", f);
    await enter(page);
    type(input(page, "name"), "Sports day");
    release();
    await settle();
    await page.updateComplete;
    // The typed name wins over the default "Buzz Name"; the description was still empty and takes
    // its default.
    expect([input(page, "name").value, input(page, "description").value]).toEqual(["Sports day", "Buzz Description"]);
  });

  it("on a refused list shows the relogin alert and opens the login; without a token opens it at once", async () => {
    // Set before `open`, because the class list is requested while the page is entered.
    f.http.answer(CLASSES, { status: "Bad session" });
    await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please Relogin", buttons: [{ text: "Login" }] }]);
    // No alert button was pressed: the login opens without waiting for the teacher.
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    // Fakes without a token. The page must then make no request at all, since there is nothing to
    // send as schoolId.
    f = fakes({});
    await open();
    expect([f.http.requests, f.nav.ops]).toEqual([[], [{ op: "setRoot", page: "login-page" }]]);
  });
});

describe("AddBuzzPage photos", () => {
  it("takes and chooses at quality 20; the newest photo goes first and the others keep their order", async () => {
    const page = await open();
    await add(page, "Camera", "A");
    await add(page, "File", "B", "C");
    expect(grid(page)).toEqual([url("C"), url("B"), url("A")]);
    // Both sources must pass the same quality on; the second call of `add` makes two separate
    // choices.
    expect(f.camera.calls).toEqual(["take 20", "choose 20", "choose 20"]);
    await add(page, "Camera", "D");
    expect(grid(page)).toEqual([url("D"), url("C"), url("B"), url("A")]);
  });

  it("a cancelled camera changes nothing", async () => {
    const page = await open();
    await add(page, "Camera", "A");
    // Undefined stands for a cancelled camera. The method is called directly on the next line so
    // that its end can be awaited.
    f.camera.deliver(undefined);
    await page.takePhoto();
    expect(grid(page)).toEqual([url("A")]);
  });

  it("deletes the photo asked about, even after others moved; No keeps it; two alerts delete one photo", async () => {
    const page = await open();
    await add(page, "File", "A", "B", "C");
    // A function and not a fixed list, because the buttons change whenever the grid is redrawn.
    const trash = () => [...page.querySelectorAll<HTMLElement>(".photo-card ion-button")];
    // The grid is C, B, A, so both taps ask about C before either question is answered.
    trash()[0].click();
    trash()[0].click();
    await settle();
    expect(f.overlays.alerts).toHaveLength(2);
    expect(f.overlays.alerts[0]).toMatchObject({
      header: "Sure you want to delete this photo? There is No Undo!",
      message: "",
      buttons: [{ text: "No" }, { text: "Yes" }],
    });
    f.overlays.alerts[0].press("Yes");
    // C is already gone at the second Yes. Deleting by position would take B here; deleting by key
    // finds nothing and leaves B and A.
    f.overlays.alerts[1].press("Yes");
    await answered(page);
    expect(grid(page)).toEqual([url("B"), url("A")]);
    // Index 1 is now A, the last of the two photos left.
    trash()[1].click();
    await settle();
    f.overlays.alerts[2].press("No");
    await answered(page);
    expect(grid(page)).toEqual([url("B"), url("A")]);
    // Closed without a button: no answer, so nothing goes.
    trash()[1].click();
    await settle();
    f.overlays.alerts[3].dismiss();
    await answered(page);
    expect(grid(page)).toEqual([url("B"), url("A")]);
    await add(page, "File", "D");
    // D went in front, so the grid is D, B, A and index 2 is A. The deletion has to follow the
    // photo to its new place.
    trash()[2].click();
    await settle();
    f.overlays.alerts[4].press("Yes");
    await answered(page);
    expect(grid(page)).toEqual([url("D"), url("B")]);
  });
});

describe("AddBuzzPage upload", () => {
  it("sends the photos in grid order joined by commas, the fields in order, then the toast and the buzz list", async () => {
    const page = await open();
    await add(page, "File", "A", "B", "C");
    // Replaces the default description, while the name keeps its default; the body below shows one
    // of each.
    type(input(page, "description"), "Trip");
    tapAddBuzz(page);
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === UPLOAD);
    // The upload has no total time limit, only a limit of 60000 ms for a stall, so a slow but
    // moving upload can go on.
    expect(req).toMatchObject({ kind: "form", timeout: null, stallMs: 60000 });
    // Compared as an array of pairs, so the order of the fields counts as well as their values.
    expect(req.body).toEqual([
      ["file", [url("C"), url("B"), url("A")].join(",")],
      ["name", "Buzz Name"],
      ["class", "All"],
      ["description", "Trip"],
      ["schoolId", "tok-1"],
    ]);
    expect(f.overlays.loadings).toEqual([{ message: "Uploading...", dismissed: true }]);
    expect(f.overlays.toasts).toEqual([{ message: "Image Uploaded Successfuly", duration: 2000, position: "top", closeText: "Ok" }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "view-buzz-page" }]);
    // A successful upload does not empty the grid.
    expect(grid(page)).toHaveLength(3);
  });

  it("sends an empty file and empty texts for what was never set (the class list not yet answered)", async () => {
    // The release function is dropped on purpose: the list never answers, so the default name and
    // description are never filled in.
    f.http.hold(CLASSES);
    const page = await mount<AddBuzzPage>("add-buzz-page", f);
    await enter(page);
    await page.uploadImage();
    // The class is still "All", because uploadImage sets it itself and does not take it from the
    // list.
    expect(f.http.bodies(UPLOAD)).toEqual([
      [
        ["file", ""],
        ["name", ""],
        ["class", "All"],
        ["description", ""],
        ["schoolId", "tok-1"],
      ],
    ]);
  });

  it("a double tap sends one post; after the answer a tap sends again", async () => {
    const page = await open();
    // Holds the first post open, so that the second tap falls while it is still under way.
    const release = f.http.hold(UPLOAD);
    tapAddBuzz(page);
    tapAddBuzz(page);
    await settle();
    expect(f.http.bodies(UPLOAD)).toHaveLength(1);
    release();
    await settle();
    tapAddBuzz(page);
    await settle();
    // The count is cumulative: one post from the double tap and one from the tap after the answer.
    expect(f.http.bodies(UPLOAD)).toHaveLength(2);
  });

  it("a refusal shows its status as the title and keeps everything; a lost connection closes the overlay with the toast", async () => {
    f.http.answer(UPLOAD, { status: "Please add at least one photo" });
    const page = await open();
    await add(page, "Camera", "A");
    await page.uploadImage();
    // The service's own text becomes the header, and "Error" moves to the subheader.
    expect(f.overlays.alerts).toMatchObject([{ header: "Please add at least one photo", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect([f.nav.ops, grid(page)]).toEqual([[], [url("A")]]);
    f.http.fail(UPLOAD, "timeout");
    await page.uploadImage();
    expect(f.overlays.openLoadings).toEqual([]);
    // The list holds this one message, so neither the refusal nor the timeout also showed the
    // success toast. The wording allows for a post that arrived although its answer was lost.
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("buzz post")]);
    expect(grid(page)).toEqual([url("A")]);
  });
});
