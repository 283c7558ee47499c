import { html, nothing, type TemplateResult } from "lit";

// The menu button's own icon differs per platform; ours is "menu" everywhere.
const toolbar = (title: string, end: TemplateResult | typeof nothing) => html`
  <ion-toolbar>
    <ion-buttons slot="start">
      <ion-menu-button aria-label="Menu"><ion-icon name="menu" aria-hidden="true"></ion-icon></ion-menu-button>
    </ion-buttons>
    <ion-title>${title}</ion-title>
    ${end}
  </ion-toolbar>
`;

/** The navigation bar of a root screen: the menu button, the title and any end buttons. */
export function menuHeader(title: string, options: { end?: TemplateResult; noBorder?: boolean } = {}) {
  const bar = toolbar(title, options.end ?? nothing);
  // A static class: a bound class= would wipe the classes Ionic sets on the header.
  return options.noBorder ? html`<ion-header class="ion-no-border">${bar}</ion-header>` : html`<ion-header>${bar}</ion-header>`;
}
