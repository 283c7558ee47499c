/*
 * Shows two tiles that lead to the daily and the student attendance pages, and a button for the
 * notification history. Each time it is displayed it sets the app title and looks for the token;
 * the login event is published only when there is one.
 */
import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { walkForToken } from "../session/token-walk";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { notificationsButton, pageHeader } from "../ui/page-header";

/** Between the hub and the two gate-log screens. */
@customElement("attendance-type-page")
export class AttendanceTypePage extends KuvoPage {
  reqStudent: { schoolId: string } = { schoolId: "" };

  override ionViewDidEnter(): void {
    void this.studentFunction();
  }

  async studentFunction(): Promise<void> {
    this.ctx.chrome.setTitle("Kuvo");
    // The callback puts the value into reqStudent as the walk hands it over. With no token the
    // walk itself leads to the login page, so all that is left here is to stop before the event.
    const token = await walkForToken(this, (value) => (this.reqStudent.schoolId = value), "Loading..");
    if (!token) return;
    this.ctx.events.publish("user:login");
  }

  goToAttendanceDaily = () => this.nav.push("attendance-daily-page");
  goToAttendanceStudent = () => this.nav.push("attendance-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  /**
   * Must stay below the goTo fields: initialisers run from top to bottom, and the tiles read those
   * functions while the page is being made.
   */
  readonly tiles: readonly Tile[] = [
    { title: "Attendance(Daily)", image: asset("attendance.png"), open: this.goToAttendanceDaily },
    { title: "Attendance(Student)", image: asset("viewAttendance.png"), open: this.goToAttendanceStudent },
  ];

  override render() {
    return html`
      ${pageHeader("Biometric Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-type-page": AttendanceTypePage;
  }
}
