import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { keyed } from "lit/directives/keyed.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, loadClassSections } from "../session/class-section";
import { refusedSession, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import type { Kuvoid } from "../students/api";
import { classSectionPickers } from "../ui/class-section-pickers";
import { collapseButton } from "../ui/collapse-button";
import { dateField, localIsoNow, showDay } from "../ui/date-field";
import { KuvoPage } from "../ui/kuvo-page";
import { captionLine, focusCaption, listCaption } from "../ui/list-caption";
import { NearRows, type PlainRow, pressedLightItem } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { savedLine } from "../ui/saved-note";
import { asText } from "../ui/values";
import {
  type AttendanceEntry,
  type AttendanceSearchAnswer,
  type AttendanceSearchReq,
  type AttendanceUpdateAnswer,
  type AttendanceUpdateReq,
  fetchAttendanceSheet,
  updateClassAttendance,
} from "./api";
import { holdDay, keptDay } from "./kept-day";

@customElement("add-attendance-page")
export class AddAttendancePage extends KuvoPage {
  token = "";
  studentProfileReq: AttendanceSearchReq = {};
  @state() studentProfileRes: ClassSectionList | undefined;
  @state() myDate = localIsoNow();
  @state() fetchStudents: AttendanceSearchAnswer | undefined;
  /**
   * The students recorded absent, this screen's own: emptied when a search is
   * sent, replaced by the search answer's `absent`, flipped by the toggles,
   * emptied when the update's answer arrives. Leaving a screen does not cancel
   * its calls, so a list shared between instances could be overwritten by the
   * late answer of one below, and the update on top would send its absentees.
   */
  absentList: Kuvoid[] = [];
  updateAttendanceReq: Partial<AttendanceUpdateReq> = {};
  updateAttendanceRes: AttendanceUpdateAnswer | undefined;
  @state() addAttendanceShowNow = true;
  @state() updateButtonHide = true;
  /** When the lists on screen were read, where they are the ones kept on the phone (offline). */
  @state() savedAt: number | undefined;
  /** The quiet line above the list: the class, section and day its search sent. */
  @state() listFor = "";
  /** Class, section and date of the search whose list is on screen; the update sends these. */
  private _searched: { class?: string; section?: string; date: string } | undefined;
  private readonly _rows = new NearRows(this);
  /** Each toggle's position as it stands, so a light row's switch and the toggle made later show it. */
  private _present = new WeakMap<AttendanceEntry, boolean>();
  /** A waiting update to open, as the teacher left it (from the waiting list). */
  @property({ attribute: false }) resume: number | undefined;
  /** The search answer the list came from, kept with an update that must wait on the phone. */
  private _basis: string | undefined;
  /** While the list is on screen, a waiting update of the same day does not go. */
  private _release: (() => void) | undefined;

  override ionViewDidLoad(): void {
    this.addAttendanceShowNow = true;
    this.updateButtonHide = true;
    startWithToken(this, () => this.fetchClassSection(), "Loading..");
  }

  override ionViewDidEnter(): void {
    this.addAttendanceShowNow = true;
    this.updateButtonHide = true;
    if (this.resume !== undefined) void this._open(this.resume);
    this.resume = undefined;
  }

  override ionViewWillLeave(): void {
    this.updateButtonHide = true;
    this._hold(undefined);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._hold(undefined);
  }

  private _hold(day: { class?: string; section?: string; date: string } | undefined): void {
    this._release?.();
    this._release = day ? holdDay(this.ctx, day) : undefined;
  }

  /** A waiting update, filled as the teacher left it: the list it was made on, their absentees. */
  private async _open(id: number): Promise<void> {
    const kept = keptDay(this.ctx, id);
    if (!kept) return;
    const { req } = kept;
    Object.assign(this.studentProfileReq, { class: req.class, section: req.section });
    this.myDate = req.date;
    if (!kept.answer) {
      await this.fetchStudentsData();
      if (!this._searched) return;
    } else {
      this.fetchStudents = kept.answer;
      this._searched = { class: req.class, section: req.section, date: req.date };
      this.listFor = listCaption(this._searched, showDay(req.date));
      this._basis = kept.basis;
      this._hold(this._searched);
      this.updateButtonHide = false;
      this.addAttendanceShowNow = false;
    }
    this.absentList = [...req.absentStudents];
    for (const s of this.fetchStudents?.student ?? []) this._present.set(s, !this.absentList.includes(s.kuvoid));
    this.requestUpdate();
  }

  toggleAddAttendanceDetails(): void {
    this.addAttendanceShowNow = !this.addAttendanceShowNow;
  }

  fetchClassSection = () => loadClassSections(this, { saved: this });

  async fetchStudentsData(): Promise<void> {
    this.absentList = [];
    this.studentProfileReq.date = this.myDate;
    this.studentProfileReq.schoolId = this.token;
    this.studentProfileReq.type = "app";
    const asked = { class: this.studentProfileReq.class, section: this.studentProfileReq.section, date: this.myDate };
    // Until this search succeeds, the list on screen is not one the update may send.
    this._searched = undefined;
    this._hold(undefined);
    const out = await fetchAttendanceSheet(this.ctx, this.studentProfileReq, { loading: "Loading..", saved: this });
    if (!out.ok) {
      // Lost or unreadable: no list the update could be based on.
      this.updateButtonHide = true;
      return;
    }
    this.fetchStudents = out.answer;
    this.listFor = listCaption(asked, showDay(asked.date));
    this.absentList = [...(out.answer.absent ?? [])];
    if (isSuccess(out.answer)) {
      this._searched = asked;
      this._basis = JSON.stringify(out.answer);
      this._hold(asked);
      this.updateButtonHide = false;
      this.addAttendanceShowNow = !this.addAttendanceShowNow;
      void focusCaption(this);
    } else {
      this.updateButtonHide = true;
      void statusToast(this.ctx, statusText(out.answer), 5000);
    }
  }

  /** Every change flips membership; the toggle's new position is not consulted. */
  markAbsent(entry: AttendanceEntry): void {
    const at = this.absentList.indexOf(entry.kuvoid);
    if (at >= 0) this.absentList.splice(at, 1);
    else this.absentList.push(entry.kuvoid);
    // Changed again after an update was handed over: a waiting one of this day stays until the next.
    if (this._searched && !this._release) this._hold(this._searched);
  }

  async updateAttendance(): Promise<void> {
    const searched = this._searched;
    if (!searched) return;
    const req: AttendanceUpdateReq = {
      schoolId: this.token,
      class: searched.class,
      section: searched.section,
      absentStudents: [...this.absentList],
      date: searched.date,
    };
    this.updateAttendanceReq = req;
    // Handed over: what this update cannot deliver waits on the phone and goes by itself.
    this._hold(undefined);
    const out = await updateClassAttendance(this.ctx, req, { loading: "Loading..", basis: this._basis });
    // Nothing known to be recorded: the list, the toggles and the button stay for another try.
    if (!out.ok) return;
    this.updateAttendanceReq = {};
    this.updateAttendanceRes = out.answer;
    this.absentList = [];
    if (isSuccess(out.answer)) void statusToast(this.ctx, "Attendance Updated");
    else void refusedSession(this, "updateAttendanceV6", statusText(out.answer));
    await this.nav.push("add-attendance-page");
  }

  /** A form change after a search: the list no longer matches the form, so no update until a new search. */
  private _formChanged(): void {
    if (this._searched) {
      this._searched = undefined;
      this._hold(undefined);
      this.updateButtonHide = true;
    }
  }

  private _shown(entry: AttendanceEntry): boolean {
    return this._present.get(entry) ?? entry.isPresent === true;
  }

  private _label(entry: AttendanceEntry): string {
    return `${asText(entry.name)}( ${asText(entry.rollno)})`;
  }

  /** Far from the screen: the same row in plain elements, until its block comes near; its switch is handled by the list. */
  private readonly _lightRow = {
    rowClass: "attendance-student light-row light-text",
    control: { class: "light-switch", role: "switch" },
    row: (entry: AttendanceEntry): PlainRow => ({
      text: this._label(entry),
      control: {
        "aria-checked": this._shown(entry) ? "true" : "false",
        "aria-label": `Present: ${asText(entry.name)}`,
      },
    }),
  };

  private _row(entry: AttendanceEntry) {
    return html`
      <ion-item class="attendance-student">
        <ion-label class="ion-text-wrap">${this._label(entry)}</ion-label>
        <ion-toggle slot="end" aria-label=${`Present: ${asText(entry.name)}`} .checked=${this._shown(entry)}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            this._present.set(entry, e.detail.checked);
            this.markAbsent(entry);
          }}></ion-toggle>
      </ion-item>
    `;
  }

  /** One handler for every light row's switch (a handler per row costs the long list more than its rows). */
  private _lightSwitched = (e: Event): void => {
    const entry = pressedLightItem(e, ".light-switch", this.fetchStudents?.student);
    if (!entry) return;
    this._present.set(entry, !this._shown(entry));
    this.markAbsent(entry);
    this.requestUpdate();
  };

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.studentProfileReq, onChange: () => this._formChanged() })}
        ${dateField({
          label: "Date",
          value: this.myDate,
          onChange: (v) => {
            this.myDate = v;
            this._formChanged();
          },
        })}
        <ion-button expand="block" @click=${() => this.fetchStudentsData()}>Search</ion-button>
      </form>
    `;
  }

  override render() {
    const students = this.fetchStudents?.student ?? [];
    return html`
      ${pageHeader("Add Attendance")}
      <ion-content>
        ${collapseButton(this.addAttendanceShowNow, () => this.toggleAddAttendanceDetails())}
        ${this.addAttendanceShowNow ? this._form() : nothing}
        ${savedLine(this.savedAt)}
        ${captionLine(this.listFor)}
        ${keyed(
          this.fetchStudents,
          html`<ion-list class="student-list" @click=${this._lightSwitched}>${this._rows.plainBlocks(students, (s) => this._row(s), this._lightRow)}</ion-list>`,
        )}
        ${
          this.updateButtonHide
            ? nothing
            : html`<ion-button expand="block" color="secondary" class="update-button" @click=${() => this.updateAttendance()}>Update Attendance</ion-button>`
        }
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "add-attendance-page": AddAttendancePage;
  }
}
