import { customElement } from "lit/decorators.js";
import { MessageFormPage, SMS_FORM } from "./message-form-page";

/** An SMS of up to 400 characters for one class and section, or for every class ("All"). */
@customElement("send-sms-page")
export class SendSmsPage extends MessageFormPage {
  protected readonly kind = SMS_FORM;
}

declare global {
  interface HTMLElementTagNameMap {
    "send-sms-page": SendSmsPage;
  }
}
