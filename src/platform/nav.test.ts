import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../test/fakes";
import { ensurePage, ionicNavOf, type Nav, type ScreenName, setPageLoader } from "./nav";

/** A screen that counts how often it is put into the page. */
class CountingScreen extends HTMLElement {
  /**
   * Moving an element within the page disconnects and reconnects it, so a count of 1 shows that
   * the screen stayed where it was first drawn.
   */
  connections = 0;
  kuvoid: unknown;
  connectedCallback() {
    this.connections++;
  }
}
customElements.define("counting-page", CountingScreen);

/**
 * Lets lookups by this tag return the class above, with its extra fields typed.
 */
declare global {
  interface HTMLElementTagNameMap {
    "counting-page": CountingScreen;
  }
}

interface NavCall {
  op: string;
  component: unknown;
  delegate?: { attachViewToDom(c: unknown, comp: unknown, props: unknown, classes: string[]): Promise<HTMLElement> };
}

/** Stands in for ion-nav: records what the stack is asked to do, as the nav seam calls it. */
function standInNav(log: string[]) {
  const el = document.createElement("ion-nav") as HTMLIonNavElement;
  const calls: NavCall[] = [];
  Object.assign(el, {
    setRoot: async (component: unknown, _props: unknown, opts?: { delegate?: NavCall["delegate"] }) => {
      // A tag name and a ready-made element give the same log text; the recorded call keeps the
      // component itself, for tests that must tell them apart.
      log.push(`stack setRoot ${typeof component === "string" ? component : (component as Element).localName}`);
      calls.push({ op: "setRoot", component, delegate: opts?.delegate });
      // As ion-nav does for its entering view.
      await opts?.delegate?.attachViewToDom(el, component, undefined, ["ion-page", "ion-page-invisible"]);
    },
    // Unlike setRoot, this puts nothing into the page, so a pushed screen shows up in the log
    // alone.
    push: async (component: unknown) => {
      log.push(`stack push ${component}`);
      calls.push({ op: "push", component });
    },
  });
  document.body.append(el);
  return { el, calls };
}

afterEach(() => {
  document.body.replaceChildren();
  // Without this, a loader set by one test would go on answering in the next.
  setPageLoader(() => undefined);
});

describe("the screen loader handed to the navigation", () => {
  it("loads an undefined screen through the loader, and says so when nothing defines it", async () => {
    const asked: string[] = [];
    setPageLoader((tag) => {
      asked.push(tag);
      // Undefined means that no module defines the tag, whereas a promise settles once the
      // definition is in place.
      if (tag !== "lazy-screen") return undefined;
      return Promise.resolve().then(() => customElements.define("lazy-screen", class extends HTMLElement {}));
    });
    expect(await ensurePage("lazy-screen")).toBe(true);
    expect(await ensurePage("no-such-page")).toBe(false);
    expect(await ensurePage("lazy-screen")).toBe(true);
    // Three calls but two questions: by the third the tag is already defined, so the loader is not
    // asked again.
    expect(asked).toEqual(["lazy-screen", "no-such-page"]);
  });

  it("navigates to nothing when no module defines the screen", async () => {
    const log: string[] = [];
    const { el } = standInNav(log);
    const nav = ionicNavOf(el, {} as Nav);
    await nav.push("no-such-page" as ScreenName);
    await nav.setRoot("no-such-page" as ScreenName);
    expect(log).toEqual([]);
  });
});

