import type { TextareaInputEventDetail } from "@ionic/core/components";
import { html } from "lit";
import { state } from "lit/decorators.js";
import type { Services } from "../platform/services";
import type { CallOptions, Outcome } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { classSectionPickers } from "../ui/class-section-pickers";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { type MessageReq, refusalOf, type SendAnswer, sendNotification, sendSms, type TokenReq } from "./api";
import { counterText, pasteNotice, pasteOverflow } from "./text-limit";

/** What sets the notification form and the SMS form apart. */
interface MessageKind {
  /** The bar's title and the button's text. */
  title: string;
  /** The label of the text box. */
  label: string;
  limit: number;
  /** "All" after the classes of the list. */
  allClasses: boolean;
  send(ctx: Services, req: MessageReq, options?: CallOptions): Promise<Outcome<SendAnswer>>;
  sentToast: string;
  /** A refusal leads to the attendance hub as a success does; otherwise the form stays to be corrected. */
  hubAfterRefusal: boolean;
}

export const NOTIFICATION_FORM: MessageKind = {
  title: "Send Notification",
  label: "Notification",
  limit: 1000,
  allClasses: false,
  send: sendNotification,
  sentToast: "Notification Send Successfuly",
  hubAfterRefusal: true,
};

export const SMS_FORM: MessageKind = {
  title: "Send SMS",
  label: "SMS",
  limit: 400,
  allClasses: true,
  send: sendSms,
  sentToast: "SMS Send Successfuly",
  hubAfterRefusal: false,
};

/**
 * Class, section and a free text for the service to deliver. The request
 * object is filled by the controls as the teacher sets them, so its fields
 * follow the order in which they were first set; an untouched control
 * leaves its field out.
 */
export abstract class MessageFormPage extends KuvoPage {
  protected abstract readonly kind: MessageKind;
  token = "";
  classListReq: TokenReq = {};
  @state() classListRes: ClassSectionList | undefined;
  sendReq: MessageReq = {};
  sendRes: SendAnswer | undefined;
  /** A send under way: a second tap must not post the message again. */
  private _sending = false;
  /** The text as the box holds it, for the counter under it. */
  @state() private _text = "";
  /** Said under the box after a paste the limit cut short; empty otherwise. */
  @state() pasteCut = "";

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  async fetchClassSection(): Promise<void> {
    const list = await fetchClassSectionList(this, this.classListReq, this.token);
    if (!list) return;
    this.classListRes = this.kind.allClasses && list.status === "success" ? { ...list, class: [...list.class, "All"] } : list;
  }

  async send(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      // The token goes last, after the fields in the order the teacher set them.
      delete this.sendReq.schoolId;
      this.sendReq.schoolId = this.token;
      const out = await this.kind.send(this.ctx, this.sendReq, { loading: "Loading.." });
      if (!out.ok) return;
      this.sendRes = out.answer;
      const refused = refusalOf(out.answer);
      if (refused === undefined) void statusToast(this.ctx, this.kind.sentToast);
      else void statusAlert(this.ctx, refused);
      if (refused === undefined || this.kind.hubAfterRefusal) await this.nav.push("attendance-page");
    } finally {
      this._sending = false;
    }
  }

  private readonly _typed = (e: CustomEvent<TextareaInputEventDetail>) => {
    this.sendReq.notificationText = e.detail.value ?? "";
    this._text = this.sendReq.notificationText;
    // Room made again: the cut is no longer what the box shows.
    if (this._text.length < this.kind.limit) this.pasteCut = "";
  };

  /** The box drops what goes past its limit without a word: say so. */
  readonly pasted = (e: ClipboardEvent) => {
    const box = e.target instanceof HTMLTextAreaElement ? e.target : undefined;
    const text = box?.value ?? this.sendReq.notificationText ?? "";
    const selection = { start: box?.selectionStart ?? text.length, end: box?.selectionEnd ?? text.length };
    const dropped = pasteOverflow(text, selection, e.clipboardData?.getData("text/plain") ?? "", this.kind.limit);
    this.pasteCut = dropped > 0 ? pasteNotice(dropped, this.kind.limit) : "";
  };

  override render() {
    const k = this.kind;
    return html`
      ${pageHeader(k.title)}
      <ion-content>
        <form class="search-form message-form" @submit=${(e: Event) => e.preventDefault()}>
          ${classSectionPickers({ list: this.classListRes, choice: this.sendReq })}
          <ion-textarea name="message" label=${k.label} label-placement="stacked" placeholder="Enter Your Message"
            maxlength=${k.limit} rows="6" auto-grow .value=${this.sendReq.notificationText ?? ""} @ionInput=${this._typed}
            @paste=${this.pasted}></ion-textarea>
          <div class="text-limit">
            <p class="paste-notice" role="status">${this.pasteCut}</p>
            <p class="text-counter">${counterText(this._text, k.limit)}</p>
          </div>
          <ion-button expand="block" class="send-button" @click=${() => this.send()}>${k.title}</ion-button>
        </form>
      </ion-content>
    `;
  }
}
