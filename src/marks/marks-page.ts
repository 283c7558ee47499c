/*
 * Shows a menu of three tiles, each of which pushes its own screen onto the navigation stack, so
 * that going back returns to this menu.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

/** The marks tab's hub; it looks at no session, the screens behind it do. */
@customElement("marks-page")
export class MarksPage extends KuvoPage {
  /**
   * Arrow fields keep `this` when a tile calls them later. They must stay above `tiles`, whose
   * initializer reads them, because class fields are set in source order.
   */
  goToaddMarks = () => this.nav.push("add-marks-page");
  goToupdateMarks = () => this.nav.push("update-marks-page");
  goToviewMarks = () => this.nav.push("view-marks-page");

  readonly tiles: readonly Tile[] = [
    { title: "Add Marks", image: asset("marksheet.png"), open: this.goToaddMarks },
    { title: "Update Marks", image: asset("update.png"), open: this.goToupdateMarks },
    { title: "View Marks", image: asset("viewEachMarks.png"), open: this.goToviewMarks },
  ];

  override render() {
    return html`
      ${menuHeader("Marks")}
      <ion-content>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "marks-page": MarksPage;
  }
}
