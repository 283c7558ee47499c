/**
 * Moving the focus to what has just appeared, as screen readers expect: a new
 * screen's title, a searched list. The focus is never taken from an overlay
 * that holds it (an alert, the loading spinner, a date picker); the move waits
 * until the last such overlay has gone. A toast holds no focus.
 */

const HOLDING = ["ion-alert", "ion-loading", "ion-modal", "ion-action-sheet", "ion-popover", "ion-picker"]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(", ");

/** What an overlay or the side menu sends as it goes (both bubble). */
const GONE = ["didDismiss", "ionDidClose"] as const;

/** Whether an overlay is up that holds the focus. */
export function overlayHoldsFocus(doc: Document = document): boolean {
  return doc.querySelector(HOLDING) !== null || doc.querySelector("ion-menu.show-menu") !== null;
}

/** The overlay on top, if one is up (they are put into the page in the order they come). */
function topOverlay(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(HOLDING)].pop();
}

/** Whether the focus is nowhere the teacher put it: on the page's body, or on an element that has gone. */
export function focusLost(active: Element | null, doc: Document = document): boolean {
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/**
 * Focuses what `target` finds, once no overlay holds the focus, if `mayTake`
 * agrees with where the focus is then. The target takes the focus from code
 * only (tabindex -1), so it adds no tab stop.
 */
export function focusWhenFree(
  target: () => HTMLElement | null | undefined,
  mayTake: (active: Element | null) => boolean = (active) => focusLost(active),
): void {
  const attempt = () => {
    if (overlayHoldsFocus()) {
      // A focus that may be taken (lost, or on a screen that has gone from under the overlay) goes into the
      // overlay, so its words are heard; the overlay hands the focus back as it goes, and the move comes after that.
      if (mayTake(document.activeElement)) topOverlay(document)?.focus();
      const again = () => {
        for (const name of GONE) document.removeEventListener(name, again);
        requestAnimationFrame(attempt);
      };
      for (const name of GONE) document.addEventListener(name, again);
      return;
    }
    const el = target();
    if (!el?.isConnected || !mayTake(document.activeElement)) return;
    if (!el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
    el.focus();
  };
  attempt();
}

/** Whether an element is drawn: not in a hidden screen, tab or element. */
function shown(el: Element): boolean {
  if (el.closest(".ion-page-hidden, .tab-hidden, [hidden]")) return false;
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return check ? check.call(el) : true;
}

/** The heading of the screen that shows inside `top` (the top screen itself, or the open tab's top screen in the tabs). */
export function shownHeading(top: Element): HTMLElement | null {
  const headings = [...top.querySelectorAll<HTMLElement>('ion-title[role="heading"]')].filter(shown);
  return headings[headings.length - 1] ?? null;
}

/**
 * After a stack has changed its top screen: the focus goes to the new top
 * screen's heading when it was lost or sat on a screen of this stack that is
 * no longer on top. Focus elsewhere (the tab bar, the menu) stays.
 */
export function focusTopHeading(stack: Element, top: () => Element | null | undefined): void {
  focusWhenFree(
    () => {
      const screen = top();
      return screen ? shownHeading(screen) : null;
    },
    (active) => {
      if (focusLost(active)) return true;
      const screen = top();
      return !!active && stack.contains(active) && !!screen && !screen.contains(active);
    },
  );
}
