// The side menus and the buttons that open them, defined when the menus are
// built: once the first screen is drawn, before its stack takes it over. What
// the menus list comes with their entries (ionic-menu-entries.ts).
import { defineCustomElement as menu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineComponents } from "./ionic";

defineComponents(menu, menuButton);
