import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import { beforeEach, describe, expect, it } from "vitest";
import { bringNear, fakeScreen, watched } from "../../test/near-screen";
import { NearRows } from "./near-rows";

interface Row {
  name: string;
}

@customElement("near-rows-host")
class NearRowsHost extends LitElement {
  @property({ attribute: false }) rows: Row[] = [];
  readonly near = new NearRows(this);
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

const rowsOf = (n: number, tag = "S") => Array.from({ length: n }, (_, i) => ({ name: `${tag}${i + 1}` }));

async function host(rows: Row[]): Promise<NearRowsHost> {
  const el = document.createElement("near-rows-host") as NearRowsHost;
  el.rows = rows;
  document.body.replaceChildren(el);
  await el.updateComplete;
  // The observer comes once the list's scroller is known: a task later at most.
  await new Promise((r) => setTimeout(r, 0));
  return el;
}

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
    expect(old.filter((r) => !r.isConnected)).toHaveLength(5);
    expect(old.filter((r) => !r.isConnected).some(watched)).toBe(false);
    // A row drawn again for another entry comes near as that entry.
    bringNear(light[0]);
    await el.updateComplete;
    expect(shown(el).slice(15, 18)).toEqual(["full:T16", "full:T17", "light:T18"]);
  });

  it("keeps a focused light row as it is until the focus leaves it", async () => {
    const el = await host(rowsOf(20));
    const row = el.querySelectorAll(".light")[0];
    const box = row.querySelector("input")!;
    box.focus();
    bringNear(row);
    await el.updateComplete;
    expect(row.isConnected).toBe(true);
    expect(document.activeElement).toBe(box);
    box.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    await el.updateComplete;
    expect(row.isConnected).toBe(false);
    expect(shown(el)[16]).toBe("full:S17");
  });

  it("watches its light rows again when its screen comes back", async () => {
    const el = await host(rowsOf(20));
    const light = [...el.querySelectorAll(".light")];
    el.remove();
    expect(light.some(watched)).toBe(false);
    document.body.append(el);
    await new Promise((r) => setTimeout(r, 0));
    expect(light.every(watched)).toBe(true);
  });
});
