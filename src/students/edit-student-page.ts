import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { isSuccess, type SavedNote, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { loadingOverlay, noticeAlert, successAlert } from "../session/feedback";
import { choosePhoto, dropPreview, previewOf, takePhoto } from "../session/photo-capture";
import { walkWithoutCheck } from "../session/token-walk";
import { selectField } from "../ui/class-section-pickers";
import { KuvoPage } from "../ui/kuvo-page";
import { sendButton, sourceButtons } from "../ui/media-widgets";
import { pageHeader } from "../ui/page-header";
import { PLACEHOLDER } from "../ui/picture-tile";
import { savedLine } from "../ui/saved-note";
import { textField } from "../ui/text-field";
import { asText } from "../ui/values";
import { editStudentInfo, fetchStudentInfo, type Kuvoid, type StudentEditAnswer, type StudentInfo, type StudentInfoReq } from "./api";
import { holdStudent, keptStudentFields, keptStudentPhoto } from "./kept-student";

type Editable = "name" | "class" | "section" | "fname" | "mname" | "email" | "phno";

@customElement("edit-student-page")
export class EditStudentPage extends KuvoPage {
  @property({ attribute: false }) kuvoid: Kuvoid | undefined;
  studentInfoReq: StudentInfoReq = {};
  @state() studentInfoRes: StudentInfo | undefined;
  studentEditReq: { schoolId?: string } = {};
  /** The update's answer; the form keeps the teacher's values whatever it says. */
  studentEditRes: StudentEditAnswer | undefined;
  classSectionReq: { schoolId?: string } = {};
  @state() classSectionRes: ClassSectionList | undefined;
  @state() showStudentInfo = false;
  @state() showPic = false;
  myphoto: string | undefined;
  /** What the preview shows of `myphoto`: a small copy, not the full photo decoded. */
  @state() private _preview: string | undefined;
  @state() private _thumbBroken = false;
  /** Set at the tap on "Update", cleared by the answer: a second tap sends nothing. */
  private _updating = false;
  /** When the details shown were read, if they are the ones kept on the phone (the saved line). */
  @state() savedAt: number | undefined;
  /** A waiting edit to open, as the teacher left it (from the waiting list); held back while open here. */
  @property({ attribute: false }) resume: number | undefined;
  private _release: (() => void) | undefined;

  override ionViewDidEnter(): void {
    void this.loadStudent();
  }

  async loadStudent(): Promise<void> {
    this.showStudentInfo = false;
    // One overlay over the walk and the call.
    const overlay = loadingOverlay(this.ctx, "Loading..");
    // No check for a token: without one the request goes without schoolId, and the service says so.
    await walkWithoutCheck(this, (token) => {
      this.studentInfoReq.schoolId = token;
      this.studentEditReq.schoolId = token;
      this.classSectionReq.schoolId = token;
    });
    this.showStudentInfo = false;
    this.studentInfoReq.kuvoid = this.kuvoid;
    let lost = false;
    // A waiting edit opens offline on the details last read; opened as usual, the screen needs the service.
    const saved = this.resume === undefined ? undefined : this;
    const out = await fetchStudentInfo(this.ctx, this.studentInfoReq, { onFailure: () => (lost = true), saved });
    await overlay.dismiss();
    if (lost) void this._warn("Error", "Please Check Your Internet", "Login");
    if (!out.ok) return;
    this.studentInfoRes = out.answer;
    this._thumbBroken = false;
    if (!isSuccess(out.answer)) {
      void this._warn("Warning", statusText(out.answer), "Login");
      return;
    }
    const kept = this.resume === undefined ? undefined : keptStudentFields(this.ctx, this.resume);
    if (kept) {
      this.studentInfoRes = { ...out.answer, ...kept };
      this._release ??= holdStudent(this.ctx, this.kuvoid);
      // Its new photo too: an Update from here replaces the waiting edit, which must not lose it.
      const photo = this.resume === undefined ? undefined : await keptStudentPhoto(this.ctx, this.resume);
      if (photo && this.myphoto === undefined) {
        this.showPic = true;
        await this._replace(photo);
      }
    }
    // Its own note: the class list's fresh answer must not clear the line the details show.
    void this.fetchclass(saved && { savedAt: undefined });
    this.showStudentInfo = true;
    await this.updateComplete;
    if (out.answer.imageStatus === "nok") void this._warn("Warning", "Student Photo Is Not Updated, Please Update one now", "OK");
  }

  private _warn(header: string, subHeader: string, button: string): Promise<void> {
    return noticeAlert(this.ctx, { header, subHeader, button });
  }

  async fetchclass(saved?: SavedNote): Promise<void> {
    // The usual limit, so a stalled connection cannot leave "Fetching Class And Section.." up.
    const list = await fetchClassSectionList(this, this.classSectionReq, this.classSectionReq.schoolId, {
      loading: "Fetching Class And Section..",
      ...(saved ? { saved } : {}),
      // No relogin here: the alert below, and the form stays with empty pickers.
      onRefused: () => undefined,
    });
    if (!list) return;
    this.classSectionRes = list;
    if (!isSuccess(list)) void this._warn("Error", statusText(list), "OK");
  }

  async takePhoto(): Promise<void> {
    const photo = await takePhoto(this.ctx, 95);
    if (!photo) return;
    this.showPic = true;
    await this._replace(photo);
  }

  async getImage(): Promise<void> {
    this.showPic = true;
    const photo = await choosePhoto(this.ctx, 50);
    if (photo) await this._replace(photo);
  }

  private async _replace(photo: string): Promise<void> {
    this.myphoto = photo;
    const preview = await previewOf(photo);
    // A newer photo came while this one was drawn small: the preview shows only the photo that is sent.
    if (this.myphoto !== photo) {
      dropPreview(preview);
      return;
    }
    if (this._preview) dropPreview(this._preview);
    this._preview = preview;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._release?.();
    if (this._preview) dropPreview(this._preview);
  }

  async editStudentDetails(): Promise<void> {
    if (this._updating) return;
    this._updating = true;
    this.resume = undefined;
    this._release?.();
    this._release = undefined;
    try {
      const s = this.studentInfoRes;
      const form = {
        file: this.myphoto,
        name: s?.name,
        class: s?.class,
        section: s?.section,
        fname: s?.fname,
        mname: s?.mname,
        email: s?.email,
        phno: s?.phno,
        schoolId: this.studentEditReq.schoolId,
        kuvoid: this.kuvoid,
      };
      const out = await editStudentInfo(this.ctx, form, { loading: "Editing Student Details.." });
      if (!out.ok) return;
      this.studentEditRes = out.answer;
      if (!isSuccess(out.answer)) {
        // The form stays with the teacher's edits, to correct and send again.
        void this._warn("Error", statusText(out.answer), "OK");
        return;
      }
      void successAlert(this.ctx, "Student Information Updated");
      await this.nav.push("search-student-page");
    } finally {
      this._updating = false;
    }
  }

  private _set(field: Editable) {
    return (value: string) => {
      if (this.studentInfoRes) this.studentInfoRes = { ...this.studentInfoRes, [field]: value };
    };
  }

  private _field(label: string, field: Editable) {
    return textField({
      label,
      name: field,
      placement: "floating",
      value: this.studentInfoRes?.[field],
      onInput: this._set(field),
      inItem: true,
    });
  }

  private _picker(label: string, field: "class" | "section") {
    const options = this.classSectionRes?.[field] ?? [];
    return html`<ion-item class="stacked-picker">
      ${selectField({
        label,
        name: field,
        options,
        placement: "stacked",
        value: asText(this.studentInfoRes?.[field]) || undefined,
        onChange: this._set(field),
      })}
    </ion-item>`;
  }

  private _form() {
    const image = this.studentInfoRes?.image;
    const thumb = image && !this._thumbBroken ? image : PLACEHOLDER;
    return html`
      <ion-list>
        ${this._field("Name", "name")} ${this._picker("Class", "class")} ${this._picker("Section", "section")}
        ${this._field("Mother Name", "mname")} ${this._field("Father Name", "fname")} ${this._field("Email Address", "email")}
        ${this._field("Phone Number", "phno")}
        <ion-item>
          <ion-label><b>Student Photo</b></ion-label>
          <img slot="end" class="student-thumb" src=${thumb} alt="Current photo" @error=${() => (this._thumbBroken = true)} />
        </ion-item>
      </ion-list>
      ${sourceButtons(
        { text: "Camera", icon: "camera", color: "primary", onTap: () => this.takePhoto() },
        { text: "File", icon: "folder", color: "secondary", onTap: () => this.getImage() },
      )}
      ${this.showPic ? html`<div class="new-photo">${this._preview ? html`<img src=${this._preview} alt="New photo" />` : nothing}</div>` : nothing}
      ${sendButton("Update", () => this.editStudentDetails(), { color: "success" })}
    `;
  }

  override render() {
    return html`
      ${pageHeader("Edit Student")}
      <ion-content>${savedLine(this.savedAt)}${this.showStudentInfo ? this._form() : nothing}</ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "edit-student-page": EditStudentPage;
  }
}
