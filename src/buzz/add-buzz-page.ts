/*
 * Collects photos, a name and a description for a buzz post and sends them as one form. Entering
 * the page fetches the class list, whose success fills the default texts. Photos from the camera
 * or the file chooser both pass through `_add`, which puts them in front of the grid, and the
 * upload joins their full URLs in that same order. `photos` and `addBuzz` are replaced and never
 * changed in place, because Lit redraws when the reference changes.
 */
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { repeat } from "lit/directives/repeat.js";
import { isSuccess, statusText } from "../session/backend";
import { type ClassSectionList, fetchClassSectionList } from "../session/class-section";
import { confirm, statusAlert, statusToast } from "../session/feedback";
import { choosePhoto, dropPreview, previewOf, takePhoto } from "../session/photo-capture";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { sendButton, sourceButtons } from "../ui/media-widgets";
import { pageHeader } from "../ui/page-header";
import { textField } from "../ui/text-field";
import { type UploadAnswer, uploadBuzz } from "./api";

/**
 * Handed to both the camera and the chooser, so the two sources deliver at the same setting.
 */
const QUALITY = 20;

/** A photo of the grid; the key tells it apart from an equal photo added twice. */
interface BuzzPhoto {
  /**
   * Identity for deleting and for the keyed grid; the position will not do, because each new photo
   * shifts the others.
   */
  key: number;
  /**
   * The full picture, which is what the upload sends.
   */
  url: string;
  /** What the grid shows: a small copy, so ten photos do not hold ten full-size pictures decoded. */
  preview: string;
}

@customElement("add-buzz-page")
export class AddBuzzPage extends KuvoPage {
  /**
   * Sent as the schoolId of the upload form.
   */
  token = "";
  @state() photos: BuzzPhoto[] = [];
  /**
   * The class stays unset until uploadImage writes it; no field on the screen edits it.
   */
  @state() addBuzz: { name?: string; description?: string; class?: string } = {};
  classSectionReq: { schoolId?: string } = {};
  classSectionRes: ClassSectionList | undefined;
  addBuzzRes: UploadAnswer | undefined;
  /** Set at the tap on "Add Buzz", cleared by the answer: a second tap sends nothing. */
  private _uploading = false;
  /**
   * Only counts up, so the key of a deleted photo is never given to a later one.
   */
  private _nextKey = 0;

