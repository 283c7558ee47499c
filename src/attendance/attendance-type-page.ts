import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { walkForToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { notificationsButton, pageHeader } from "../ui/page-header";
import { hubTiles } from "../ui/hub-tiles";

/** Between the hub and the two gate-log screens. */
@customElement("attendance-type-page")
export class AttendanceTypePage extends KuvoPage {
  reqStudent: { schoolId: string } = { schoolId: "" };
  attendanceDailyImage = asset("attendance.png");
  viewAttendanceImage = asset("viewAttendance.png");
  @state() attendanceDailyLoaded = false;
  @state() viewAttendanceLoaded = false;

  override ionViewDidEnter(): void {
    void this.studentFunction();
  }

  async studentFunction(): Promise<void> {
    this.ctx.chrome.setTitle("Kuvo");
    const token = await walkForToken(this, (value) => (this.reqStudent.schoolId = value), "Loading..");
    if (!token) return;
    this.ctx.events.publish("user:login");
  }

  goToAttendanceDaily = () => this.nav.push("attendance-daily-page");
  goToAttendanceStudent = () => this.nav.push("attendance-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  readonly tiles = [
    { title: "Attendance(Daily)", picture: "attendanceDaily", open: this.goToAttendanceDaily },
    { title: "Attendance(Student)", picture: "viewAttendance", open: this.goToAttendanceStudent },
  ] as const;

  override render() {
    return html`
      ${pageHeader("Biometric Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-type-page": AttendanceTypePage;
  }
}
