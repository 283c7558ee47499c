import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { isSuccess, statusText } from "../session/backend";
import { LOGIN_PAGE, noticeAlert, statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { NearRows, type PlainRow, pressedLightItem } from "../ui/near-rows";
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

  private _heading(item: SentItem): string {
    return item.type === "notification" ? "Notification" : "Message";
  }

  private _label(item: SentItem): string {
    return `View ${this._heading(item)} ${asText(item.timeNotification)}`;
  }

  private _row(item: SentItem) {
    const heading = this._heading(item);
    return html`
      <div class="sent-item" role="listitem">
        <img class="sent-avatar" src=${asset(item.type === "notification" ? "notificationico.png" : "sms.png")} alt="" />
        <div class="sent-text">
          <h2>${heading}</h2>
          <p>${asText(item.timeNotification)}</p>
        </div>
        <button type="button" class="sent-view" aria-label=${this._label(item)} @click=${() => this.showSMS(item.message, item.timeNotification)}>View</button>
      </div>
    `;
  }

  /** Far from the screen: its heading, time and button alone, until the row's block comes near; its button is handled by the list. */
  private readonly _lightRow = {
    rowClass: "sent-item sent-light",
    control: { class: "sent-view" },
    controlText: "View",
    // A school's whole history can run to thousands: its far rows come after the first screenful.
    later: true,
    row: (item: SentItem): PlainRow => ({
      text: `${this._heading(item)}\n${asText(item.timeNotification)}`,
      control: { "aria-label": this._label(item) },
    }),
  };

  /** One handler for every light row's button (a handler per row costs a long history more than its rows). */
  private _lightPressed = (e: Event): void => {
    const item = pressedLightItem(e, ".sent-view", this.notificationArray);
    if (item) void this.showSMS(item.message, item.timeNotification);
  };

  // Plain rows rather than Ionic items: a long history draws several times faster. A list by
  // its role rather than a `ul`: the blocks of far rows sit between the list and its items.
  override render() {
    return html`
      ${pageHeader("View Notification")}
      <ion-content>
        <div class="sent-list" role="list" @click=${this._lightPressed}>${this._rows.plainBlocks(this.notificationArray, (item) => this._row(item), this._lightRow, 64)}</div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-notification-page": ViewNotificationPage;
  }
}
