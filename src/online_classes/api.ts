// The service's meetings: the record as listed, the requests and answers of the four calls, and the calls.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { alsoOnRefusal, answerOf, type CallOptions, id, post, records, shown, statusAnswer } from "../session/backend";

/** A request that carries only the session token: the meeting list's, and the class list's of the create form. */
export interface TokenReq {
  schoolId?: string;
}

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

const meetingList = records(MeetingRecord.entries);
/** The list; a refusal's own list, where it brings one, is shown too. */
export const MeetingsAnswer = answerOf({ meetings: meetingList }, { meetings: alsoOnRefusal(meetingList) });
export type MeetingsAnswer = v.InferOutput<typeof MeetingsAnswer>;

export const fetchMeetings = (ctx: Services, req: TokenReq, options?: CallOptions) =>
  post(ctx, "fetchMeetings", req, MeetingsAnswer, options);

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

export const createMeeting = (ctx: Services, req: AddMeetingReq, options?: CallOptions) =>
  post(ctx, "createOnlineMeetingApp", req, MeetingActionAnswer, options);

export const startMeeting = (ctx: Services, req: MeetingActionReq, options?: CallOptions) =>
  post(ctx, "startMeeting", req, MeetingActionAnswer, options);

export const endMeeting = (ctx: Services, req: MeetingActionReq, options?: CallOptions) =>
  post(ctx, "endMeeting", req, MeetingActionAnswer, options);
