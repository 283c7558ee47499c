// The Ionic components and icons behind the shared search-form widgets
// (pickers, date field, collapse button, grey table). Imported by the
// screens.ts of each subsystem whose screens use them; never by unit tests.
import { defineCustomElement as defineIonDatetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineIonSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineIonSelectOption } from "@ionic/core/components/ion-select-option.js";
import { addCircle, removeCircle } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import "./form-widgets.css";

defineIonSelect();
defineIonSelectOption();
defineIonModal();
defineIonDatetime();
addIcons({ "add-circle": addCircle, "remove-circle": removeCircle });
