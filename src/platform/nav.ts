import type { FrameworkDelegate } from "@ionic/core/components";
import { focusTopHeading } from "./focus";

export type PageParams = Record<string, unknown>;

/**
 * The tag of a screen: each screen's element is named "...-page" and
 * declared in HTMLElementTagNameMap, so a misspelt name does not compile.
 */
export type ScreenName = Extract<keyof HTMLElementTagNameMap, `${string}-page`>;

export interface RootOptions {
  /**
   * Runs once the first screen of an empty stack is on screen, before the
   * stack takes it over and sends its view events; on any later setRoot it
   * runs before the navigation starts.
   */
  beforeHandOver?: () => Promise<unknown>;
  /**
   * Asked for by a stack's first screen while it is being drawn (a hub that
   * finds no session): the new root is drawn in its place before anything
   * of the first is painted or handed over, instead of following it.
   */
  inPlaceOfFirst?: boolean;
  /**
   * Runs once the new root is drawn: for the first screen of an empty stack,
   * before it is painted (what it draws comes in that same first frame);
   * for a later root, once the stack shows it. Screens drawn in place of the
   * first do not replace it.
   */
  onDrawn?: () => Promise<unknown>;
}

/** One navigation stack: the root navigation "app" or a tab's own stack. */
export interface Nav {
  push(page: ScreenName, params?: PageParams): Promise<void>;
  pop(): Promise<void>;
  setRoot(page: ScreenName, params?: PageParams, options?: RootOptions): Promise<void>;
  /** Tag name of the screen on top of the stack. */
  active(): string | undefined;
}

/** Loads the module that defines a screen; undefined when no module defines that tag. */
export type PageLoader = (tag: string) => Promise<unknown> | undefined;

let loadPage: PageLoader = () => undefined;

/** The start-up code hands in the screen table's loader; the navigation knows no screens of its own. */
export function setPageLoader(loader: PageLoader): void {
  loadPage = loader;
}

/**
 * Loads the module of a screen on first use. A screen that is not built yet
 * stays undefined; navigating to it does nothing, so its tile stays inert.
 */
export async function ensurePage(tag: string): Promise<boolean> {
  if (customElements.get(tag)) return true;
  const loading = loadPage(tag);
  if (!loading) return false;
  await loading;
  return customElements.get(tag) !== undefined;
}

/**
 * Marks a screen drawn as its stack's first: it stays at the bottom of the
 * stack until a new root replaces it, so it never has a screen below it.
 */
export const STACK_ROOT = "stack-root";

/** Resolves after the next frame has been painted. */
export const afterPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Resolves when the page has nothing else to do, or after `timeoutMs` at the
 * latest; where the browser cannot tell (no requestIdleCallback), after
 * `fallbackMs`.
 */
export const whenIdle = (timeoutMs: number, fallbackMs: number): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });

/**
 * Lets the stack take over a screen that is already drawn in it: the screen
 * is not appended again (which would disconnect and reconnect it) and never
 * made invisible for the transition, so it does not blink.
 */
function handOverDelegate(drawn: HTMLElement): FrameworkDelegate {
  return {
    async attachViewToDom(_container, _component, _props, classes) {
      for (const c of classes ?? []) if (c !== "ion-page-invisible") drawn.classList.add(c);
      return drawn;
    },
    async removeViewFromDom(_container, view) {
      view.remove();
    },
  };
}

type ComponentReady = Element & { componentOnReady?: () => Promise<unknown> };

/** Resolves once a screen and every framework component inside it have rendered. */
async function rendered(screen: ComponentReady): Promise<void> {
  await screen.componentOnReady?.();
  await Promise.all([...screen.querySelectorAll<ComponentReady>("*")].map((el) => el.componentOnReady?.()));
}

/**
 * A stack's first screen (the app's first screen in the root stack, a hub in
 * its tab's stack) is drawn straight in, not built by the stack; later ones
 * the stack builds itself.
 */
class IonicNav implements Nav {
  /** The first screen's hand-over; navigation asked for meanwhile waits for it, whatever its outcome. */
  private _handOver: Promise<unknown> | undefined;
  /** While the first screen is drawn and not yet painted: a root to draw in its place. */
  private _drawing: { instead?: { page: string; params?: PageParams; options: RootOptions } } | undefined;

