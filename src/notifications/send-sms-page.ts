import { customElement } from "lit/decorators.js";
import { MessageFormPage, SMS_FORM } from "./message-form-page";

/** An SMS of up to 400 characters for one class and section, or for every class ("All"). */
@customElement("send-sms-page")
export class SendSmsPage extends MessageFormPage {
  protected readonly kind = SMS_FORM;

  get SMSAllClassReq() { return this.classListReq; }
  get SMSAllClassRes() { return this.classListRes; }
  get sendSMSReq() { return this.sendReq; }
  get sendSMSRes() { return this.sendRes; }

  sendSMSToKuvo(): Promise<void> {
    return this.send();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "send-sms-page": SendSmsPage;
  }
}
