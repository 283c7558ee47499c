/*
 * Lets the user search the students of a class and section and open one student's gate times for a
 * month. Once a token is there the class list is loaded for the pickers, which share
 * studentProfileReq with the search. The search fills fetchStudents, and a View press sends that
 * student's kuvoid with the chosen date and fills the month fields. dataLoaded decides which of
 * the two is drawn: a successful search sets it to false, a successful month to true. The form
 * opens and closes separately from both.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, loadClassSections } from "../session/class-section";
import { statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { type ClassStudentsReq, fetchClassStudents, type Kuvoid, type StudentListAnswer } from "../students/api";
import { classSectionPickers } from "../ui/class-section-pickers";
import { collapseButton } from "../ui/collapse-button";
import { dateField, localIsoNow } from "../ui/date-field";
import { greyTable } from "../ui/grey-table";
import { KuvoPage } from "../ui/kuvo-page";
import { captionLine, focusCaption, listCaption } from "../ui/list-caption";
import { NearRows, type PlainRow, pressedLightItem } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { fetchStudentGateMonth, type StudentMonthAnswer, type StudentMonthReq } from "./api";

type ListedStudent = NonNullable<StudentListAnswer["student"]>[number];

/** One student's gate log for the month of the chosen date. */
@customElement("attendance-student-page")
export class AttendanceStudentPage extends KuvoPage {
  /**
   * Not assigned in this class: startWithToken is handed the page before the first load. Both
   * requests below send it as schoolId.
   */
  token = "";
  /**
   * Handed to the pickers as their choice and to the search as its request, so it has to stay one
   * and the same object. It is not reactive state: changing a field in it does not redraw the page
   * by itself.
   */
  studentProfileReq: ClassStudentsReq = {};
  @state() studentProfileRes: ClassSectionList | undefined;
  /**
   * Starts as the local time at which the page was made. The search does not use it; viewStudent
   * reads it at the press, so a date changed after the search still counts.
   */
  @state() myDate = localIsoNow();
  @state() fetchStudents: StudentListAnswer | undefined;
  updateAttendanceReq: Partial<StudentMonthReq> = {};
  @state() updateAttendanceRes: StudentMonthAnswer | undefined;
  @state() name: unknown = "";
  @state() roll: unknown = "";
  @state() month: unknown = "";
  @state() year: unknown = "";
  @state() classAndSection = "";
  @state() addAttendanceShowNow = true;
  /**
   * True shows the month, false the student list. View buttons exist only in the list, so it is
   * false when one is pressed.
   */
  @state() dataLoaded = false;
  /** The quiet line above the student list: the class and section its search sent. */
  @state() listFor = "";
  private readonly _rows = new NearRows(this);

