import { html } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { isSuccess, postUnchecked, statusText } from "../session/backend";
import { connectionToast } from "../session/feedback";
import { walkForToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { MARKS_PAGE, type MarkEntry, marksHeading, statusAlert, type TestMarksRes } from "./marks";
import { asText, rowsOf } from "../ui/values";

/** The marks of one test, read only: roll number, name and mark per student. */
@customElement("view-each-marks-page")
export class ViewEachMarksPage extends KuvoPage {
  /** The navigation parameter: the test's `testid`, sent unchanged as `testId`. */
  @property({ attribute: false }) testid: unknown;
  token = "";
  @state() subject: unknown = "NO subject";
  @state() maxMarks: unknown = 100;
  fetchStudentsByTestIdReq: { schoolId?: string; testId?: unknown } = {};
  @state() fetchStudentsByTestIdRes: TestMarksRes = {};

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
      this.subject = out.answer.subject;
      this.maxMarks = out.answer.max;
    } else {
      void statusAlert(this.ctx, statusText(out.answer));
      await this.nav.setRoot(MARKS_PAGE);
    }
  }

  private _row(entry: MarkEntry) {
    return html`
      <ion-item class="view-mark-row">
        <ion-button slot="start" fill="clear" class="rollno">${asText(entry.rollno)}</ion-button>
        <ion-label class="ion-text-wrap">${asText(entry.name)}</ion-label>
        <ion-button slot="end" fill="clear" class="marks" aria-label=${`Marks of ${asText(entry.name)}: ${asText(entry.marks) || "none"}`}
          >${asText(entry.marks)}</ion-button
        >
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader("View Marks")}
      <ion-content>
        <p class="marks-heading">${marksHeading(this.subject, this.maxMarks)}</p>
        <ion-list class="marks-list">${rowsOf<MarkEntry>(this.fetchStudentsByTestIdRes, "students").map((e) => this._row(e))}</ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-each-marks-page": ViewEachMarksPage;
  }
}
