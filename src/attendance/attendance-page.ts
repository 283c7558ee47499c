import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { postUnchecked } from "../session/backend";
import { LOGIN_PAGE } from "../session/relogin";
import { menuHeader, notificationsButton } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { pictureTile } from "../ui/picture-tile";

@customElement("attendance-page")
export class AttendancePage extends KuvoPage {
  reqStudent: { schoolId?: string } = {};
  teacherLogReq: { schoolId?: string } = {};
  addAttendanceImage = asset("attendance.png");
  viewAttendanceImage = asset("viewAttendance.png");
  biomtericAttendanceImage = asset("finger.png");
  studentInfoImage = asset("studentInfo.png");
  @state() addAttendanceLoaded = false;
  @state() viewAttendanceLoaded = false;
  @state() biomtericAttendanceLoaded = false;
  @state() studentInfoLoaded = false;

  override ionViewDidEnter(): void {
    void this.studentFunction();
  }

  async studentFunction(): Promise<void> {
    this.ctx.chrome.setTitle("Kuvo");
    const overlay = this.ctx.overlays.loading("Fetching Your Details..");
    await this.ctx.store.forEach((value, key) => {
      if (key === "schoolId") {
        this.reqStudent.schoolId = value;
        this.teacherLogReq.schoolId = value;
      }
    });
    await overlay.dismiss();
    if (!this.reqStudent.schoolId) {
      await this.nav.setRoot(LOGIN_PAGE);
      return;
    }
    void this.logTeacherAttendance();
    this.ctx.events.publish("user:login");
  }

  /** Fire and forget: neither the answer nor a failure reaches the teacher. */
  async logTeacherAttendance(): Promise<void> {
    await postUnchecked(this.ctx, "teacherLog", this.teacherLogReq);
  }

  goToaddAttendance = () => this.nav.push("add-attendance-page");
  goTosearchAttendance = () => this.nav.push("search-attendance-page");
  goToBiometricAttendance = () => this.nav.push("attendance-type-page");
  goToStudentInfo = () => this.nav.push("search-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  override render() {
    return html`
      ${menuHeader("Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${pictureTile({ title: "Add Attendance", image: this.addAttendanceImage, loaded: this.addAttendanceLoaded,
          onLoad: () => (this.addAttendanceLoaded = true), onTap: this.goToaddAttendance })}
        ${pictureTile({ title: "View Attendance", image: this.viewAttendanceImage, loaded: this.viewAttendanceLoaded,
          onLoad: () => (this.viewAttendanceLoaded = true), onTap: this.goTosearchAttendance })}
        ${pictureTile({ title: "View BioMetric Attendance", image: this.biomtericAttendanceImage, loaded: this.biomtericAttendanceLoaded,
          onLoad: () => (this.biomtericAttendanceLoaded = true), onTap: this.goToBiometricAttendance })}
        ${pictureTile({ title: "View Students Info", image: this.studentInfoImage, loaded: this.studentInfoLoaded,
          onLoad: () => (this.studentInfoLoaded = true), onTap: this.goToStudentInfo })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-page": AttendancePage;
  }
}
