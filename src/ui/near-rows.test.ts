/*
 * Tests NearRows through three small Lit hosts: one asks it about each row, one hands it the whole
 * list to draw in blocks, and one has its plain rows drawn later than the first block. The
 * near-screen helpers take the place of real scrolling: bringNear reports an element as near, and
 * watched tells whether it is still observed. The order matters: set the rows, await the host's
 * update, then await watching, because elements are observed only after that; what bringNear
 * changes shows after one more update.
 */
import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { beforeEach, describe, expect, it } from "vitest";
import { bringNear, fakeScreen, watched, watching } from "../../test/near-screen";
import { BLOCK_ROWS, NearRows } from "./near-rows";

interface Row {
  name: string;
  on?: boolean;
}

@customElement("near-rows-host")
class NearRowsHost extends LitElement {
  @property({ attribute: false }) rows: Row[] = [];
  /**
   * The helper is given its host, whose updates and whose leaving and returning to the page it has
   * to follow.
   */
  readonly near = new NearRows(this);
  /**
   * Rows are drawn into the element itself, so the tests can reach them with el.children and
   * querySelector.
   */
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    return this.rows.map((r, i) =>
      this.near.isNear(r, i)
        ? html`<div class="full">${r.name}</div>`
        : html`<div class="light" ${this.near.watch(r)}><input aria-label=${r.name} /></div>`,
    );
  }
}

/**
 * Names count from 1 and indexes from 0, so index 26 is S27. Each call makes new row objects, and
 * the tag tells a replacing list from the first.
 */
const rowsOf = (n: number, tag = "S") => Array.from({ length: n }, (_, i) => ({ name: `${tag}${i + 1}` }));

async function host(rows: Row[]): Promise<NearRowsHost> {
  const el = document.createElement("near-rows-host") as NearRowsHost;
  el.rows = rows;
  // Also takes the previous test's host off the page.
  document.body.replaceChildren(el);
  await el.updateComplete;
  // The observer comes once the list's scroller is known and its first rows have painted.
  await watching();
  return el;
}

/**
 * A full row has its name as text, while a light one has only its input's label, so the label is
 * the fallback. The results read like "full:S1" and "light:S17".
 */
const shown = (el: HTMLElement) =>
  [...el.children].map((c) => `${c.className}:${c.textContent || c.querySelector("input")?.getAttribute("aria-label")}`);

describe("rows near the screen", () => {
  beforeEach(() => fakeScreen());

  it("draws the first rows in full and watches every other one, each made in full as it comes near and then let go", async () => {
    const el = await host(rowsOf(40));
    const light = [...el.querySelectorAll(".light")];
    expect(el.querySelectorAll(".full")).toHaveLength(16);
    expect(light).toHaveLength(24);
    expect(light.every(watched)).toBe(true);
    // The first 16 rows are full, so light[10] is index 26 of the list, S27.
    bringNear(light[10]);
    await el.updateComplete;
    expect(shown(el)[26]).toBe("full:S27");
    expect(el.querySelectorAll(".light")).toHaveLength(23);
    expect(watched(light[10])).toBe(false);
    expect([...el.querySelectorAll(".light")].every(watched)).toBe(true);
  });

  it("watches the rows of a list that replaced another by their new entries, and lets go of those gone", async () => {
    const el = await host(rowsOf(30));
    const old = [...el.querySelectorAll(".light")];
    el.rows = rowsOf(25, "T");
    await el.updateComplete;
    const light = [...el.querySelectorAll(".light")];
    expect(light.every(watched)).toBe(true);
    // 30 rows leave 14 light ones and 25 leave 9. Lit reuses the first 9 elements for the new
    // entries and removes the other 5, which must no longer be observed.
    expect(old.filter((r) => !r.isConnected)).toHaveLength(5);
    expect(old.filter((r) => !r.isConnected).some(watched)).toBe(false);
    // A row drawn again for another entry comes near as that entry.
    bringNear(light[0]);
    await el.updateComplete;
    // The element brought near was first drawn for S17 and now shows T17. T16 was full from the
    // start and T18 has not come near, so exactly one row changed.
    expect(shown(el).slice(15, 18)).toEqual(["full:T16", "full:T17", "light:T18"]);
  });

  it("keeps a focused light row as it is until the focus leaves it", async () => {
    const el = await host(rowsOf(20));
    const row = el.querySelectorAll(".light")[0];
    const box = row.querySelector("input")!;
    // Making the row full replaces its element, and the focused input would go with it, so the
    // change has to wait.
    box.focus();
    bringNear(row);
    await el.updateComplete;
    expect(row.isConnected).toBe(true);
    expect(document.activeElement).toBe(box);
    // Only the event is sent; the focus is not really moved. It bubbles, as the browser's own
    // focusout does, so that it reaches the elements around the input.
    box.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    await el.updateComplete;
    expect(row.isConnected).toBe(false);
    expect(shown(el)[16]).toBe("full:S17");
  });

  it("watches its light rows again when its screen comes back", async () => {
    const el = await host(rowsOf(20));
    const light = [...el.querySelectorAll(".light")];
    // Taking the host off the page must release its rows. The same elements are checked again
    // after it returns, so they have to be observed anew even though none of them was replaced.
    el.remove();
    expect(light.some(watched)).toBe(false);
    document.body.append(el);
    await watching();
    expect(light.every(watched)).toBe(true);
  });
});

