import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { statusAlert } from "../session/feedback";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import { type MarkEntry, marksHeading } from "./api";
import { TestMarksPage } from "./test-marks-page";

/** The marks of one test, read only: roll number, name and mark per student. */
@customElement("view-each-marks-page")
export class ViewEachMarksPage extends TestMarksPage {
  @state() subject: unknown = "NO subject";

  protected loaded(): void {}

  protected refused(status: string): void {
    void statusAlert(this.ctx, status);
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
        <ion-list class="marks-list">${(this.fetchStudentsByTestIdRes?.students ?? []).map((e) => this._row(e))}</ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "view-each-marks-page": ViewEachMarksPage;
  }
}
