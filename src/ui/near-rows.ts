import { type ElementPart, nothing, type ReactiveController, type ReactiveControllerHost } from "lit";
import { Directive, directive, type PartInfo, PartType } from "lit/directive.js";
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
 *
 * A render only notes its light rows; once it is done, one observer takes the
 * new ones and lets go of those no longer in the document, so a row costs no
 * work of its own beyond its note.
 */
export class NearRows implements ReactiveController {
  private readonly _near = new WeakSet<object>();
  /** Light rows being watched, by element. */
  private readonly _watched = new Map<Element, object>();
  /** Light rows noted by the render under way, to watch once it is done. */
  private readonly _noted = new Map<Element, object>();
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

  /** @internal A light row drawn by this render. */
  note(el: Element, key: object): void {
    if (this._watched.get(el) !== key) this._noted.set(el, key);
  }

  hostConnected(): void {
    if (this._watched.size > 0 || this._noted.size > 0) void this._start();
  }

  hostDisconnected(): void {
    this._io?.disconnect();
    this._io = undefined;
    // Watched again, all of them, when the screen comes back.
    for (const [el, key] of this._watched) this._noted.set(el, key);
    this._watched.clear();
  }

  hostUpdated(): void {
    // Rows the render replaced (made in full, or a new list) are let go.
    for (const el of this._watched.keys()) {
      if (!el.isConnected) {
        this._watched.delete(el);
        this._io?.unobserve(el);
      }
    }
    if (this._noted.size === 0) return;
    if (!this._io) {
      void this._start();
      return;
    }
    for (const [el, key] of this._noted) {
      if (!el.isConnected) continue;
      this._watched.set(el, key);
      this._io.observe(el);
    }
    this._noted.clear();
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
    } finally {
      this._starting = false;
    }
    this.hostUpdated();
  }

  private _seen(entries: IntersectionObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const key = this._watched.get(e.target);
      if (!e.isIntersecting || !key) continue;
      this._watched.delete(e.target);
      this._io?.unobserve(e.target);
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

/** Notes a light row's element and key for its list; nothing of its own to undo. */
class WatchRow extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("watch() goes on an element");
  }

  render(_rows: NearRows, _key: object) {
    return nothing;
  }

  override update(part: ElementPart, [rows, key]: [NearRows, object]) {
    rows.note(part.element, key);
    return nothing;
  }
}

const watchRow = directive(WatchRow);
