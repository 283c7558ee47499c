import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { banner } from "../config";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

@customElement("signup-page")
export class SignupPage extends KuvoPage {
  /** No action yet: the button is shown, pressing it does nothing. */
  emailSupport(): void {}

  /** No action yet: the button is shown, pressing it does nothing. */
  callSupport(): void {}

  override render() {
    return html`
      ${menuHeader("SignUp")}
      <ion-content>
        <div class="logo"><img src=${banner("login.png")} alt="Kuvo Logo" /></div>
        <div class="ion-padding">
          <ion-button expand="block" @click=${() => this.emailSupport()}>Email</ion-button>
          <ion-button expand="block" @click=${() => this.callSupport()}>Call</ion-button>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "signup-page": SignupPage;
  }
}
