/*
 * Shows a class's gate times for a chosen day: loading the page fetches the class list, the form
 * collects class, section and date, and a search turns them into one request. The answer is kept
 * in reactive state, from which render builds the table. The table stays hidden until a first
 * search succeeds; from then on each answer received, refusals included, replaces its rows.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, loadClassSections } from "../session/class-section";
import { statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { type ClassSectionChoice, classSectionPickers } from "../ui/class-section-pickers";
import { collapseButton } from "../ui/collapse-button";
import { dateField, localIsoNow, showDay } from "../ui/date-field";
import { greyTable } from "../ui/grey-table";
import { KuvoPage } from "../ui/kuvo-page";
import { captionLine, listCaption } from "../ui/list-caption";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { fetchGateDay, type GateDayAnswer, type GateDayReq } from "./api";

/** A class's gate-in and gate-out times for one day. */
@customElement("attendance-daily-page")
export class AttendanceDailyPage extends KuvoPage {
  token = "";
  /**
   * Handed to the pickers as their choice object, which they write into directly, so a search
   * reads the current class and section from here. It is not reactive state.
   */
  studentProfileReq: ClassSectionChoice & { schoolId?: string } = {};
  @state() studentProfileRes: ClassSectionList | undefined;
  @state() myDate = localIsoNow();
  /**
   * Holds the request only while its call is running; it is emptied once the call returns, whether
   * or not an answer came.
   */
  attendanceDailyReq: Partial<GateDayReq> = {};
  @state() attendanceDailyRes: GateDayAnswer | undefined;
  @state() attendanceDailyShowNow = true;
  /**
   * Set by the first successful search and not reset here, so a later refusal changes the rows
   * without hiding the table.
   */
  @state() dataLoaded = false;
  /** The quiet line above the table: the class, section and day its search sent. */
  @state() listFor = "";

  override ionViewDidLoad(): void {
    this.attendanceDailyShowNow = true;
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  override ionViewDidEnter(): void {
    this.attendanceDailyShowNow = true;
  }

  toggleAttendanceDailyDetails(): void {
    this.attendanceDailyShowNow = !this.attendanceDailyShowNow;
  }

  fetchClassSection = () => loadClassSections(this);

  /**
   * Copies the form into a request of its own, so edits made while the call runs affect neither
   * the request nor the caption built from it.
   */
  async attendanceDaily(): Promise<void> {
    const sent: GateDayReq = {
      schoolId: this.token,
      class: this.studentProfileReq.class,
      section: this.studentProfileReq.section,
      date: this.myDate,
    };
    this.attendanceDailyReq = sent;
    const out = await fetchGateDay(this.ctx, sent, { loading: "Loading.." });
    this.attendanceDailyReq = {};
    // Without a usable answer the previous rows and caption stay together on screen.
    if (!out.ok) return;
    // Stored before the status is checked, since a refusal may carry rows of its own. For example,
    // a "Try later" answer with one student shows that student and also raises the alert.
    this.attendanceDailyRes = out.answer;
    this.listFor = listCaption(sent, showDay(sent.date));
    if (isSuccess(out.answer)) this.dataLoaded = true;
    else void statusAlert(this.ctx, statusText(out.answer));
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
    // A refusal may lack the student list; the empty fallback then leaves the table with its
    // headings alone.
    const rows = (this.attendanceDailyRes?.students ?? []).map((s) => [asText(s.name), asText(s.inTime2), asText(s.outTime2)]);
    return html`
      ${pageHeader("Class Attendance")}
      <ion-content>
        ${collapseButton(this.attendanceDailyShowNow, () => this.toggleAttendanceDailyDetails())}
        ${this.attendanceDailyShowNow ? this._form() : nothing}
        ${this.dataLoaded ? [captionLine(this.listFor), greyTable(["Name", "Gate", "Gate"], rows)] : nothing}
      </ion-content>
    `;
  }
}

/**
 * Lets TypeScript type this tag name as the page class in calls such as querySelector and
 * createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "attendance-daily-page": AttendanceDailyPage;
  }
}
