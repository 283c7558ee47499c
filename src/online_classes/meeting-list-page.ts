import { html } from "lit";
import { state } from "lit/decorators.js";
import { asset } from "../config";
import { isSuccess, statusText } from "../session/backend";
import { statusAlert, successAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { NearRows } from "../ui/near-rows";
import { pageHeader } from "../ui/page-header";
import { asText } from "../ui/values";
import {
  type endMeeting,
  fetchMeetings,
  type MeetingActionAnswer,
  type MeetingActionReq,
  type MeetingRecord,
  type MeetingsAnswer,
  type startMeeting,
  type TokenReq,
} from "./api";

/** The call's own failure handler: the overlay closes, and nothing else happens. */
const quietly = () => undefined;

/**
 * The school's meetings as the service lists them, loaded once per screen
 * on its first display; a row's button acts on one meeting. Start and end
 * differ only in their title, button and action.
 */
export abstract class MeetingListPage extends KuvoPage {
  // Not `title`: an element's own title would become an attribute as the screen is made.
  abstract readonly listTitle: string;
  abstract readonly buttonText: string;
  token = "";
  fetchOnlineClassMasterReq: TokenReq = {};
  @state() fetchOnlineClassMasterRes: MeetingsAnswer | undefined;
  /** A start or end is under way: a second press sends nothing. */
  private _acting = false;
  private readonly _rows = new NearRows(this);

  /** The row's button, with the record's meetingId, external ID and password. */
  protected abstract act(meetingId: MeetingRecord["meetingId"], idExternal: string, passwordExternal: string): unknown;

  override ionViewDidLoad(): void {
    startWithToken(this, () => this.fetchOnlineClassMaster(), "Fetching Online Classes..");
  }

  async fetchOnlineClassMaster(): Promise<void> {
    this.fetchOnlineClassMasterReq.schoolId = this.token;
    const out = await fetchMeetings(this.ctx, this.fetchOnlineClassMasterReq, {
      loading: "Fetching Online Classes ..",
      onFailure: quietly,
    });
    if (!out.ok) return;
    this.fetchOnlineClassMasterRes = out.answer;
    if (!isSuccess(out.answer)) {
      // This refusal's sub-title is "Success", not "Error".
      void successAlert(this.ctx, statusText(out.answer), "text first");
      await this.nav.push("online-class-page");
    }
  }

  /**
   * Posts a start or end with the screen's one request object (its four
   * fields overwritten each time), once at a time. Resolves with the answer
   * after a refusal has been handled; undefined when nothing was sent or
   * nothing came back.
   */
  protected async send(
    call: typeof startMeeting | typeof endMeeting,
    req: MeetingActionReq,
    loading: string,
    fields: Required<Omit<MeetingActionReq, "schoolId">>,
  ): Promise<MeetingActionAnswer | undefined> {
    if (this._acting) return undefined;
    this._acting = true;
    try {
      req.schoolId = this.token;
      req.meetingId = fields.meetingId;
      req.meetingIdExternal = fields.meetingIdExternal;
      req.meetingPasswordExternal = fields.meetingPasswordExternal;
      const out = await call(this.ctx, req, { loading, onFailure: quietly });
      if (!out.ok) return undefined;
      if (!isSuccess(out.answer)) {
        void statusAlert(this.ctx, statusText(out.answer));
        await this.nav.push("online-class-page");
      }
      return out.answer;
    } finally {
      this._acting = false;
    }
  }

  private _row(m: MeetingRecord, index: number) {
    const idExternal = asText(m.meetingIdExternal);
    const passwordExternal = asText(m.meetingPasswordExternal);
    const time = `${asText(m.startDD)}-${asText(m.startMM)}-${asText(m.startYYYY)} ${asText(m.starthh)}:${asText(m.startmm)}:${asText(m.startss)}`;
    const lines = html`
      <p class="meeting-name">Name:${asText(m.name)}</p>
      <p class="meeting-time">Time: ${time}</p>
      <p class="meeting-host">Host:${asText(m.host)}</p>
      <p class="meeting-id">ID:${idExternal}</p>
      <p class="meeting-password">Password:${passwordExternal}</p>
    `;
    const act = () => this.act(m.meetingId, idExternal, passwordExternal);
    // The button names its row: "Start Maths 5 A", not one of many "Start".
    const name = `${this.buttonText} ${asText(m.name)}`;
    if (!this._rows.isNear(m, index)) {
      // Far from the screen: the same lines and button in plain elements, until the row comes near.
      return html`
        <div class="meeting-row light-row" role="listitem" ${this._rows.watch(m)}>
          <img class="light-avatar" src=${asset("hindi.png")} alt="" loading="lazy" />
          <div class="light-label">${lines}</div>
          <button type="button" class="light-button" aria-label=${name} @click=${act}>${this.buttonText}</button>
        </div>
      `;
    }
    return html`
      <ion-item class="meeting-row" lines="full">
        <ion-avatar slot="start"><img src=${asset("hindi.png")} alt="" /></ion-avatar>
        <ion-label class="ion-text-wrap">${lines}</ion-label>
        <ion-button slot="end" fill="clear" aria-label=${name} @click=${act}>${this.buttonText}</ion-button>
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader(this.listTitle)}
      <ion-content>
        <ion-list class="meeting-list">${(this.fetchOnlineClassMasterRes?.meetings ?? []).map((m, i) => this._row(m, i))}</ion-list>
      </ion-content>
    `;
  }
}