  override ionViewDidLoad(): void {
    this.addAttendanceShowNow = true;
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  /**
   * Opens the form on every return to the page; the list or month below it stays as it was.
   */
  override ionViewDidEnter(): void {
    this.addAttendanceShowNow = true;
  }

  toggleAddAttendanceDetails(): void {
    this.addAttendanceShowNow = !this.addAttendanceShowNow;
  }

  fetchClassSection = () => loadClassSections(this);

  async fetchStudentsData(): Promise<void> {
    this.studentProfileReq.schoolId = this.token;
    // The pickers can change the request object while the answer is awaited. The copy keeps what
    // was searched: if 5 A was sent and the user has since picked 6, the caption must still say 5
    // A.
    const sent = { ...this.studentProfileReq };
    const out = await fetchClassStudents(this.ctx, this.studentProfileReq, { loading: "Loading.." });
    // Without a usable answer nothing has been changed yet, so the earlier list and its caption
    // stay and the form stays as it is.
    if (!out.ok) return;
    // Stored before the status is looked at, so a refusal also replaces the earlier list; if its
    // answer has no students, no rows are drawn.
    this.fetchStudents = out.answer;
    this.listFor = listCaption(sent);
    if (isSuccess(out.answer)) {
      this.addAttendanceShowNow = !this.addAttendanceShowNow;
      // A new list to choose from: the month shown before gives way to it.
      this.dataLoaded = false;
      void focusCaption(this);
    } else {
      void statusAlert(this.ctx, statusText(out.answer));
    }
  }

  /**
   * Asks for one student's month and switches to it on success. A refusal only alerts: dataLoaded
   * stays false and the list remains for another try.
   */
  async viewStudent(kuvoid: Kuvoid): Promise<void> {
    const req: StudentMonthReq = { schoolId: this.token, kuvoid, date: this.myDate };
    this.updateAttendanceReq = req;
    const out = await fetchStudentGateMonth(this.ctx, req, { loading: "Loading.." });
    // Emptied before the outcome is checked, so a failed call leaves no old request behind either.
    this.updateAttendanceReq = {};
    if (!out.ok) return;
    const a = out.answer;
    this.updateAttendanceRes = a;
    // The heading is taken from the answer and not from the pressed row, so it names the student
    // and month the service reports.
    this.name = a.name;
    this.month = a.month;
    this.year = a.year;
    this.roll = a.roll;
    // Class 5 and section A become "5/A".
    this.classAndSection = `${asText(a.class)}/${asText(a.section)}`;
    if (isSuccess(a)) this.dataLoaded = true;
    else void statusAlert(this.ctx, statusText(a));
  }

  /**
   * Search works through the button's click. Submitting the form itself is stopped, as the browser
   * would otherwise load the page anew and lose its state.
   */
  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.studentProfileReq })}
        ${dateField({ label: "Date", value: this.myDate, onChange: (v) => (this.myDate = v) })}
        <ion-button expand="block" @click=${() => this.fetchStudentsData()}>Search</ion-button>
      </form>
    `;
  }

  /**
   * Used by full and light rows alike, so the text does not change when a row is made in full.
   * Name Bilal and roll number 2 give "Bilal(2)".
   */
  private _label(s: ListedStudent): string {
    return `${asText(s.name)}(${asText(s.rollno)})`;
  }

  /** Far from the screen: the same row in plain elements, until its block comes near; its button is handled by the list. */
  private readonly _lightRow = {
    rowClass: "light-row light-text",
    control: { class: "light-button" },
    controlText: "View",
    row: (s: ListedStudent): PlainRow => ({ text: this._label(s), control: {} }),
  };

  /** One handler for every light row's button (a handler per row costs a long list more than its rows). */
  private _lightPressed = (e: Event): void => {
    // The listener sits on the whole list, so clicks outside the light buttons arrive here as
    // well; they yield no student and nothing is sent. The array must be the one _list drew, or
    // the press would be matched to another student.
    const s = pressedLightItem(e, ".light-button", this.fetchStudents?.student);
    if (s) void this.viewStudent(s.kuvoid);
  };

  private _list() {
    const full = (s: ListedStudent) => html`
      <ion-item>
        <ion-label class="ion-text-wrap">${this._label(s)}</ion-label>
        <ion-button slot="end" color="primary" @click=${() => this.viewStudent(s.kuvoid)}>View</ion-button>
      </ion-item>
    `;
    // Before the first search there is no answer, and the empty array gives a list without rows.
    return html`
      <ion-list class="student-list" @click=${this._lightPressed}>${this._rows.plainBlocks(this.fetchStudents?.student ?? [], full, this._lightRow)}</ion-list>
    `;
  }

  /**
   * Both time columns are headed "Gate": the first holds inTime2, the second outTime2, as in
   * 02/11/2026, 08:01, 14:20. A missing attendance list counts as empty and leaves the header row
   * alone.
   */
  private _month() {
    const rows = (this.updateAttendanceRes?.attendance ?? []).map((d) => [asText(d.date), asText(d.inTime2), asText(d.outTime2)]);
    return html`
      <div class="student-month">
        <ion-label class="month-line">Name: ${asText(this.name)}</ion-label>
        <ion-label class="month-line">RollNo: ${asText(this.roll)}</ion-label>
        <ion-label class="month-line">Month/Year: ${asText(this.month)}/${asText(this.year)}</ion-label>
        <ion-label class="month-line">Class/Section: ${this.classAndSection}</ion-label>
      </div>
      ${greyTable(["Date", "Gate", "Gate"], rows)}
    `;
  }

  override render() {
    return html`
      ${pageHeader("Student Attendance")}
      <ion-content>
        ${collapseButton(this.addAttendanceShowNow, () => this.toggleAddAttendanceDetails())}
        ${this.addAttendanceShowNow ? this._form() : nothing}
        ${this.dataLoaded ? this._month() : [captionLine(this.listFor), this._list()]}
      </ion-content>
    `;
  }
}

/**
 * Gives the tag its class in TypeScript, so that querySelector and createElement return the right
 * type for it.
 */
declare global {
  interface HTMLElementTagNameMap {
    "attendance-student-page": AttendanceStudentPage;
  }
}
