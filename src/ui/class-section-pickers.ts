import type { SelectChangeEventDetail } from "@ionic/core/components";
import { html } from "lit";
import { loadWidgetPart, widgetPartSoon } from "./widget-parts";

export interface SelectOptions {
  label: string;
  /** Also the select's name, so tests and styles can find it. */
  name: string;
  options: readonly string[];
  /** The chosen option; none when undefined. */
  value: string | undefined;
  onChange(value: string): void;
  /** Where the label sits; floating unless the screen puts it above. */
  placement?: "floating" | "stacked";
}

const openingSoon = () => void loadWidgetPart("select");

/** A select whose options are texts, each its own value and label; ionChange comes only from the teacher. */
export function selectField(o: SelectOptions) {
  const changed = (e: CustomEvent<SelectChangeEventDetail>) => {
    const v = e.detail.value;
    if (v !== undefined && v !== null) o.onChange(String(v));
  };
  widgetPartSoon("select");
  // The select opens its popover once the popover is defined; a tap before the idle fetch asks for it now.
  return html`
    <ion-select name=${o.name} label=${o.label} label-placement=${o.placement ?? "floating"} interface="popover" .value=${o.value}
      @click=${openingSoon} @ionChange=${changed}>
      ${o.options.map((opt) => html`<ion-select-option .value=${opt}>${opt}</ion-select-option>`)}
    </ion-select>
  `;
}

/** Fields a class-and-section form writes into. */
export interface ClassSectionChoice {
  class?: string;
  section?: string;
}

/** The options of the two pickers: a class-and-section list as the service gave it. */
interface PickerLists {
  class?: unknown;
  section?: unknown;
}

export interface ClassSectionPickersOptions {
  list: PickerLists | undefined;
  /** The object the two pickers write `class` and `section` into. */
  choice: ClassSectionChoice;
  /** Called after a picker has written its field. */
  onChange?(field: "class" | "section", value: string): void;
  /** One picker under the other (each on its own line) instead of side by side. */
  column?: boolean;
  /** Where the labels sit; floating unless the screen puts them above. */
  placement?: SelectOptions["placement"];
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

/** The "Class" and "Section" pickers, side by side unless asked for one under the other; the two lists are independent. */
export function classSectionPickers(o: ClassSectionPickersOptions) {
  const write = (field: "class" | "section") => (value: string) => {
    o.choice[field] = value;
    o.onChange?.(field, value);
  };
  const picker = (label: string, field: "class" | "section") => html`
    <div class="form-col">
      ${selectField({ label, name: field, options: names(o.list?.[field]), value: o.choice[field], onChange: write(field), placement: o.placement })}
    </div>
  `;
  return o.column
    ? html`<div class="form-row">${picker("Class", "class")}</div><div class="form-row">${picker("Section", "section")}</div>`
    : html`<div class="form-row">${picker("Class", "class")}${picker("Section", "section")}</div>`;
}
