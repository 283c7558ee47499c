/*
 * Tests the homework hub and the homework search, plus the ways in which the add and view screens
 * both end at the login. Faked services answer the class list before each test; a test that
 * searches sets the search's outcome itself. The search tests follow the form through its states:
 * hidden while the call runs and after a success, back after a refusal, a lost call or a new
 * display. Cards are judged by their picture address and comment text, read from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, mount, nextPaint, pick, settle } from "../../test/fakes";
import { CONNECTION_TEXT, MALFORMED_TEXT } from "../session/feedback";
import "./homework-page";
import type { KuvoPage } from "../ui/kuvo-page";
import type { HomeworkPage } from "./homework-page";
import "./add-homework-page";
import "./view-homework-page";
import { NOT_FOUND, type ViewHomeworkPage } from "./view-homework-page";

const CLASSES = "/v1/fetchClassAndSection";
const SEARCH = "/v1/getHomeworkTeacher";

let f: Fakes;
beforeEach(() => {
  f = fakes();
  f.http.answer(CLASSES, { status: "success", class: ["5", "6"], section: ["A", "B"] });
});
afterEach(() => document.body.replaceChildren());

async function open() {
  const page = await mount<ViewHomeworkPage>("view-homework-page", f);
  await enter(page);
  return page;
}
const search = async (page: ViewHomeworkPage) => {
  click(page, "ion-button", "Search");
  await settle();
};
/**
 * One pair per card, picture address then comment, so that a single comparison checks content and
 * order.
 */
const cards = (page: ViewHomeworkPage) =>
  [...page.querySelectorAll(".homework-card")].map((c) => [
    c.querySelector("img")?.getAttribute("src"),
    c.querySelector(".homework-comment")?.textContent,
  ]);

describe("HomeworkPage", () => {
  it("shows its title, the menu button for a root, and two tiles pushing their screens without params", async () => {
    const hub = await mount<HomeworkPage>("homework-page", f);
    expect(hub.querySelector("ion-title")?.textContent).toBe("Home Work");
    expect(hub.querySelector("ion-menu-button")).not.toBeNull();
    // Pushed from the Buzz hub, the bar's back button shows itself instead (see app.css).
    expect(hub.querySelector("ion-header ion-back-button")).not.toBeNull();
    const tiles = [...hub.querySelectorAll<HTMLElement>(".picture-tile")];
    await nextPaint();
    expect(tiles.map((t) => [t.querySelector(".tile-title")?.textContent, t.querySelector(".tile-picture")?.getAttribute("src")])).toEqual([
      ["Add HomeWork", "/pictures/addhomework.png"],
      ["View HomeWork", "/pictures/viewhomework.png"],
    ]);
    expect(tiles.map((t) => t.querySelector<HTMLElement>(".tile-placeholder")?.style.display)).toEqual(["", ""]);
    // Only the second picture reports that it loaded, so only its placeholder may go; the first
    // tile keeps its own.
    tiles[1].querySelector(".tile-picture")?.dispatchEvent(new Event("load"));
    await hub.updateComplete;
    expect(tiles.map((t) => t.querySelector<HTMLElement>(".tile-placeholder")?.style.display)).toEqual(["", "none"]);
    for (const t of tiles) t.click();
    await settle();
    expect(f.nav.ops).toEqual([
      { op: "push", page: "add-homework-page" },
      { op: "push", page: "view-homework-page" },
    ]);
    expect(f.http.requests).toEqual([]);
  });
});

