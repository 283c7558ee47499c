import type { InputInputEventDetail } from "@ionic/core/components";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import { repeat } from "lit/directives/repeat.js";
import { isSuccess, statusText } from "../session/backend";
import { plainToast, statusAlert } from "../session/feedback";
import { NearRows } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { savedLine } from "../ui/saved-note";
import { asText } from "../ui/values";
import { insertMarks, MARKS_PAGE, type MarkEntry, type MarksInsertAnswer, type MarksInsertReq, marksHeading } from "./api";
import { TestMarksPage } from "./test-marks-page";

/** Entering or correcting the marks of one test; the whole list goes back in one save. */
@customElement("edit-marks-page")
export class EditMarksPage extends TestMarksPage {
  @state() subject: unknown = "No subject";
  @state() dataLoaded = false;
  /** The rows, and what the save sends: the load answer's own `students` list. */
  @state() marksArray: MarkEntry[] = [];
  marksInsertV2Req: MarksInsertReq = {};
  marksInsertV2Res: MarksInsertAnswer | undefined;
  private readonly _rows = new NearRows(this);

  protected loaded(answer: { students: MarkEntry[] }): void {
    this.dataLoaded = true;
    this.marksArray = answer.students;
  }

  protected refused(status: string): void {
    void plainToast(this.ctx, status);
  }

  /** Leaving a box moves its row to the end of the list, changed or not. */
  addMarks(entry: MarkEntry): void {
    // The left entry itself is taken out; only a list without it falls back on
    // its kuvoid, so two entries sharing one never cost the other its place.
    let at = this.marksArray.indexOf(entry);
    if (at < 0) at = this.marksArray.findIndex((e) => e.kuvoid === entry.kuvoid);
    const rest = at >= 0 ? [...this.marksArray.slice(0, at), ...this.marksArray.slice(at + 1)] : this.marksArray;
    this.marksArray = [...rest, entry];
  }

  async updateMarksHandler(): Promise<void> {
    this.marksInsertV2Req.schoolId = this.token;
    this.marksInsertV2Req.testId = this.testid;
    this.marksInsertV2Req.marks = this.marksArray;
    const out = await insertMarks(this.ctx, this.marksInsertV2Req, { loading: "Loading.." });
    // Nothing known to be saved: the marks stay as typed for another try.
    if (!out.ok) return;
    this.marksInsertV2Res = out.answer;
    if (isSuccess(out.answer)) {
      this.marksArray = [];
      void plainToast(this.ctx, "Marks Added Successfully");
      await this.nav.setRoot(MARKS_PAGE);
    } else {
      void statusAlert(this.ctx, statusText(out.answer));
    }
  }

  private _row(entry: MarkEntry, index: number) {
    const name = `Marks: ${asText(entry.name)}`;
    if (!this._rows.isNear(entry, index)) {
      // Far from the screen: a plain box that edits the same entry, until the row comes near.
      return html`
        <div class="mark-row light-row" role="listitem" ${this._rows.watch(entry)}>
          <span class="light-label">${asText(entry.name)}</span>
          <input class="mark-box light-box" aria-label=${name} .value=${asText(entry.marks)}
            @input=${(e: Event) => {
              entry.marks = (e.target as HTMLInputElement).value;
            }}
            @blur=${() => this.addMarks(entry)} />
        </div>
      `;
    }
    return html`
      <ion-item class="mark-row">
        <ion-label class="ion-text-wrap">${asText(entry.name)}</ion-label>
        <ion-input slot="end" class="mark-box" aria-label=${name} .value=${asText(entry.marks)}
          @ionInput=${(e: CustomEvent<InputInputEventDetail>) => {
            entry.marks = e.detail.value ?? "";
          }}
          @ionBlur=${() => this.addMarks(entry)}></ion-input>
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader("Add / Update Marks")}
      <ion-content>
        <p class="marks-heading">${marksHeading(this.subject, this.maxMarks)}</p>
        ${savedLine(this.savedAt)}
        <ion-list class="marks-list">${repeat(
          this.marksArray,
          (entry) => entry,
          (entry, i) => this._row(entry, i),
        )}</ion-list>
        ${
          this.dataLoaded
            ? html`<ion-button expand="full" class="update-marks" @click=${() => this.updateMarksHandler()}>Update Marks</ion-button>`
            : nothing
        }
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "edit-marks-page": EditMarksPage;
  }
}
