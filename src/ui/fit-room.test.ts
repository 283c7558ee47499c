/*
 * Checks what fitToRoom writes to --fit as a room's width changes, with no real layout behind it.
 * A fake takes the place of the global ResizeObserver; a test fits a text, then reports a width
 * through the fake, which runs the module's callback at once, so the style can be read on the next
 * line. The module keeps one observer for its whole life, so the tests share it and each brings
 * its own room.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WatchingObserver } from "../../test/watching-observer";

/** A stand-in for the browser's observer: the test says when a room has a new width. */
class FakeObserver extends WatchingObserver<ResizeObserverCallback> {
  static last: FakeObserver | undefined;
  constructor(callback: ResizeObserverCallback) {
    super(callback);
    // Set once, by the first test to call fitToRoom; later calls reuse the module's observer, so
    // this stays the same instance.
    FakeObserver.last = this;
  }
  resize(el: Element, width: number) {
    const entry = { target: el, contentRect: { width } } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}
vi.stubGlobal("ResizeObserver", FakeObserver);
const { fitToRoom } = await import("./fit-room");

afterEach(() => {
  document.body.replaceChildren();
});

function fixture(fontSize: string) {
  const room = document.createElement("div");
  const text = document.createElement("span");
  text.style.fontSize = fontSize;
  room.append(text);
  document.body.append(room);
  return { room, text };
}

describe("text fitted to its room", () => {
  // The rule: 10 px of room for each px of font.
  const rule = (width: number) => width / 10;

  // With the usual 20 px, a 200 px room allows exactly 20 and needs no shrinking, 150 allows 15,
  // and a width of 0 is skipped before the rule is asked.
  it.each([
    // room width, the text's usual size, what is written
    [300, "20px", ""],
    [200, "20px", ""],
    [150, "20px", "15.00px"],
    [0, "20px", ""],
  ])("a room of %i px and a %s text: --fit is %j", (width, size, fit) => {
    const { room, text } = fixture(size);
    fitToRoom(text, room, rule);
    FakeObserver.last?.resize(room, width);
    expect(text.style.getPropertyValue("--fit")).toBe(fit);
  });

  it("follows its room as it narrows and widens, and takes a new rule at once", () => {
    const { room, text } = fixture("20px");
    fitToRoom(text, room, rule);
    const observer = FakeObserver.last as FakeObserver;
    observer.resize(room, 120);
    expect(text.style.getPropertyValue("--fit")).toBe("12.00px");
    observer.resize(room, 400);
    expect(text.style.getPropertyValue("--fit")).toBe("");
    // 400 / 40 gives 10 px; the first rule would have allowed 40.
    fitToRoom(text, room, (width) => width / 40);
    expect(observer.watched.has(room)).toBe(true);
    observer.resize(room, 400);
    expect(text.style.getPropertyValue("--fit")).toBe("10.00px");
  });

  it("lets go of a room that has left the page", () => {
    const { room, text } = fixture("20px");
    fitToRoom(text, room, rule);
    const observer = FakeObserver.last as FakeObserver;
    expect(observer.watched.has(room)).toBe(true);
    // Leaving the page is noticed only when an entry arrives for the detached room, hence the
    // resize that follows.
    room.remove();
    observer.resize(room, 0);
    expect(observer.watched.has(room)).toBe(false);
  });
});
