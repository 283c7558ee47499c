/*
 * Shows a hub of three tiles, each pushing another page by its element name. This module imports
 * none of those pages, so they have to be registered elsewhere before a tile is tapped.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

@customElement("online-class-page")
export class OnlineClassPage extends KuvoPage {
  /**
   * Arrow functions keep `this` when a tile calls them detached. Fields initialise in order, so
   * these must stay above `tiles`, which reads them.
   */
  goTostartClass = () => this.nav.push("start-online-page");
  goToAddClass = () => this.nav.push("add-meeting-page");
  goTostopClass = () => this.nav.push("stop-online-page");

  // The tile that creates a meeting stands between those that start and end one.
  readonly tiles: readonly Tile[] = [
    { title: "Start Class", image: asset("start-onlineClass.png"), open: this.goTostartClass },
    { title: "Add Class", image: asset("addMeeting.png"), open: this.goToAddClass },
    { title: "End Class", image: asset("end-onlineClass.png"), open: this.goTostopClass },
  ];

  override render() {
    return html`
      ${menuHeader("Online Class")}
      <ion-content>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "online-class-page": OnlineClassPage;
  }
}
