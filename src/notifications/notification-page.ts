import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { hubTiles } from "../ui/hub-tiles";

@customElement("notification-page")
export class NotificationPage extends KuvoPage {
  quickNotificationImage = asset("viewNotification.png");
  sendSMSImage = asset("sendSMS.png");
  sendNotificationImage = asset("notification.png");
  viewNotificationImage = asset("viewNoti.png");
  @state() quickNotificationLoaded = false;
  @state() sendSMSLoaded = false;
  @state() sendNotificationLoaded = false;
  @state() viewNotificationLoaded = false;

  goToquickNotification = () => this.nav.push("quick-notification-page");
  goToSendSMS = () => this.nav.push("send-sms-page");
  goTosendNotifications = () => this.nav.push("send-notification-page");
  goToviewNotifications = () => this.nav.push("view-notification-page");

  readonly tiles = [
    { title: "Quick Notification", picture: "quickNotification", open: this.goToquickNotification },
    { title: "Send SMS", picture: "sendSMS", open: this.goToSendSMS },
    { title: "Send Notification", picture: "sendNotification", open: this.goTosendNotifications },
    { title: "View Notification", picture: "viewNotification", open: this.goToviewNotifications },
  ] as const;

  override render() {
    return html`
      ${menuHeader("Notification")}
      <ion-content>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "notification-page": NotificationPage;
  }
}
