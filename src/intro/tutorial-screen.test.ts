/*
 * Runs the same checks on both tutorial screens, compares their texts, and then tests how the
 * slider gets started. Slide changes are imitated by dispatching the slider's event by hand. The
 * last block swaps the static `TutorialScreen.loadSlider`, which the screens share, and puts it
 * back after each test; since a screen asks for its library only after a paint, the order of
 * mounting, painting and settling matters there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, enter, type Fakes, fakes, leave, mount, nextPaint, settle } from "../../test/fakes";
import { config } from "../config";
import "./tutorial-detailed-page";
import "./tutorial-page";
import { TutorialScreen } from "./tutorial-screen";

/** What the slider dispatches when a change towards the given slide starts. */
function slideTo(page: TutorialScreen, activeIndex: number) {
  // The screen reads the swiper from `detail[0]`, hence the array around the object. The index
  // counts from 0, so 3 is the last of the four slides.
  page
    .querySelector("swiper-container")!
    .dispatchEvent(new CustomEvent("swiperslidechangetransitionstart", { detail: [{ activeIndex }], bubbles: true }));
}

/**
 * The header leaves Skip out of the page instead of hiding it with a style, so `undefined` means
 * it is not drawn.
 */
const skip = (page: TutorialScreen) => [...page.querySelectorAll("ion-header ion-button")].find((b) => b.textContent?.trim() === "Skip");

/**
 * Line breaks and indentation from the template are folded into single spaces, so the expected
 * texts fit on one line.
 */
const slideTexts = (page: TutorialScreen) =>
  [...page.querySelectorAll("swiper-slide")].map((s) => s.textContent?.replace(/\s+/g, " ").trim());

describe.each(["tutorial-page", "tutorial-detailed-page"])("%s", (tag) => {
  let f: Fakes;
  let page: TutorialScreen;
  beforeEach(async () => {
    f = fakes({});
    page = await mount<TutorialScreen>(tag, f);
  });

  it("shows four slides with their pictures, the support address and Continue on the last", () => {
    expect([...page.querySelectorAll("swiper-slide img")].map((i) => i.getAttribute("src"))).toEqual(
      [1, 2, 3, 4].map((n) => `${config.assetBase}/ica-slidebox-img-${n}.png`),
    );
    const texts = slideTexts(page);
    expect(texts[0]).toBe("Welcome to Kuvo Kuvo Connects Schools and Teachers");
    expect(texts[2]).toBe(`Help? Email Us at: ${config.supportEmail} and we will get back to you.`);
    expect(texts[3]).toBe("Ready to Use Kuvo? Continue");
    // The first slide has two bold names and the second has one. The label on the third keeps its
    // trailing space, because these texts are compared untrimmed.
    expect([...page.querySelectorAll("swiper-slide b")].map((b) => b.textContent)).toEqual(["Kuvo", "Kuvo", "Kuvo", "Email Us at: "]);
    expect(page.querySelector("ion-content")!.forceOverscroll).toBe(false);
  });

  it("hides Skip on moving to the last slide and shows it again on moving back", async () => {
    expect(skip(page)).toBeDefined();
    slideTo(page, 1);
    slideTo(page, 3);
    // The handler sets the state at once, but Lit redraws later, so the header shows the change
    // only after this wait. For index 3, `showSkip` is 3 !== 4 - 1, which is false.
    await page.updateComplete;
    expect(page.showSkip).toBe(false);
    expect(skip(page)).toBeUndefined();
    slideTo(page, 2);
    await page.updateComplete;
    expect(skip(page)).toBeDefined();
  });

  it("keeps the slides off screen out of the keyboard's reach", async () => {
    // One flag per slide in page order; exactly one may be false, at the index of the slide on
    // screen.
    const inert = () => [...page.querySelectorAll("swiper-slide")].map((s) => s.hasAttribute("inert"));
    expect(inert()).toEqual([false, true, true, true]);
    slideTo(page, 3);
    await page.updateComplete;
    expect(inert()).toEqual([true, true, true, false]);
    slideTo(page, 1);
    await page.updateComplete;
    expect(inert()).toEqual([true, false, true, true]);
  });

  it.each([
    ["Skip", "ion-header ion-button"],
    ["Continue", "swiper-slide ion-button"],
  ])("%s pushes the home onto the root stack and writes the flag only once the push is done", async (text, selector) => {
    // This push stays pending until `pushed()` is called, which lets the test look at the store's
    // log between the start of the navigation and its end.
    let pushed!: () => void;
    f.app.push = (page) => {
      f.app.ops.push({ op: "push", page });
      return new Promise<void>((resolve) => {
        pushed = resolve;
      });
    };
    click(page, selector, text);
    await settle();
    expect(f.app.ops).toEqual([{ op: "push", page: "tabs-page" }]);
    expect(f.backend.log).toEqual([]);
    pushed();
    await settle();
    expect(f.backend.log).toEqual(["set hasSeenTutorial=true"]);
    expect(f.nav.ops).toEqual([]);
  });

  it("disables the side menu while it is shown and enables it again when left", async () => {
    // The menu is switched in the screen's enter and leave hooks, not by drawing it, so mounting
    // alone records nothing.
    await enter(page);
    expect(f.chrome.menuOps).toEqual(["disable menu"]);
    await leave(page);
    expect(f.chrome.menuOps).toEqual(["disable menu", "enable menu"]);
  });
});

