/*
 * Ends a meeting straight from its list entry. `act` passes the values on to `stopMeetingFunc`,
 * which sends the request through the inherited `send`, keeps the answer in `stopMeetingRes` and
 * announces success only if `isSuccess` accepts it.
 */
import { customElement } from "lit/decorators.js";
import { isSuccess } from "../session/backend";
import { successAlert } from "../session/feedback";
import { endMeeting, type MeetingActionAnswer, type MeetingActionReq, type MeetingRecord } from "./api";
import { MeetingListPage } from "./meeting-list-page";

@customElement("stop-online-page")
export class StopOnlinePage extends MeetingListPage {
  readonly listTitle = "End Online Class";
  readonly buttonText = "Stop";
  stopMeetingReq: MeetingActionReq = {};
  stopMeetingRes: MeetingActionAnswer | undefined;

  protected act(meetingId: MeetingRecord["meetingId"], idExternal: string, passwordExternal: string): unknown {
    return this.stopMeetingFunc(meetingId, idExternal, passwordExternal);
  }

  /** Ends the meeting at once, with the ID and password its row shows: no dialog, no confirmation. */
  async stopMeetingFunc(meetingId: MeetingRecord["meetingId"], meetingIdExternal: string, meetingPasswordExternal: string): Promise<void> {
    const answer = await this.send(endMeeting, this.stopMeetingReq, "Ending Online Classes ..", {
      meetingId,
      meetingIdExternal,
      meetingPasswordExternal,
    });
    // No answer leaves the earlier `stopMeetingRes` in place and shows no success alert.
    if (!answer) return;
    this.stopMeetingRes = answer;
    // The alert is not awaited, so this method can finish while the alert is still open.
    if (isSuccess(answer)) void successAlert(this.ctx, "Meeting Ended, Notifications Sent to Parents", "text first");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "stop-online-page": StopOnlinePage;
  }
}
