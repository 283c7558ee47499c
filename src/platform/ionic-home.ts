// The Ionic components the home draws as it opens: the tabs, the Attendance
// hub's cards and its bar's title and menu button. The rest that work screens
// share comes with the first of them (ionic-common.ts).
import { defineCustomElement as card } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as tab } from "@ionic/core/components/ion-tab.js";
import { defineCustomElement as tabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as tabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as tabs } from "@ionic/core/components/ion-tabs.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { desktop, documentText, images, megaphone, notifications, people } from "ionicons/icons";
import { addIcons } from "./icons";
import { defineComponents } from "./ionic";

defineComponents(card, label, menuButton, tab, tabBar, tabButton, tabs, title);
// "paper" is the marks tab's icon name; the icon set calls that picture document-text.
addIcons({ notifications, people, paper: documentText, images, megaphone, desktop });
