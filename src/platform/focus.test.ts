/*
 * Checks the focus rules against hand-written markup, in which the Ionic tags are plain elements
 * carrying the classes and roles that the focus code looks for. Overlays are played by adding and
 * removing elements and by sending their dismiss event by hand. The cases share one document, so
 * the body is emptied between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusTopHeading, focusWhenFree, shownHeading } from "./focus";

/**
 * After a dismissal the next attempt runs in an animation frame. This asks for a later callback in
 * that frame and then a timer turn, so the attempt is over when the promise resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Only the first element of the markup is added; any siblings stay behind in the detached box.
 */
function add<T extends HTMLElement>(html: string, parent: Element = document.body): T {
  const box = document.createElement("div");
  box.innerHTML = html;
  const el = box.firstElementChild as T;
  parent.append(el);
  return el;
}

/** A stack of two screens, each with its title as heading and a button; the second on top. */
function stack() {
  const nav = add(`<ion-nav>
      <below-page class="ion-page ion-page-hidden"><ion-header><ion-title role="heading" aria-level="1">Below</ion-title></ion-header><button>old</button></below-page>
      <top-page class="ion-page"><ion-header><ion-title role="heading" aria-level="1">Top</ion-title></ion-header><input /></top-page>
    </ion-nav>`);
  const top = nav.querySelector("top-page") as HTMLElement;
  const heading = top.querySelector("ion-title") as HTMLElement;
  return { nav, top, heading, oldButton: nav.querySelector("button") as HTMLElement, field: top.querySelector("input") as HTMLElement };
}

// Removing the focused element also returns the focus to the body, so the next test starts with a
// lost focus.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("moving the focus to what appeared", () => {
  it("takes a lost focus, as a focus from code only (tabindex -1), but leaves a focus the teacher put somewhere", () => {
    const caption = add<HTMLElement>(`<p class="list-caption">Class 5 A</p>`);
    focusWhenFree(() => caption);
    expect(document.activeElement).toBe(caption);
    expect(caption.getAttribute("tabindex")).toBe("-1");

    // After the blur the body is active again, so only the field's own focus can stop the second
    // call.
    caption.blur();
    const field = add<HTMLInputElement>("<input />");
    field.focus();
    focusWhenFree(() => caption);
    expect(document.activeElement).toBe(field);
  });

  it("waits while an overlay holds the focus and moves once the last one has gone; one never presented does not count", async () => {
    const caption = add<HTMLElement>(`<p class="list-caption">Class 5 A</p>`);
    // This one stays in the page to the end: if it counted as up, the caption would never get the
    // focus.
    add(`<ion-loading class="overlay-hidden"></ion-loading>`);
    // An unknown element takes focus only with a tabindex; without it the `focus()` call on the
    // overlay would do nothing.
    const alert = add(`<ion-alert tabindex="-1"></ion-alert>`);
    const spinner = add(`<ion-loading tabindex="-1"></ion-loading>`);
    focusWhenFree(() => caption);
    // The focus had been lost behind them: it goes into the overlay on top, whose words are then heard.
    expect(document.activeElement).toBe(spinner);

    // Removal alone starts nothing: the waiting move listens for `didDismiss` on the document.
    // With the spinner gone the focus is lost again, so the retry puts it on the alert, now the
    // top overlay.
    spinner.remove();
    document.dispatchEvent(new CustomEvent("didDismiss"));
    await frame();
    expect(document.activeElement).toBe(alert);

    alert.remove();
    document.dispatchEvent(new CustomEvent("didDismiss"));
    await frame();
    expect(document.activeElement).toBe(caption);
  });

  it("gives a stack's new top screen the focus on its title when the focus was lost or on a screen below, never from the tab bar or the top screen's own field", () => {
    const cases: { where: string; put: (s: ReturnType<typeof stack>, bar: HTMLElement) => void; moves: boolean }[] = [
      { where: "lost", put: () => (document.activeElement as HTMLElement | null)?.blur(), moves: true },
      { where: "on the screen below", put: (s) => s.oldButton.focus(), moves: true },
      { where: "in the tab bar", put: (_s, bar) => bar.focus(), moves: false },
      { where: "in the top screen", put: (s) => s.field.focus(), moves: false },
    ];
    for (const c of cases) {
      document.body.innerHTML = "";
      const s = stack();
      // The bar is added to the body, outside the stack, so its focus counts as neither lost nor
      // on a lower screen.
      const bar = add<HTMLElement>(`<ion-tab-bar><a tabindex="0">Marks</a></ion-tab-bar>`).querySelector("a") as HTMLElement;
      c.put(s, bar);
      const before = document.activeElement;
      focusTopHeading(s.nav, () => s.top);
      expect(document.activeElement === s.heading, c.where).toBe(c.moves);
      // A heading without focus is not enough: the focus must also still be on the element that
      // held it before.
      if (!c.moves) expect(document.activeElement, c.where).toBe(before);
    }
  });

  it("finds the heading of the screen that shows, inside the tabs too: not a hidden screen's or a hidden tab's", () => {
    // Each wrong heading is hidden in its own way: "Marks" by its tab, "Add Attendance" by its
    // page. The last shown heading wins, so without the page filter "Add Attendance" would be
    // returned.
    const tabs = add(`<tabs-page>
        <ion-tab class="tab-hidden"><ion-nav><marks-page class="ion-page"><ion-title role="heading">Marks</ion-title></marks-page></ion-nav></ion-tab>
        <ion-tab><ion-nav>
          <attendance-page class="ion-page"><ion-title role="heading">Attendance</ion-title></attendance-page>
          <add-attendance-page class="ion-page ion-page-hidden"><ion-title role="heading">Add Attendance</ion-title></add-attendance-page>
        </ion-nav></ion-tab>
      </tabs-page>`);
    expect(shownHeading(tabs)?.textContent).toBe("Attendance");
  });
});
