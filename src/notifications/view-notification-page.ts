import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { isSuccess, statusText } from "../session/backend";
import { LOGIN_PAGE, noticeAlert, statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { NearRows } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { fetchSentHistory, type HistoryAnswer, type SentItem, type TokenReq } from "./api";

/** What the school has sent, as the service lists it; "View" shows one item's text. */
@customElement("view-notification-page")
export class ViewNotificationPage extends KuvoPage {
  token = "";
  viewNotificationReq: TokenReq = {};
  viewNotificationRes: HistoryAnswer | undefined;
  @state() notificationArray: SentItem[] = [];
  private readonly _rows = new NearRows(this);

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchNotification(), "Loading..");
  }

  async fetchNotification(): Promise<void> {
    this.viewNotificationReq.schoolId = this.token;
    // The endpoint's usual limit: a stalled history closes its overlay and shows the connection toast.
    const out = await fetchSentHistory(this.ctx, this.viewNotificationReq, { loading: "Loading.." });
    if (!out.ok) return;
    this.viewNotificationRes = out.answer;
    if (!isSuccess(out.answer)) {
      void statusAlert(this.ctx, statusText(out.answer));
      await this.nav.setRoot(LOGIN_PAGE);
      return;
    }
    const items = out.answer.notifications ?? [];
    if (items.length > 0) {
      this.notificationArray = items;
      return;
    }
    void statusToast(this.ctx, "No Notification/SMS sent from school!");
    // Back to the screen it was opened from, in the tab it was opened in;
    // not when the teacher has already gone back from it.
    if (this.isConnected) await this.nav.pop();
  }

  showSMS(message: unknown, time: unknown): Promise<void> {
    return noticeAlert(this.ctx, { header: asText(time), message: asText(message) });
  }

  private _row(item: SentItem, index: number) {
    const notification = item.type === "notification";
    const heading = notification ? "Notification" : "Message";
    const time = asText(item.timeNotification);
    const label = `View ${heading} ${time}`;
    const view = () => this.showSMS(item.message, item.timeNotification);
    if (!this._rows.isNear(item, index)) {
      // Far from the screen: its heading, time and button alone, until the row comes near.
      return html`<li class="sent-item sent-light" ${this._rows.watch(item)}>${`${heading}\n${time}`}<button type="button" class="sent-view" aria-label=${label} @click=${view}>View</button></li>`;
    }
    return html`
      <li class="sent-item">
        <img class="sent-avatar" src=${asset(notification ? "notificationico.png" : "sms.png")} alt="" />
        <div class="sent-text">
          <h2>${heading}</h2>
          <p>${time}</p>
        </div>
        <button type="button" class="sent-view" aria-label=${label} @click=${view}>View</button>
      </li>
    `;
  }

  // Plain rows rather than Ionic items: a long history draws several times faster.
  override render() {
    return html`
      ${pageHeader("View Notification")}
      <ion-content>
        <ul class="sent-list">${this.notificationArray.map((item, i) => this._row(item, i))}</ul>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-notification-page": ViewNotificationPage;
  }
}
