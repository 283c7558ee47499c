import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enter, type Fakes, fakes, leave, mount, settle, type } from "../../test/fakes";
import { memoryMediaStore } from "../platform/media-store";
import { CONNECTION_TEXT, MALFORMED_TEXT, SAVED_TEXT } from "../session/feedback";
import { startKeptLists } from "../session/kept-lists";
import { outboxOf } from "../session/outbox";
import { useMediaStore } from "../session/outbox-creates";
import "./edit-student-page";
import type { EditStudentPage } from "./edit-student-page";

const INFO = "/v2/fetchStudentInfoTeacherAppV4";
const CLASSES = "/v1/fetchClassAndSection";
const EDIT = "/v2/editStudentInfoTeacherAppV2";
const student = {
  status: "success",
  name: "Asha Rao",
  class: "5",
  section: "B",
  fname: "Ramesh Rao",
  mname: "Sunita Rao",
  email: "asha@parents.example",
  phno: "9000000001",
  image: "/media/students/a.jpg",
  imageStatus: "ok",
};
let f: Fakes;
let media: ReturnType<typeof memoryMediaStore>;
const PHOTO = "data:image/jpeg;base64,/9j/AAAA";

// The small copy of a photo is drawn as the browser finds time; a test may hold one back.
const drawing = vi.hoisted(() => ({ held: new Map<string, Promise<void>>() }));
vi.mock("../session/photo-capture", async (original) => ({
  ...(await original<typeof import("../session/photo-capture")>()),
  previewOf: async (url: string) => {
    await drawing.held.get(url);
    return url;
  },
}));

beforeEach(() => {
  f = fakes();
  media = memoryMediaStore();
  useMediaStore(f.services, media);
  f.http
    .answer(INFO, student)
    .answer(CLASSES, { status: "success", class: ["4", "5"], section: ["A", "B"] })
    .answer(EDIT, { status: "success" });
});
afterEach(() => {
  document.body.replaceChildren();
  drawing.held.clear();
});

async function open(): Promise<EditStudentPage> {
  const page = await mount<EditStudentPage>("edit-student-page", f, { kuvoid: "KV1001" });
  await enter(page);
  return page;
}
const field = (page: Element, name: string) => page.querySelector(`[name="${name}"]`) as HTMLInputElement;
const update = (page: Element) =>
  [...page.querySelectorAll<HTMLElement>("ion-button")].find((b) => b.textContent?.includes("Update"))?.click();

