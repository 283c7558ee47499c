import type { InputInputEventDetail } from "@ionic/core/components";
import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { isSuccess, statusText } from "../session/backend";
import { plainToast, statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { type BoxRowKind, NearRows } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { savedLine } from "../ui/saved-note";
import { asText } from "../ui/values";
import { insertMarks, MARKS_PAGE, type MarkEntry, type MarksInsertAnswer, type MarksInsertReq, marksHeading } from "./api";
import { holdTest, keptMarks } from "./kept-marks";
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
  /** A waiting save to open, as the teacher left it (from the waiting list). */
  @property({ attribute: false }) resume: number | undefined;
  /** The load answer as it came, kept with a save that must wait on the phone. */
  private _basis: string | undefined;
  /** While the marks are open here, a waiting save of this test does not go. */
  private _release: (() => void) | undefined;

  override ionViewDidLoad(): void {
    const id = this.resume;
    if (id === undefined) super.ionViewDidLoad();
    else startWithToken(this, () => this._open(id), "Loading..");
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._letGo();
  }

  override ionViewWillLeave(): void {
    this._letGo();
  }

  /** The teacher is changing the marks: a waiting save of this test stays until they save or leave. */
  private _editing(): void {
    if (this.dataLoaded && !this._release) this._release = holdTest(this.ctx, this.testid);
  }

  private _letGo(): void {
    this._release?.();
    this._release = undefined;
  }

  protected loaded(answer: { students: MarkEntry[] }): void {
    this.dataLoaded = true;
    this.marksArray = answer.students;
    // Before any box is typed into: the marks as the service held them.
    this._basis = JSON.stringify(answer);
    this._editing();
  }

  /** A waiting save, filled as the teacher left it; without its load answer, loaded afresh. */
  private _open(id: number): void {
    const kept = keptMarks(this.ctx, id);
    if (!kept?.answer) {
      void this.fetchStudentByTestId();
      return;
    }
    this.subject = kept.answer.subject;
    this.maxMarks = kept.answer.max;
    this.loaded(kept.answer);
    this.marksArray = kept.marks;
    this._basis = kept.basis;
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
    this._rows.regroup(entry);
    this.marksArray = [...rest, entry];
  }

  async updateMarksHandler(): Promise<void> {
    // Handed over: what this save cannot deliver waits on the phone and goes by itself.
    this._letGo();
    this.marksInsertV2Req.schoolId = this.token;
    this.marksInsertV2Req.testId = this.testid;
    this.marksInsertV2Req.marks = this.marksArray;
    const out = await insertMarks(this.ctx, this.marksInsertV2Req, { loading: "Loading..", basis: this._basis });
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

  /** Far from the screen: a plain box that edits the same entry, until its block comes near. */
  private readonly _lightRow: BoxRowKind<MarkEntry> = {
    rowClass: "mark-row light-row",
    boxClass: "mark-box light-box",
    later: true,
    text: (entry) => asText(entry.name),
    value: (entry) => asText(entry.marks),
    label: (entry) => `Marks: ${asText(entry.name)}`,
    typed: (entry, value) => {
      entry.marks = value;
      this._editing();
    },
    left: (entry) => this.addMarks(entry),
  };

  private _row(entry: MarkEntry) {
    const name = `Marks: ${asText(entry.name)}`;
    return html`
      <ion-item class="mark-row">
        <ion-label class="ion-text-wrap">${asText(entry.name)}</ion-label>
        <ion-input slot="end" class="mark-box" aria-label=${name} .value=${asText(entry.marks)}
          @ionInput=${(e: CustomEvent<InputInputEventDetail>) => {
            entry.marks = e.detail.value ?? "";
            this._editing();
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
        <ion-list class="marks-list">${this._rows.boxBlocks(this.marksArray, (entry) => this._row(entry), this._lightRow)}</ion-list>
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