@customElement("near-blocks-host")
class NearBlocksHost extends LitElement {
  @property({ attribute: false }) rows: Row[] = [];
  readonly near = new NearRows(this);
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    // The list is passed whole, with a template for a full row and a description of a plain one.
    // What the description holds directly is shared by all plain rows; its row function gives the
    // text and the attributes that differ from row to row.
    return this.near.plainBlocks(this.rows, (r) => html`<div class="full">${r.name}</div>`, {
      rowClass: "light",
      control: { class: "switch", role: "switch" },
      // A row without an "on" value counts as off, and data-row is the index in the whole list,
      // not in the block.
      row: (r, i) => ({ text: r.name, control: { "aria-checked": String(r.on === true), "data-row": String(i) } }),
    });
  }
}

describe("rows near the screen, by blocks of plain rows", () => {
  beforeEach(() => fakeScreen());

  async function blocksHost(rows: Row[]): Promise<NearBlocksHost> {
    const el = document.createElement("near-blocks-host") as NearBlocksHost;
    el.rows = rows;
    document.body.replaceChildren(el);
    await el.updateComplete;
    await watching();
    return el;
  }
  // Gives class, text and switch state per row, such as "light:S17:true". A full row of this host
  // has no switch, so its last part stays blank.
  const order = (el: HTMLElement) =>
    [...el.querySelectorAll(".full, .light")].map(
      (r) => `${r.className}:${r.textContent}:${r.querySelector(".switch")?.getAttribute("aria-checked") ?? ""}`,
    );

  it("draws the first block in full and the others as watched boxes of plain rows, each block made in full as it comes near", async () => {
    const el = await blocksHost(rowsOf(40).map((r, i) => ({ ...r, on: i % 2 === 0 })));
    const blocks = [...el.querySelectorAll(".light-block")];
    expect(blocks).toHaveLength(2);
    // With blocks of 16, 40 rows make one full block, one plain block of 16 and a last one of 8.
    expect(blocks.map((b) => b.children.length)).toEqual([BLOCK_ROWS, 40 - 2 * BLOCK_ROWS]);
    expect(blocks.every(watched)).toBe(true);
    // Every row is there, in order, with its text, its button's state and the attributes all rows share.
    expect(order(el)).toEqual(rowsOf(40).map((r, i) => (i < BLOCK_ROWS ? `full:${r.name}:` : `light:${r.name}:${i % 2 === 0}`)));
    // The 24 plain rows start at index 16, so the last of them, number 23, is index 39. Its
    // listitem role is not in the host's description: plainBlocks adds it.
    const last = el.querySelectorAll(".light")[23];
    expect([
      last.getAttribute("role"),
      last.lastElementChild?.getAttribute("role"),
      last.lastElementChild?.getAttribute("data-row"),
    ]).toEqual(["listitem", "switch", "39"]);

    bringNear(blocks[1]);
    await el.updateComplete;
    expect(watched(blocks[1])).toBe(false);
    expect(order(el).slice(2 * BLOCK_ROWS)).toEqual(
      rowsOf(40)
        .slice(2 * BLOCK_ROWS)
        .map((r) => `full:${r.name}:`),
    );
    // The block that was passed over stays plain: only the one brought near is made in full. S17
    // is index 16, an even one, so its switch is on.
    expect(order(el)[BLOCK_ROWS]).toBe(`light:S${BLOCK_ROWS + 1}:true`);
  });

  it("keeps its plain rows up to date in place, and puts a name in as text, never as markup", async () => {
    const rows = rowsOf(20);
    rows[18] = { name: "<img src=x onerror=alert(1)>" };
    const el = await blocksHost(rows);
    // The first 16 rows are full, so the third plain one is index 18, the row with markup for a
    // name.
    const row = el.querySelectorAll(".light")[2];
    expect(row.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(el.querySelector("img")).toBeNull();
    // A new array, because Lit compares the property by identity; only row 18 is a new object.
    el.rows = el.rows.map((r, i) => (i === 18 ? { ...r, on: true } : r));
    await el.updateComplete;
    // The same element, its state changed.
    expect(el.querySelectorAll(".light")[2]).toBe(row);
    expect(row.querySelector(".switch")?.getAttribute("aria-checked")).toBe("true");
  });

  it("makes a block in full only once the focus has left it, not while it moves from row to row inside it", async () => {
    const el = await blocksHost(rowsOf(40));
    const block = el.querySelectorAll(".light-block")[0];
    const [a, b] = [...block.querySelectorAll<HTMLButtonElement>(".switch")];
    a.focus();
    bringNear(block);
    await el.updateComplete;
    // Moving from one button to the next also sends a focusout, but the focus is still inside the
    // block, so the block must stay as it is.
    b.focus();
    await el.updateComplete;
    expect(block.isConnected).toBe(true);
    expect(document.activeElement).toBe(b);
    // Now the focus goes to nothing in the block, and the block that came near earlier is made in
    // full without being brought near again.
    b.blur();
    await el.updateComplete;
    expect(block.isConnected).toBe(false);
    expect(order(el)[BLOCK_ROWS]).toBe(`full:S${BLOCK_ROWS + 1}:`);
  });
});

interface Post {
  title: string;
  when: string;
}

@customElement("near-later-host")
class NearLaterHost extends LitElement {
  @property({ attribute: false }) rows: Post[] = [];
  readonly near = new NearRows(this);
  readonly pressed: number[] = [];
  protected override createRenderRoot() {
    return this;
  }
  // Rows of two lines and a button, drawn after the first rows have painted.
  private readonly _kind = {
    rowClass: "light",
    control: { class: "open" },
    controlText: "Open",
    later: true,
    // Builds the fixed elements of one plain row. Each paragraph gets its own text node, and the
    // texts that row returns come in the same order, title and then when; the two must be kept in
    // step.
    parts: () => {
      const lines = document.createElement("div");
      for (const c of ["title", "when"]) {
        const p = document.createElement("p");
        p.className = c;
        p.append(document.createTextNode(""));
        lines.append(p);
      }
      return [lines];
    },
    // The visible button text is the same on every row, so the label adds the title to tell the
    // buttons apart, as in "Open P17".
    row: (r: Post, i: number) => ({ text: [r.title, r.when], control: { "data-row": String(i), "aria-label": `Open ${r.title}` } }),
  };
  /**
   * One listener on the wrapper serves the buttons of all plain rows; data-row tells it which row
   * was pressed.
   */
  override render() {
    return html`<div @click=${(e: Event) => this.pressed.push(Number((e.target as Element).getAttribute("data-row")))}>${this.near.plainBlocks(
      this.rows,
      (r) => html`<div class="full">${r.title}</div>`,
      this._kind,
    )}</div>`;
  }
}

describe("rows near the screen, by blocks drawn after the first rows", () => {
  beforeEach(() => fakeScreen());
  const posts = (n: number, tag = "P") => Array.from({ length: n }, (_, i) => ({ title: `${tag}${i + 1}`, when: `day ${i + 1}` }));
  // A plain row gives its paragraphs joined, such as "P17|day 17", leaving out the button's text;
  // a full row gives its title.
  const lines = (el: Element) =>
    [...el.querySelectorAll(".full, .light")].map((r) =>
      r.matches(".full") ? r.textContent : [...r.querySelectorAll("p")].map((p) => p.textContent).join("|"),
    );

  it("draws the first rows with one box of the others' size, then every row in its block with its texts and named button", async () => {
    const el = document.createElement("near-later-host") as NearLaterHost;
    el.rows = posts(40);
    document.body.replaceChildren(el);
    await el.updateComplete;
    expect(lines(el)).toEqual(posts(BLOCK_ROWS).map((p) => p.title));
    const box = el.querySelectorAll(".light-block");
    expect(box).toHaveLength(1);
    // The rows not yet drawn are stood for by a single box: (40 - 16) * 48 = 1152 px, so the list
    // has about its final height from the start.
    expect((box[0] as HTMLElement).style.getPropertyValue("contain-intrinsic-size")).toBe(`auto ${(40 - BLOCK_ROWS) * 48}px`);
    expect(el.getAttribute("aria-busy")).toBe("true");
    await watching();
    expect(lines(el)).toEqual(posts(40).map((p, i) => (i < BLOCK_ROWS ? p.title : `${p.title}|${p.when}`)));
    expect(el.hasAttribute("aria-busy")).toBe(false);
    const blocks = [...el.querySelectorAll(".light-block")];
    // The single box has given way to the real blocks, of 16 and 8 rows.
    expect(blocks).toHaveLength(2);
    expect(blocks.every(watched)).toBe(true);
    const buttons = [...el.querySelectorAll(".light .open")];
    expect(buttons.map((b) => [b.textContent, b.getAttribute("aria-label")])).toEqual(
      posts(40)
        .slice(BLOCK_ROWS)
        .map((p) => ["Open", `Open ${p.title}`]),
    );
    (buttons[20] as HTMLElement).click();
    // Plain button 20 is row 16 + 20 = 36, which lies in the second plain block, so the index runs
    // on across blocks.
    expect(el.pressed).toEqual([BLOCK_ROWS + 20]);
  });

  it("puts each text in as text, and a list that replaces another waits for its own first rows", async () => {
    const el = document.createElement("near-later-host") as NearLaterHost;
    el.rows = posts(40);
    document.body.replaceChildren(el);
    await el.updateComplete;
    await watching();
    const next = posts(36, "Q");
    next[30] = { title: "<img src=x onerror=alert(1)>", when: "<b>now</b>" };
    el.rows = next;
    await el.updateComplete;
    // Nothing of the old list may linger: until the later drawing comes, only the new list's first
    // block is there.
    expect(lines(el)).toEqual(next.slice(0, BLOCK_ROWS).map((p) => p.title));
    await watching();
    // Index 30 lies beyond the first block, so this row is one of the plain ones, filled in
    // through text nodes.
    expect(lines(el)[30]).toBe("<img src=x onerror=alert(1)>|<b>now</b>");
    expect(el.querySelector("img, b")).toBeNull();
    expect(lines(el)).toHaveLength(36);
  });
});
