import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { asset } from "../config";
import { lookAhead, walkThenLogin } from "../session/token-walk";
import { hubTiles, type Tile } from "../ui/hub-tiles";
import { KuvoPage } from "../ui/kuvo-page";
import { menuHeader, notificationsButton } from "../ui/page-header";
import { sendTeacherLog } from "./api";

/**
 * Before it draws anything, the hub looks at the store. With a session its
 * first frame has the tiles, and its check comes with each display. Without
 * one it draws nothing (no picture is fetched) and makes its check at once,
 * without the walk's overlay (nothing of the hub is on screen for it to
 * cover), so the login takes its place as the tab's first screen.
 */
@customElement("attendance-page")
export class AttendancePage extends KuvoPage {
  reqStudent: { schoolId?: string } = {};
  teacherLogReq: { schoolId?: string } = {};
  private _ahead: Promise<unknown> | undefined;
  /** Whether this display was checked already, as the hub was made. */
  private _checked = false;
  /** Whether the look ahead has ended; until then the hub draws nothing. */
  @state() private _looked = false;
  /** Whether a session was found; the tiles show from then on. */
  @state() private _signedIn = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this._ahead ??= lookAhead(this)
      .then((token) => {
        if (token) {
          this._signedIn = true;
          return;
        }
        this._checked = true;
        // Awaited until its walk has ended and the login is asked for, so the stack never shows the empty hub.
        // No overlay: the hub is not on screen yet, and one would come up over the login that takes its place.
        return this._check();
      })
      .catch(() => {
        // A store that cannot be read: the hub shows its tiles, as it always has.
        this._signedIn = true;
      })
      .finally(() => {
        this._looked = true;
      });
  }

  /** The stack shows the hub once it has drawn what the look ahead found, or asked for the login. */
  override componentOnReady(): Promise<this> {
    const ahead = this._ahead ?? Promise.resolve();
    return ahead.catch(() => undefined).then(() => super.componentOnReady());
  }

  protected override shouldUpdate(): boolean {
    return this._looked;
  }

  override ionViewDidEnter(): void {
    if (this._checked) this._checked = false;
    else void this.studentFunction();
  }

  studentFunction(): Promise<void> {
    return this._check("Fetching Your Details..");
  }

  private async _check(overlay?: string): Promise<void> {
    this.ctx.chrome.setTitle("Kuvo");
    const token = await walkThenLogin(
      this,
      (value) => {
        this.reqStudent.schoolId = value;
        this.teacherLogReq.schoolId = value;
      },
      overlay,
    );
    if (!token) return;
    this._signedIn = true;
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
    // Without a session the login is on its way: nothing of the hub is drawn or fetched.
    if (!this._signedIn) return nothing;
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
