// The bare hub page with what the app's home has around its cards: the root
// stack, the tab's own stack, and the menu and notifications buttons in the
// screen's bar. Their components are defined as the page's module ends, before
// its first render (which waits for the module to finish).
import "./main";
import { defineCustomElement as button } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as buttons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as nav } from "@ionic/core/components/ion-nav.js";
import { menu, notifications } from "ionicons/icons";

for (const define of [nav, buttons, button, menuButton]) define();
const w = window as unknown as { Ionicons: { map: Map<string, string> } };
w.Ionicons.map.set("menu", menu).set("notifications", notifications);
