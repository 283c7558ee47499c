// The login alone, with only the components it draws beyond the home's: a
// signed-out start waits for this chunk before anything shows, so it carries
// nothing of the other screens (they bring the rest with their own chunks).
import { defineCustomElement as input } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineComponents } from "../platform/ionic";
import "./login-page";

defineComponents(input, item, list);
