/*
 * Shows a menu of four tiles under a header, where tapping a tile pushes another screen onto the
 * navigation stack by its element name. The tile list is built once per page instance and handed
 * to `hubTiles`, which gets the callbacks as plain function values.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader } from "../ui/page-header";

@customElement("notification-page")
export class NotificationPage extends KuvoPage {
  /**
   * Arrow fields keep `this` when passed on bare. They must stay above `tiles`, since fields
   * initialise top to bottom.
   */
  goToquickNotification = () => this.nav.push("quick-notification-page");
  goToSendSMS = () => this.nav.push("send-sms-page");
  goTosendNotifications = () => this.nav.push("send-notification-page");
  goToviewNotifications = () => this.nav.push("view-notification-page");

  // The first tile's picture is "viewNotification.png", the fourth's "viewNoti.png": not swapped.
  readonly tiles: readonly Tile[] = [
    { title: "Quick Notification", image: asset("viewNotification.png"), open: this.goToquickNotification },
    { title: "Send SMS", image: asset("sendSMS.png"), open: this.goToSendSMS },
    { title: "Send Notification", image: asset("notification.png"), open: this.goTosendNotifications },
    { title: "View Notification", image: asset("viewNoti.png"), open: this.goToviewNotifications },
  ];

  override render() {
    return html`
      ${menuHeader("Notification")}
      <ion-content>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "notification-page": NotificationPage;
  }
}
