// The Ionic components and icons behind the shared search-form widgets
// (pickers, date field, collapse button, grey table). Imported by the
// screens.ts of each subsystem whose screens use them; never by unit tests.
//
// A select is drawn at once; the popover it opens into comes with the first
// open, and the date field's calendar and modal with the first tap, each
// fetched beforehand when the browser is idle after the form has shown.
// Ionic's overlays wait until their element is defined, so an open that
// comes before its part has arrived shows it as soon as it has.
import { IonSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineIonSelectOption } from "@ionic/core/components/ion-select-option.js";
import { addCircle, removeCircle } from "ionicons/icons";
import { addIcons } from "../platform/icons";
import { whenIdle } from "../platform/nav";
import { setWidgetParts, type WidgetPart } from "./widget-parts";
import "./form-widgets.css";

// The select's own definer would also define every overlay it can open into
// (and load them with the form); the app's selects open only a popover.
if (!customElements.get("ion-select")) customElements.define("ion-select", IonSelect);
defineIonSelectOption();
addIcons({ "add-circle": addCircle, "remove-circle": removeCircle });

const loads: Record<WidgetPart, () => Promise<{ define(): void }>> = {
  select: () => import("./select-parts"),
  // The calendar defines the popover too (for its month and year), and a
  // select would then open an empty one while its list had not come.
  calendar: () => load("select").then(() => import("./calendar-parts")),
};
const ready = new Map<WidgetPart, Promise<void>>();
const load = (part: WidgetPart): Promise<void> => {
  let done = ready.get(part);
  if (!done) {
    done = loads[part]().then((m) => m.define());
    ready.set(part, done);
  }
  return done;
};

setWidgetParts({
  load,
  // Once the frame with the form is drawn, and then when the browser is idle.
  soon: (part) => {
    if (!ready.has(part)) requestAnimationFrame(() => void whenIdle(3000, 200).then(() => load(part)));
  },
});
