import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { post } from "../session/backend";
import { walkForToken } from "../session/token-walk";
import { menuHeader, notificationsButton } from "../ui/page-header";
import { KuvoPage } from "../ui/kuvo-page";
import { TeacherLogAnswer } from "./api";
import { hubTiles } from "../ui/hub-tiles";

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
    const token = await walkForToken(
      this,
      (value) => {
        this.reqStudent.schoolId = value;
        this.teacherLogReq.schoolId = value;
      },
      "Fetching Your Details..",
    );
    if (!token) return;
    void this.logTeacherAttendance();
    this.ctx.events.publish("user:login");
  }

  /** Fire and forget: neither the answer nor a failure reaches the teacher. */
  async logTeacherAttendance(): Promise<void> {
    await post(this.ctx, "teacherLog", this.teacherLogReq, TeacherLogAnswer, { silent: true });
  }

  goToaddAttendance = () => this.nav.push("add-attendance-page");
  goTosearchAttendance = () => this.nav.push("search-attendance-page");
  goToBiometricAttendance = () => this.nav.push("attendance-type-page");
  goToStudentInfo = () => this.nav.push("search-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  readonly tiles = [
    { title: "Add Attendance", picture: "addAttendance", open: this.goToaddAttendance },
    { title: "View Attendance", picture: "viewAttendance", open: this.goTosearchAttendance },
    { title: "View BioMetric Attendance", picture: "biomtericAttendance", open: this.goToBiometricAttendance },
    { title: "View Students Info", picture: "studentInfo", open: this.goToStudentInfo },
  ] as const;

  override render() {
    return html`
      ${menuHeader("Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${hubTiles(this, this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-page": AttendancePage;
  }
}
