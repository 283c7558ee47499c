import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { LOGIN_PAGE } from "../session/relogin";
import { KuvoPage } from "../ui/kuvo-page";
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
    // A pushed screen: the back button stands where a tab's root shows the menu button.
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Biometric Attendance</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Notifications" @click=${this.goToviewNotification}>
              <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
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
