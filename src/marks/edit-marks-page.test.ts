/*
 * Drives the marks editing screen against fake services: each test queues the answers for the load
 * and save calls, mounts the page, types into boxes or leaves them, then checks the requests,
 * overlays, navigation and row order. The page edits the loaded entries in place and sends that
 * same list back, so a box, its entry and the saved body have to agree after every move. The first
 * group covers short lists, the second lists long enough to have light rows, and the last a save
 * that waits on the phone and is opened again. Answers must be queued before the page is opened,
 * because entering it starts the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, enter, type Fakes, fakes, mount, nextPaint, settle, type } from "../../test/fakes";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { CONNECTION_TEXT, SAVED_TEXT } from "../session/feedback";
import { outboxOf } from "../session/outbox";
import "./edit-marks-page";
import type { EditMarksPage } from "./edit-marks-page";

const LOAD = "/v2/fetchStudentsByTestIdV10";
const SAVE = "/v2/marksInsertV10";

/**
 * Built anew on each call: typing writes into the entries, so a shared array would carry one
 * test's marks into the next and spoil later comparisons. The marks mix an empty string, a number
 * and a numeric string, and only KV2 has `grade`, which shows whether a field unknown to the
 * screen travels back.
 */
const students = (): Record<string, unknown>[] => [
  { kuvoid: "KV1", rollno: "1", name: "Aarav Sharma", marks: "" },
  { kuvoid: "KV2", rollno: "2", name: "Diya Iyer", marks: 41, grade: "B" },
  { kuvoid: "KV3", rollno: "3", name: "Kabir Khan", marks: "38" },
];
const loaded = (list: Record<string, unknown>[] = students()) => ({ status: "success", subject: "Maths", max: 50, students: list });

async function open(f: Fakes, testid: unknown = 12) {
  const page = await mount<EditMarksPage>("edit-marks-page", f, { testid });
  await enter(page);
  return page;
}

const heading = (page: EditMarksPage) => page.querySelector(".marks-heading")?.textContent;
const names = (page: EditMarksPage) => [...page.querySelectorAll(".mark-row ion-label")].map((l) => l.textContent);
/**
 * `row` is the position in the list at this moment, not a student: after row 0 is left, Aarav's
 * box is number 2 and `box(page, 0)` is Diya's.
 */
const box = (page: EditMarksPage, row: number) => page.querySelectorAll<HTMLInputElement>(".mark-box")[row];
const saveButton = (page: EditMarksPage) => page.querySelector(".update-marks");

/**
 * Waits for the redraw because leaving a box reorders the list; without it the next lookup by
 * position would hit the old order.
 */
async function leaveBox(page: EditMarksPage, row: number) {
  box(page, row).dispatchEvent(new CustomEvent("ionBlur"));
  await page.updateComplete;
}

async function save(page: EditMarksPage) {
  click(page, "ion-button", "Update Marks");
  await settle();
}

