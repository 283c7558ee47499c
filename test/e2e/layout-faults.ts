/**
 * What a reader at large text sees go wrong, measured in the page: a text
 * drawn over another control or outside its own, a text cut by a box that
 * hides what overflows (a title's "..."), a word broken between two of its
 * letters ("Englis" / "h"), an icon cut by its button.
 */
import type { Locator, Page } from "playwright-core";

/** Controls whose texts belong inside them. */
const CONTROLS =
  "ion-select, ion-input, ion-textarea, ion-button, ion-card, ion-toggle, ion-item, ion-tab-button, ion-back-button, ion-menu-button, ion-title, ion-segment-button, button";

/** The faults found under the element (shadow roots included), each as a line naming the text. */
export function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top, CONTROLS) => {
    const faults: string[] = [];
    const up = (n: Node): Node | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      const p = n.parentNode;
      return p instanceof ShadowRoot ? p.host : p;
    };
    const ancestors = (n: Node): Element[] => {
      const out: Element[] = [];
      for (let a = up(n); a; a = up(a)) if (a instanceof Element) out.push(a);
      return out;
    };
    const name = (s: string) => JSON.stringify(s.trim().slice(0, 40));
    const inside = (r: DOMRect, box: DOMRect, axis: "x" | "y" | "both" = "both") =>
      (axis === "y" || (r.left >= box.left - 1 && r.right <= box.right + 1)) &&
      (axis === "x" || (r.top >= box.top - 1 && r.bottom <= box.bottom + 1));
    const crosses = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    // What content-visibility skips (a light row far from the screen) is not drawn until it comes near, and then at its own size.
    const visible = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

    // Every element and text under the root, through shadow roots and slots.
    const texts: Text[] = [];
    const icons: Element[] = [];
    const controls: Element[] = [];
    const walk = (n: Node) => {
      if (n instanceof Text) {
        if (n.data.trim() && n.parentElement && visible(n.parentElement)) texts.push(n);
        return;
      }
      if (n instanceof Element) {
        if (!visible(n)) return;
        // A slide other than the shown one waits beside the glass until it is swiped in.
        if (n.localName === "swiper-slide" && !n.classList.contains("swiper-slide-active")) return;
        if (n.matches(CONTROLS)) controls.push(n);
        if (n.localName === "ion-icon") icons.push(n);
        if (n.shadowRoot) for (const c of n.shadowRoot.childNodes) walk(c);
      }
      // A slot's own children are its fallback, drawn only when nothing is assigned.
      if (n instanceof HTMLSlotElement && n.assignedNodes().length > 0) return;
      for (const c of n.childNodes) walk(c);
    };
    walk(top);
    const width = document.documentElement.clientWidth;

    /** The boxes that cut what they hold (overflow hidden or clip), per axis. */
    const cutBy = (chain: Element[]) =>
      chain.flatMap((a) => {
        const s = getComputedStyle(a);
        const x = s.overflowX === "hidden" || s.overflowX === "clip";
        const y = s.overflowY === "hidden" || s.overflowY === "clip";
        return x || y ? [{ el: a, axis: (x && y ? "both" : x ? "x" : "y") as "x" | "y" | "both" }] : [];
      });
    const scrollsX = (chain: Element[]) =>
      chain.some((a) => {
        const o = getComputedStyle(a).overflowX;
        return (o === "auto" || o === "scroll") && a.scrollWidth > a.clientWidth;
      });

    const check = (label: string, rects: DOMRect[], chain: Element[]) => {
      const owner = chain.find((a) => a.matches(CONTROLS));
      for (const r of rects) {
        if (owner && !inside(r, owner.getBoundingClientRect())) {
          faults.push(`${label} is drawn outside its ${owner.localName}`);
          break;
        }
      }
      // Past the screen's own element the app scrolls or pages; what lies below the glass is not cut.
      // Inside a box that scrolls sideways, what lies to its side is scrolled away, not cut.
      const own = chain.slice(0, chain.indexOf(top as Element) + 1);
      const scroller = own.findIndex((a) => ["auto", "scroll"].includes(getComputedStyle(a).overflowX));
      for (const { el, axis } of cutBy(own)) {
        if (axis === "x" && scroller >= 0 && own.indexOf(el) > scroller) continue;
        const box = el.getBoundingClientRect();
        // A scrolled-away row of a list is not cut; only what shows partly is.
        if (rects.some((r) => !inside(r, box, axis) && crosses(r, box))) {
          faults.push(`${label} is cut by ${el.localName}.${[...el.classList].join(".")}`);
          break;
        }
      }
      if (rects.some((r) => r.right > width + 1) && !scrollsX(chain)) faults.push(`${label} runs off the screen`);
      for (const c of controls) {
        if (c === owner || chain.includes(c)) continue;
        const box = c.getBoundingClientRect();
        if (rects.some((r) => crosses(r, box))) {
          faults.push(`${label} overlaps ${c.localName}${c.getAttribute("name") ? `[name=${c.getAttribute("name")}]` : ""}`);
          break;
        }
      }
    };

    for (const t of texts) {
      const range = document.createRange();
      range.selectNodeContents(t);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const chain = ancestors(t);
      check(`text ${name(t.data)}`, rects, chain);
      // Words broken between two letters.
      for (const m of t.data.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const w = document.createRange();
        w.setStart(t, m.index);
        w.setEnd(t, m.index + m[0].length);
        const tops = new Set([...w.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 3)));
        if (tops.size > 1) faults.push(`word ${name(m[0])} is broken over ${tops.size} lines`);
      }
    }
    for (const icon of icons) {
      const r = icon.getBoundingClientRect();
      if (r.width > 0) check(`icon ${icon.getAttribute("name") ?? ""}`, [r], ancestors(icon));
    }
    return [...new Set(faults)];
  }, CONTROLS);
}

/** A page whose web view has its default font at 32 px: 200% text, as a phone's text size setting gives. */
export async function largeTextPage(newPage: () => Promise<Page>): Promise<Page> {
  const page = await newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  return page;
}

/** A phone screen of 390 by 844 px zoomed to 200%: everything twice as large on the same glass. */
export async function zoomedPage(newPage: () => Promise<Page>): Promise<Page> {
  const page = await newPage();
  await page.setViewportSize({ width: 195, height: 422 });
  return page;
}