  constructor(private readonly el: HTMLIonNavElement) {
    // Every change of the top screen, the back button's pop included, ends in this event.
    el.addEventListener("ionNavDidChange", (e) => {
      if (e.target === el) this._focusTop();
    });
  }

  async push(page: string, params?: PageParams): Promise<void> {
    await this._handOver;
    if (await ensurePage(page)) await this.el.push(page, params);
  }
  async pop(): Promise<void> {
    await this._handOver;
    await this.el.pop();
  }
  setRoot(page: string, params?: PageParams, options: RootOptions = {}): Promise<void> {
    if (options.inPlaceOfFirst && this._drawing && this._handOver) {
      this._drawing.instead = { page, params, options };
      return this._handOver.then(() => undefined);
    }
    // Decided at once, so a second setRoot in the same moment does not draw a second first screen.
    if (!this._handOver && !this._hasScreens()) {
      const handOver = this._drawThenHandOver(page, params, options);
      this._handOver = handOver.catch(() => undefined);
      return handOver;
    }
    return this._setRoot(page, params, options);
  }
  private async _setRoot(page: string, params: PageParams | undefined, options: RootOptions): Promise<void> {
    await this._handOver;
    // Awaited only when given, so calls made together reach the stack in the order they were made.
    if (options.beforeHandOver) await options.beforeHandOver();
    if (await ensurePage(page)) await this.el.setRoot(page, params);
    await options.onDrawn?.().catch(() => undefined);
  }
  active(): string | undefined {
    return this._top()?.tagName.toLowerCase();
  }

  private _top(): Element | null {
    const views = this.el.querySelectorAll(":scope > .ion-page:not(.ion-page-hidden)");
    return views[views.length - 1] ?? this.el.lastElementChild;
  }

  /** A screen reader hears where it now is: the new top screen's title takes the focus. */
  private _focusTop(): void {
    focusTopHeading(this.el, () => this._top());
  }

  private _hasScreens(): boolean {
    return this.el.querySelector(":scope > .ion-page") !== null;
  }

  /**
   * The first screen goes straight into the stack's element and is rendered
   * and painted before the stack is involved; the stack then gets that same
   * element as its root, and its view events come as for any root.
   */
  private async _drawThenHandOver(page: string, params: PageParams | undefined, options: RootOptions): Promise<void> {
    const drawing: NonNullable<IonicNav["_drawing"]> = {};
    this._drawing = drawing;
    const { onDrawn } = options;
    let drawn: HTMLElement;
    try {
      for (;;) {
        if (!(await ensurePage(page))) return;
        drawn = document.createElement(page);
        drawn.classList.add("ion-page");
        drawn.setAttribute(STACK_ROOT, "");
        if (params) Object.assign(drawn, params);
        this.el.append(drawn);
        // Nothing else runs until the screen is whole on screen: not the menus, not its view events;
        // a component that never reports itself ready holds the stack up for a moment only.
        await Promise.race([rendered(drawn), new Promise((resolve) => setTimeout(resolve, 1500))]);
        // What it draws there must not keep the screen from showing if it fails.
        if (!drawing.instead) await onDrawn?.().catch(() => undefined);
        if (!drawing.instead) await afterPaint();
        const instead = drawing.instead;
        if (!instead) break;
        // The first screen gave its place to another before it was handed over: that one is drawn instead.
        drawing.instead = undefined;
        drawn.remove();
        ({ page, params, options } = instead);
      }
    } finally {
      this._drawing = undefined;
    }
    await options.beforeHandOver?.();
    await this.el.setRoot(drawn, undefined, { delegate: handOverDelegate(drawn) });
  }
}

const wrappers = new WeakMap<HTMLIonNavElement, Nav>();
// A screen keeps its stack after it has left the screen: its late answers
// must not navigate the root instead.
const homes = new WeakMap<Element, HTMLIonNavElement>();

/** The stack an element sits (or last sat) in, or the given fallback when it never sat in one. */
export function ionicNavOf(el: Element, fallback: Nav): Nav {
  const found = el.closest("ion-nav") as HTMLIonNavElement | null;
  if (found) homes.set(el, found);
  const navEl = found ?? homes.get(el);
  if (!navEl) return fallback;
  let nav = wrappers.get(navEl);
  if (!nav) {
    nav = new IonicNav(navEl);
    wrappers.set(navEl, nav);
  }
  return nav;
}
