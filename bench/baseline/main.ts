// The bare page the first screen is measured against: Ionic's page chrome,
// one Lit element and one slide.
import "@ionic/core/css/core.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as app } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as content } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as header } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as toolbar } from "@ionic/core/components/ion-toolbar.js";
import { html, LitElement } from "lit";
import { register } from "swiper/element/bundle";

// Ionic's mode and config are set up before any of its elements exist, since they read them when
// created.
initialize();
// Exactly the four Ionic tags the template uses; one missing here would stay an unknown, inert
// element.
for (const define of [app, content, header, toolbar]) define();
// Registers swiper-container and swiper-slide, which the template needs.
register();

class BaselinePage extends LitElement {
  /**
   * No shadow root, so Ionic's global stylesheets apply to the slide's text.
   */
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    return html`
      <ion-app>
        <ion-header><ion-toolbar></ion-toolbar></ion-header>
        <ion-content>
          <swiper-container pagination="true">
            <swiper-slide><h2 class="slide-title">Welcome to <b>Kuvo</b></h2></swiper-slide>
          </swiper-container>
        </ion-content>
      </ion-app>
    `;
  }
}
customElements.define("baseline-page", BaselinePage);
document.body.append(document.createElement("baseline-page"));
