import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { LOGIN_PAGE } from "../session/relogin";
import { KuvoPage } from "../ui/kuvo-page";
import { notificationsButton, pageHeader } from "../ui/page-header";
import { pictureTile } from "../ui/picture-tile";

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
    const overlay = this.ctx.overlays.loading("Loading..");
    await this.ctx.store.forEach((value, key) => {
      if (key === "schoolId") this.reqStudent.schoolId = value;
    });
    await overlay.dismiss();
    if (!this.reqStudent.schoolId) {
      await this.nav.setRoot(LOGIN_PAGE);
      return;
    }
    this.ctx.events.publish("user:login");
  }

  goToAttendanceDaily = () => this.nav.push("attendance-daily-page");
  goToAttendanceStudent = () => this.nav.push("attendance-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  override render() {
    return html`
      ${pageHeader("Biometric Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${pictureTile({ title: "Attendance(Daily)", image: this.attendanceDailyImage, loaded: this.attendanceDailyLoaded,
          onLoad: () => (this.attendanceDailyLoaded = true), onTap: this.goToAttendanceDaily })}
        ${pictureTile({ title: "Attendance(Student)", image: this.viewAttendanceImage, loaded: this.viewAttendanceLoaded,
          onLoad: () => (this.viewAttendanceLoaded = true), onTap: this.goToAttendanceStudent })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-type-page": AttendanceTypePage;
  }
}
