/*
 * Draws the homework hub, two picture tiles under a menu header; a press on a tile pushes the add
 * screen or the view screen.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

/** The homework hub: no lifecycle work and no call. */
@customElement("homework-page")
export class HomeworkPage extends KuvoPage {
  /**
   * Arrow fields keep `this` when a tile calls them later, and they stand above `tiles` because
   * fields are set in order.
   */
  goToaddHomework = () => this.nav.push("add-homework-page");
  goToviewHomework = () => this.nav.push("view-homework-page");

  readonly tiles: readonly Tile[] = [
    { title: "Add HomeWork", image: asset("addhomework.png"), open: this.goToaddHomework },
    { title: "View HomeWork", image: asset("viewhomework.png"), open: this.goToviewHomework },
  ];

  override render() {
    return html`
      ${menuHeader("Home Work")}
      <ion-content>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "homework-page": HomeworkPage;
  }
}
