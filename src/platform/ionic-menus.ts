// The side menus and the buttons that open them, defined when the menus are
// built: after the first screen is up, or before it when that screen shows a
// menu button. What the menus list comes with their entries
// (ionic-menu-entries.ts).
import { defineCustomElement as menu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineComponents } from "./ionic";

defineComponents(menu, menuButton);
