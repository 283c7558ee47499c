import { html } from "lit";

export interface TextFieldOptions {
  label: string;
  /** Also the input's name, so tests and styles can find it. */
  name: string;
  placeholder: string;
  value: string | undefined;
  onInput(value: string): void;
}

/** A one-line text input with its label stacked above it. */
export function textField(o: TextFieldOptions) {
  const input = (e: CustomEvent<{ value?: string | null }>) => o.onInput(e.detail.value ?? "");
  return html`
    <ion-input class="text-field" name=${o.name} label=${o.label} label-placement="stacked" placeholder=${o.placeholder}
      .value=${o.value ?? ""} @ionInput=${input}></ion-input>
  `;
}
