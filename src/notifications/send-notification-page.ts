import { customElement } from "lit/decorators.js";
import { MessageFormPage, NOTIFICATION_FORM } from "./message-form-page";

/** A free-text notification of up to 1000 characters for one class and section. */
@customElement("send-notification-page")
export class SendNotificationPage extends MessageFormPage {
  protected readonly kind = NOTIFICATION_FORM;
}

declare global {
  interface HTMLElementTagNameMap {
    "send-notification-page": SendNotificationPage;
  }
}
