/*
 * Shows how often each student of a class and section was absent and present in a chosen month.
 * Opening the page gets the token and then the class list for the pickers; month and year start at
 * the current date. A search closes the form at once, copies the choices into one request and
 * awaits the answer, then shows the table under its caption. The form opens again after a failed
 * call or a refusal, and a refusal also leads to the attendance page.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { CLEARING_LIST, type ClassSectionList, loadClassSections } from "../session/class-section";
import { statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { type ClassSectionChoice, classSectionPickers, selectField } from "../ui/class-section-pickers";
import { collapseButton } from "../ui/collapse-button";
import { greyTable } from "../ui/grey-table";
import { KuvoPage } from "../ui/kuvo-page";
import { captionLine, focusCaption, listCaption } from "../ui/list-caption";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { fetchClassMonth, type MonthAnswer, type MonthReq } from "./api";

const FIRST_YEAR = 2018;

/** "2018" up to the given year, so the current year can always be chosen. */
export function yearsUpTo(year: number): string[] {
  // The smaller of the two keeps the list from being empty on a clock set before 2018. For 2021
  // the length is 2021 - 2018 + 1 = 4, giving 2018 to 2021; for 2016 it is 1, giving just 2016.
  const from = Math.min(FIRST_YEAR, year);
  return Array.from({ length: year - from + 1 }, (_, i) => String(from + i));
}

@customElement("search-attendance-page")
export class SearchAttendancePage extends KuvoPage {
  token = "";
  studentProfileReq: ClassSectionChoice & { schoolId?: string } = {};
  @state() studentProfileRes: ClassSectionList | undefined;
  /**
   * Two digits each and in calendar order: the constructor picks by index, and the chosen text is
   * sent as it stands.
   */
  readonly months = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"];
  @state() defaultMonth: string;
  readonly years: string[];
  @state() defaultYear: string;
  searchAttendancereq: Partial<MonthReq> = {};
  @state() searchAttendanceres: MonthAnswer | undefined;
  @state() attendanceShowNow = true;
  @state() dataLoaded = false;
  /** The quiet line above the table: the class, section and month its search sent. */
  @state() listFor = "";

  /**
   * One reading of the clock serves all three values, so the starting year is sure to be among the
   * options even at the turn of a year. getMonth counts from 0: March is 2, and months[2] is "03".
   */
  constructor() {
    super();
    const now = new Date();
    this.defaultMonth = this.months[now.getMonth()];
    this.defaultYear = String(now.getFullYear());
    this.years = yearsUpTo(now.getFullYear());
  }

  /**
   * No overlay text is passed, unlike on the student page, so the token walk shows none and only
   * the class request has its own.
   */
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

  /**
   * With CLEARING_LIST a refused class list empties the store before the login opens; a lost
   * connection leaves the session alone.
   */
  searchAttendanceFunc = () => loadClassSections(this, CLEARING_LIST);

  async fetchAttendanceData(): Promise<void> {
    // Closed before the request goes out, so every way out of this method that is not a success
    // has to open the form again.
    this.attendanceShowNow = false;
    // The one request object, its fields overwritten by every search.
    const req = Object.assign(this.searchAttendancereq, {
      schoolId: this.token,
      class: this.studentProfileReq.class,
      section: this.studentProfileReq.section,
      month: this.defaultMonth,
      year: this.defaultYear,
    });
    const out = await fetchClassMonth(this.ctx, req, { loading: "Loading.." });
    if (!out.ok) {
      // dataLoaded is not touched here, so a table from an earlier search stays below the form.
      this.attendanceShowNow = true;
      return;
    }
    this.searchAttendanceres = out.answer;
    // Built from the request and not from the pickers, which may have been changed during the
    // wait. Month 11 and year 2026 add "11/2026" to the class and section.
    this.listFor = listCaption(req, `${req.month}/${req.year}`);
    // Set before the status is checked, so a refused search also draws the table, with the
    // headings alone if it brought no students.
    this.dataLoaded = true;
    if (isSuccess(out.answer)) {
      void focusCaption(this);
      return;
    }
    this.attendanceShowNow = true;
    // The alert is not awaited, so the next page is pushed without waiting for the user to close
    // it.
    void statusAlert(this.ctx, statusText(out.answer));
    await this.nav.push("attendance-page");
  }

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.studentProfileReq })}
        <div class="form-row">
          <div class="form-col">
            ${selectField({
              label: "Month",
              name: "month",
              options: this.months,
              value: this.defaultMonth,
              onChange: (v) => (this.defaultMonth = v),
            })}
          </div>
          <div class="form-col">
            ${selectField({
              label: "Year",
              name: "year",
              options: this.years,
              value: this.defaultYear,
              onChange: (v) => (this.defaultYear = v),
            })}
          </div>
        </div>
        <ion-button expand="block" @click=${() => this.fetchAttendanceData()}>Search</ion-button>
      </form>
    `;
  }

  private _table() {
    // A missing list is treated as empty. Roll number and section share a cell, as in "1/A", and
    // asText turns a number or a list of days into the text for the two counts.
    const rows = (this.searchAttendanceres?.students ?? []).map((s) => [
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