describe("EditMarksPage", () => {
  it("loads the test's students behind the overlays and shows them with their marks", async () => {
    const f = fakes();
    // Holding the answer back leaves the page in its state before loading, so the default heading
    // and the missing save button can be checked before `release()` lets the load finish.
    const release = f.http.hold(LOAD);
    f.http.answer(LOAD, loaded());
    const page = await open(f, "T-12");
    expect(heading(page)).toBe(" Subject : No subject / Max Marks :100");
    expect(saveButton(page)).toBeNull();
    release();
    await settle();
    await page.updateComplete;

    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([[LOAD, 10000]]);
    // The fields in the order they go out.
    expect(JSON.stringify(f.http.requests[0].body)).toBe('{"schoolId":"tok-1","testId":"T-12"}');
    // Two overlays are opened in the course of one load although only one request goes out; both
    // must be closed by the end.
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading..", "Loading.."]);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(heading(page)).toBe(" Subject : Maths / Max Marks :50");
    expect(names(page)).toEqual(["Aarav Sharma", "Diya Iyer", "Kabir Khan"]);
    expect([0, 1, 2].map((i) => box(page, i).value)).toEqual(["", "41", "38"]);
    expect(saveButton(page)?.textContent).toBe("Update Marks");
    // The rows, marksArray and the list the save sends are the answer's own list.
    expect(page.marksArray).toBe(page.fetchStudentsByTestIdRes?.students);
  });

  it("moves the row of a left box to the bottom, typed into or not, and never on Enter", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded());
    const page = await open(f);
    type(box(page, 0), "45");
    // Enter must neither move the row nor send a save. Only the blur event calls `addMarks`, so
    // the typed 45 stays in the first row until that box is left.
    for (const kind of ["keydown", "keyup"]) box(page, 0).dispatchEvent(new KeyboardEvent(kind, { key: "Enter", bubbles: true }));
    await settle();
    await page.updateComplete;
    expect(box(page, 0).value).toBe("45");
    expect(names(page)).toEqual(["Aarav Sharma", "Diya Iyer", "Kabir Khan"]);
    expect(f.http.bodies(SAVE)).toEqual([]);

    await leaveBox(page, 0);
    expect(names(page)).toEqual(["Diya Iyer", "Kabir Khan", "Aarav Sharma"]);
    // The typed marks went along with the entry: Aarav's row is now at index 2 and still shows 45.
    expect(box(page, 2).value).toBe("45");
    await leaveBox(page, 0);
    expect(names(page)).toEqual(["Kabir Khan", "Aarav Sharma", "Diya Iyer"]);
    // Every row left once from the top: the first order again.
    await leaveBox(page, 0);
    expect(names(page)).toEqual(["Aarav Sharma", "Diya Iyer", "Kabir Khan"]);
    expect(page.marksArray.map((e) => e.marks)).toEqual(["45", 41, "38"]);
  });

  // `addMarks` finds the left entry by identity first. Were it looked up by `kuvoid` alone,
  // leaving the second row would take out index 0 and append "Second" again, giving Second, Second
  // and losing "First". By identity the first leave keeps First, Second, and the next one gives
  // Second, First.
  it("keeps both entries when two share a kuvoid", async () => {
    const f = fakes();
    f.http.answer(
      LOAD,
      loaded([
        { kuvoid: "KV1", name: "First", marks: "" },
        { kuvoid: "KV1", name: "Second", marks: "" },
      ]),
    );
    const page = await open(f);
    await leaveBox(page, 1);
    await leaveBox(page, 0);
    expect(names(page)).toEqual(["Second", "First"]);
  });

  it("saves every entry in the list's order, with all its fields, marks as typed", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded()).answer(SAVE, { status: "success" });
    const page = await open(f, 12);
    // Positions shift between these steps. "AB" goes to KV1, and leaving that box makes the order
    // KV2, KV3, KV1; so box 1 is now KV3, which gets "75", and box 0 is KV2, whose 41 is cleared.
    // The last two boxes are never left, yet their values are saved, because each input event
    // writes to the entry at once.
    type(box(page, 0), "AB");
    await leaveBox(page, 0);
    type(box(page, 1), "75");
    type(box(page, 0), "");
    await save(page);

    expect(f.http.requests.map((r) => [r.path, r.timeout])).toEqual([
      [LOAD, 10000],
      [SAVE, 10000],
    ]);
    const body = f.http.requests[1].body as Record<string, unknown>;
    // Checked apart from the next assertion because `toEqual` ignores the order of keys, while
    // this comparison pins the order in which the fields go out.
    expect(Object.entries(body).map(([k]) => k)).toEqual(["schoolId", "testId", "marks"]);
    expect(body).toEqual({
      schoolId: "tok-1",
      testId: 12,
      marks: [
        { kuvoid: "KV2", rollno: "2", name: "Diya Iyer", marks: "", grade: "B" },
        { kuvoid: "KV3", rollno: "3", name: "Kabir Khan", marks: "75" },
        { kuvoid: "KV1", rollno: "1", name: "Aarav Sharma", marks: "AB" },
      ],
    });
    expect(f.overlays.toasts).toEqual([{ message: "Marks Added Successfully", duration: 3000, position: "top" }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "marks-page" }]);
    // The page puts a new empty array in place of its list after a success, rather than emptying
    // the list it has just handed to the request.
    expect(page.marksArray).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  // Only typing turns marks into text, so Diya's untouched 41 goes back as a number. For a test
  // without students the save button still appears, since it depends on the load having succeeded
  // and not on the number of rows.
  it("sends the service's marks back unchanged when nothing was typed, and an empty list for a test without students", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded()).answer(SAVE, { status: "success" });
    await save(await open(f));
    expect((f.http.bodies(SAVE)[0] as { marks: unknown }).marks).toEqual(students());

    const g = fakes();
    g.http.answer(LOAD, loaded([])).answer(SAVE, { status: "success" });
    const empty = await open(g);
    expect(heading(empty)).toBe(" Subject : Maths / Max Marks :50");
    expect(names(empty)).toEqual([]);
    await save(empty);
    expect(g.http.bodies(SAVE)).toEqual([{ schoolId: "tok-1", testId: 12, marks: [] }]);
  });

  // A refusal is an answer that arrived, so it takes the alert path and not the one for a failed
  // connection. The list is cleared only on success, which is why the box still shows 33 and a
  // second press can send it again.
  it("on a refused save alerts with the status and keeps the marks for another try", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded()).answer(SAVE, { status: "Student KV9 is not in class 5 A" });
    const page = await open(f);
    type(box(page, 0), "33");
    await save(page);
    expect(f.overlays.alerts.map(({ header, subHeader, buttons }) => ({ header, subHeader, buttons }))).toEqual([
      { header: "Student KV9 is not in class 5 A", subHeader: "Error", buttons: [{ text: "OK" }] },
    ]);
    expect(f.nav.ops).toEqual([]);
    expect(box(page, 0).value).toBe("33");
    expect(f.overlays.openLoadings).toEqual([]);

    f.http.answer(SAVE, { status: "success" });
    await save(page);
    // Both bodies have "33" in their first entry: the box was typed into but never left, so its
    // row kept its place between the two tries.
    expect(f.http.bodies(SAVE).map((b) => (b as { marks: { marks: unknown }[] }).marks[0].marks)).toEqual(["33", "33"]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "marks-page" }]);
  });

  it("on a refused load shows the status in a plain toast and returns to a fresh hub", async () => {
    const f = fakes();
    f.http.answer(LOAD, { status: "Test not found", students: [] });
    const page = await open(f);
    expect(f.overlays.toasts).toEqual([{ message: "Test not found", duration: 3000, position: "top" }]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "marks-page" }]);
    // A refused load never reaches `loaded`, so the heading keeps its defaults and no save can be
    // started from a list that did not arrive.
    expect(heading(page)).toBe(" Subject : No subject / Max Marks :100");
    expect(saveButton(page)).toBeNull();
  });

  it("says the service is out of reach when the load fails, and keeps a failed save on the phone, losing nothing", async () => {
    const f = fakes();
    f.http.fail(LOAD, "timeout");
    const page = await open(f);
    expect(saveButton(page)).toBeNull();

    // A second, separate set of fakes, so that the toasts and outbox of the failed save are not
    // mixed with those of the failed load above.
    const g = fakes();
    g.http.answer(LOAD, loaded()).fail(SAVE, "network");
    const other = await open(g);
    type(box(other, 1), "49");
    await save(other);
    expect(box(other, 1).value).toBe("49");
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(g.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    // The outbox keeps the request as JSON text, equal to the body that was tried, so the typed 49
    // is in the waiting copy as well as in the box.
    expect(
      outboxOf(g.services)
        ?.all()
        .map((w) => w.request),
    ).toEqual([JSON.stringify(g.http.bodies(SAVE)[0])]);
    for (const x of [f, g]) {
      // Neither failure navigates: the teacher stays on the page, and no loading overlay is left
      // covering it.
      expect(x.nav.ops).toEqual([]);
      expect(x.overlays.openLoadings).toEqual([]);
    }
  });

  it("without a token opens the login as the tab's root, without a call", async () => {
    const f = fakes({});
    await open(f);
    expect(f.http.requests).toEqual([]);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.openLoadings).toEqual([]);
  });
});

