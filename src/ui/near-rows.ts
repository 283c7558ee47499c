import { type ElementPart, html, nothing, type ReactiveController, type ReactiveControllerHost } from "lit";
import { Directive, directive, type PartInfo, PartType } from "lit/directive.js";
import { repeat } from "lit/directives/repeat.js";
import { styleMap } from "lit/directives/style-map.js";
import { afterPaint } from "../platform/nav";
import "./near-rows.css";

/** Rows made in full from the start, before anything is known of the screen: about a screenful. */
const FIRST_ROWS = 16;
/** How far beyond the visible part of the list a row is made in full: a screenful or two. */
const AHEAD = "1200px 0px";
/** Rows per light block: the browser styles, lays out and watches a block, not each of its rows. */
export const BLOCK_ROWS = 16;

/** A light block's room, as `rows` rows of `rowHeight` px, while the browser skips it off screen. */
const blockRoom = (rows: number, rowHeight: number) => styleMap({ "contain-intrinsic-size": `auto ${rows * rowHeight}px` });

/** One empty box in place of the far rows that wait for the first ones to paint. */
const waitingRows = (rows: number, rowHeight: number) => html`<div class="light-block" style=${blockRoom(rows, rowHeight)}></div>`;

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

  /**
   * The rows in blocks of {@link BLOCK_ROWS}, for lists whose light row is
   * its text (or a few plain parts) and one button: a block is made in full,
   * row by row, once it comes near the screen (the first at once); until then
   * its rows are plain ones, made by hand (far cheaper than a template each),
   * inside one box that the browser skips while it is off screen, sized as
   * `rowHeight` rows.
   */
  plainBlocks<T extends object>(
    items: readonly T[],
    full: (item: T, index: number) => unknown,
    light: PlainRowKind & { row: (item: T, index: number) => PlainRow },
    rowHeight = 48,
  ): unknown[] {
    const out: unknown[] = [];
    const size = light.perBlock ?? BLOCK_ROWS;
    for (let at = 0; at < items.length; at += size) {
      const block = items.slice(at, at + size);
      if (light.later && !this._drawn.has(items) && !this.isNear(block[0], at)) {
        out.push(waitingRows(items.length - at, rowHeight));
        this._drawLater(items);
        break;
      }
      out.push(
        this.isNear(block[0], at)
          ? block.map((item, j) => full(item, at + j))
          : html`<div class="light-block" style=${blockRoom(block.length, rowHeight)} ${lightBlockDirective(
              this,
              block[0],
              light as LightKind,
              block,
              at,
            )}></div>`,
      );
    }
    return out;
  }

  /**
   * The rows of a list to draw now: its first rows alone until they have
   * painted, then all of them (drawn in the task right after), for a list
   * so long that drawing every row at once would hold up the first screenful
   * and whose rows cannot be grouped in blocks (the rows of a table).
   */
  firstRowsFirst<T>(items: readonly T[]): readonly T[] {
    if (items.length <= FIRST_ROWS || this._drawn.has(items)) return items;
    this._drawLater(items);
    return items.slice(0, FIRST_ROWS);
  }

  /** Lists drawn later whose far rows are drawn. */
  private readonly _drawn = new WeakSet<object>();

  /** The list whose far blocks wait for its first rows to paint. */
  private _waiting: object | undefined;

  private _drawLater(items: object): void {
    if (this._waiting === items) return;
    this._waiting = items;
    // Until the far rows are drawn the list is still being filled: a screen
    // reader (and anything that reads the whole list) waits for them.
    this.host.setAttribute("aria-busy", "true");
    this._whenPainted(() => {
      // A list that has replaced this one meanwhile waits on its own.
      if (this._waiting !== items) return;
      this._waiting = undefined;
      this._drawn.add(items);
      this.host.requestUpdate();
      void this.host.updateComplete.then(() => {
        if (this._waiting === undefined) this.host.removeAttribute("aria-busy");
      });
    });
  }

  /** Which block each item of {@link boxBlocks} is in: it stays there until it leaves its place ({@link regroup}). */
  private readonly _groups = new WeakMap<object, object>();

  /** The item leaves its block: drawn next, it joins the block it then follows (or a new one). */
  regroup(item: object): void {
    this._groups.delete(item);
  }

  /**
   * The rows in blocks, for lists whose light row is its text and one text
   * box, and whose rows move: a block keeps its items while others move
   * (so a row never changes block under the focus), and an item that has
   * left its place joins the block it lands after. A block is made in full
   * once it comes near the screen (the first at once); until then its rows
   * are plain ones made by hand inside one box the browser skips off screen.
   */
  boxBlocks<T extends object>(items: readonly T[], full: (item: T) => unknown, light: BoxRowKind<T>, rowHeight = 48): unknown {
    const runs: { key: object; at: number; fresh: boolean; items: T[] }[] = [];
    const seen = new Set<object>();
    let cur: (typeof runs)[number] | undefined;
    for (const [i, item] of items.entries()) {
      let group = this._groups.get(item);
      if (group && group !== cur?.key && seen.has(group)) group = undefined;
      let fresh = false;
      if (!group) {
        if (cur && cur.items.length < BLOCK_ROWS) group = cur.key;
        else {
          group = {};
          fresh = true;
        }
        this._groups.set(item, group);
      }
      if (group !== cur?.key) {
        cur = { key: group, at: i, fresh, items: [] };
        runs.push(cur);
        seen.add(group);
      }
      cur.items.push(item);
    }
    // Only a new block is made in full for being among the first rows: one
    // that moved up as others left keeps waiting for the screen (or the focus).
    const near = runs.map((run) => (run.fresh && this.isNear(run.key, run.at)) || this._near.has(run.key));
    let shown = runs.length;
    if (light.later && !this._drawn.has(this._boxesLater)) {
      const far = near.indexOf(false);
      if (far >= 0) {
        shown = far;
        this._drawLater(this._boxesLater);
      }
    }
    const rest = shown < runs.length ? items.length - runs[shown].at : 0;
    // One template whether or not the far blocks wait, so the first rows stay the same elements when they come.
    return html`${repeat(
      runs.slice(0, shown),
      (run) => run.key,
      (run, i) =>
        near[i]
          ? html`${repeat(run.items, (item) => item, full)}`
          : html`<div class="light-block" style=${blockRoom(run.items.length, rowHeight)} ${boxBlockDirective(
              this,
              run.key,
              light as BoxRowKind<object>,
              run.items,
            )}></div>`,
    )}${rest > 0 ? waitingRows(rest, rowHeight) : nothing}`;
  }

  /** Stands for the far blocks of {@link boxBlocks}: once drawn, they are drawn on every later render, however the rows move. */
  private readonly _boxesLater = {};

  /** Work waiting for the rows drawn so far to paint. */
  private _painted: (() => void)[] = [];

  /** Runs the work once the rows drawn so far have painted; all that waits goes in one task. */
  private _whenPainted(work: () => void): void {
    this._painted.push(work);
    if (this._painted.length > 1) return;
    void afterPaint().then(() => {
      const all = this._painted;
      this._painted = [];
      for (const w of all) w();
    });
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
      // Not before the rows made in full have painted: rows made near the
      // screen meanwhile would be drawn with them and hold up the first screenful.
      await afterPaint();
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
        this._afterFocus(e.target, key);
        continue;
      }
      this._near.add(key);
      changed = true;
    }
    if (changed) this.host.requestUpdate();
  }

  /** Made in full once the focus has left the row or block, not when it moves within it. */
  private _afterFocus(el: Element, key: object): void {
    el.addEventListener(
      "focusout",
      (e) => {
        const to = (e as FocusEvent).relatedTarget;
        if (to instanceof Node && el.contains(to)) this._afterFocus(el, key);
        else this._make(key);
      },
      { once: true },
    );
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

/** A light row made by hand: its text (or texts, one for each place its kind's parts leave), then one button with these attributes. */
export interface PlainRow {
  text: string | readonly string[];
  control: Record<string, string>;
}

/**
 * What every plain row of a list shares: the row's classes and its button's
 * attributes (and words, if it has them). By default a row is its text then
 * its button; `parts` gives it other parts before the button, made once and
 * cloned for every row, in which each empty text node takes one of the row's
 * texts, in order.
 */
export interface PlainRowKind {
  rowClass: string;
  control: Record<string, string>;
  controlText?: string;
  parts?: () => Node[];
  /**
   * The blocks after the first rows are drawn once those have painted, in
   * the task right after: for lists so long that drawing every plain row at
   * once would hold up the first screenful. Until then one empty box of
   * their size stands in their place.
   */
  later?: boolean;
  /** A row is its button alone, with the row's classes (a cell of a grid): no text, no list item. */
  alone?: boolean;
  /** Rows per block, where not {@link BLOCK_ROWS}: a grid's blocks hold whole lines of it. */
  perBlock?: number;
}

/** A kind of plain row with the way it shows one item. */
type LightKind = PlainRowKind & { row(item: object, index: number): PlainRow };

/** A kind's row, made once and cloned: where its texts go (child indices from the row), and its button last. */
interface PlainShape {
  proto: Element;
  slots: number[][];
}

const shapes = new WeakMap<PlainRowKind, PlainShape>();

function shapeOf(kind: PlainRowKind): PlainShape {
  let shape = shapes.get(kind);
  if (shape) return shape;
  const button = document.createElement("button");
  button.type = "button";
  for (const name in kind.control) button.setAttribute(name, kind.control[name]);
  if (kind.controlText) button.textContent = kind.controlText;
  if (kind.alone) {
    button.classList.add(...kind.rowClass.split(" "));
    shape = { proto: button, slots: [] };
    shapes.set(kind, shape);
    return shape;
  }
  const proto = document.createElement("div");
  proto.className = kind.rowClass;
  proto.setAttribute("role", "listitem");
  proto.append(...(kind.parts?.() ?? [document.createTextNode("")]), button);
  const slots: number[][] = [];
  const walk = (node: Node, path: number[]) => {
    for (const [i, child] of [...node.childNodes].entries()) {
      if (child === button) continue;
      if (child instanceof Text && child.data === "") slots.push([...path, i]);
      else walk(child, [...path, i]);
    }
  };
  walk(proto, []);
  shape = { proto, slots };
  shapes.set(kind, shape);
  return shape;
}

/** The node's child at that place, by siblings: cheaper than a child list for each step. */
const childAt = (node: Node, at: number): Node => {
  let child = node.firstChild as Node;
  for (let i = 0; i < at; i++) child = child.nextSibling as Node;
  return child;
};

const textsOf = (row: PlainRow): readonly string[] => (typeof row.text === "string" ? [row.text] : row.text);

/**
 * Fills a light block with plain rows, made and kept up to date by hand: a
 * long list spends most of its first render on its light rows, and a cloned
 * row with its text and attributes set costs a fraction of a template's.
 * Text goes in as text and attributes as attributes, never as markup.
 */
class LightBlock extends Directive {
  private _made: { row: Element; texts: Text[]; control: Element }[] = [];
  private _last: readonly PlainRow[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("a light block goes on an element");
  }

  render(_rows: NearRows, _key: object, _kind: LightKind, _items: readonly object[], _at: number) {
    return nothing;
  }

  override update(part: ElementPart, [near, key, kind, items, at]: [NearRows, object, LightKind, readonly object[], number]) {
    near.note(part.element, key);
    blockStarts.set(part.element, at);
    const rows = items.map((item, j) => kind.row(item, at + j));
    if (this._made.length !== rows.length) this._build(part.element, kind, rows);
    else {
      for (const [i, item] of rows.entries()) {
        const made = this._made[i];
        const last = this._last[i];
        const texts = textsOf(item);
        for (const [j, text] of made.texts.entries()) if (text.data !== (texts[j] ?? "")) text.data = texts[j] ?? "";
        for (const name in item.control) {
          if (last.control[name] !== item.control[name]) made.control.setAttribute(name, item.control[name]);
        }
      }
    }
    this._last = rows;
    return nothing;
  }

  private _build(el: Element, kind: PlainRowKind, items: readonly PlainRow[]): void {
    const { proto, slots } = shapeOf(kind);
    // Plain loops: this runs for every far row of a long list.
    const made: typeof this._made = [];
    const rows: Element[] = [];
    for (const item of items) {
      const row = proto.cloneNode(true) as Element;
      const words = textsOf(item);
      const texts: Text[] = [];
      for (let j = 0; j < slots.length; j++) {
        const text = slots[j].reduce<Node>(childAt, row) as Text;
        text.data = words[j] ?? "";
        texts.push(text);
      }
      const control = kind.alone ? row : (row.lastChild as Element);
      for (const name in item.control) control.setAttribute(name, item.control[name]);
      made.push({ row, texts, control });
      rows.push(row);
    }
    this._made = made;
    el.replaceChildren(...rows);
  }
}

const lightBlockDirective = directive(LightBlock);

/** Where each light block's first row stands in its list. */
const blockStarts = new WeakMap<Element, number>();

/**
 * Where the plain row holding this element stands in its list (from its
 * block, so a row needs no attribute of its own for it); undefined when the
 * element is in none.
 */
function lightRowIndex(el: Element | null | undefined): number | undefined {
  let row = el ?? null;
  while (row?.parentElement && !blockStarts.has(row.parentElement)) row = row.parentElement;
  const block = row?.parentElement;
  const at = block ? blockStarts.get(block) : undefined;
  if (!row || at === undefined) return undefined;
  let index = at;
  for (let before = row.previousElementSibling; before; before = before.previousElementSibling) index++;
  return index;
}

/**
 * The item of a list whose plain row a press landed in, for a list that
 * handles every plain row's press with one listener: `selector` names the
 * part of the row that takes presses (a row made in full has its own
 * handler, and no place in a block).
 */
export function pressedLightItem<T>(e: Event, selector: string, items: readonly T[] | undefined): T | undefined {
  const at = lightRowIndex((e.target as Element).closest?.(selector));
  return at === undefined ? undefined : items?.[at];
}

/** What a list of plain rows with one text box each tells its blocks: how to show an item, and what to do on typing and leaving. */
export interface BoxRowKind<T> {
  rowClass: string;
  boxClass: string;
  /** As {@link PlainRowKind.later}: the blocks after the first rows come once those have painted. */
  later?: boolean;
  text(item: T): string;
  value(item: T): string;
  label(item: T): string;
  typed(item: T, value: string): void;
  left(item: T): void;
}

interface MadeBox {
  row: Element;
  text: Text;
  input: HTMLInputElement;
  shown: { text: string; value: string; label: string };
}

/**
 * Fills a light block with plain rows of a label and a text box, made by hand
 * and kept by item: a row stays the same element while its item is in the
 * block, so the box being typed in keeps the focus when another row moves.
 * Text goes in as text and attributes as attributes, never as markup.
 */
class BoxBlock extends Directive {
  private _made = new Map<object, MadeBox>();
  private readonly _items = new WeakMap<Element, object>();
  private _kind: BoxRowKind<object> | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("a light block goes on an element");
  }

  render(_rows: NearRows, _key: object, _kind: BoxRowKind<object>, _items: readonly object[]) {
    return nothing;
  }

  override update(part: ElementPart, [rows, key, kind, items]: [NearRows, object, BoxRowKind<object>, readonly object[]]) {
    const el = part.element;
    rows.note(el, key);
    if (!this._kind) {
      // One listener each for the whole block, caught on the way down: blur does not bubble.
      el.addEventListener("input", (e) => this._on(e, (kind, item, input) => kind.typed(item, input.value)), true);
      el.addEventListener("blur", (e) => this._on(e, (kind, item) => kind.left(item)), true);
    }
    this._kind = kind;
    const made = new Map<object, MadeBox>();
    for (const item of items) made.set(item, this._made.get(item) ?? this._make(kind, item));
    for (const [item, m] of this._made) if (!made.has(item)) m.row.remove();
    this._made = made;
    // From the end: a row that moved to the end is the one put in place, not the rows around it.
    let next: Element | null = null;
    for (let i = items.length - 1; i >= 0; i--) {
      const m = made.get(items[i]) as MadeBox;
      this._show(kind, items[i], m);
      if (m.row.parentNode !== el || m.row.nextSibling !== next) el.insertBefore(m.row, next);
      next = m.row;
    }
    return nothing;
  }

  private _on(e: Event, then: (kind: BoxRowKind<object>, item: object, input: HTMLInputElement) => void): void {
    const input = e.target as HTMLInputElement;
    const item = this._items.get(input);
    if (item && this._kind) then(this._kind, item, input);
  }

  private _make(kind: BoxRowKind<object>, item: object): MadeBox {
    let proto = protos.get(kind);
    if (!proto) {
      proto = document.createElement("div");
      proto.className = kind.rowClass;
      proto.setAttribute("role", "listitem");
      const label = document.createElement("span");
      label.className = "light-label";
      label.append(document.createTextNode(""));
      const input = document.createElement("input");
      input.className = kind.boxClass;
      proto.append(label, input);
      protos.set(kind, proto);
    }
    const row = proto.cloneNode(true) as Element;
    const input = row.lastChild as HTMLInputElement;
    this._items.set(input, item);
    return { row, text: row.firstChild?.firstChild as Text, input, shown: { text: "", value: "", label: "" } };
  }

  /** Only what changed since the row was last shown is set; a box's value as a property, as typed. */
  private _show(kind: BoxRowKind<object>, item: object, m: MadeBox): void {
    const text = kind.text(item);
    const value = kind.value(item);
    const label = kind.label(item);
    if (m.shown.text !== text) m.text.data = text;
    if (m.shown.value !== value) m.input.value = value;
    if (m.shown.label !== label) m.input.setAttribute("aria-label", label);
    m.shown = { text, value, label };
  }
}

const protos = new WeakMap<object, Element>();
const boxBlockDirective = directive(BoxBlock);
