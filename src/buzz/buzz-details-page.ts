import { html } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { TabBar } from "../platform/chrome";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import type { BuzzItem } from "./api";

@customElement("buzz-details-page")
export class BuzzDetailsPage extends KuvoPage {
  /** The buzz item handed over by the list. */
  @property({ attribute: false }) image: BuzzItem = {};
  /** Where the picture stands in the grid it was opened from, for its alternative text. */
  @property({ attribute: false }) position: number | undefined;
  @property({ attribute: false }) count: number | undefined;
  private _tabBar: TabBar | undefined;

  // On every display, not only the first: a tab switch shows the bar again on its way out.
  override ionViewWillEnter(): void {
    this._tabBar = this.ctx.chrome.shownTabBar() ?? this._tabBar;
    this._tabBar?.hide();
  }

  override ionViewWillLeave(): void {
    this._tabBar?.show();
  }

  override render() {
    const small = typeof this.image?.small === "string" ? this.image.small : "";
    return html`
      ${pageHeader("Buzz Details", { noBorder: true })}
      <ion-content fullscreen class="buzz-details">
        ${small ? html`<img class="buzz-full" src=${small} alt=${this.position && this.count ? `Buzz photo ${this.position} of ${this.count}` : "Buzz photo"} />` : ""}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "buzz-details-page": BuzzDetailsPage;
  }
}
