// The side menus and the buttons that open them, defined when the menus are
// built: after the first screen is up, or before it when that screen shows a
// menu button.
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as listHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as menu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as menuToggle } from "@ionic/core/components/ion-menu-toggle.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { hammer, help, home, logOut, menu as menuIcon } from "ionicons/icons";
import { addIcons } from "./icons";
import { defineComponents } from "./ionic";

defineComponents(menu, menuToggle, menuButton, item, label, list, listHeader, title);
addIcons({ home, help, "log-out": logOut, hammer, menu: menuIcon });
