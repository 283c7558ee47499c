// What a select opens into: the popover and its list of choices.
import { defineCustomElement as popover } from "@ionic/core/components/ion-popover.js";
import { defineCustomElement as selectPopover } from "@ionic/core/components/ion-select-popover.js";

export function define(): void {
  // The list first, so the popover that holds it is measured with it drawn.
  selectPopover();
  popover();
}
