/*
 * Draws a card for each write waiting in the outbox and lets the teacher send, open, discard or
 * settle it. The outbox owns the list: the page takes a copy on each notice and no action edits
 * that copy, so a result shows once the outbox gives notice again. Actions that send run behind a
 * spinner, and those that drop a write ask first. A write in conflict gets different buttons and a
 * comparison of the two copies.
 */
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { ScreenName } from "../platform/nav";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { confirm, loadingOverlay } from "./feedback";
import { outboxOf, type Waiting } from "./outbox";
import { absentSides, markDifferences } from "./outbox-checks";
import { waitingFor, waitingSince } from "./outbox-describe";
import { fieldOf } from "./outbox-request";
import "./outbox-status.css";

/** Each waiting write of the signed-in teacher, with what can be done about it. */
@customElement("waiting-page")
export class WaitingPage extends KuvoPage {
  @state() private _waiting: readonly Waiting[] = [];
  private _stop: (() => void) | undefined;

  /**
   * Without an outbox the page stays on its empty text. Otherwise the list is read once here
   * besides the subscription, so that writes already waiting show without a notice.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    const box = outboxOf(this.ctx);
    if (!box) return;
    const show = () => {
      // Copied, so that the state gets a new reference and Lit redraws even if the outbox hands
      // out the same array again.
      this._waiting = [...box.mine()];
    };
    this._stop = box.subscribe(show);
    show();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Unset when there was no outbox on connecting. Otherwise the subscription would keep a
    // removed page alive and updating.
    this._stop?.();
  }

  /** Work that sends, behind the one spinner, dismissed whatever comes of it. */
  private async sending(work: () => Promise<unknown> | undefined): Promise<void> {
    const overlay = loadingOverlay(this.ctx, "Sending..");
    // There is no catch: a failure of the work still rejects to the caller, after the overlay has
    // been dismissed.
    try {
      await work();
    } finally {
      await overlay.dismiss();
    }
  }

  sendNow(entry: Waiting): Promise<void> {
    // With no outbox the work yields undefined, and the spinner just opens and closes.
    return this.sending(() => outboxOf(this.ctx)?.sendNow(entry.id));
  }

  async discard(entry: Waiting): Promise<void> {
    const sure = await confirm(this.ctx, "Discard this change?", { message: "It will not be sent.", yes: "Discard", no: "Cancel" });
    if (sure) await outboxOf(this.ctx)?.discardOne(entry.id);
  }

  keepMine(entry: Waiting): Promise<void> {
    return this.sending(() => outboxOf(this.ctx)?.keepMine(entry.id));
  }

  /**
   * Ends in the same discardOne as Discard, since the phone's write only has to go; the question
   * is what differs.
   */
  async takeTheirs(entry: Waiting): Promise<void> {
    const sure = await confirm(this.ctx, "Keep the service's copy?", {
      message: "Your changes will not be sent.",
      yes: "Keep the service's",
      no: "Cancel",
    });
    if (sure) await outboxOf(this.ctx)?.discardOne(entry.id);
  }

  /** Its screen, filled as the teacher left it; nothing of it goes while that screen has it. */
  open(entry: Waiting): Promise<void> {
    // Each target gets the write's ID as resume, and the marks and student screens also the key
    // they open by: a marks write for test T-3 pushes edit-marks-page with testid "T-3". The table
    // is partial, so an endpoint without an entry opens nothing and resolves at once.
    const screens: Partial<Record<Waiting["endpoint"], [ScreenName, Record<string, unknown>]>> = {
      updateAttendanceV6: ["add-attendance-page", { resume: entry.id }],
      marksInsertV10: ["edit-marks-page", { testid: fieldOf(entry.request, "testId"), resume: entry.id }],
      editStudentInfoTeacherAppV2: ["edit-student-page", { kuvoid: fieldOf(entry.request, "kuvoid"), resume: entry.id }],
    };
    const target = screens[entry.endpoint];
    return target ? this.nav.push(target[0], target[1]) : Promise.resolve();
  }

