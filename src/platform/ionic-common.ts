// The Ionic components every work screen may use. They come with the first
// work screen or the sign-in (each subsystem's screens.ts imports them), not
// with the home, whose hub draws none of them (see ionic-home.ts).
import { defineCustomElement as backButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as card } from "@ionic/core/components/ion-card.js";
import { defineCustomElement as cardContent } from "@ionic/core/components/ion-card-content.js";
import { defineCustomElement as cardHeader } from "@ionic/core/components/ion-card-header.js";
import { defineCustomElement as cardTitle } from "@ionic/core/components/ion-card-title.js";
import { defineCustomElement as input } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as listHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as menuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as note } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as tab } from "@ionic/core/components/ion-tab.js";
import { defineCustomElement as tabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as tabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as tabs } from "@ionic/core/components/ion-tabs.js";
import { defineCustomElement as textEl } from "@ionic/core/components/ion-text.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { desktop, documentText, images, megaphone, menu, notifications, people } from "ionicons/icons";
import { addIcons } from "./icons";
import { defineComponents } from "./ionic";

defineComponents(backButton, card, cardContent, cardHeader, cardTitle, input, item, label, list, listHeader, menuButton, note,
  tab, tabBar, tabButton, tabs, textEl, title);
// "paper" is the marks tab's icon name; the icon set calls that picture document-text.
addIcons({ menu, notifications, people, paper: documentText, images, megaphone, desktop });
