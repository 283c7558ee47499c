// The Ionic components every work screen may use: the home's (a work screen
// keeps the tabs' bar, titles and cards) and the rest below. They come with the
// first work screen or the sign-in (each subsystem's screens.ts imports them),
// not with the home, whose hub draws none of the rest.
import "./ionic-home";
import { defineCustomElement as backButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as cardContent } from "@ionic/core/components/ion-card-content.js";
import { defineCustomElement as cardHeader } from "@ionic/core/components/ion-card-header.js";
import { defineCustomElement as cardTitle } from "@ionic/core/components/ion-card-title.js";
import { defineCustomElement as input } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as listHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as note } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as textEl } from "@ionic/core/components/ion-text.js";
import { defineComponents } from "./ionic";

defineComponents(backButton, cardContent, cardHeader, cardTitle, input, item, list, listHeader, note, textEl);
