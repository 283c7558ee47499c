import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type AnswerOf, isSuccess, post, statusText } from "../session/backend";
import type { ClassSectionList } from "../session/class-section";
import { statusAlert } from "../session/feedback";
import { type ClassSectionChoice, classSectionPickers, selectField } from "../ui/class-section-pickers";
import { CLEARING_LIST, loadClassSections } from "../session/class-section";
import { startWithToken } from "../session/token-walk";
import { collapseButton } from "../ui/collapse-button";
import { greyTable } from "../ui/grey-table";
import { captionLine, listCaption } from "../ui/list-caption";
import { asText, rowsOf } from "../ui/values";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { MonthAnswer, type MonthEntry } from "./api";

const FIRST_YEAR = 2018;

/** "2018" up to the given year, so the current year can always be chosen. */
export function yearsUpTo(year: number): string[] {
  const from = Math.min(FIRST_YEAR, year);
  return Array.from({ length: year - from + 1 }, (_, i) => String(from + i));
}

@customElement("search-attendance-page")
export class SearchAttendancePage extends KuvoPage {
  token = "";
  studentProfileReq: ClassSectionChoice & { schoolId?: string } = {};
  @state() studentProfileRes: Partial<ClassSectionList> = {};
  readonly months = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"];
  @state() defaultMonth: string;
  readonly years: string[];
  @state() defaultYear: string;
  searchAttendancereq: Record<string, unknown> = {};
  @state() searchAttendanceres: AnswerOf<typeof MonthAnswer> | undefined;
  @state() attendanceShowNow = true;
  @state() dataLoaded = false;
  /** The quiet line above the table: the class, section and month its search sent. */
  @state() listFor = "";

  constructor() {
    super();
    const now = new Date();
    this.defaultMonth = this.months[now.getMonth()];
    this.defaultYear = String(now.getFullYear());
    this.years = yearsUpTo(now.getFullYear());
  }

  override ionViewDidLoad(): void {
    this.attendanceShowNow = true;
    startWithToken(this, () => this.searchAttendanceFunc());
  }

  override ionViewDidEnter(): void {
    this.attendanceShowNow = true;
  }

  toggleDetails(): void {
    this.attendanceShowNow = !this.attendanceShowNow;
  }

  searchAttendanceFunc = () => loadClassSections(this, CLEARING_LIST);

  async fetchAttendanceData(): Promise<void> {
    this.attendanceShowNow = false;
    const req = this.searchAttendancereq;
    req.schoolId = this.token;
    req.class = this.studentProfileReq.class;
    req.section = this.studentProfileReq.section;
    req.month = this.defaultMonth;
    req.year = this.defaultYear;
    const out = await post(this.ctx, "fetchAttendanceSchoolClassSection", req, MonthAnswer, { loading: "Loading.." });
    if (!out.ok) {
      this.attendanceShowNow = true;
      return;
    }
    this.searchAttendanceres = out.answer;
    this.listFor = listCaption(req, `${asText(req.month)}/${asText(req.year)}`);
    this.dataLoaded = true;
    if (isSuccess(out.answer)) return;
    this.attendanceShowNow = true;
    void statusAlert(this.ctx, statusText(out.answer));
    await this.nav.push("attendance-page");
  }

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.studentProfileReq })}
        <div class="form-row">
          <div class="form-col">
            ${selectField({ label: "Month", name: "month", options: this.months, value: this.defaultMonth,
              onChange: (v) => (this.defaultMonth = v) })}
          </div>
          <div class="form-col">
            ${selectField({ label: "Year", name: "year", options: this.years, value: this.defaultYear,
              onChange: (v) => (this.defaultYear = v) })}
          </div>
        </div>
        <ion-button expand="block" @click=${() => this.fetchAttendanceData()}>Search</ion-button>
      </form>
    `;
  }

  private _table() {
    const rows = rowsOf<MonthEntry>(this.searchAttendanceres, "students").map((s) => [
      asText(s.name),
      `${asText(s.rollno)}/${asText(s.section)}`,
      html`<span class="absent-count">${asText(s.absentobject)}</span>`,
      html`<span class="present-count">${asText(s.presentobject)}</span>`,
    ]);
    return greyTable(["Name", "RollNo/Section", "Absent", "Present"], rows);
  }

  override render() {
    return html`
      ${pageHeader("View Attendance")}
      <ion-content>
        ${collapseButton(this.attendanceShowNow, () => this.toggleDetails())}
        ${this.attendanceShowNow ? this._form() : nothing}
        ${this.dataLoaded ? [captionLine(this.listFor), this._table()] : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "search-attendance-page": SearchAttendancePage;
  }
}
