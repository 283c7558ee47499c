// A stand-in for IntersectionObserver: nothing is near the screen until a
// test says so with `bringNear`, as a scroll would.
import { vi } from "vitest";
import { WatchingObserver } from "./watching-observer";

const observers = new Set<FakeObserver>();

class FakeObserver extends WatchingObserver<IntersectionObserverCallback> {
  constructor(callback: IntersectionObserverCallback) {
    super(callback);
    observers.add(this);
  }
  override disconnect() {
    super.disconnect();
    observers.delete(this);
  }
  takeRecords() {
    return [];
  }
  fire(el: Element) {
    this.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/** Installs the stand-in for the current test. */
export function fakeScreen(): void {
  observers.clear();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
}

/** Whether any observer watches the element (a light row waiting to come near). */
export const watched = (el: Element) => [...observers].some((o) => o.watched.has(el));

/** Tells the observers watching the element that it has come near the screen. */
export function bringNear(el: Element): void {
  for (const o of [...observers]) if (o.watched.has(el)) o.fire(el);
}

/** Resolves once a list drawn before it has started watching: its observer waits for the rows made in full to paint. */
export async function watching(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((go) => requestAnimationFrame(() => setTimeout(go, 0)));
}
