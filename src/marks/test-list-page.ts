import { html } from "lit";
import { state } from "lit/decorators.js";
import type { ScreenName } from "../platform/nav";
import { isSuccess, statusText } from "../session/backend";
import { statusAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { savedLine } from "../ui/saved-note";
import { asText } from "../ui/values";
import { type FetchTestMaterReq, fetchTests, MARKS_PAGE, type TestListAnswer, type TestRecord } from "./api";

/** What sets one list of tests apart from the other two. */
export interface TestListLook {
  title: string;
  /** Address of the small round picture of every row. */
  picture: string;
  /** Whether the first line carries "(", the section, ")". */
  withSection: boolean;
  button: string;
  /** The screen a row's button opens, with the row's `testid` as navigation parameter. */
  opens: ScreenName;
}

/**
 * The lists of tests behind the marks hub: one call on first display, every
 * record shown as received, in the order given; a row's button opens the
 * test with its `testid`.
 */
export abstract class TestListPage extends KuvoPage {
  abstract readonly look: TestListLook;
  token = "";
  fetchTestMaterReq: FetchTestMaterReq = {};
  @state() fetchTestMaterRes: TestListAnswer | undefined;
  /** When the list on screen was read, where it is the one kept on the phone (offline). */
  @state() savedAt: number | undefined;

  /** A row's button; the value of `testid` itself goes on as the parameter, not an object holding it. */
  protected openTest(testid: unknown): Promise<void> {
    return this.nav.push(this.look.opens, { testid });
  }

  /** The request's own fields after `schoolId`; none unless a list says so. */
  protected fillRequest(_req: FetchTestMaterReq): void {}

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchTestMaster(), "Loading..");
  }

  async fetchTestMaster(): Promise<void> {
    this.fetchTestMaterReq.schoolId = this.token;
    this.fillRequest(this.fetchTestMaterReq);
    const out = await fetchTests(this.ctx, this.fetchTestMaterReq, {
      loading: "Loading..",
      // A failed or timed-out call leaves the list empty, without a message.
      onFailure: () => undefined,
      saved: this,
    });
    if (!out.ok) return;
    this.fetchTestMaterRes = out.answer;
    if (!isSuccess(out.answer)) {
      void statusAlert(this.ctx, statusText(out.answer));
      await this.nav.push(MARKS_PAGE);
    }
  }

  private _row(t: TestRecord) {
    const section = this.look.withSection ? `(${asText(t.section)})` : "";
    return html`
      <ion-item class="test-row" lines="full">
        <ion-avatar slot="start"><img src=${this.look.picture} alt="" /></ion-avatar>
        <ion-label class="ion-text-wrap">
          <p>Class:${asText(t.class)}${section}</p>
          <p>Date:${asText(t.date)}</p>
          <p class="test-subject">Subject:${asText(t.subject)}</p>
          <p>Type:${asText(t.type)}</p>
          <p class="test-max">Max Mark:${asText(t.max)}</p>
        </ion-label>
        <ion-button slot="end" fill="clear" aria-label=${`${this.look.button} ${asText(t.subject)} ${asText(t.class)} ${asText(t.section)} ${asText(t.date)}`.replace(/\s+/g, " ").trim()}
          @click=${() => this.openTest(t.testid)}>${this.look.button}</ion-button>
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader(this.look.title)}
      <ion-content>
        ${savedLine(this.savedAt)}
        <ion-list class="test-list">${(this.fetchTestMaterRes?.test ?? []).map((t) => this._row(t))}</ion-list>
      </ion-content>
    `;
  }
}
