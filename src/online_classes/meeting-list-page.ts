import { html } from "lit";
import { state } from "lit/decorators.js";
import { asset } from "../config";
import { isSuccess, post, statusText } from "../session/backend";
import { statusAlert } from "../session/feedback";
import { walkForToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { pageHeader } from "../ui/page-header";
import { asText, rowsOf } from "../ui/values";
import { MeetingActionAnswer, type MeetingActionReq, type MeetingRecord, MeetingsAnswer, ONLINE_CLASS_PAGE } from "./api";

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
  fetchOnlineClassMasterReq: { schoolId?: string } = {};
  @state() fetchOnlineClassMasterRes: Partial<MeetingsAnswer> = {};
  /** A start or end is under way: a second press sends nothing. */
  private _acting = false;

  /** The row's button, with the record's meetingId, external ID and password. */
  protected abstract act(meetingId: MeetingRecord["meetingId"], idExternal: string, passwordExternal: string): unknown;

  override ionViewDidLoad(): void {
    void walkForToken(
      this,
      (token) => {
        this.token = token;
        void this.fetchOnlineClassMaster();
      },
      "Fetching Online Classes..",
    );
  }

  async fetchOnlineClassMaster(): Promise<void> {
    this.fetchOnlineClassMasterReq.schoolId = this.token;
    const out = await post(this.ctx, "fetchMeetings", this.fetchOnlineClassMasterReq, MeetingsAnswer, {
      loading: "Fetching Online Classes ..",
      onFailure: quietly,
    });
    if (!out.ok) return;
    this.fetchOnlineClassMasterRes = out.answer;
    if (!isSuccess(out.answer)) {
      void this.ctx.overlays.alert({ header: statusText(out.answer), subHeader: "Success", buttons: [{ text: "OK" }] });
      await this.nav.push(ONLINE_CLASS_PAGE);
    }
  }

  /**
   * Posts a start or end with the screen's one request object (its four
   * fields overwritten each time), once at a time. Resolves with the answer
   * after a refusal has been handled; undefined when nothing was sent or
   * nothing came back.
   */
  protected async send(
    name: "startMeeting" | "endMeeting",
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
      const out = await post(this.ctx, name, req, MeetingActionAnswer, { loading, onFailure: quietly });
      if (!out.ok) return undefined;
      if (!isSuccess(out.answer)) {
        void statusAlert(this.ctx, statusText(out.answer));
        await this.nav.push(ONLINE_CLASS_PAGE);
      }
      return out.answer;
    } finally {
      this._acting = false;
    }
  }

  private _row(m: MeetingRecord) {
    const idExternal = asText(m.meetingIdExternal);
    const passwordExternal = asText(m.meetingPasswordExternal);
    const time = `${asText(m.startDD)}-${asText(m.startMM)}-${asText(m.startYYYY)} ${asText(m.starthh)}:${asText(m.startmm)}:${asText(m.startss)}`;
    return html`
      <ion-item class="meeting-row" lines="full">
        <ion-avatar slot="start"><img src=${asset("hindi.png")} alt="" /></ion-avatar>
        <ion-label class="ion-text-wrap">
          <p class="meeting-name">Name:${asText(m.name)}</p>
          <p class="meeting-time">Time: ${time}</p>
          <p class="meeting-host">Host:${asText(m.host)}</p>
          <p class="meeting-id">ID:${idExternal}</p>
          <p class="meeting-password">Password:${passwordExternal}</p>
        </ion-label>
        <ion-button slot="end" fill="clear" @click=${() => this.act(m.meetingId, idExternal, passwordExternal)}>${this.buttonText}</ion-button>
      </ion-item>
    `;
  }

  override render() {
    return html`
      ${pageHeader(this.listTitle)}
      <ion-content>
        <ion-list class="meeting-list">${rowsOf<MeetingRecord>(this.fetchOnlineClassMasterRes, "meetings").map((m) => this._row(m))}</ion-list>
      </ion-content>
    `;
  }
}
