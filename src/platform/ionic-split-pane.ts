// The split pane, made on wide screens only (see isWideScreen).
import { defineCustomElement as splitPane } from "@ionic/core/components/ion-split-pane.js";
import { defineComponents } from "./ionic";

defineComponents(splitPane);
