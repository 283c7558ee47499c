import { html } from "lit";

/** The clear icon button above a search form: "remove-circle" collapses it, "add-circle" opens it again. */
export function collapseButton(shown: boolean, onToggle: () => void) {
  return html`
    <ion-button fill="clear" class="collapse-button" aria-label=${shown ? "Hide the form" : "Show the form"} @click=${onToggle}>
      <ion-icon slot="icon-only" name=${shown ? "remove-circle" : "add-circle"} aria-hidden="true"></ion-icon>
    </ion-button>
  `;
}
