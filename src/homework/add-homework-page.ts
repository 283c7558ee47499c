/*
 * Collects one homework, made of a comment, a class, a section and a photo, and uploads it with
 * the held token. On load the token walk comes first and then the class list for the pickers. The
 * input handlers and the two photo buttons put their values in reactive fields, which redraws the
 * form, and the upload reads the same fields. After a success the homework hub is pushed over this
 * screen, and the form is not cleared, so the values are there on the way back.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { statusAlert, statusToast } from "../session/feedback";
import { choosePhoto, takePhoto } from "../session/photo-capture";
import { startWithToken } from "../session/token-walk";
import { type ClassSectionChoice, classSectionPickers } from "../ui/class-section-pickers";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { textField } from "../ui/text-field";
import { HOMEWORK_PAGE, type HomeworkAddAnswer, uploadHomework } from "./api";

/** The JPEG quality of both camera operations. */
const QUALITY = 20;

interface AddHomework extends ClassSectionChoice {
  comments?: string;
  /** Sent with the upload; no control sets it. */
  description?: string;
}

@customElement("add-homework-page")
export class AddHomeworkPage extends KuvoPage {
  token = "";
  classSectionReq: { schoolId?: string } = {};
  @state() classSectionRes: ClassSectionList | undefined;
  @state() addHomework: AddHomework = {};
  /** The one photo of the homework; a new one replaces it. */
  @state() myphoto: string | undefined;
  addHomeworkRes: HomeworkAddAnswer | undefined;
  /** An upload is under way: a second press sends nothing. */
  private _uploading = false;

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchClassSection());
  }

  async fetchClassSection(): Promise<void> {
    const list = await fetchClassSectionList(this, this.classSectionReq, this.token, { patient: true, noOverlay: true });
    // No list leaves the pickers as they were rather than emptying them.
    if (list) this.classSectionRes = list;
  }

  async takePhoto(): Promise<void> {
    const photo = await takePhoto(this.ctx, QUALITY);
    // A cancel gives undefined, and the photo taken before stays.
    if (photo) this.myphoto = photo;
  }

  async getImage(): Promise<void> {
    const photo = await choosePhoto(this.ctx, QUALITY);
    if (photo) this.myphoto = photo;
  }

  /** Nothing is checked first: an empty comment, no class or no photo is still sent. */
  async uploadImage(): Promise<void> {
    if (this._uploading) return;
    // Set before the first `await`, so a second press in the same moment already finds it true.
    this._uploading = true;
    try {
      // `schoolId` comes after the spread, so the token held here wins over a field of that name
      // in the form. Fields that were not set are undefined at this point and become empty text on
      // the way out.
      const out = await uploadHomework(
        this.ctx,
        { file: this.myphoto, ...this.addHomework, schoolId: this.token },
        { loading: "Uploading..." },
      );
      // A lost upload has been reported; the form and the photo stay for another try.
      if (!out.ok) return;
      this.addHomeworkRes = out.answer;
      if (isSuccess(out.answer)) {
        // The toast is not waited for, so the push starts at once; the push is awaited, which
        // keeps further presses blocked until it ends.
        void statusToast(this.ctx, statusText(out.answer));
        await this.nav.push(HOMEWORK_PAGE);
      } else {
        void statusAlert(this.ctx, statusText(out.answer));
      }
    } finally {
      // In `finally`, so a lost call, a refusal or a thrown error all leave the button working
      // again.
      this._uploading = false;
    }
  }

  private _set(field: keyof AddHomework, value: string): void {
    // A new object each time: Lit compares by identity, and a change inside the old one would not
    // redraw.
    this.addHomework = { ...this.addHomework, [field]: value };
  }

  override render() {
    const form = this.addHomework;
    return html`
      ${pageHeader("Add HomeWork")}
      <ion-content>
        <form class="search-form homework-form" @submit=${(e: Event) => e.preventDefault()}>
          ${textField({ label: "Comment", name: "comments", placeholder: "Enter Comment", value: form.comments, onInput: (v) => this._set("comments", v) })}
          ${classSectionPickers({ list: this.classSectionRes, choice: form, column: true, onChange: (field, v) => this._set(field, v) })}
          <div class="form-row">
            <ion-button class="form-col" @click=${() => this.takePhoto()}><ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>Camera</ion-button>
            <ion-button class="form-col" @click=${() => this.getImage()}><ion-icon slot="start" name="folder" aria-hidden="true"></ion-icon>File</ion-button>
          </div>
          <ion-button expand="block" @click=${() => this.uploadImage()}>
            <ion-icon slot="start" name="cloud-upload" aria-hidden="true"></ion-icon>Upload Homework
          </ion-button>
        </form>
        ${this.myphoto ? html`<div class="homework-photo"><img src=${this.myphoto} alt="The homework's photo" /></div>` : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "add-homework-page": AddHomeworkPage;
  }
}
