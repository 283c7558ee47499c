// What the side menus list, defined when their entries are built.
import { defineCustomElement as item } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as label } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as list } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as listHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as menuToggle } from "@ionic/core/components/ion-menu-toggle.js";
import { defineCustomElement as title } from "@ionic/core/components/ion-title.js";
import { cloudUpload, hammer, help, home, logOut } from "ionicons/icons";
import { addIcons } from "./icons";
import { defineComponents } from "./ionic";

// The home and the common set define some of these too, such as label and item. The overlap lets
// this module work whichever of them has loaded before it.
defineComponents(menuToggle, item, label, list, listHeader, title);
// Each key is stored as it stands, so the hyphenated names are quoted beside the camelCase
// exports.
addIcons({ home, help, "log-out": logOut, hammer, "cloud-upload": cloudUpload });
