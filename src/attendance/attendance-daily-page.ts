import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type Answer, isSuccess, postUnchecked, statusText } from "../session/backend";
import type { ClassSectionList } from "../session/class-section";
import { connectionToast } from "../session/feedback";
import { type ClassSectionChoice, classSectionPickers } from "../ui/class-section-pickers";
import { fetchClassSectionList } from "../session/class-section";
import { walkForToken } from "../session/token-walk";
import { collapseButton } from "../ui/collapse-button";
import { dateField, localIsoNow } from "../ui/date-field";
import { greyTable } from "../ui/grey-table";
import { asText, rowsOf } from "../ui/values";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";

interface GateEntry {
  name?: unknown;
  inTime2?: unknown;
  outTime2?: unknown;
}

/** A class's gate-in and gate-out times for one day. */
@customElement("attendance-daily-page")
export class AttendanceDailyPage extends KuvoPage {
  token = "";
  studentProfileReq: ClassSectionChoice & { schoolId?: string } = {};
  @state() studentProfileRes: Partial<ClassSectionList> = {};
  @state() myDate = localIsoNow();
  attendanceDailyReq: Record<string, unknown> = {};
  @state() attendanceDailyRes: Answer = {};
  @state() attendanceDailyShowNow = true;
  @state() dataLoaded = false;

  override ionViewDidLoad(): void {
    this.attendanceDailyShowNow = true;
    void walkForToken(this, (token) => {
      this.token = token;
      void this.fetchClassSection();
    }, "Loading..");
  }

  override ionViewDidEnter(): void {
    this.attendanceDailyShowNow = true;
  }

  toggleAttendanceDailyDetails(): void {
    this.attendanceDailyShowNow = !this.attendanceDailyShowNow;
  }

  async fetchClassSection(): Promise<void> {
    const list = await fetchClassSectionList(this, this.studentProfileReq, this.token);
    if (list) this.studentProfileRes = list;
  }

  async attendanceDaily(): Promise<void> {
    this.attendanceDailyReq = {
      schoolId: this.token,
      class: this.studentProfileReq.class,
      section: this.studentProfileReq.section,
      date: this.myDate,
    };
    const out = await postUnchecked(this.ctx, "bmAttendanceDateClassWise", this.attendanceDailyReq, { loading: "Loading..", timeout: 10000 });
    this.attendanceDailyReq = {};
    if (!out.ok) {
      void connectionToast(this.ctx);
      return;
    }
    this.attendanceDailyRes = out.answer;
    if (isSuccess(out.answer)) this.dataLoaded = true;
    else void this.ctx.overlays.alert({ header: statusText(out.answer), subHeader: "Error", buttons: [{ text: "OK" }] });
  }

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.studentProfileReq })}
        ${dateField({ label: "Date", value: this.myDate, onChange: (v) => (this.myDate = v) })}
        <ion-button expand="block" @click=${() => this.attendanceDaily()}>Search</ion-button>
      </form>
    `;
  }

  override render() {
    const rows = rowsOf<GateEntry>(this.attendanceDailyRes, "students").map((s) => [asText(s.name), asText(s.inTime2), asText(s.outTime2)]);
    return html`
      ${pageHeader("Class Attendance")}
      <ion-content>
        ${collapseButton(this.attendanceDailyShowNow, () => this.toggleAttendanceDailyDetails())}
        ${this.attendanceDailyShowNow ? this._form() : nothing}
        ${this.dataLoaded ? greyTable(["Name", "Gate", "Gate"], rows) : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "attendance-daily-page": AttendanceDailyPage;
  }
}