it("the two tutorials differ only in how the second slide writes the user ID", async () => {
  const f = fakes({});
  const first = slideTexts(await mount<TutorialScreen>("tutorial-page", f));
  const again = slideTexts(await mount<TutorialScreen>("tutorial-detailed-page", f));
  expect(first[1]).toBe("How To Start Kuvo? Kuvo is easy to use,Enter your User ID and Password .Contact your school for password");
  expect(again[1]).toBe("How To Start Kuvo? Kuvo is easy to use,Enter your User Id and Password .Contact your school for password");
  // Keeps the slides that differ from the one at the same position in the first tutorial; a result
  // holding just the second slide proves that the other three match.
  expect(again.filter((t, i) => t !== first[i])).toEqual([again[1]]);
});

describe("the slider", () => {
  // Read while the tests are being collected, before any of them replaces the loader.
  const unset = TutorialScreen.loadSlider;
  afterEach(() => {
    TutorialScreen.loadSlider = unset;
  });

  /** A screen whose slider element records its start, with the loader answering when told. */
  async function screenWithSlider(answer: (params: Record<string, unknown>) => Promise<Record<string, unknown> | null>) {
    // Screens of the tests before ask for their library a frame after they are drawn.
    await nextPaint();
    const asked: string[] = [];
    const params = { modules: ["pager"] };
    // Set before mounting, so that the new screen finds this loader when its first paint is over.
    TutorialScreen.loadSlider = () => {
      asked.push("library");
      return answer(params);
    };
    const page = await mount<TutorialScreen>("tutorial-page", fakes({}));
    const slider = page.querySelector("swiper-container") as unknown as { initialize(): void; modules?: unknown; swiper?: unknown };
    const started: unknown[] = [];
    // Notes the `modules` present at the moment of the start, which shows whether the settings
    // were assigned first. The screen gives up early on an element that has no `initialize`
    // function.
    slider.initialize = () => {
      started.push(slider.modules);
      slider.swiper = {};
    };
    return { page, asked, started };
  }

  it("is started with its library's settings once the library has come, after the first slide is drawn", async () => {
    let arrive!: () => void;
    const { page, asked, started } = await screenWithSlider((params) => new Promise((r) => (arrive = () => r(params))));
    // Drawn without it: the four slides, the first on screen.
    expect(page.querySelectorAll("swiper-slide")).toHaveLength(4);
    // The loader runs only after this paint, and `arrive` has no value until then, so it cannot be
    // called earlier.
    await nextPaint();
    expect(asked).toEqual(["library"]);
    expect(started).toEqual([]);
    arrive();
    await settle();
    expect(started).toEqual([["pager"]]);
  });

  it("left unstarted when its library cannot be fetched: the first slide and Skip stay", async () => {
    // The rejection ends in the screen's own `catch`, so it does not fail the test, and the step
    // that would call `initialize` is skipped.
    const { page, asked, started } = await screenWithSlider(() => Promise.reject(new Error("offline")));
    await nextPaint();
    expect(asked).toEqual(["library"]);
    expect(started).toEqual([]);
    expect(skip(page)).toBeDefined();
    expect(slideTexts(page)[0]).toBe("Welcome to Kuvo Kuvo Connects Schools and Teachers");
  });
});
