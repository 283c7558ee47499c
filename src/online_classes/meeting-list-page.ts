import { html } from "lit";
import { state } from "lit/decorators.js";
import { asset } from "../config";
import { isSuccess, statusText } from "../session/backend";
import { statusAlert, successAlert } from "../session/feedback";
import { startWithToken } from "../session/token-walk";
import { KuvoPage } from "../ui/kuvo-page";
import { NearRows, type PlainRow, type PlainRowKind, pressedLightItem } from "../ui/near-rows";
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

/** The classes of a row's lines, in order. */
const LINE_CLASSES = ["meeting-name", "meeting-time", "meeting-host", "meeting-id", "meeting-password"];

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

  /** The lines a row shows, in order: name, time, host, ID, password. */
  private _lines(m: MeetingRecord): string[] {
    const time = `${asText(m.startDD)}-${asText(m.startMM)}-${asText(m.startYYYY)} ${asText(m.starthh)}:${asText(m.startmm)}:${asText(m.startss)}`;
    return [
      `Name:${asText(m.name)}`,
      `Time: ${time}`,
      `Host:${asText(m.host)}`,
      `ID:${asText(m.meetingIdExternal)}`,
      `Password:${asText(m.meetingPasswordExternal)}`,
    ];
  }

  private _act(m: MeetingRecord): unknown {
    return this.act(m.meetingId, asText(m.meetingIdExternal), asText(m.meetingPasswordExternal));
  }

  /** The button names its row: "Start Maths 5 A", not one of many "Start". */
  private _name(m: MeetingRecord): string {
    return `${this.buttonText} ${asText(m.name)}`;
  }

  private _row(m: MeetingRecord) {
    const [name, time, host, id, password] = this._lines(m);
    return html`
      <ion-item class="meeting-row" lines="full">
        <ion-avatar slot="start"><img src=${asset("hindi.png")} alt="" /></ion-avatar>
        <ion-label class="ion-text-wrap">
          <p class="meeting-name">${name}</p>
          <p class="meeting-time">${time}</p>
          <p class="meeting-host">${host}</p>
          <p class="meeting-id">${id}</p>
          <p class="meeting-password">${password}</p>
        </ion-label>
        <ion-button slot="end" fill="clear" aria-label=${this._name(m)} @click=${() => this._act(m)}>${this.buttonText}</ion-button>
      </ion-item>
    `;
  }

  /** Far from the screen: the same lines and button in plain elements, until the row's block comes near. */
  private _lightKind: (PlainRowKind & { row: (m: MeetingRecord, index: number) => PlainRow }) | undefined;

  private _light() {
    this._lightKind ??= {
      rowClass: "meeting-row light-row",
      control: { class: "light-button" },
      controlText: this.buttonText,
      // A school's meetings pile up: the far rows come once the first screenful has painted.
      later: true,
      parts: () => {
        // The picture's place, without the picture: it tells a reader nothing, and a picture for every far row costs.
        const avatar = document.createElement("span");
        avatar.className = "light-avatar";
        const label = document.createElement("div");
        label.className = "light-label";
        for (const c of LINE_CLASSES) {
          const p = document.createElement("p");
          p.className = c;
          p.append(document.createTextNode(""));
          label.append(p);
        }
        return [avatar, label];
      },
      row: (m) => ({ text: this._lines(m), control: { "aria-label": this._name(m) } }),
    };
    return this._lightKind;
  }

  /** One handler for every light row's button (a handler per row costs a long list more than its rows). */
  private _lightPressed = (e: Event): void => {
    const m = pressedLightItem(e, ".light-button", this.fetchOnlineClassMasterRes?.meetings);
    if (m) this._act(m);
  };

  override render() {
    const meetings = this.fetchOnlineClassMasterRes?.meetings ?? [];
    return html`
      ${pageHeader(this.listTitle)}
      <ion-content>
        <ion-list class="meeting-list" @click=${this._lightPressed}>${this._rows.plainBlocks(meetings, (m) => this._row(m), this._light(), 150)}</ion-list>
      </ion-content>
    `;
  }
}