describe("a stack's first screen", () => {
  it("is drawn straight into the stack, painted, then handed over as that same element", async () => {
    const log: string[] = [];
    const { el, calls } = standInNav(log);
    const nav = ionicNavOf(el, {} as Nav);
    const frame = window.requestAnimationFrame;
    // Logs before running the real callback, so "frame" marks the start of the frame and anything
    // the callback sets off comes after it.
    window.requestAnimationFrame = (paint) =>
      frame((t) => {
        log.push("frame");
        paint(t);
      });
    try {
      await nav.setRoot(
        "counting-page",
        { kuvoid: "KV7" },
        {
          onDrawn: async () => {
            log.push(`drawn: ${el.querySelector("counting-page")?.localName}`);
          },
          beforeHandOver: async () => {
            const drawn = el.querySelector("counting-page") as CountingScreen;
            log.push(`before hand-over: drawn=${drawn?.classList.contains("ion-page")} kuvoid=${drawn?.kuvoid}`);
          },
        },
      );
    } finally {
      // The window is shared with the later tests, so the real function must come back even when
      // setRoot rejects.
      window.requestAnimationFrame = frame;
    }
    const screen = el.querySelector("counting-page") as CountingScreen;
    // What onDrawn draws comes in the screen's first frame.
    expect(log).toEqual(["drawn: counting-page", "frame", "before hand-over: drawn=true kuvoid=KV7", "stack setRoot counting-page"]);
    // Identity matters here: a tag name would have the stack build a second screen, without the
    // state of the one already drawn.
    expect(calls[0].component).toBe(screen);
    // The stack neither puts it in again nor hides it for a transition.
    expect(screen.connections).toBe(1);
    expect(el.querySelectorAll("counting-page")).toHaveLength(1);
    expect(screen.classList.contains("ion-page-invisible")).toBe(false);
    expect(nav.active()).toBe("counting-page");
  });

  it("lets navigation asked for during the hand-over wait for it, and builds later roots the usual way", async () => {
    const log: string[] = [];
    const { el } = standInNav(log);
    const nav = ionicNavOf(el, {} as Nav);
    // This does nothing until beforeHandOver replaces it, so the test waits for handOverAsked
    // before calling release; calling it sooner would leave the first screen waiting forever.
    let release = () => {};
    let asked!: () => void;
    const handOverAsked = new Promise<void>((resolve) => (asked = resolve));
    const first = nav.setRoot("counting-page", undefined, {
      beforeHandOver: () => {
        asked();
        return new Promise<void>((go) => (release = go));
      },
    });
    // Neither call is awaited yet, since both wait for the hand-over that the test releases
    // further down.
    const second = nav.setRoot("counting-page");
    const pushed = nav.push("counting-page");
    // The first screen is drawn and waits for its hand-over; the others wait behind it.
    await handOverAsked;
    await settle();
    // Still empty although three calls have been made: the first is held by its hook and the other
    // two are queued behind it.
    expect(log).toEqual([]);
    release();
    await Promise.all([first, second, pushed]);
    expect(log).toEqual(["stack setRoot counting-page", "stack setRoot counting-page", "stack push counting-page"]);
    // Only the first was drawn straight in.
    expect(el.querySelectorAll("counting-page")).toHaveLength(1);
  });
});

describe("a first screen that gives its place to another", () => {
  it("has the other drawn and handed over in its place when it asks while being drawn, and is never handed over itself", async () => {
    const log: string[] = [];
    const { el, calls } = standInNav(log);
    const nav = ionicNavOf(el, {} as Nav);
    let gaveWay: Promise<void> | undefined;
    class GivingWay extends HTMLElement {
      connectedCallback() {
        // The request comes from inside the first screen's own insertion, while the outer setRoot
        // is still running. The promise is kept for the test to await, and the assignment happens
        // once even if the element is connected again.
        gaveWay ??= nav.setRoot("counting-page", { kuvoid: "KV1" }, { inPlaceOfFirst: true });
      }
    }
    customElements.define("giving-way-page", GivingWay);
    const first = nav.setRoot("giving-way-page" as ScreenName, undefined, {
      onDrawn: async () => {
        // Lists every child of the stack, so a leftover giving-way-page would show in the log
        // beside its replacement.
        log.push(`drawn: ${[...el.children].map((c) => c.localName)}`);
      },
    });
    await first;
    // Both promises must settle, including that of the screen that was replaced; a call left
    // hanging would time the test out.
    await gaveWay;
    // The first's onDrawn runs once, for the screen drawn in its place.
    expect(log).toEqual(["drawn: counting-page", "stack setRoot counting-page"]);
    expect(calls[0].component).toBe(el.querySelector("counting-page"));
    expect(el.querySelector("giving-way-page")).toBeNull();
    expect((el.querySelector("counting-page") as CountingScreen).kuvoid).toBe("KV1");
    // Once handed over, the same ask is an ordinary new root.
    await nav.setRoot("counting-page", undefined, { inPlaceOfFirst: true });
    // The third entry has no "drawn" before it, which shows that the option no longer has a
    // special effect.
    expect(log).toEqual(["drawn: counting-page", "stack setRoot counting-page", "stack setRoot counting-page"]);
  });
});

describe("the focus after a change of the top screen", () => {
  it("goes to the new top screen's title when the stack reports the change (the back button's pop too), not to a hidden screen's", () => {
    const { el } = standInNav([]);
    // The hidden page comes last in the markup, so simply taking the last page's title would fail;
    // the choice has to respect ion-page-hidden.
    el.innerHTML = `
      <below-page class="ion-page"><ion-title role="heading" aria-level="1">Attendance</ion-title><button>View Students Info</button></below-page>
      <top-page class="ion-page ion-page-hidden"><ion-title role="heading" aria-level="1">View Student</ion-title></top-page>`;
    ionicNavOf(el, {} as Nav);
    // The screen on top has just been popped: its screen below shows again, the focus was lost with it.
    el.dispatchEvent(new CustomEvent("ionNavDidChange"));
    expect(document.activeElement?.textContent).toBe("Attendance");
    // A title cannot take focus by default. The value -1 lets script focus it while keeping it out
    // of the Tab order.
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
  });
});
