// Buzz, video and homework, with their uploads (limited by a minute without a byte moved): every call
// against every fault. The table and how each fault is made are in fault-table.ts.
import sharp from "sharp";
import { PATIENT_MS } from "../../src/session/endpoints";
import {
  type CallCase,
  chooseFile,
  faultTable,
  inputText,
  keptCreate,
  MP4,
  openBuzz,
  openHomework,
  optionsOf,
  pickClass,
  press,
  said,
  shown,
  signedIn,
  tile,
} from "./fault-table";
import { back, choose, openTab, screen, until } from "./harness";

/**
 * fetchClassAndSection is tried from four screens, because each of them reads the list in its own
 * way and has its own idea of a wrong shape. In the three upload cases keptCreate is spread in
 * last, so a key it brings replaces one of the same name written above it.
 */
const cases = (url: string): CallCase[] => [
  {
    // The screen has no word of its own for a lost list: the one connection toast, and the grid stays empty.
    name: "buzz list",
    endpoint: "buzzMaster",
    wrongShape: { status: "success", buzz: "none" },
    // Goes no further than the Buzz tab, since opening View Buzz is what fetches the list.
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Buzz");
    },
    act: (page) => tile(page, "buzz-page", "View Buzz"),
    goOn: (page) => back(page, "view-buzz-page"),
    // A grid without cells fails this wait, so an opened but empty page is not taken for success.
    ok: (page) => screen(page, "view-buzz-page").locator(".buzz-cell").first().waitFor(),
  },
  {
    name: "class list (Add Buzz)",
    endpoint: "fetchClassAndSection",
    limit: PATIENT_MS,
    wrongShape: { status: "success", class: ["5"] },
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Buzz");
    },
    act: (page) => tile(page, "buzz-page", "Add Buzz"),
    goOn: (page) => back(page, "add-buzz-page"),
    // Here the sign that the class list was taken in is the name field reading "Buzz Name", not
    // the options of a picker.
    ok: async (page) =>
      void (await until(
        () => inputText(page, "add-buzz-page", "name"),
        (v) => v === "Buzz Name",
      )),
  },
  {
    name: "buzz upload",
    endpoint: "buzzAddAppV2",
    wrongShape: { status: 42 },
    ...keptCreate("buzz post"),
    // Waits for the name field first, so the screen's class list call is over before the upload is
    // prepared. Without that wait the upload could be tried on a half-filled form.
    async setup(page) {
      await openBuzz(page, url, "Add Buzz", "add-buzz-page");
      await until(
        () => inputText(page, "add-buzz-page", "name"),
        (v) => v === "Buzz Name",
      );
      // sharp encodes a real 64 by 48 JPEG, so the page gets an image it can decode and not just
      // bytes labelled as one.
      const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#388e3c" } })
        .jpeg()
        .toBuffer();
      await chooseFile(page, screen(page, "add-buzz-page").getByRole("button", { name: "File" }), {
        name: "p.jpg",
        mimeType: "image/jpeg",
        buffer: photo,
      });
      // The card shows that the page has taken the photo in; pressing Add Buzz before that could
      // leave it out of the upload.
      await screen(page, "add-buzz-page").locator(".photo-card").waitFor();
    },
    act: (page) => press(page, "add-buzz-page", "Add Buzz"),
    ok: (page) => said(page, "Image Uploaded Successfuly"),
  },
  {
    name: "class list (Add Video)",
    endpoint: "fetchClassAndSection",
    limit: PATIENT_MS,
    wrongShape: { status: "success", section: ["A"] },
    async setup(page) {
      await signedIn(page, url);
      await openTab(page, "Buzz");
    },
    act: (page) => tile(page, "buzz-page", "Add Video"),
    goOn: (page) => back(page, "add-video-page"),
    ok: (page) => optionsOf(page, "add-video-page"),
  },
  {
    name: "video upload",
    endpoint: "addVideoApp",
    wrongShape: { status: ["success"] },
    ...keptCreate("video"),
    // The class options must be there before class 7 can be chosen, and the clip must be read
    // before the upload button is pressed.
    async setup(page) {
      await openBuzz(page, url, "Add Video", "add-video-page");
      const add = screen(page, "add-video-page");
      await optionsOf(page, "add-video-page");
      await choose(page, add, "class", "7");
      await chooseFile(page, add.getByRole("button", { name: "Gallery" }), { name: "clip.mp4", mimeType: "video/mp4", buffer: MP4 });
      // The file is read after the chooser closes, so the wait is on the element's own myphoto
      // string: empty or short means not loaded yet, more than 2048 characters means the clip is
      // in.
      await until(
        () => add.evaluate((el) => (el as HTMLElement & { myphoto: string }).myphoto.length),
        (n) => n > 2048,
      );
    },
    act: (page) => press(page, "add-video-page", "Upload Video"),
    ok: (page) => said(page, "Video Uploaded"),
  },
  {
    name: "class list (Add HomeWork)",
    endpoint: "fetchClassAndSection",
    limit: PATIENT_MS,
    wrongShape: { status: "success", class: ["5"] },
    // Ends on the homework hub, one tile short of the screen whose opening makes the call.
    setup: (page) => openBuzz(page, url, "HomeWork", "homework-page"),
    act: (page) => tile(page, "homework-page", "Add HomeWork"),
    goOn: (page) => back(page, "add-homework-page"),
    ok: (page) => optionsOf(page, "add-homework-page"),
  },
  {
    name: "homework upload",
    endpoint: "homeworkAddApp",
    wrongShape: { status: 0 },
    ...keptCreate("homework"),
    // Fills in class, section and comments once; the same form is sent again after a fault, so
    // there is no goOn.
    async setup(page) {
      await openHomework(page, url, "Add HomeWork", "add-homework-page");
      await pickClass(page, "add-homework-page");
      await screen(page, "add-homework-page").locator('ion-input[name="comments"] input').fill("Maths: sums 11 to 20");
    },
    act: (page) => press(page, "add-homework-page", "Upload Homework"),
    // Its good-upload toast reads the bare status.
    ok: async (page) =>
      void (await until(
        () => shown(page),
        (all) => all.some((o) => o.tag === "ION-TOAST" && o.message === "success"),
      )),
  },
  {
    name: "class list (View HomeWork)",
    endpoint: "fetchClassAndSection",
    wrongShape: { status: "success", class: [5], section: ["A"] },
    setup: (page) => openBuzz(page, url, "HomeWork", "homework-page"),
    act: (page) => tile(page, "homework-page", "View HomeWork"),
    goOn: (page) => back(page, "view-homework-page"),
    ok: (page) => optionsOf(page, "view-homework-page"),
  },
  {
    name: "homework search",
    endpoint: "getHomeworkTeacher",
    wrongShape: { status: "success" },
    // The class and section must be picked before Search is pressed. They stay picked between
    // tries, and act repeats the press alone.
    async setup(page) {
      await openHomework(page, url, "View HomeWork", "view-homework-page");
      await pickClass(page, "view-homework-page");
    },
    act: (page) => press(page, "view-homework-page", "Search"),
    // Waits for a card, because a search that found nothing would leave the page open without one.
    ok: (page) => screen(page, "view-homework-page").locator(".homework-card").first().waitFor(),
  },
];

faultTable("the buzz, video and homework calls", cases);
