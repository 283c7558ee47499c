import { customElement } from "lit/decorators.js";
import { MessageFormPage, NOTIFICATION_FORM } from "./message-form-page";

/** A free-text notification of up to 1000 characters for one class and section. */
@customElement("send-notification-page")
export class SendNotificationPage extends MessageFormPage {
  protected readonly kind = NOTIFICATION_FORM;

  get notificationAllClassReq() { return this.classListReq; }
  get notificationAllClassRes() { return this.classListRes; }
  get sendNotificationReq() { return this.sendReq; }
  get sendNotificationRes() { return this.sendRes; }

  sendNotificationToKuvo(): Promise<void> {
    return this.send();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "send-notification-page": SendNotificationPage;
  }
}
