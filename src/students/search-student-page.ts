import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { type Answer, isSuccess, postUnchecked, statusText } from "../session/backend";
import type { ClassSectionList } from "../session/class-section";
import { connectionToast, statusToast } from "../session/feedback";
import { clearingRelogin } from "../session/relogin";
import { type ClassSectionChoice, classSectionPickers } from "../ui/class-section-pickers";
import { fetchClassSectionList } from "../session/class-section";
import { walkForToken } from "../session/token-walk";
import { collapseButton } from "../ui/collapse-button";
import { greyTable } from "../ui/grey-table";
import { asText, rowsOf } from "../ui/values";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";

/** A student as the service's student endpoints describe one; no endpoint returns every field. */
export interface StudentRecord {
  kuvoid: unknown;
  name?: string;
  rollno?: string | number;
  class?: string;
  section?: string;
  fname?: string;
  mname?: string;
  email?: string;
  phno?: string;
  image?: string;
}

@customElement("search-student-page")
export class SearchStudentPage extends KuvoPage {
  token = "";
  studentProfileReq: { schoolId?: string } = {};
  @state() studentProfileRes: Partial<ClassSectionList> = {};
  searchStudentReq: ClassSectionChoice & { schoolId?: string } = {};
  @state() searchStudentRes: Answer = {};
  studentDetailsReq: { kuvoid?: unknown; schoolid?: string } = {};
  studentDetailsRes: Answer = {};
  @state() attendanceShowNow = true;
  @state() dataLoaded = false;

  override ionViewDidLoad(): void {
    this.attendanceShowNow = true;
    void walkForToken(this, (token) => {
      this.token = token;
      void this.SearchStudentFunc();
    });
  }

  override ionViewDidEnter(): void {
    this.attendanceShowNow = true;
  }

  toggleDetails(): void {
    this.attendanceShowNow = !this.attendanceShowNow;
  }

  async SearchStudentFunc(): Promise<void> {
    const list = await fetchClassSectionList(this, this.studentProfileReq, this.token, {
      patient: true,
      // Only a refusal clears the store: a lost connection gets the usual toast.
      onRefused: clearingRelogin,
    });
    if (list) this.studentProfileRes = list;
  }

  async fetchAttendanceData(): Promise<void> {
    this.attendanceShowNow = false;
    this.searchStudentReq.schoolId = this.token;
    const out = await postUnchecked(this.ctx, "fetchStudentsPerClassAndSection", this.searchStudentReq, { loading: "Loading..", timeout: 10000 });
    if (!out.ok) {
      this.attendanceShowNow = true;
      void connectionToast(this.ctx);
      return;
    }
    this.attendanceShowNow = !this.attendanceShowNow;
    this.searchStudentRes = out.answer;
    this.dataLoaded = true;
    if (isSuccess(out.answer)) {
      this.attendanceShowNow = !this.attendanceShowNow;
      return;
    }
    void statusToast(this.ctx, statusText(out.answer), 5000);
    await this.nav.push("attendance-page");
  }

  async getStudentDetails(kuvoid: unknown): Promise<void> {
    this.studentDetailsReq.kuvoid = kuvoid;
    this.attendanceShowNow = false;
    this.studentDetailsReq.schoolid = this.token;
    const out = await postUnchecked(this.ctx, "fetchStudentDetail", this.studentDetailsReq, { loading: "Loading..", timeout: 10000 });
    this.attendanceShowNow = true;
    if (!out.ok) {
      void connectionToast(this.ctx);
      return;
    }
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
      void this.ctx.overlays.alert({ buttons: lines.map((text) => ({ text })) });
      return;
    }
    void this.ctx.overlays.alert({ header: statusText(d), subHeader: "Error", buttons: [{ text: "OK" }] });
    await this.nav.push("attendance-page");
  }

  editStudentDetails(kuvoid: unknown): Promise<void> {
    return this.nav.push("edit-student-page", { kuvoid });
  }

  private _form() {
    return html`
      <form class="search-form" @submit=${(e: Event) => e.preventDefault()}>
        ${classSectionPickers({ list: this.studentProfileRes, choice: this.searchStudentReq })}
        <ion-button expand="block" @click=${() => this.fetchAttendanceData()}>Search</ion-button>
      </form>
    `;
  }

  private _list() {
    const rows = rowsOf<StudentRecord>(this.searchStudentRes, "student").map((s) => [
      asText(s.name),
      html`<ion-button fill="clear" aria-label=${`View ${asText(s.name)}`} @click=${() => this.getStudentDetails(s.kuvoid)}>
        <ion-icon slot="icon-only" name="eye" aria-hidden="true"></ion-icon>
      </ion-button>`,
      html`<ion-button fill="clear" aria-label=${`Edit ${asText(s.name)}`} @click=${() => this.editStudentDetails(s.kuvoid)}>
        <ion-icon slot="icon-only" name="build" aria-hidden="true"></ion-icon>
      </ion-button>`,
    ]);
    return greyTable(["Name", "View ", "Edit "], rows);
  }

  override render() {
    return html`
      ${pageHeader("View Student")}
      <ion-content>
        ${collapseButton(this.attendanceShowNow, () => this.toggleDetails())}
        ${this.attendanceShowNow ? this._form() : nothing}
        ${this.dataLoaded ? this._list() : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "search-student-page": SearchStudentPage;
  }
}
