import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { menuHeader } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { pictureTile } from "../ui/picture-tile";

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

  override render() {
    return html`
      ${menuHeader("Notification")}
      <ion-content>
        ${pictureTile({ title: "Quick Notification", image: this.quickNotificationImage, loaded: this.quickNotificationLoaded,
          onLoad: () => (this.quickNotificationLoaded = true), onTap: this.goToquickNotification })}
        ${pictureTile({ title: "Send SMS", image: this.sendSMSImage, loaded: this.sendSMSLoaded,
          onLoad: () => (this.sendSMSLoaded = true), onTap: this.goToSendSMS })}
        ${pictureTile({ title: "Send Notification", image: this.sendNotificationImage, loaded: this.sendNotificationLoaded,
          onLoad: () => (this.sendNotificationLoaded = true), onTap: this.goTosendNotifications })}
        ${pictureTile({ title: "View Notification", image: this.viewNotificationImage, loaded: this.viewNotificationLoaded,
          onLoad: () => (this.viewNotificationLoaded = true), onTap: this.goToviewNotifications })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "notification-page": NotificationPage;
  }
}