  /**
   * The fetch is passed as a callback, so it waits for the token; without one no request goes out
   * and the login opens.
   */
  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchClassSection());
  }

  async fetchClassSection(): Promise<void> {
    // No overlay and the patient limit: the screen sets neither.
    const list = await fetchClassSectionList(this, this.classSectionReq, this.token, { patient: true, noOverlay: true });
    // With no list or a refused one the fields stay as they are; the default texts come only with
    // a success.
    if (!list || !isSuccess(list)) return;
    this.classSectionRes = list;
    // A late answer fills only what the teacher has not typed yet.
    this.addBuzz = {
      ...this.addBuzz,
      name: this.addBuzz.name || "Buzz Name",
      description: this.addBuzz.description || "Buzz Description",
    };
  }

  async takePhoto(): Promise<void> {
    await this._add(await takePhoto(this.ctx, QUALITY));
  }

  async getImage(): Promise<void> {
    await this._add(await choosePhoto(this.ctx, QUALITY));
  }

  /** The newest photo first, the others in the order they had. */
  private async _add(url: string | undefined): Promise<void> {
    // A cancelled camera or chooser gives no URL, and then no key is used up.
    if (!url) return;
    // Taken before the wait below, so two photos being prepared at once still get different keys.
    const key = this._nextKey++;
    const preview = await previewOf(url);
    // Reads `photos` after the preview is ready, so a photo added or deleted during the wait is
    // not undone.
    this.photos = [{ key, url, preview }, ...this.photos];
  }

  /**
   * Releases the previews of the photos still in the grid; deleted photos gave theirs up in
   * deletePhoto.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const p of this.photos) dropPreview(p.preview);
  }

  async deletePhoto(photo: BuzzPhoto): Promise<void> {
    // Several questions can be open at once, and the grid may change before the answer. No, or
    // closing the alert without a button, ends here.
    if (!(await confirm(this.ctx, "Sure you want to delete this photo? There is No Undo!", { message: "" }))) return;
    // The photo that was asked about, wherever it stands now; once only, however many questions were open.
    if (!this.photos.some((p) => p.key === photo.key)) return;
    this.photos = this.photos.filter((p) => p.key !== photo.key);
    // Reached once per photo, because the key check above stops a second Yes; the preview is
    // dropped after the photo has left the grid.
    dropPreview(photo.preview);
  }

  /**
   * Sends the form, then shows a toast and opens the buzz list on success, or an alert with the
   * service's status on a refusal. Photos and texts are kept in each case.
   */
  async uploadImage(): Promise<void> {
    if (this._uploading) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this._uploading = true;
    try {
      this.addBuzz = { ...this.addBuzz, class: "All" };
      const { name, class: cls, description } = this.addBuzz;
      // Grid order, newest first: photos added as A, B, C go out as C, B, A. An empty grid gives
      // an empty text, which is still sent.
      const file = this.photos.map((p) => p.url).join(",");
      const out = await uploadBuzz(this.ctx, { file, name, class: cls, description, schoolId: this.token }, { loading: "Uploading..." });
      // No answer came, for example after a timeout; nothing on the page is changed, so the
      // teacher can tap again.
      if (!out.ok) return;
      this.addBuzzRes = out.answer;
      if (isSuccess(out.answer)) {
        // Not awaited, so the list opens while the toast is still on the screen.
        void statusToast(this.ctx, "Image Uploaded Successfuly");
        // Awaited inside the try, so the button stays blocked until the navigation is done.
        await this.nav.push("view-buzz-page");
      } else void statusAlert(this.ctx, statusText(out.answer));
    } finally {
      // In finally, so that an early return or a thrown error also frees the button.
      this._uploading = false;
    }
  }

  /**
   * Builds the input handler for one field. It copies the current `addBuzz` when the teacher
   * types, not when the page is drawn, so the other field's latest text is kept.
   */
  private _set(field: "name" | "description") {
    return (value: string) => {
      this.addBuzz = { ...this.addBuzz, [field]: value };
    };
  }

  /**
   * The grid is keyed by `photo.key`, so an added or deleted photo does not make Lit reuse one
   * card for another picture. The numbers in the labels come from the position and change as
   * photos move.
   */
  override render() {
    return html`
      ${pageHeader("Add Buzz")}
      <ion-content>
        <ion-list>
          ${textField({ label: "Name", name: "name", placeholder: "Enter Buzz Name", value: this.addBuzz.name, onInput: this._set("name"), inItem: true })}
          ${textField({
            label: "Description",
            name: "description",
            placeholder: "Enter Buzz Description",
            value: this.addBuzz.description,
            onInput: this._set("description"),
            inItem: true,
          })}
        </ion-list>
        ${sourceButtons(
          { text: "Camera", icon: "camera", color: "primary", onTap: () => this.takePhoto() },
          { text: "File", icon: "folder", color: "secondary", onTap: () => this.getImage() },
        )}
        ${sendButton("Add Buzz", () => this.uploadImage(), { icon: "cloud-upload" })}
        <div class="photo-grid">
          ${repeat(
            this.photos,
            (photo) => photo.key,
            (photo, i) => html`
              <ion-card class="photo-card">
                <ion-button fill="clear" color="danger" aria-label=${`Delete photo ${i + 1}`} @click=${() => this.deletePhoto(photo)}>
                  <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
                </ion-button>
                <img src=${photo.preview} alt=${`Photo ${i + 1}`} />
              </ion-card>
            `,
          )}
        </div>
      </ion-content>
    `;
  }
}

/**
 * Gives querySelector and createElement the page's type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    "add-buzz-page": AddBuzzPage;
  }
}
