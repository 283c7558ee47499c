/*
 * Lets a teacher pick a class and section, lists its students, and opens one student's details or
 * editing screen. On load the page hands itself and its class list request to the token walk; the
 * pickers then write straight into the search request, and the answer to a search fills the table.
 * Both the search and the details request hide the form while they wait, and a refusal shows its
 * status and pushes attendance-page. Only the fields marked as state redraw the page; the request
 * objects are plain and reused between calls.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { CLEARING_LIST, type ClassSectionList, loadClassSections } from "../session/class-section";
import { ask, statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { classSectionPickers } from "../ui/class-section-pickers";
import { collapseButton } from "../ui/collapse-button";
import { greyTable } from "../ui/grey-table";
import { KuvoPage } from "../ui/kuvo-page";
import { captionLine, focusCaption, listCaption } from "../ui/list-caption";
import { NearRows } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import {
  type ClassStudentsReq,
  fetchClassStudents,
  fetchStudentDetail,
  type Kuvoid,
  type StudentDetailAnswer,
  type StudentDetailReq,
  type StudentListAnswer,
} from "./api";

@customElement("search-student-page")
export class SearchStudentPage extends KuvoPage {
  /**
   * Read by both requests at the moment they are sent, so neither may run before the token walk is
   * through.
   */
  token = "";
  studentProfileReq: { schoolId?: string } = {};
  @state() studentProfileRes: ClassSectionList | undefined;
  searchStudentReq: ClassStudentsReq = {};
  @state() searchStudentRes: StudentListAnswer | undefined;
  studentDetailsReq: Partial<StudentDetailReq> = {};
  studentDetailsRes: StudentDetailAnswer | undefined;
  /**
   * Unless the collapse button changes it meanwhile, this is false during a request and after a
   * successful search, and true after a failure, a refusal or a details answer.
   */
  @state() attendanceShowNow = true;
  @state() dataLoaded = false;
  /** The quiet line above the list: the class and section its search sent. */
  @state() listFor = "";
  private readonly _rows = new NearRows(this);

  override ionViewDidLoad(): void {
    this.attendanceShowNow = true;
    startWithToken(this, () => this.SearchStudentFunc());
  }

  /**
   * Coming back reopens the form but keeps the answers and dataLoaded, so the earlier list still
   * stands below it.
   */
  override ionViewDidEnter(): void {
    this.attendanceShowNow = true;
  }

  toggleDetails(): void {
    this.attendanceShowNow = !this.attendanceShowNow;
  }

  SearchStudentFunc = () => loadClassSections(this, CLEARING_LIST);

  async fetchAttendanceData(): Promise<void> {
    this.attendanceShowNow = false;
    // Added after the pickers' fields, so a first search with both picked sends class, section,
    // schoolId in that order.
    this.searchStudentReq.schoolId = this.token;
    // The pickers go on writing into searchStudentReq, so the caption needs a copy of what this
    // search sent.
    const sent = { ...this.searchStudentReq };
    const out = await fetchClassStudents(this.ctx, this.searchStudentReq, { loading: "Loading.." });
    // Without an answer the form reopens for another try, and an earlier list keeps its rows and
    // caption.
    if (!out.ok) {
      this.attendanceShowNow = true;
      return;
    }
    // Goes from false to true here, and on success back to false below with no redraw between, as
    // nothing is awaited. A refusal stops at true, which keeps the form open.
    this.attendanceShowNow = !this.attendanceShowNow;
    this.searchStudentRes = out.answer;
    this.listFor = listCaption(sent);
    // Set for a refusal too; with no student array the table then shows its heading only.
    this.dataLoaded = true;
    if (isSuccess(out.answer)) {
      this.attendanceShowNow = !this.attendanceShowNow;
      void focusCaption(this);
      return;
    }
    // Not awaited, so the push does not wait for the 5000 ms toast to end.
    void statusToast(this.ctx, statusText(out.answer), 5000);
    await this.nav.push("attendance-page");
  }

  async getStudentDetails(kuvoid: Kuvoid): Promise<void> {
    this.attendanceShowNow = false;
    // Object.assign overwrites and returns the same studentDetailsReq, so the previous student's
    // kuvoid is replaced.
    const req = Object.assign(this.studentDetailsReq, { kuvoid, schoolid: this.token });
    const out = await fetchStudentDetail(this.ctx, req, { loading: "Loading.." });
    // Comes before the outcome is looked at, so the form reopens in every case.
    this.attendanceShowNow = true;
    if (!out.ok) return;
    const d = out.answer;
    this.studentDetailsRes = d;
    this.dataLoaded = true;
    if (isSuccess(d)) {
      const lines = [
        `Name: ${asText(d.name)}`,
        `Class: ${asText(d.class)}`,
        `Fathers Name: ${asText(d.fname)}`,
        `Mothers Name: ${asText(d.mname)}`,
        `Phone Number: ${asText(d.phno)}`,
        `Roll No: ${asText(d.rollno)}`,
      ];
      // Untitled: each line is a button that only closes it.
      void ask(this.ctx, { buttons: lines });
      return;
    }
    void statusAlert(this.ctx, statusText(d));
    await this.nav.push("attendance-page");
  }

  editStudentDetails(kuvoid: Kuvoid): Promise<void> {
    return this.nav.push("edit-student-page", { kuvoid });
  }

  /**
   * The native submit is prevented so the browser does not load a new page; the search starts from
   * the button's click.
   */
  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.searchStudentReq })}
        <ion-button expand="block" @click=${() => this.fetchAttendanceData()}>Search</ion-button>
      </form>
    `;
  }

  /** A row's icon button; far from the screen a plain one with the same name and action, until the row comes near. */
  private _button(row: object, near: boolean, label: string, icon: string, press: () => unknown) {
    if (!near) {
      return html`<button type="button" class="light-button light-icon" aria-label=${label} ${this._rows.watch(row)} @click=${press}></button>`;
    }
    return html`<ion-button fill="clear" aria-label=${label} @click=${press}>
        <ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>
      </ion-button>`;
  }

  private _list() {
    // A class can run to hundreds, and a table's rows cannot be skipped off screen: the far ones come once the first have painted.
    const rows = this._rows.firstRowsFirst(this.searchStudentRes?.student ?? []).map((s, i) => {
      // One answer decides both buttons of a row, so View and Edit change form together.
      const near = this._rows.isNear(s, i);
      return [
        asText(s.name),
        this._button(s, near, `View ${asText(s.name)}`, "eye", () => this.getStudentDetails(s.kuvoid)),
        this._button(s, near, `Edit ${asText(s.name)}`, "build", () => this.editStudentDetails(s.kuvoid)),
      ];
    });
    return greyTable(["Name", "View ", "Edit "], rows);
  }

  override render() {
    return html`
      ${pageHeader("View Student")}
      <ion-content>
        ${collapseButton(this.attendanceShowNow, () => this.toggleDetails())}
        ${this.attendanceShowNow ? this._form() : nothing}
        ${this.dataLoaded ? [captionLine(this.listFor), this._list()] : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "search-student-page": SearchStudentPage;
  }
}
