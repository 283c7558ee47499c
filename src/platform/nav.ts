import { pageByTag } from "../shell/deep-links";

export type PageParams = Record<string, unknown>;

/** One navigation stack: the root navigation "app" or a tab's own stack. */
export interface Nav {
  push(page: string, params?: PageParams): Promise<void>;
  pop(): Promise<void>;
  setRoot(page: string, params?: PageParams): Promise<void>;
  /** Tag name of the screen on top of the stack. */
  active(): string | undefined;
}

/**
 * Loads the module of a screen on first use. A screen that is not built yet
 * stays undefined; navigating to it does nothing, so its tile stays inert.
 */
export async function ensurePage(tag: string): Promise<boolean> {
  if (customElements.get(tag)) return true;
  const entry = pageByTag(tag);
  if (!entry?.load) return false;
  await entry.load();
  return customElements.get(tag) !== undefined;
}

class IonicNav implements Nav {
  constructor(private readonly el: HTMLIonNavElement) {}

  async push(page: string, params?: PageParams): Promise<void> {
    if (await ensurePage(page)) await this.el.push(page, params);
  }
  async pop(): Promise<void> {
    await this.el.pop();
  }
  async setRoot(page: string, params?: PageParams): Promise<void> {
    if (await ensurePage(page)) await this.el.setRoot(page, params);
  }
  active(): string | undefined {
    const views = this.el.querySelectorAll(":scope > .ion-page:not(.ion-page-hidden)");
    const top = views[views.length - 1] ?? this.el.lastElementChild;
    return top?.tagName.toLowerCase();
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
