/*
 * Draws the support screen, whose two buttons each open a configured address in the device's
 * browser. A press runs the matching method, which reads the address from `config` and reaches the
 * device through the page's context; the page keeps no state of its own between presses.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { banner, config } from "../config";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

@customElement("support-page")
export class SupportPage extends KuvoPage {
  facebookSupport(): void {
    // The result is discarded, so the method returns without waiting for the browser.
    void this.ctx.device.openBrowser(config.facebookUrl);
  }

  twitterSupport(): void {
    void this.ctx.device.openBrowser(config.twitterUrl);
  }

  override render() {
    // The icon names have to match the keys given to `addIcons` in screens.ts.
    return html`
      ${menuHeader("Support")}
      <ion-content>
        <div class="logo"><img src=${banner("login.png")} alt="Kuvo Logo" /></div>
        <div class="ion-padding">
          <ion-button expand="block" color="primary" @click=${() => this.facebookSupport()}>
            <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon>
            Connect on Facebook
          </ion-button>
          <ion-button expand="block" color="primary" @click=${() => this.twitterSupport()}>
            <ion-icon slot="start" name="logo-twitter" aria-hidden="true"></ion-icon>
            Connect on Twitter
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "support-page": SupportPage;
  }
}
