// The service's meetings: the record as listed, and the answers of the four calls.
import * as v from "valibot";
import { answerOf, id, records, shown, statusAnswer } from "../session/backend";

export const ONLINE_CLASS_PAGE = "online-class-page";

/** A meeting as "/v2/fetchMeetings" lists it; every value is shown as received. */
export const MeetingRecord = v.looseObject({
  meetingId: id,
  name: shown,
  startDD: shown,
  /** The month of the start; the minute is `startmm`. */
  startMM: shown,
  startYYYY: shown,
  starthh: shown,
  startmm: shown,
  startss: shown,
  host: shown,
  meetingIdExternal: shown,
  meetingPasswordExternal: shown,
});
export type MeetingRecord = v.InferOutput<typeof MeetingRecord>;

export const MeetingsAnswer = answerOf({ meetings: records(MeetingRecord.entries) });
export type MeetingsAnswer = v.InferOutput<typeof MeetingsAnswer>;

/** Create, start and end read only the `status`. */
export const MeetingActionAnswer = statusAnswer;
export type MeetingActionAnswer = v.InferOutput<typeof MeetingActionAnswer>;

/** The start and end requests: the same four fields, in this order. */
export interface MeetingActionReq {
  schoolId?: string;
  meetingId?: string | number;
  meetingIdExternal?: string;
  meetingPasswordExternal?: string;
}

/** The meeting request; every field is text, set in the order the teacher sets them. */
export interface AddMeetingReq {
  name?: string;
  class?: string;
  section?: string;
  startDate?: string;
  startHH?: string;
  startMM?: string;
  endDate?: string;
  endHH?: string;
  endMM?: string;
  schoolId?: string;
}
