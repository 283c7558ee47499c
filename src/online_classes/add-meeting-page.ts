/*
 * Shows a form for one online meeting, checks it and posts it. The fields live in one request
 * object, which rendering reads and each change replaces with a copy. On load the token comes
 * first, then the class and section list that fills the pickers. The button runs the checks, and
 * only a form that passes them goes on to the create call, with the token added as `schoolId`. A
 * flag held during the call stops further presses.
 */
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { noticeAlert, refusedSession, successAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { classSectionPickers, selectField } from "../ui/class-section-pickers";
import { dateField, showDayMonthName } from "../ui/date-field";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { textField } from "../ui/text-field";
import { type AddMeetingReq, createMeeting, type MeetingActionAnswer, type TokenReq } from "./api";

/** From nine in the morning on past midnight, as the school's day runs. */
export const timeHH = [
  "09",
  "10",
  "11",
  "12",
  "13",
  "14",
  "15",
  "16",
  "17",
  "18",
  "19",
  "20",
  "21",
  "22",
  "23",
  "00",
  "01",
  "02",
  "03",
  "04",
  "05",
  "06",
  "07",
  "08",
] as const;
export const timeMM = ["00", "05", "10", "15", "20", "25", "30", "35", "40", "45", "50", "55"] as const;

/**
 * `schoolId` is left out because the page fills it itself when sending, so neither a check nor a
 * form control can name it.
 */
type FormField = Exclude<keyof AddMeetingReq, "schoolId">;

/** The checks in their order (both dates before any hour), each with its alert title. */
const CHECKS: ReadonlyArray<[FormField, string]> = [
  ["name", "Please Enter The Name"],
  ["class", "Please Select The Class"],
  ["section", "Please Select The Section"],
  ["startDate", "Please Select The Start Date for Meeting"],
  ["endDate", "Please Select The End Date for Meeting"],
  ["startHH", "Please Select The Meeting Start Hour"],
  ["startMM", "Please Select The Meeting Start Minute"],
  ["endHH", "Please Select The Meeting End Hour"],
  ["endMM", "Please Select The Meeting End Minute"],
];

/**
 * Compares with exact values instead of testing for falsy ones. "00" counts as filled in, while
 * the words "null" and "undefined" count as empty.
 */
const missing = (v: unknown) => v === undefined || v === null || v === "" || v === "null" || v === "undefined";

@customElement("add-meeting-page")
export class AddMeetingPage extends KuvoPage {
  /**
   * Needed by both calls, so neither may run before `startWithToken` has called back.
   */
  token = "";
  classSectionReq: TokenReq = {};
  /**
   * Undefined until a list arrives; the pickers offer no options until then.
   */
  @state() classSectionRes: ClassSectionList | undefined;
  readonly timeHH = timeHH;
  readonly timeMM = timeMM;
  /** The form fields enter in the order the teacher first sets them. */
  @state() addMeetingReq: AddMeetingReq = {};
  /**
   * Not reactive, because rendering does not read it.
   */
  addMeetingRes: MeetingActionAnswer | undefined;
  /** A create is under way: a second press sends nothing, so one meeting is made. */
  private _creating = false;

  /**
   * No loading message is passed, unlike on the meeting lists, so the form opens without an
   * overlay.
   */
  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchclass());
  }

  async fetchclass(): Promise<void> {
    const list = await fetchClassSectionList(this, this.classSectionReq, this.token, {
      patient: true,
      noOverlay: true,
      // Nothing is shown: the pickers stay empty.
      onFailure: () => undefined,
    });
    if (list) this.classSectionRes = list;
  }

  /**
   * Stops at the first missing field: with name, class and section set but no dates, only the
   * start date is reported. The guard comes first, so a press during a create shows no alert
   * either.
   */
  addMeetingCheck(): void {
    if (this._creating) return;
    for (const [field, title] of CHECKS) {
      if (missing(this.addMeetingReq[field])) {
        void noticeAlert(this.ctx, { header: title, subHeader: "Error" });
        return;
      }
    }
    // Not awaited, but `addMeeting` runs up to its first await at once, so the flag is up before
    // another click can be handled.
    void this.addMeeting();
  }

  async addMeeting(): Promise<void> {
    this._creating = true;
    try {
      // Written in place, so no render follows. The checks have made sure that all nine fields
      // exist by now, which puts this key last; on a later create it keeps that place.
      this.addMeetingReq.schoolId = this.token;
      const out = await createMeeting(this.ctx, this.addMeetingReq, {
        // A lost connection shows nothing; the form stays and can be sent again.
        onFailure: () => undefined,
      });
      if (!out.ok) return;
      this.addMeetingRes = out.answer;
      if (isSuccess(out.answer)) {
        // Not awaited, so the button works again while the alert is still open. The refusal below
        // is awaited and keeps the flag up until it has been handled.
        void successAlert(this.ctx, "Meeting Created, Please Go to Start Meeting, to start the meeting");
      } else {
        await refusedSession(this, "createOnlineMeetingApp", statusText(out.answer));
      }
    } finally {
      // Runs after the early return and after a throw too; otherwise the button would stay dead.
      this._creating = false;
    }
  }

  /**
   * Lit compares state by identity, so the new object is also what triggers the render.
   */
  private _set(field: FormField, value: string): void {
    // A copy keeps the fields in the order they were first set in; a new one goes last.
    this.addMeetingReq = { ...this.addMeetingReq, [field]: value };
  }

  private _time(label: string, name: FormField, options: readonly string[]) {
    return html`<div class="form-col">
      ${selectField({ label, name, options, placement: "stacked", value: this.addMeetingReq[name], onChange: (v) => this._set(name, v) })}
    </div>`;
  }

  /**
   * The DD/MMM/YYYY form is for display only; the request keeps the value the date field hands
   * over.
   */
  private _date(label: string, name: "startDate" | "endDate") {
    return dateField({
      label,
      value: this.addMeetingReq[name] ?? "",
      show: showDayMonthName,
      stacked: true,
      onChange: (v) => this._set(name, v),
    });
  }

  override render() {
    // The form's own submit is cancelled in the template below, since the browser would otherwise
    // leave the page, for instance on Enter in the name field. Creating goes through the button's
    // click.
    const req = this.addMeetingReq;
    return html`
      ${pageHeader("Add Meeting")}
      <ion-content>
        <form class="search-form meeting-form" @submit=${(e: Event) => e.preventDefault()}>
          ${textField({ label: "Meeting Name", name: "name", placeholder: "Enter Name", value: req.name, onInput: (v) => this._set("name", v) })}
          ${classSectionPickers({ list: this.classSectionRes, choice: req, column: true, placement: "stacked", onChange: (field, v) => this._set(field, v) })}
          ${this._date("Start Date", "startDate")}
          <div class="form-row">${this._time("Start Hour", "startHH", this.timeHH)}${this._time("Start Minute", "startMM", this.timeMM)}</div>
          ${this._date("End Date", "endDate")}
          <div class="form-row">${this._time("End Hour", "endHH", this.timeHH)}${this._time("End Minute", "endMM", this.timeMM)}</div>
          <ion-button expand="block" @click=${() => this.addMeetingCheck()}>Create Online Class</ion-button>
        </form>
      </ion-content>
    `;
  }
}

/**
 * Lets calls such as `document.createElement` return the page's own type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "add-meeting-page": AddMeetingPage;
  }
}
