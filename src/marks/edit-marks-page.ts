import { html, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { repeat } from "lit/directives/repeat.js";
import { isSuccess, postUnchecked, statusText } from "../session/backend";
import { connectionToast } from "../session/feedback";
import { walkForToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { MARKS_PAGE, type MarkEntry, marksHeading, plainToast, statusAlert, type TestMarksRes } from "./marks";
import { asText, rowsOf } from "../ui/values";

/** Entering or correcting the marks of one test; the whole list goes back in one save. */
@customElement("edit-marks-page")
export class EditMarksPage extends KuvoPage {
  /** The navigation parameter: the test's `testid`, sent back unchanged as `testId`. */
  @property({ attribute: false }) testid: unknown;
  token = "";
  @state() subject: unknown = "No subject";
  @state() maxMarks: unknown = 100;
  @state() dataLoaded = false;
  /** The rows, and what the save sends: the load answer's own `students` list. */
  @state() marksArray: MarkEntry[] = [];
  fetchStudentsByTestIdReq: { schoolId?: string; testId?: unknown } = {};
  fetchStudentsByTestIdRes: TestMarksRes = {};
  marksInsertV2Req: { schoolId?: string; testId?: unknown; marks?: MarkEntry[] } = {};
  marksInsertV2Res: TestMarksRes = {};

  override ionViewDidLoad(): void {
    void walkForToken(
      this,
      (token) => {
        this.token = token;
        void this.fetchStudentByTestId();
      },
      "Loading..",
    );
  }

  async fetchStudentByTestId(): Promise<void> {
    this.fetchStudentsByTestIdReq.schoolId = this.token;
    this.fetchStudentsByTestIdReq.testId = this.testid;
    const out = await postUnchecked<TestMarksRes>(this.ctx, "fetchStudentsByTestIdV10", this.fetchStudentsByTestIdReq, {
      loading: "Loading..",
      timeout: 10000,
    });
    if (!out.ok) {
      void connectionToast(this.ctx);
      return;
    }
    this.fetchStudentsByTestIdRes = out.answer;
    if (isSuccess(out.answer)) {
      this.dataLoaded = true;
      this.subject = out.answer.subject;
      this.maxMarks = out.answer.max;
      this.marksArray = rowsOf<MarkEntry>(out.answer, "students");
    } else {
      void plainToast(this.ctx, statusText(out.answer));
      await this.nav.setRoot(MARKS_PAGE);
    }
  }

  /** Leaving a box moves its row to the end of the list, changed or not. */
  addMarks(entry: MarkEntry): void {
    // The left entry itself is taken out; only a list without it falls back on
    // its kuvoid, so two entries sharing one never cost the other its place.
    let at = this.marksArray.indexOf(entry);
    if (at < 0) at = this.marksArray.findIndex((e) => e.kuvoid === entry.kuvoid);
    if (at >= 0) this.marksArray.splice(at, 1);
    this.marksArray.push(entry);
    this.requestUpdate();
  }

  /** Enter in a box neither saves nor moves the row. */
  handleLogin(): void {}

  async updateMarksHandler(): Promise<void> {
    this.marksInsertV2Req.schoolId = this.token;
    this.marksInsertV2Req.testId = this.testid;
    this.marksInsertV2Req.marks = this.marksArray;
    const out = await postUnchecked<TestMarksRes>(this.ctx, "marksInsertV10", this.marksInsertV2Req, { loading: "Loading..", timeout: 10000 });
    if (!out.ok) {
      // Nothing was saved: the marks stay as typed for another try.
      void connectionToast(this.ctx);
      return;
    }
    this.marksInsertV2Res = out.answer;
    if (isSuccess(out.answer)) {
      this.marksArray = [];
      void plainToast(this.ctx, "Marks Added Successfully");
      await this.nav.setRoot(MARKS_PAGE);
    } else {
      void statusAlert(this.ctx, statusText(out.answer));
    }
  }

  private _row(entry: MarkEntry) {
    return html`
      <ion-item class="mark-row">
        <ion-label class="ion-text-wrap">${asText(entry.name)}</ion-label>
        <ion-input slot="end" class="mark-box" aria-label=${`Marks: ${asText(entry.name)}`} .value=${asText(entry.marks)}
          @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
            entry.marks = e.detail.value ?? "";
          }}
          @ionBlur=${() => this.addMarks(entry)}
          @keyup=${(e: KeyboardEvent) => e.key === "Enter" && this.handleLogin()}></ion-input>
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader("Add / Update Marks")}
      <ion-content>
        <p class="marks-heading">${marksHeading(this.subject, this.maxMarks)}</p>
        <ion-list class="marks-list">${repeat(this.marksArray, (entry) => entry, (entry) => this._row(entry))}</ion-list>
        ${this.dataLoaded
          ? html`<ion-button expand="full" class="update-marks" @click=${() => this.updateMarksHandler()}>Update Marks</ion-button>`
          : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "edit-marks-page": EditMarksPage;
  }
}