describe("EditMarksPage long lists", () => {
  // Thirty students: the first rows are made in full at once, the rest are light until they come near.
  const many = () =>
    Array.from({ length: 30 }, (_, i) => ({ kuvoid: `L${i}`, rollno: String(i + 1), name: `Pupil ${i}`, marks: String(i) }));
  const rows = (page: EditMarksPage) => [...page.querySelectorAll<HTMLElement>(".marks-list .mark-row")];
  // Reads the text of the whole row instead of an `ion-label`, so that one helper serves full and
  // light rows alike; trimming drops the blanks of the template.
  const rowNames = (page: EditMarksPage) => rows(page).map((r) => r.textContent?.trim());
  const lightBox = (row: Element) => row.querySelector<HTMLInputElement>("input.light-box");

  beforeEach(() => fakeScreen());
  // Takes back the globals replaced during a test, such as the held `requestAnimationFrame`, so
  // that later tests do not run with them.
  afterEach(() => vi.unstubAllGlobals());

  it("has every row once its first rows have painted; a light box edits its entry, moves its row when left, and the save sends every entry in order", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded(many())).answer(SAVE, { status: "success" });
    // Frames held back, to see the list before its first rows have painted.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length of the array, which serves as the frame's handle; nothing is
    // painted until the test runs the stored callbacks itself.
    vi.stubGlobal("requestAnimationFrame", (paint: FrameRequestCallback) => frames.push(paint));
    const page = await open(f);
    // The first rows first, the list marked as still filling, one box of the others' size below them.
    const first = rowNames(page);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(
      many()
        .slice(0, first.length)
        .map((s) => s.name),
    );
    expect(page.getAttribute("aria-busy")).toBe("true");
    expect(frames.length).toBeGreaterThan(0);
    // The frames let go, each in turn, as the page asks for them.
    for (let i = 0; i < 10 && frames.length > 0; i++) {
      // `splice(0)` empties the queue before any callback runs, so a frame requested by a callback
      // waits for the next pass. The limit of ten passes ends the loop even if the page keeps
      // asking for frames.
      for (const paint of frames.splice(0)) paint(performance.now());
      await settle();
    }
    await page.updateComplete;
    expect(page.hasAttribute("aria-busy")).toBe(false);
    expect(rowNames(page)).toEqual(many().map((s) => s.name));
    const far = rows(page)[25];
    expect([lightBox(far)?.value, lightBox(far)?.getAttribute("aria-label")]).toEqual(["25", "Marks: Pupil 25"]);
    expect(watched(far.closest(".light-block") as Element)).toBe(true);

    const input = lightBox(far) as HTMLInputElement;
    // A light box is a plain input, so it is driven with the native `input` and `blur` events,
    // where the full boxes use `ionInput` and `ionBlur`.
    input.value = "AB";
    input.dispatchEvent(new Event("input"));
    for (const kind of ["keydown", "keyup"]) input.dispatchEvent(new KeyboardEvent(kind, { key: "Enter", bubbles: true }));
    await page.updateComplete;
    expect(rowNames(page)[25]).toBe("Pupil 25");
    input.dispatchEvent(new Event("blur"));
    await page.updateComplete;
    // The 29 other pupils in their old order, then Pupil 25 with the typed marks. That puts the
    // edited entry at index 29, the row brought near below.
    const order = [...many().filter((s) => s.name !== "Pupil 25"), { ...many()[25], marks: "AB" }];
    expect(rowNames(page)).toEqual(order.map((s) => s.name));

    // Coming near, the row is made with the entry's marks as they stand.
    bringNear(rows(page)[29].closest(".light-block") as Element);
    await page.updateComplete;
    expect(rows(page)[29].querySelector<HTMLInputElement>("ion-input")?.value).toBe("AB");
    expect(lightBox(rows(page)[29])).toBeNull();

    await save(page);
    expect((f.http.bodies(SAVE)[0] as { marks: unknown }).marks).toEqual(order);
  });

  it("keeps the light box the teacher is typing in until it is left, which still moves its row", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded(many()));
    const page = await open(f);
    await nextPaint();
    // The far rows' observer starts once the first rows have painted; only then can a row come near.
    await watching();
    const block = rows(page)[20].closest(".light-block") as Element;
    expect(watched(block)).toBe(true);
    const input = lightBox(rows(page)[20]) as HTMLInputElement;
    input.focus();
    bringNear(block);
    await page.updateComplete;
    // Coming near would normally replace the light box with a full one; doing so here would take
    // the focus away in the middle of typing, so the swap has to wait for the blur.
    expect(lightBox(rows(page)[20])).toBe(document.activeElement);
    input.blur();
    await page.updateComplete;
    expect(rowNames(page).at(-1)).toBe("Pupil 20");
    expect(rows(page)[29].querySelector("ion-input")).not.toBeNull();
  });

  // With rows 0 to 15 made in full, 15 to 16 crosses the border between the two kinds of box,
  // while 20 to 21 stays among light ones.
  it.each([
    ["from a light box to the next one", 20, 21],
    ["from the last box made in full to the first light one", 15, 16],
  ])("keeps the focus on the box it went to, %s, while the left row moves to the end", async (_, left, next) => {
    const f = fakes();
    f.http.answer(LOAD, loaded(many()));
    const page = await open(f);
    await nextPaint();
    const lightOf = (row: number) => lightBox(rows(page)[row]) as HTMLInputElement;
    const full = rows(page)[left].querySelector("ion-input");
    // A box made in full tells of its leaving itself; a light one by the focus moving on.
    if (!full) lightOf(left).focus();
    const to = lightOf(next);
    to.focus();
    full?.dispatchEvent(new CustomEvent("ionBlur"));
    await page.updateComplete;
    expect(rowNames(page).at(-1)).toBe(`Pupil ${left}`);
    expect(to.isConnected).toBe(true);
    // An element loses the focus when it is taken out of the document, even for a moment. The move
    // must therefore shift the left row and leave the next one attached; the checks after this
    // make sure that its input was not reused for another pupil.
    expect(document.activeElement).toBe(to);
    expect(to.closest(".mark-row")?.textContent?.trim()).toBe(`Pupil ${next}`);
    expect(to.getAttribute("aria-label")).toBe(`Marks: Pupil ${next}`);
  });
});

