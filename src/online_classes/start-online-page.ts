/*
 * Lets the teacher confirm or change a meeting's ID and password, then sends the start request.
 * `act` takes one record's values and hands them to `goToStartMeeting`, whose dialog leads on to
 * `startMeetingFunc` only after "Yes". The latest answer is kept in `startMeetingRes`; the context
 * and `send` are inherited.
 */
import { customElement } from "lit/decorators.js";
import { isSuccess } from "../session/backend";
import { ask, successAlert } from "../session/feedback";
import { type MeetingActionAnswer, type MeetingActionReq, type MeetingRecord, startMeeting } from "./api";
import { MeetingListPage } from "./meeting-list-page";

/**
 * A filled input hides its placeholder, so this title tells the boxes apart and must follow the
 * order of the inputs.
 */
const DIALOG_TITLE = "Enter Meeting Details(Please Enter Meeting ID in First Box and Meeting Password in Second Box)";

/** The dialog's two inputs by name; whatever is not text counts as empty. */
const inputOf = (values: unknown, name: string): string => {
  // `typeof null` is "object" too, so null is ruled out before the lookup, which would throw on
  // it.
  const v = typeof values === "object" && values !== null ? (values as Record<string, unknown>)[name] : undefined;
  return typeof v === "string" ? v : "";
};

@customElement("start-online-page")
export class StartOnlinePage extends MeetingListPage {
  readonly listTitle = "Start Online Class";
  readonly buttonText = "Start";
  startMeetingReq: MeetingActionReq = {};
  startMeetingRes: MeetingActionAnswer | undefined;

  protected act(meetingId: MeetingRecord["meetingId"], idExternal: string, passwordExternal: string): unknown {
    return this.goToStartMeeting(meetingId, idExternal, passwordExternal);
  }

  /** The start dialog, filled with the record's ID and password; the teacher may change both. */
  async goToStartMeeting(meetingId: MeetingRecord["meetingId"], meetingIdExternal: string, meetingPasswordExternal: string): Promise<void> {
    const choice = await ask(this.ctx, {
      header: DIALOG_TITLE,
      inputs: [
        { type: "text", name: "meetingIdExternal", placeholder: "Meeting ID", value: meetingIdExternal },
        { type: "text", name: "passwordExternal", placeholder: "Meeting Password", value: meetingPasswordExternal },
      ],
      buttons: [{ text: "Cancel", role: "cancel" }, "Yes"],
    });
    // The string must equal the button's label above. Cancel or a missing choice ends here, before
    // any request.
    if (choice?.button !== "Yes") return;
    await this.startMeetingFunc(meetingId, inputOf(choice.values, "meetingIdExternal"), inputOf(choice.values, "passwordExternal"));
  }

  async startMeetingFunc(meetingId: MeetingRecord["meetingId"], meetingIdExternal: string, meetingPasswordExternal: string): Promise<void> {
    const answer = await this.send(startMeeting, this.startMeetingReq, "Starting Online Classes ..", {
      meetingId,
      meetingIdExternal,
      meetingPasswordExternal,
    });
    // Without an answer the previous `startMeetingRes` stays. An unsuccessful answer is still
    // stored, but brings no success alert.
    if (!answer) return;
    this.startMeetingRes = answer;
    if (isSuccess(answer)) void successAlert(this.ctx, "Meeting Started, Please Go to Video Confrence App to Continue", "text first");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "start-online-page": StartOnlinePage;
  }
}
