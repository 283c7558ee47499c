import { type ElementPart, nothing, type ReactiveController, type ReactiveControllerHost } from "lit";
import { AsyncDirective, directive, type PartInfo, PartType } from "lit/async-directive.js";
import "./near-rows.css";

/** Rows made in full from the start, before anything is known of the screen: about a screenful. */
const FIRST_ROWS = 16;
/** How far beyond the visible part of the list a row is made in full: a screenful or two. */
const AHEAD = "1200px 0px";

/**
 * Long lists keep every row in the document, but a row far from the screen is
 * a light one (plain elements showing its text and its control's state, and
 * operable) until it first comes near the screen; from then on it is made in
 * full with Ionic's components and stays so. The cost of a list then grows
 * with what the screen shows, not with the length of the list.
 */
export class NearRows implements ReactiveController {
  private readonly _near = new WeakSet<object>();
  private readonly _watched = new Map<Element, object>();
  private _io: IntersectionObserver | undefined;
  private _starting = false;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  /** Whether this row is made in full: the first rows of a list, and any row that has come near the screen. */
  isNear(key: object, index: number): boolean {
    if (index < FIRST_ROWS) this._near.add(key);
    return this._near.has(key);
  }

  /** Goes on a light row's element: the row is made in full once it comes near the screen. */
  watch(key: object) {
    return watchRow(this, key);
  }

  hostConnected(): void {
    if (this._watched.size > 0) void this._start();
  }

  hostDisconnected(): void {
    this._io?.disconnect();
    this._io = undefined;
  }

  /** @internal */
  add(el: Element, key: object): void {
    this._watched.set(el, key);
    if (this._io) this._io.observe(el);
    else void this._start();
  }

  /** @internal */
  remove(el: Element): void {
    this._watched.delete(el);
    this._io?.unobserve(el);
  }

  private async _start(): Promise<void> {
    if (this._starting || this._io) return;
    this._starting = true;
    try {
      // The list scrolls inside the content's own scroller; a margin around
      // the viewport would be cut off by it, so that scroller is the root.
      const content = this.host.querySelector("ion-content") as (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      const root = (await content?.getScrollElement?.().catch(() => null)) ?? null;
      if (!this.host.isConnected || this._io) return;
      this._io = new IntersectionObserver((entries) => this._seen(entries), { root, rootMargin: AHEAD });
      for (const el of this._watched.keys()) this._io.observe(el);
    } finally {
      this._starting = false;
    }
  }

  private _seen(entries: IntersectionObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const key = this._watched.get(e.target);
      if (!e.isIntersecting || !key) continue;
      this.remove(e.target);
      // A row the teacher is in keeps its light control until the focus
      // leaves it: replacing a focused control would lose the focus (and
      // leaving a mark box moves its row).
      if (e.target.contains(document.activeElement)) {
        e.target.addEventListener("focusout", () => this._make(key), { once: true });
        continue;
      }
      this._near.add(key);
      changed = true;
    }
    if (changed) this.host.requestUpdate();
  }

  private _make(key: object): void {
    this._near.add(key);
    this.host.requestUpdate();
  }
}

class WatchRow extends AsyncDirective {
  private _el: Element | undefined;
  private _rows: NearRows | undefined;
  private _key: object | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("watch() goes on an element");
  }

  render(_rows: NearRows, _key: object) {
    return nothing;
  }

  override update(part: ElementPart, [rows, key]: [NearRows, object]) {
    this._el = part.element;
    this._rows = rows;
    this._key = key;
    if (this.isConnected) rows.add(part.element, key);
    return nothing;
  }

  protected override disconnected(): void {
    if (this._el) this._rows?.remove(this._el);
  }

  protected override reconnected(): void {
    if (this._el && this._key) this._rows?.add(this._el, this._key);
  }
}

const watchRow = directive(WatchRow);