describe("EditStudentPage loading", () => {
  it("loads the student under its overlay, then the classes under theirs with the usual limit, and fills the form", async () => {
    const page = await open();
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([
      [INFO, { schoolId: "tok-1", kuvoid: "KV1001" }, 40000],
      [CLASSES, { schoolId: "tok-1" }, 10000],
    ]);
    expect(f.overlays.loadings).toEqual([
      { message: "Loading..", dismissed: true },
      { message: "Fetching Class And Section..", dismissed: true },
    ]);
    expect(["name", "mname", "fname", "email", "phno"].map((n) => field(page, n).value)).toEqual([
      "Asha Rao",
      "Sunita Rao",
      "Ramesh Rao",
      "asha@parents.example",
      "9000000001",
    ]);
    expect([field(page, "class").value, field(page, "section").value]).toEqual(["5", "B"]);
    expect(page.querySelector(".student-thumb")?.getAttribute("src")).toBe("/media/students/a.jpg");
    expect(f.overlays.alerts).toEqual([]);
  });

  it("warns once per display when the service has no photo, and shows the placeholder for a broken one", async () => {
    f.http.answer(INFO, { ...student, image: "", imageStatus: "nok" });
    const page = await open();
    expect(f.overlays.alerts).toMatchObject([
      { header: "Warning", subHeader: "Student Photo Is Not Updated, Please Update one now", buttons: [{ text: "OK" }] },
    ]);
    expect(page.querySelector(".student-thumb")?.getAttribute("src")).toBe("assets/img/default.png");
    f.http.answer(INFO, student);
    await leave(page);
    await enter(page);
    page.querySelector(".student-thumb")?.dispatchEvent(new Event("error"));
    await page.updateComplete;
    expect(page.querySelector(".student-thumb")?.getAttribute("src")).toBe("assets/img/default.png");
    expect(f.overlays.alerts).toHaveLength(1);
  });

  it.each([
    [
      "a refusal",
      () => f.http.answer(INFO, { status: "No such student in your school" }),
      ["Warning", "No such student in your school", "Login"],
    ],
    ["a lost connection", () => f.http.fail(INFO, "timeout"), ["Error", "Please Check Your Internet", "Login"]],
  ])("on %s shows its alert with the form hidden, and no overlay", async (_case, arrange, [header, subHeader, button]) => {
    arrange();
    const page = await open();
    expect(f.overlays.alerts).toMatchObject([{ header, subHeader, buttons: [{ text: button }] }]);
    expect(page.querySelector("ion-list")).toBeNull();
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.nav.ops).toEqual([]);
  });

  it("a success without a detail the update would send back is unreadable: the fixed toast, the form hidden, nothing more asked", async () => {
    const { phno: _phno, ...withoutPhone } = student;
    for (const answer of [{ status: "success", name: "Asha Rao" }, withoutPhone]) {
      f = fakes();
      f.http.answer(INFO, answer);
      const page = await open();
      expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT]);
      expect(f.http.requests.map((r) => r.path)).toEqual([INFO]);
      expect(page.querySelector("ion-list")).toBeNull();
      expect([f.overlays.openLoadings, f.overlays.alerts]).toEqual([[], []]);
      page.remove();
    }
  });

  it("a refused class list: alert Error with its status, the form shown with empty pickers; a lost one: the toast", async () => {
    f.http.answer(CLASSES, { status: "Bad request" });
    const page = await open();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Bad request", buttons: [{ text: "OK" }] }]);
    expect(page.querySelectorAll("ion-select-option")).toHaveLength(0);
    expect(page.querySelector("ion-list")).not.toBeNull();
    f.http.fail(CLASSES, "timeout");
    await enter(page);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("EditStudentPage update", () => {
  it("sends the loaded values again, with an empty file, in the form's order", async () => {
    const page = await open();
    update(page);
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === EDIT);
    expect(req).toMatchObject({ kind: "form", timeout: null, stallMs: 60000 });
    expect(req.body).toEqual([
      ["file", ""],
      ["name", "Asha Rao"],
      ["class", "5"],
      ["section", "B"],
      ["fname", "Ramesh Rao"],
      ["mname", "Sunita Rao"],
      ["email", "asha@parents.example"],
      ["phno", "9000000001"],
      ["schoolId", "tok-1"],
      ["kuvoid", "KV1001"],
    ]);
    expect(f.overlays.loadings.at(-1)).toEqual({ message: "Editing Student Details..", dismissed: true });
    expect(f.overlays.alerts).toMatchObject([{ header: "Success", subHeader: "Student Information Updated", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "search-student-page" }]);
  });

  it("sends the edits and the new photo; the camera at quality 95, the library at 50, the newer replacing the older", async () => {
    const page = await open();
    type(field(page, "phno"), "9876543210");
    type(field(page, "section"), "A", "ionChange");
    f.camera.deliver("Q0FN", "RklMRQ==");
    await page.takePhoto();
    await page.getImage();
    await page.updateComplete;
    expect(f.camera.calls).toEqual(["take 95", "choose 50"]);
    expect(page.querySelector(".new-photo img")?.getAttribute("src")).toBe("data:image/jpeg;base64,RklMRQ==");
    await page.editStudentDetails();
    const body = f.http.bodies(EDIT)[0] as string[][];
    expect([body[0], body[3], body[7]]).toEqual([
      ["file", "data:image/jpeg;base64,RklMRQ=="],
      ["section", "A"],
      ["phno", "9876543210"],
    ]);
  });

  it("a photo drawn small after a newer one came leaves the preview on the newer one, which is sent", async () => {
    const page = await open();
    let release = () => {};
    drawing.held.set("data:image/jpeg;base64,Q0FN", new Promise<void>((go) => (release = go)));
    f.camera.deliver("Q0FN", "RklMRQ==");
    const slow = page.takePhoto();
    await settle();
    await page.getImage();
    await page.updateComplete;
    expect(page.querySelector(".new-photo img")?.getAttribute("src")).toBe("data:image/jpeg;base64,RklMRQ==");
    release();
    await slow;
    await page.updateComplete;
    expect(page.querySelector(".new-photo img")?.getAttribute("src")).toBe("data:image/jpeg;base64,RklMRQ==");
    await page.editStudentDetails();
    expect((f.http.bodies(EDIT)[0] as string[][])[0]).toEqual(["file", "data:image/jpeg;base64,RklMRQ=="]);
  });

  it("a cancelled library shows the empty preview area; a cancelled camera shows nothing", async () => {
    const page = await open();
    await page.takePhoto();
    await page.updateComplete;
    expect(page.querySelector(".new-photo")).toBeNull();
    await page.getImage();
    await page.updateComplete;
    expect(page.querySelector(".new-photo")).not.toBeNull();
    expect(page.querySelector(".new-photo img")).toBeNull();
  });

  it("a refused update stays on the form with the edits; a lost one closes the overlay, kept on the phone, a new photo too", async () => {
    f.http.answer(EDIT, { status: "Please enter the student's name" });
    const page = await open();
    type(field(page, "name"), "");
    type(field(page, "phno"), "12345");
    await page.editStudentDetails();
    expect(f.overlays.alerts).toMatchObject([{ header: "Error", subHeader: "Please enter the student's name", buttons: [{ text: "OK" }] }]);
    expect(f.nav.ops).toEqual([]);
    await page.updateComplete;
    expect(field(page, "phno").value).toBe("12345");
    f.http.fail(EDIT);
    await page.editStudentDetails();
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    expect(field(page, "phno").value).toBe("12345");
    // With a new photo: kept too, in place of the edit before.
    page.myphoto = PHOTO;
    await page.editStudentDetails();
    await settle();
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT, SAVED_TEXT]);
    const waiting = outboxOf(f.services)?.all() ?? [];
    expect(waiting.map((w) => [w.endpoint, w.media === undefined])).toEqual([["editStudentInfoTeacherAppV2", false]]);
    expect([...media.data.values()]).toEqual([PHOTO]);
  });

  it("opened from the waiting list, shows the kept photo as the new one, and an Update sends it again", async () => {
    f.http.fail(EDIT);
    const first = await open();
    type(field(first, "phno"), "12345");
    first.myphoto = PHOTO;
    await first.editStudentDetails();
    await settle();
    const [w] = outboxOf(f.services)?.all() ?? [];
    first.remove();
    const page = await mount<EditStudentPage>("edit-student-page", f, { kuvoid: "KV1001", resume: w.id });
    await enter(page);
    await settle();
    await page.updateComplete;
    expect(field(page, "phno").value).toBe("12345");
    expect(page.querySelector(".new-photo img")?.getAttribute("src")).toBe(PHOTO);
    f.http.answer(EDIT, { status: "success" });
    await page.editStudentDetails();
    expect((f.http.bodies(EDIT).at(-1) as string[][])[0]).toEqual(["file", PHOTO]);
    await settle();
    expect(outboxOf(f.services)?.all()).toEqual([]);
    expect(media.data.size).toBe(0);
  });

  it("a waiting edit opens offline on the details last read, with the saved line; opened as usual, offline is as before", async () => {
    startKeptLists(f.services);
    // Read once with the connection: kept on the phone.
    const first = await open();
    type(field(first, "phno"), "12345");
    f.http.fail(EDIT);
    await first.editStudentDetails();
    await settle();
    const [w] = outboxOf(f.services)?.all() ?? [];
    first.remove();
    f.http.fail(INFO).fail(CLASSES);
    const page = await mount<EditStudentPage>("edit-student-page", f, { kuvoid: "KV1001", resume: w.id });
    await enter(page);
    await settle();
    await page.updateComplete;
    expect(f.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([]);
    expect(page.querySelector(".saved-note")?.textContent).toMatch(/^Saved list from /);
    expect(["name", "phno"].map((n) => field(page, n).value)).toEqual(["Asha Rao", "12345"]);
    expect([field(page, "class").value, field(page, "section").value]).toEqual(["5", "B"]);
    page.remove();
    // Not from the waiting list: the Part's alert, and no form.
    const usual = await open();
    await settle();
    expect(f.overlays.alerts.map((a) => a.subHeader)).toEqual(["Please Check Your Internet"]);
    expect(usual.querySelector("ion-list")).toBeNull();
  });

  it("a double tap on Update sends one post", async () => {
    const page = await open();
    const release = f.http.hold(EDIT);
    update(page);
    update(page);
    await settle();
    release();
    await settle();
    expect(f.http.bodies(EDIT)).toHaveLength(1);
    expect(f.nav.ops).toHaveLength(1);
  });

  it("without a token still asks, without schoolId", async () => {
    f = fakes({});
    f.http.answer(INFO, { status: "Your session has ended. Please login again." });
    await open();
    expect(f.http.bodies(INFO)).toEqual([{ kuvoid: "KV1001" }]);
    expect(f.nav.ops).toEqual([]);
  });

  it("without a token, an answered student's class list and update go without it too", async () => {
    f = fakes({});
    f.http
      .answer(INFO, student)
      .answer(CLASSES, { status: "success", class: ["5"], section: ["B"] })
      .answer(EDIT, { status: "success" });
    const page = await open();
    expect(f.http.bodies(CLASSES)).toEqual([{}]);
    await page.editStudentDetails();
    expect((f.http.bodies(EDIT)[0] as string[][]).slice(-2)).toEqual([
      ["schoolId", ""],
      ["kuvoid", "KV1001"],
    ]);
    expect(f.nav.ops).toEqual([{ op: "push", page: "search-student-page" }]);
  });
});
