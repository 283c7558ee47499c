import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type AnswerOf, isSuccess, post, statusText } from "../session/backend";
import { statusAlert, statusToast } from "../session/feedback";
import { LOGIN_PAGE, refusedSession } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { classNamesOf, type MessageReq, NOTIFICATION_PAGE, QuickClassesAnswer, QuickNotificationsAnswer, refusalOf, SendAnswer } from "./api";
import { NOTIFICATION_FORM } from "./message-form-page";

/** The school's stock notifications, each sent to the chosen class, section "A", after a confirmation. */
@customElement("quick-notification-page")
export class QuickNotificationPage extends KuvoPage {
  token = "";
  notificationAllClassReq: { schoolId?: string } = {};
  /** The class list as received; only its class names are read. */
  notificationAllClassRes: { class?: string[]; [field: string]: unknown } = {};
  /** The class chosen in the class dialog: one at most. */
  testCheckboxResult: string[] = [];
  quickNotificationReq: { schoolId?: string } = {};
  quickNotificationRes: AnswerOf<typeof QuickNotificationsAnswer> | undefined;
  @state() notifications: string[] = [];
  instantNotificationReq: MessageReq = {};
  instantNotificationRes: SendAnswer | undefined;

  // Every display asks for the class again, so a return from the hub offers a new choice.
  override ionViewDidEnter(): void {
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  async fetchClassSection(): Promise<void> {
    this.notificationAllClassReq.schoolId = this.token;
    const out = await post(this.ctx, "fetchClassAndSection", this.notificationAllClassReq, QuickClassesAnswer, { loading: "Loading.." });
    if (!out.ok) return;
    this.notificationAllClassRes = { ...out.answer, class: classNamesOf(out.answer) };
    void this.showCheckbox();
  }

  /** One class, by radio buttons: the notification goes to a single class. */
  showCheckbox(): Promise<void> {
    const keep = (value: unknown) => {
      this.testCheckboxResult = typeof value === "string" ? [value] : [];
    };
    return this.ctx.overlays.alert({
      header: "Select Class",
      backdropDismiss: false,
      inputs: (this.notificationAllClassRes.class ?? []).map((name) => ({ type: "radio" as const, label: name, value: name })),
      buttons: [
        {
          text: "Cancel",
          handler: (value) => {
            keep(value);
            void this.nav.push(NOTIFICATION_PAGE);
          },
        },
        {
          text: "Ok",
          handler: (value) => {
            keep(value);
            void this.fetchQuickNotification();
          },
        },
      ],
    });
  }

  async fetchQuickNotification(): Promise<void> {
    this.quickNotificationReq.schoolId = this.token;
    const out = await post(this.ctx, "getQuickNotifications", this.quickNotificationReq, QuickNotificationsAnswer, { loading: "Loading.." });
    if (!out.ok) return;
    this.quickNotificationRes = out.answer;
    if (isSuccess(out.answer)) {
      this.notifications = out.answer.notifications ?? [];
      return;
    }
    void refusedSession(this, "getQuickNotifications", statusText(out.answer));
    await this.nav.setRoot(LOGIN_PAGE);
  }

  sendInstantNotificationFunc(text: string): Promise<void> {
    this.instantNotificationReq = { schoolId: this.token, notificationText: text, class: this.testCheckboxResult[0], section: "A" };
    return this.presentConfirm();
  }

  presentConfirm(): Promise<void> {
    return this.ctx.overlays.alert({
      header: "Confirm to Send?",
      buttons: [
        { text: "No" },
        {
          text: "Yes",
          handler: () => {
            void this.conformSend();
          },
        },
      ],
    });
  }

  /** No overlay; a send that ends without an answer shows nothing, and the teacher can send again. */
  async conformSend(): Promise<void> {
    const out = await post(this.ctx, "notificationMasterV2", this.instantNotificationReq, SendAnswer, { onFailure: () => undefined });
    if (!out.ok) return;
    this.instantNotificationRes = out.answer;
    const refused = refusalOf(out.answer);
    if (refused === undefined) void statusToast(this.ctx, NOTIFICATION_FORM.sentToast);
    else void statusAlert(this.ctx, refused);
  }

  override render() {
    return html`
      ${pageHeader("Quick Notification")}
      <ion-content>
        ${this.notifications.map(
          (text) => html`
            <ion-card class="quick-notification">
              <ion-card-content>
                <p class="quick-text">${text}</p>
                <ion-button size="small" @click=${() => this.sendInstantNotificationFunc(text)}>Send</ion-button>
              </ion-card-content>
            </ion-card>
          `,
        )}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "quick-notification-page": QuickNotificationPage;
  }
}