describe("ViewHomeworkPage", () => {
  it('loads the pickers on every display, with the usual limit and "Loading.."', async () => {
    const page = await open();
    // 10000 here against 20000 on the add screen: this screen loads the pickers without the
    // patient limit.
    expect(f.http.requests.map((r) => [r.path, r.body, r.timeout])).toEqual([[CLASSES, { schoolId: "tok-1" }, 10000]]);
    expect(f.overlays.loadings.map((l) => l.message)).toEqual(["Loading.."]);
    expect(page.querySelector("ion-title")?.textContent).toBe("View HomeWork");
    expect([...page.querySelectorAll('ion-select[name="class"] ion-select-option')].map((o) => o.textContent)).toEqual(["5", "6"]);
    await enter(page);
    // One request per display, so two after the second entry; the add screen asks from its load
    // hook instead.
    expect(f.http.bodies(CLASSES)).toHaveLength(2);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it('hides the form, searches behind "Loading..." with the usual limit and shows each homework\'s picture and comment', async () => {
    f.http.answer(SEARCH, {
      status: "success",
      homework: [
        { image: "/media/hw-1.jpg", comments: "Page 12, <i>all</i> sums" },
        { image: "", comments: "Learn the poem" },
      ],
    });
    const page = await open();
    await pick(page, "section", "A");
    await pick(page, "class", "5");
    // Holding the answer keeps the search under way, so the test can see that the form is gone
    // before any result has come.
    const release = f.http.hold(SEARCH);
    click(page, "ion-button", "Search");
    await page.updateComplete;
    expect(page.querySelector("form")).toBeNull();
    release();
    await settle();
    const [req] = f.http.requests.filter((r) => r.path === SEARCH);
    // `Object.entries` makes the key order count: the fields stand in the order they were picked,
    // with the token last.
    expect(Object.entries(req.body as object)).toEqual([
      ["section", "A"],
      ["class", "5"],
      ["schoolId", "tok-1"],
    ]);
    expect(req.timeout).toBe(10000);
    expect(f.overlays.loadings.at(-1)).toEqual({ message: "Loading...", dismissed: true });
    expect(cards(page)).toEqual([
      ["/media/hw-1.jpg", "Page 12, <i>all</i> sums"],
      [NOT_FOUND, "Learn the poem"],
    ]);
    // The tags in the comment must stay visible text; an element here would mean it was parsed as
    // HTML.
    expect(page.querySelector(".homework-card i")).toBeNull();
    expect(page.querySelector("form")).toBeNull();

    // A new display brings the form back, with the choices made before, and the cards stay.
    await enter(page);
    expect(page.querySelector<HTMLIonSelectElement>('ion-select[name="class"]')?.value).toBe("5");
    expect(cards(page)).toHaveLength(2);
    await pick(page, "class", "6");
    await search(page);
    // The section from the first search is sent again with the new class, as the choices outlive a
    // search.
    expect(f.http.bodies(SEARCH)[1]).toEqual({ section: "A", class: "6", schoolId: "tok-1" });
  });

  it("puts the stand-in in place of a broken picture once, never looping on a broken stand-in", async () => {
    f.http.answer(SEARCH, { status: "success", homework: [{ image: "/media/gone.jpg", comments: "x" }] });
    const page = await open();
    await search(page);
    const img = page.querySelector<HTMLImageElement>(".homework-picture")!;
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe(NOT_FOUND);
    // Plays a replacement picture that fails too. A second error must leave the address alone, or
    // error and replacement would follow each other without end.
    img.setAttribute("src", "/still-broken.png");
    img.dispatchEvent(new Event("error"));
    expect(img.getAttribute("src")).toBe("/still-broken.png");
  });

  it("sends a search without the fields of unused pickers; an empty list hides the form and shows nothing", async () => {
    f.http.answer(SEARCH, { status: "success", homework: [] });
    const page = await open();
    await search(page);
    // Unused pickers leave their keys out here, unlike the upload, which sends them as empty text.
    expect(f.http.bodies(SEARCH)).toEqual([{ schoolId: "tok-1" }]);
    expect(cards(page)).toEqual([]);
    expect(page.querySelector("form")).toBeNull();
    expect([f.overlays.alerts, f.overlays.toasts]).toEqual([[], []]);
  });

  // A refusal may carry its own list, which is shown; a missing list or one that is no array
  // counts as empty and does not spoil the answer.
  it.each([
    ["with its list", { status: "No homework for 5 C", homework: [{ image: "/a.jpg", comments: "old" }] }, [["/a.jpg", "old"]]],
    ["without its list", { status: "No homework for 5 C" }, []],
    ["with a list it cannot read", { status: "No homework for 5 C", homework: "none" }, []],
  ])("on a refusal %s alerts with the status, brings the form back and shows that answer's list", async (_, answer, shown) => {
    f.http.answer(SEARCH, answer);
    const page = await open();
    await search(page);
    expect(f.overlays.alerts).toMatchObject([{ header: "No homework for 5 C", subHeader: "Error", buttons: [{ text: "OK" }] }]);
    expect(page.querySelector("form")).not.toBeNull();
    expect(cards(page)).toEqual(shown);
    expect(f.nav.ops).toEqual([]);
  });

  // Neither case gives a usable answer. In the second, the 5 is no record and the whole list falls
  // with it, so the well-formed homework beside it gets no card either.
  it.each([
    ["a stalled search", () => f.http.fail(SEARCH, "timeout"), CONNECTION_TEXT],
    [
      "a success with a homework that is not a record",
      () => f.http.answer(SEARCH, { status: "success", homework: [{ comments: "x" }, 5] }),
      MALFORMED_TEXT,
    ],
  ])("on %s closes the overlay, says so and brings the form back, showing no cards", async (_, arrange, toast) => {
    arrange();
    const page = await open();
    await search(page);
    // One request: a search that fails is not sent again by itself.
    expect(f.http.bodies(SEARCH)).toHaveLength(1);
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([toast]);
    expect(page.querySelector("form")).not.toBeNull();
    expect(cards(page)).toEqual([]);
  });
});

// Both screens share these two cases, so the block runs once for each tag.
describe.each(["add-homework-page", "view-homework-page"])("%s", (tag) => {
  it.each([
    ["no token", {}, [], []],
    ["a refused list", { schoolId: "tok-1" }, [{ header: "Error", subHeader: "Please Relogin" }], [CLASSES]],
  ])("with %s opens the login", async (_, stored, alerts, asked) => {
    // Replaces the fakes from `beforeEach` to control what is stored, so the class list needs its
    // answer set anew. Without a token that answer is not used, as no request is made.
    f = fakes(stored);
    f.http.answer(CLASSES, { status: "Invalid session" });
    const page = await mount<KuvoPage>(tag, f);
    await enter(page);
    expect(f.http.requests.map((r) => r.path)).toEqual(asked);
    expect(f.nav.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.alerts).toMatchObject(alerts);
  });
});