  private _sides(entry: Waiting) {
    if (entry.endpoint === "updateAttendanceV6") {
      const sides = absentSides(entry);
      // With no sides to compare, the card keeps just its question and its buttons.
      if (!sides) return nothing;
      const column = (title: string, names: string[]) =>
        html`<div><p class="side-title">${title}</p>${names.length ? html`<ul>${names.map((n) => html`<li>${n}</li>`)}</ul>` : html`<p>Nobody absent</p>`}</div>`;
      return html`<div class="sides">${column("Absent on this phone", sides.mine)}${column("Absent on the service", sides.theirs)}</div>`;
    }
    // A write other than attendance is compared as a table, one row per difference, with the
    // phone's value before the service's.
    const rows = markDifferences(entry);
    return html`<table class="sides-table">
      <thead><tr><th scope="col">Student</th><th scope="col">On this phone</th><th scope="col">On the service</th></tr></thead>
      <tbody>${rows.map((r) => html`<tr><th scope="row">${r.name}</th><td>${r.mine}</td><td>${r.theirs}</td></tr>`)}</tbody>
    </table>`;
  }

  /**
   * For the button names, waitingFor's text loses its leading word and its commas: "Class 7 B,
   * 10/06/2026" becomes "7 B 10/06/2026", which gives "Discard Add Attendance 7 B 10/06/2026". The
   * trim drops the space left over when that text is empty.
   */
  private _card(entry: Waiting) {
    // Each card has the same buttons: each names its write, as "Discard Add Attendance 5 A 10/06/2026".
    const write = `${entry.what} ${waitingFor(entry)
      .replace(/^(Class|Test|Student) /, "")
      .replaceAll(",", "")}`.trim();
    const button = (label: string, go: () => unknown, color?: string) =>
      html`<ion-button fill="outline" size="small" color=${color ?? "primary"} aria-label=${`${label} ${write}`} @click=${go}>${label}</ion-button>`;
    // In a conflict the choice between the copies replaces Send now and Discard; Open is offered
    // either way.
    const actions = entry.conflict
      ? html`${button("Keep mine", () => this.keepMine(entry))}${button("Keep the service's", () => this.takeTheirs(entry), "medium")}${button("Open", () => this.open(entry))}`
      : html`${button("Send now", () => this.sendNow(entry))}${button("Open", () => this.open(entry))}${button("Discard", () => this.discard(entry), "danger")}`;
    // refused is compared with undefined, so a refusal with an empty text still shows. It also
    // hides the last error, so a card never carries both lines.
    return html`
      <ion-card class="waiting-card">
        <ion-card-header><ion-card-title>${entry.what}</ion-card-title></ion-card-header>
        <ion-card-content>
          <p>${waitingFor(entry)}</p>
          <p>${waitingSince(entry.at)}</p>
          ${entry.refused !== undefined ? html`<p class="waiting-error">The service refused it: ${entry.refused}</p>` : nothing}
          ${entry.refused === undefined && entry.lastError ? html`<p class="waiting-error">Last try: ${entry.lastError}</p>` : nothing}
          ${entry.conflict ? html`<p>It was changed on the service meanwhile. Which copy should stay?</p>${this._sides(entry)}` : nothing}
          <div class="waiting-actions">${actions}</div>
        </ion-card-content>
      </ion-card>
    `;
  }

  override render() {
    return html`
      ${pageHeader("Waiting to send")}
      <ion-content>
        ${this._waiting.length ? this._waiting.map((e) => this._card(e)) : html`<p class="waiting-none">Nothing is waiting to be sent.</p>`}
      </ion-content>
    `;
  }
}

/**
 * Lets querySelector and createElement return the page's own type for its tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    "waiting-page": WaitingPage;
  }
}
