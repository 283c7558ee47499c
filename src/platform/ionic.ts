// Ionic at start: the framework and the components that every first screen
// draws (its bar, its content, its buttons and icons) and the root stack.
// Everything else is defined by the module that first needs it, through
// defineComponents: the side menus (ionic-menus.ts), the split pane
// (ionic-split-pane.ts), the home's (ionic-home.ts), the set work screens
// share (ionic-common.ts), and each subsystem's own in its screens.ts.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as app } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as button } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as buttons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as content } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as header } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as icon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as nav } from "@ionic/core/components/ion-nav.js";
import { defineCustomElement as toolbar } from "@ionic/core/components/ion-toolbar.js";
import { menu } from "ionicons/icons";

/** An Ionic component's `defineCustomElement`, as exported by `@ionic/core/components/ion-*.js`. */
export type ComponentDefinition = () => void;

/**
 * Defines the Ionic components a module's screens use. Call it at the top of
 * the module that loads them (a subsystem's screens.ts), so each component
 * is defined when its first screen loads and not before; defining one twice
 * does nothing.
 */
export function defineComponents(...definitions: ComponentDefinition[]): void {
  for (const define of definitions) define();
}

export function setUpIonic(): void {
  // Texts from the service must never be read as HTML by an overlay. The menu button's own
  // icon differs per platform; ours is "menu" everywhere, drawn as its own icon, not a second one over it.
  initialize({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: true, menuIcon: menu });
  defineComponents(app, nav, header, toolbar, buttons, button, content, icon);
}

/** The split pane's default "lg" breakpoint, in CSS pixels. */
const SPLIT_PANE_LG = 992;

/**
 * Whether the split pane is made: on a screen whose longer side reaches its
 * "lg" breakpoint, so a tablet gets it in either orientation and
 * the pane's own media query shows the menu beside the content when wide
 * enough. No phone reaches it.
 */
export function isWideScreen(): boolean {
  return Math.max(window.screen.width, window.screen.height) >= SPLIT_PANE_LG;
}

/** Whether the split pane shows the menus beside the content at this width. */
export function menusBesideContent(): boolean {
  return window.matchMedia(`(min-width: ${SPLIT_PANE_LG}px)`).matches;
}
