import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { ask, confirm, LOGIN_PAGE, refusedSession, statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import {
  fetchQuickNotifications,
  type MessageReq,
  type QuickNotificationsAnswer,
  refusalOf,
  type SendAnswer,
  sendNotification,
  type TokenReq,
} from "./api";
import { NOTIFICATION_FORM } from "./message-form-page";

/** The school's stock notifications, each sent to the chosen class, section "A", after a confirmation. */
@customElement("quick-notification-page")
export class QuickNotificationPage extends KuvoPage {
  token = "";
  notificationAllClassReq: TokenReq = {};
  /** The class list as received, whatever its status; only its class names are read. */
  notificationAllClassRes: ClassSectionList | undefined;
  /** The class chosen in the class dialog: one at most. */
  testCheckboxResult: string[] = [];
  quickNotificationReq: TokenReq = {};
  quickNotificationRes: QuickNotificationsAnswer | undefined;
  @state() notifications: string[] = [];
  instantNotificationReq: MessageReq = {};
  instantNotificationRes: SendAnswer | undefined;

  // Every display asks for the class again, so a return from the hub offers a new choice.
  override ionViewDidEnter(): void {
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  async fetchClassSection(): Promise<void> {
    const list = await fetchClassSectionList(this, this.notificationAllClassReq, this.token, { classesOnly: true });
    if (!list) return;
    this.notificationAllClassRes = list;
    void this.showCheckbox();
  }

  /** One class, by radio buttons: the notification goes to a single class. Only its buttons close it. */
  async showCheckbox(): Promise<void> {
    const choice = await ask(this.ctx, {
      header: "Select Class",
      backdropDismiss: false,
      inputs: (this.notificationAllClassRes?.class ?? []).map((name) => ({ type: "radio" as const, label: name, value: name })),
      buttons: ["Cancel", "Ok"],
    });
    if (!choice) return;
    this.testCheckboxResult = typeof choice.values === "string" ? [choice.values] : [];
    if (choice.button === "Cancel") await this.nav.push("notification-page");
    else await this.fetchQuickNotification();
  }

  async fetchQuickNotification(): Promise<void> {
    this.quickNotificationReq.schoolId = this.token;
    const out = await fetchQuickNotifications(this.ctx, this.quickNotificationReq, { loading: "Loading.." });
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

  async presentConfirm(): Promise<void> {
    if (await confirm(this.ctx, "Confirm to Send?")) await this.conformSend();
  }

  /** No overlay; a send that ends without an answer shows nothing, and the teacher can send again. */
  async conformSend(): Promise<void> {
    const out = await sendNotification(this.ctx, this.instantNotificationReq, { onFailure: () => undefined });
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
