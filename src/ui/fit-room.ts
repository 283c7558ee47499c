/**
 * Text that shrinks to the room its box gives: large text shrinks a label
 * only as far as its longest word needs (see text-fit.ts), and never below
 * what its styles give. Sized here rather than with container query units:
 * a query container makes the browser style its contents again while it
 * lays the page out, and the hub's ten (its tab buttons, tiles and title)
 * cost more than the rest of its layout together. The room keeps the
 * containment a container had (app.css), so its width still does not
 * follow its text.
 *
 * One observer serves every fitted text. A size is written only where the
 * text must shrink, so at the usual text size nothing is written and the
 * first frame is laid out once; where one is written, the observer runs
 * before that frame is painted, so the text never shows too large.
 */

/** The largest font size, in px, that the text may have in a room of `width` px (its content box). */
export type FitRule = (width: number, text: HTMLElement) => number;

interface Fitted {
  text: HTMLElement;
  rule: FitRule;
  /** The size the styles give, in px, read before anything was written. */
  natural?: number;
}

/** The property the styles read: `font-size: var(--fit, <the usual size>)`. */
const FIT = "--fit";
const byRoom = new WeakMap<Element, Fitted[]>();
let observer: ResizeObserver | undefined;

function refit(entries: ResizeObserverEntry[]): void {
  // Everything is read first, then written: a write between two reads would lay the page out again.
  const writes: (() => void)[] = [];
  for (const entry of entries) {
    const fitted = byRoom.get(entry.target);
    const width = entry.contentRect.width;
    if (!fitted || !entry.target.isConnected) {
      observer?.unobserve(entry.target);
      continue;
    }
    // A hidden screen has no room to measure; it keeps its sizes until it shows again.
    if (width <= 0) continue;
    for (const f of fitted) {
      f.natural ??= Number.parseFloat(getComputedStyle(f.text).fontSize);
      const size = Math.min(f.natural, f.rule(width, f.text));
      const wanted = size < f.natural - 0.01 ? `${size.toFixed(2)}px` : "";
      if (f.text.style.getPropertyValue(FIT) !== wanted) {
        writes.push(() => (wanted ? f.text.style.setProperty(FIT, wanted) : f.text.style.removeProperty(FIT)));
      }
    }
  }
  for (const write of writes) write();
}

/**
 * Keeps `text` within `room` by the rule; a text fitted again to the same
 * room takes the new rule (a title that changed). Without ResizeObserver
 * the text keeps its usual size.
 */
export function fitToRoom(text: HTMLElement, room: Element, rule: FitRule): void {
  if (typeof ResizeObserver === "undefined") return;
  observer ??= new ResizeObserver(refit);
  const fitted = byRoom.get(room);
  const known = fitted?.find((f) => f.text === text);
  if (known) known.rule = rule;
  else if (fitted) fitted.push({ text, rule });
  else byRoom.set(room, [{ text, rule }]);
  // Observed anew, so a new text or rule in a room already measured is fitted too.
  observer.unobserve(room);
  observer.observe(room);
}

/** The width of an element's text in ems of its own font size: the same at every size, so measured once. */
export function widthInEms(text: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(text);
  const width = range.getBoundingClientRect().width;
  const size = Number.parseFloat(getComputedStyle(text).fontSize);
  return width > 0 && size > 0 ? width / size : 0;
}
