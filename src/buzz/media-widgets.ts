// Form pieces the upload screens share: a labelled text field, the two
// buttons that bring a photo or a video, and the full-width send button.
import { html } from "lit";

export interface TextFieldOptions {
  label: string;
  name: string;
  placeholder?: string;
  /** "floating" for the student form, "stacked" (label above) for the upload screens. */
  placement?: "floating" | "stacked";
  value: unknown;
  onInput(value: string): void;
}

export function textField(o: TextFieldOptions) {
  const input = (e: CustomEvent<{ value?: string | null }>) => o.onInput(e.detail.value ?? "");
  return html`
    <ion-item>
      <ion-input name=${o.name} label=${o.label} label-placement=${o.placement ?? "stacked"} placeholder=${o.placeholder ?? ""}
        .value=${typeof o.value === "string" || typeof o.value === "number" ? String(o.value) : ""} @ionInput=${input}></ion-input>
    </ion-item>
  `;
}

export interface SourceButton {
  text: string;
  icon: string;
  color: string;
  onTap(): void;
}

/** Two pill-shaped outlined buttons side by side. */
export function sourceButtons(left: SourceButton, right: SourceButton) {
  const button = (b: SourceButton) => html`
    <ion-button shape="round" fill="outline" color=${b.color} @click=${b.onTap}>
      <ion-icon slot="start" name=${b.icon} aria-hidden="true"></ion-icon>${b.text}
    </ion-button>
  `;
  return html`<div class="source-buttons">${button(left)}${button(right)}</div>`;
}

/** The full-width button that sends the form. */
export function sendButton(text: string, onTap: () => void, options: { icon?: string; color?: string } = {}) {
  return html`
    <ion-button class="send-button" expand="block" color=${options.color ?? "primary"} @click=${onTap}>
      ${options.icon ? html`<ion-icon slot="start" name=${options.icon} aria-hidden="true"></ion-icon>` : ""}${text}
    </ion-button>
  `;
}