describe("EditMarksPage and the saves waiting on the phone", () => {
  it("keeps the marks as loaded, before any typing, with a kept save; opened again, shows the marks as the teacher left them and holds them", async () => {
    const f = fakes();
    f.http.answer(LOAD, loaded()).fail(SAVE);
    const page = await open(f);
    await nextPaint();
    type(box(page, 1), "49");
    await leaveBox(page, 1);
    await save(page);
    const [kept] = outboxOf(f.services)?.all() ?? [];
    // The basis still has Diya's 41 although 49 was typed: it was turned into text at load time,
    // so later edits of the same entries cannot reach it.
    expect(JSON.parse(kept.basis ?? "")).toEqual(loaded());
    // Removing the page also releases its hold on this test's waiting save; the page mounted next
    // has to take a hold of its own.
    page.remove();

    f.http.answer(SAVE, { status: "success" });
    const loads = f.http.bodies(LOAD).length;
    const again = await mount<EditMarksPage>("edit-marks-page", f, { testid: 12, resume: kept.id });
    await enter(again);
    await settle();
    await again.updateComplete;
    // No load: the teacher's own list, in the order they left it.
    expect(f.http.bodies(LOAD)).toHaveLength(loads);
    expect(heading(again)).toBe(" Subject : Maths / Max Marks :50");
    expect(names(again)).toEqual(["Aarav Sharma", "Kabir Khan", "Diya Iyer"]);
    expect(box(again, 2).value).toBe("49");
    f.connection.reconnect();
    await settle();
    // Reconnecting would normally send what waits, and an answer is ready for it. The count stays
    // at the one failed try because the open page holds this test back.
    expect(f.http.bodies(SAVE)).toHaveLength(1);
    await save(again);
    // Saving lets go of the hold and sends a body equal to the waiting one. Exactly one more
    // request goes out and the outbox ends empty, so the marks are not sent a second time.
    expect(f.http.bodies(SAVE).slice(1)).toEqual([JSON.parse(kept.request)]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });
});
