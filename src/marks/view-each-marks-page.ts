/*
 * Renders one test's marks as a plain list under a heading with subject and maximum. The base
 * class does the loading: it stores the answer, fills the heading's fields and then calls one of
 * the two hooks here, which leaves this class the look of the page and the wording of a refusal.
 */
import { html } from "lit";
import { customElement, state } from "lit/decorators.js";
import { statusAlert } from "../session/feedback";
import { pageHeader } from "../ui/page-header";
import { savedLine } from "../ui/saved-note";
import { asText } from "../ui/values";
import { type MarkEntry, marksHeading } from "./api";
import { TestMarksPage } from "./test-marks-page";

/** The marks of one test, read only: roll number, name and mark per student. */
@customElement("view-each-marks-page")
export class ViewEachMarksPage extends TestMarksPage {
  /**
   * Shown until a good answer brings the real subject, and kept after a refusal. It is reactive so
   * that the heading is drawn again when the base class assigns it.
   */
  @state() subject: unknown = "NO subject";

  /**
   * Nothing is left to do: the base class has set the heading's fields before this call, and the
   * rows are read from the stored answer at render time.
   */
  protected loaded(): void {}

  /**
   * The alert is not awaited, so the base class goes on to open the hub while the alert is still
   * up.
   */
  protected refused(status: string): void {
    void statusAlert(this.ctx, status);
  }

  private _row(entry: MarkEntry) {
    return html`
      <ion-item class="view-mark-row">
        <span slot="start" class="rollno">${asText(entry.rollno)}</span>
        <ion-label class="ion-text-wrap">${asText(entry.name)}</ion-label>
        <span slot="end" class="marks">${asText(entry.marks)}</span>
      </ion-item>
    `;
  }

  /**
   * Runs before the first answer as well, when the missing answer gives an empty list. It does not
   * look at the status, so students that come with a refusal are listed too.
   */
  override render() {
    return html`
      ${pageHeader("View Marks")}
      <ion-content>
        <p class="marks-heading">${marksHeading(this.subject, this.maxMarks)}</p>
        ${savedLine(this.savedAt)}
        <!-- The list is read, not pressed: it takes the focus itself so the keyboard can scroll it. -->
        <section class="focus-ring" aria-label="Marks" tabindex="0">
          <ion-list class="marks-list">${(this.fetchStudentsByTestIdRes?.students ?? []).map((e) => this._row(e))}</ion-list>
        </section>
      </ion-content>
    `;
  }
}

/**
 * Gives DOM lookups by this tag name the page's type instead of a general HTMLElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    "view-each-marks-page": ViewEachMarksPage;
  }
}
