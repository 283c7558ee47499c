// Form pieces the upload screens share: the two buttons that bring a photo
// or a video, and the full-width send button.
import { html } from "lit";
import "./media-widgets.css";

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
