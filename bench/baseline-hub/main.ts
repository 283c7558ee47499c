// The bare page the signed-in start is measured against: Ionic's page chrome,
// a tab bar of five tabs and one Lit screen of four picture cards. Built to
// start from stacks.ts with __BARE_STACKS__ true, it also has what the app's
// home has around those; built as index.html says, none of that is in it.
import "@ionic/core/css/core.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./hub.css";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as app } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as card } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as content } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as header } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as icon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as tab } from "@ionic/core/components/ion-tab.js";
import { defineCustomElement as tabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as tabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as tabs } from "@ionic/core/components/ion-tabs.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as toolbar } from "@ionic/core/components/ion-toolbar.js";
import { desktop, documentText, images, megaphone, people } from "ionicons/icons";
import { html, LitElement } from "lit";

/**
 * Declared for the type checker only, so the build has to put a literal true or false in its
 * place; left as a bare name, the first render would throw a ReferenceError.
 */
declare const __BARE_STACKS__: boolean;

initialize();
// These are the tags both layouts share. The ion-nav, ion-buttons, ion-button and ion-menu-button
// tags in the __BARE_STACKS__ branches are not registered here; stacks.ts does that.
for (const define of [app, card, content, header, icon, label, tab, tabBar, tabButton, tabs, title, toolbar]) define();
const w = window as unknown as { Ionicons?: { map?: Map<string, string> } };
// Ionicons looks a name up in this global map first, so the icons come from the bundle instead of
// one SVG request each. It must be a real Map set before an icon renders, because stacks.ts later
// adds its own two entries to it.
w.Ionicons = { map: new Map(Object.entries({ people, paper: documentText, images, megaphone, desktop })) };

/**
 * Each row holds the tab id, the label and the icon name, and the icon name must be a key of the
 * map above: "paper" finds documentText. Only "attendance" has a matching ion-tab below; the other
 * four are buttons alone.
 */
const TABS = [
  ["attendance", "Attendance", "people"],
  ["marks", "Marks", "paper"],
  ["buzz", "Buzz", "images"],
  ["notification", "Notification", "megaphone"],
  ["meeting", "Meeting", "desktop"],
];
const CARDS = ["Add Attendance", "View Attendance", "View BioMetric Attendance", "View Students Info"];

const tabButtons = () =>
  TABS.map(
    ([tabName, label, iconName]) => html`
      <ion-tab-button tab=${tabName}>
        <ion-icon name=${iconName} aria-hidden="true"></ion-icon>
        <ion-label>${label}</ion-label>
      </ion-tab-button>
    `,
  );
/**
 * All four cards point at the same picture, so they differ only in their title.
 */
const cards = () =>
  CARDS.map(
    (t) => html`
      <ion-card button class="picture-tile">
        <img src="assets/img/default.png" alt="" />
        <div class="tile-title">${t}</div>
      </ion-card>
    `,
  );

class BaselineHub extends LitElement {
  /**
   * Rendering into the element itself, not a shadow root, lets the page-wide styles from Ionic and
   * hub.css reach the cards.
   */
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    if (__BARE_STACKS__) {
      return html`
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
            <ion-title>Attendance</ion-title>
            <ion-buttons slot="end"><ion-button><ion-icon slot="icon-only" name="notifications"></ion-icon></ion-button></ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>${cards()}</ion-content>
      `;
    }
    return html`
      <ion-header><ion-toolbar><ion-title>Attendance</ion-title></ion-toolbar></ion-header>
      <ion-content>
        ${cards()}
      </ion-content>
    `;
  }
}
customElements.define("baseline-hub", BaselineHub);

class BaselineTabs extends LitElement {
  protected override createRenderRoot() {
    return this;
  }
  override render() {
    if (__BARE_STACKS__) {
      // Both ion-nav elements get their page as markup and no root, so the stacks are present but
      // nothing is pushed at start.
      return html`
        <ion-app>
          <ion-nav id="app">
            <div class="ion-page">
              <ion-tabs>
                <ion-tab tab="attendance"><ion-nav><baseline-hub class="ion-page"></baseline-hub></ion-nav></ion-tab>
                <ion-tab-bar slot="bottom">${tabButtons()}</ion-tab-bar>
              </ion-tabs>
            </div>
          </ion-nav>
        </ion-app>
      `;
    }
    // Here baseline-hub sits straight inside its tab, with no stack around it or around the tabs.
    return html`
      <ion-app>
        <ion-tabs>
          <ion-tab tab="attendance"><baseline-hub class="ion-page"></baseline-hub></ion-tab>
          <ion-tab-bar slot="bottom">
            ${tabButtons()}
          </ion-tab-bar>
        </ion-tabs>
      </ion-app>
    `;
  }
}
customElements.define("baseline-tabs", BaselineTabs);
// Appending only queues Lit's first render as a microtask, which is what leaves stacks.ts time to
// register its tags.
document.body.append(document.createElement("baseline-tabs"));
