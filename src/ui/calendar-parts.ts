// The date field's calendar and the modal it opens in.
import { defineCustomElement as datetime } from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as modal } from "@ionic/core/components/ion-modal.js";

export function define(): void {
  datetime();
  modal();
}
