import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { config } from "../config";
import type { VideoFile } from "../platform/media";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { loadingOverlay, statusAlert, statusToast } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { selectField } from "../ui/class-section-pickers";
import { KuvoPage } from "../ui/kuvo-page";
import { sendButton, sourceButtons } from "../ui/media-widgets";
import { pageHeader } from "../ui/page-header";
import { textField } from "../ui/text-field";
import { type UploadAnswer, uploadVideo } from "./api";

export const RECORD_FAILED =
  "Error in Recording Video  From Your Phone, Please Retry, If problem Persists, Try closing the app, Or Contact us";
export const READ_RECORDING_FAILED =
  "Error in Recording Video From Your Phone, Please Retry, If problem Persists, Try closing the app, Or Contact us";
export const READ_FILE_FAILED =
  "Error in Reading File From Your Phone, Please Retry, If problem Persists, Try closing the app, Or Contact us";

const MB = 1024 * 1024;
const limitBytes = config.maxVideoUploadMb * MB;
/** The largest video file whose upload (base64, four thirds of it) stays within the service's limit. */
export const TOO_LARGE = `This video is too large to upload: videos of up to ${Math.floor((limitBytes * 3) / 4 / MB)} MB can be sent`;

/** Whether the video's upload would go over the service's limit; an unknown size is left to the service. */
const tooLarge = (file: VideoFile) => file.size !== undefined && Math.ceil(file.size / 3) * 4 + 64 * 1024 > limitBytes;

/** A picked video's path for the reader: "file:///" goes only in front of a bare relative path. */
export function pickedPath(path: string, pltfrm: "ios" | "android"): string {
  if (pltfrm === "ios" || path.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file:///${path}`;
}

@customElement("add-video-page")
export class AddVideoPage extends KuvoPage {
  token = "";
  pltfrm: "ios" | "android" = "android";
  classSectionReq: { schoolId?: string } = {};
  /** Kept only when it is a success: its classes are the picker's options. */
  @state() classSectionRes: ClassSectionList | undefined;
  /** The video form: name, class and description. */
  @state() addHomework: { name?: string; class?: string; description?: string } = {};
  /** The one video to send, as a video data URL; a new one replaces it. */
  myphoto = "";
  addHomeworkRes: UploadAnswer | undefined;
  /** Set at the tap on "Upload Video", cleared by the answer: a second tap sends nothing. */
  private _uploading = false;

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchClassSection());
  }

  override ionViewWillEnter(): void {
    this._setPlatform();
  }

  override ionViewDidEnter(): void {
    this._setPlatform();
  }

  private _setPlatform(): void {
    this.pltfrm = this.ctx.device.name() === "ios" ? "ios" : "android";
  }

  async fetchClassSection(): Promise<void> {
    // No overlay and the patient limit: the screen sets neither.
    const list = await fetchClassSectionList(this, this.classSectionReq, this.token, { patient: true, noOverlay: true });
    if (list && isSuccess(list)) this.classSectionRes = list;
  }

  /** Records a clip with the video capture. */
  async takePhoto(): Promise<void> {
    const files = await this.ctx.videos.record().catch(() => []);
    const first = files[0];
    if (!first) {
      void statusAlert(this.ctx, RECORD_FAILED);
      return;
    }
    if (tooLarge(first)) {
      void statusAlert(this.ctx, TOO_LARGE);
      return;
    }
    const prefix = this.pltfrm === "ios" ? "data:video/quicktime;base64," : "data:video/mp4;base64,";
    await this._read(first.path, prefix, READ_RECORDING_FAILED);
  }

  /** Picks a video from the library. */
  async getImage(): Promise<void> {
    const picked = await this.ctx.videos.pick().catch(() => undefined);
    if (!picked) return;
    if (tooLarge(picked)) {
      void statusAlert(this.ctx, TOO_LARGE);
      return;
    }
    await this._read(pickedPath(picked.path, this.pltfrm), "data:video/mp4;base64,", READ_FILE_FAILED);
  }

  private async _read(path: string, prefix: string, failure: string): Promise<void> {
    const overlay = loadingOverlay(this.ctx, "Processing Video..");
    try {
      const base64 = await this.ctx.files.readBase64(path);
      this.myphoto = prefix + base64;
      await overlay.dismiss();
    } catch {
      await overlay.dismiss();
      void statusAlert(this.ctx, failure);
    }
  }

  async uploadImage(): Promise<void> {
    if (this._uploading) return;
    this._uploading = true;
    try {
      const { name, class: cls, description } = this.addHomework;
      const out = await uploadVideo(
        this.ctx,
        { file: this.myphoto, name, class: cls, description, schoolId: this.token },
        { loading: "Uploading the Video, Dont close the App or Leave this Page..." },
      );
      if (!out.ok) return;
      this.addHomeworkRes = out.answer;
      if (!isSuccess(out.answer)) {
        // The video and the typed fields stay, so the teacher can correct and send again.
        void statusAlert(this.ctx, statusText(out.answer));
        return;
      }
      this.myphoto = "";
      this.addHomework = {};
      void statusToast(this.ctx, "Video Uploaded");
    } finally {
      this._uploading = false;
    }
  }

  private _set(field: "name" | "class" | "description") {
    return (value: string) => {
      this.addHomework = { ...this.addHomework, [field]: value };
    };
  }

  override render() {
    return html`
      ${pageHeader("Add Video")}
      <ion-content>
        <ion-list>
          ${textField({ label: "Name", name: "name", placeholder: "Enter Name", value: this.addHomework.name, onInput: this._set("name"), inItem: true })}
          <ion-item>
            ${selectField({ label: "Class", name: "class", options: this.classSectionRes?.class ?? [], value: this.addHomework.class, onChange: this._set("class") })}
          </ion-item>
          ${textField({
            label: "Description",
            name: "description",
            placeholder: "Enter Description",
            value: this.addHomework.description,
            onInput: this._set("description"),
            inItem: true,
          })}
        </ion-list>
        ${sourceButtons(
          { text: "Record", icon: "camera", color: "primary", onTap: () => this.takePhoto() },
          { text: "Gallery", icon: "folder", color: "secondary", onTap: () => this.getImage() },
        )}
        ${sendButton("Upload Video", () => this.uploadImage(), { icon: "cloud-upload" })}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "add-video-page": AddVideoPage;
  }
}
