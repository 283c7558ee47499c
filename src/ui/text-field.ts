import type { InputInputEventDetail } from "@ionic/core/components";
import { html } from "lit";

export interface TextFieldOptions {
  label: string;
  /** Also the input's name, so tests and styles can find it. */
  name: string;
  placeholder?: string;
  /** "stacked" (label above) unless given; the student form floats its labels. */
  placement?: "floating" | "stacked";
  /** The service's value or the teacher's text; anything but text or a number shows as empty. */
  value: unknown;
  onInput(value: string): void;
  /** In an item of its own (a list of fields), or bare inside the form's own item. */
  inItem?: boolean;
}

/** A one-line text input with its label. */
export function textField(o: TextFieldOptions) {
  const input = (e: CustomEvent<InputInputEventDetail>) => o.onInput(e.detail.value ?? "");
  const value = typeof o.value === "string" || typeof o.value === "number" ? String(o.value) : "";
  const field = html`
    <ion-input class="text-field" name=${o.name} label=${o.label} label-placement=${o.placement ?? "stacked"}
      placeholder=${o.placeholder ?? ""} .value=${value} @ionInput=${input}></ion-input>
  `;
  return o.inItem ? html`<ion-item>${field}</ion-item>` : field;
}
