import { html } from "lit";
import { customElement } from "lit/decorators.js";
import { asset } from "../config";
import { walkForToken } from "../session/token-walk";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader, notificationsButton } from "../ui/page-header";
import { sendTeacherLog } from "./api";

@customElement("attendance-page")
export class AttendancePage extends KuvoPage {
  reqStudent: { schoolId?: string } = {};
  teacherLogReq: { schoolId?: string } = {};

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
    await sendTeacherLog(this.ctx, this.teacherLogReq, { silent: true });
  }

  goToaddAttendance = () => this.nav.push("add-attendance-page");
  goTosearchAttendance = () => this.nav.push("search-attendance-page");
  goToBiometricAttendance = () => this.nav.push("attendance-type-page");
  goToStudentInfo = () => this.nav.push("search-student-page");
  goToviewNotification = () => this.nav.push("view-notification-page");

  readonly tiles: readonly Tile[] = [
    { title: "Add Attendance", image: asset("attendance.png"), open: this.goToaddAttendance },
    { title: "View Attendance", image: asset("viewAttendance.png"), open: this.goTosearchAttendance },
    { title: "View BioMetric Attendance", image: asset("finger.png"), open: this.goToBiometricAttendance },
    { title: "View Students Info", image: asset("studentInfo.png"), open: this.goToStudentInfo },
  ];

  override render() {
    return html`
      ${menuHeader("Attendance", { end: notificationsButton(this.goToviewNotification), noBorder: true })}
      <ion-content fullscreen>
        ${hubTiles(this.tiles)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-page": AttendancePage;
  }
}
