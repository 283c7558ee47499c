// The Ionic components of the first screen, defined at start; the rest of the
// common set comes with the home (ionic-common.ts), the others with their subsystem.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as app } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as button } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as buttons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as content } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as header } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as icon } from "@ionic/core/components/ion-icon.js";
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as menu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as menuToggle } from "@ionic/core/components/ion-menu-toggle.js";
import { defineCustomElement as nav } from "@ionic/core/components/ion-nav.js";
import { defineCustomElement as splitPane } from "@ionic/core/components/ion-split-pane.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as toolbar } from "@ionic/core/components/ion-toolbar.js";
import {
  desktop,
  documentText,
  hammer,
  help,
  home,
  images,
  logOut,
  megaphone,
  menu as menuIcon,
  notifications,
  people,
} from "ionicons/icons";
import { addIcons } from "./icons";

export function setUpIonic(): void {
  // Texts from the service must never be read as HTML by an overlay.
  initialize({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: true });
  for (const define of [app, button, buttons, content, header, icon, item, label, list, menu, menuButton, menuToggle, nav,
    splitPane, title, toolbar]) {
    define();
  }
  // "paper" is the marks tab's icon name; the icon set calls that picture document-text.
  addIcons({ menu: menuIcon, notifications, people, paper: documentText, images, megaphone, desktop, home, help, "log-out": logOut, hammer });
}
