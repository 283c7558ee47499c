// The notification and SMS endpoints: their requests, answers and typed calls.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { answerOf, type CallOptions, post, records, shown } from "../session/backend";
import { MALFORMED_TEXT } from "../session/feedback";

/** A request that carries only the session token. */
export interface TokenReq {
  schoolId?: string;
}

/** What a notification or SMS send carries; a field exists once its control was set. */
export interface MessageReq {
  class?: string;
  section?: string;
  notificationText?: string;
  schoolId?: string;
}

/**
 * The answer of "/v1/notificationMasterV2" and "/v1/textMasterV5": a bare
 * text, "success" or the service's reason. An object is no "success" and
 * takes the refusal path too; anything else is unreadable.
 */
export const SendAnswer = v.union([v.string(), v.looseObject({})]);
export type SendAnswer = v.InferOutput<typeof SendAnswer>;

/** The reason a send was refused, as the alert's title; undefined when it was accepted. */
export function refusalOf(answer: SendAnswer): string | undefined {
  if (answer === "success") return undefined;
  if (typeof answer === "string") return answer;
  const status = answer.status;
  return typeof status === "string" && status !== "success" ? status : MALFORMED_TEXT;
}

export const sendNotification = (ctx: Services, req: MessageReq, options?: CallOptions) =>
  post(ctx, "notificationMasterV2", req, SendAnswer, options);

export const sendSms = (ctx: Services, req: MessageReq, options?: CallOptions) => post(ctx, "textMasterV5", req, SendAnswer, options);

/** The school's stock notification texts. */
export const QuickNotificationsAnswer = answerOf({ notifications: v.optional(v.array(v.string())) });
export type QuickNotificationsAnswer = v.InferOutput<typeof QuickNotificationsAnswer>;

export const fetchQuickNotifications = (ctx: Services, req: TokenReq, options?: CallOptions) =>
  post(ctx, "getQuickNotifications", req, QuickNotificationsAnswer, options);

/**
 * The sent history. An item's `type` is "notification" for a notification
 * and anything else for an SMS; its values are shown as received.
 */
export const HistoryAnswer = answerOf({
  notifications: v.optional(records({ type: shown, message: shown, timeNotification: shown })),
});
export type HistoryAnswer = v.InferOutput<typeof HistoryAnswer>;
export type SentItem = NonNullable<Extract<HistoryAnswer, { status: "success" }>["notifications"]>[number];

export const fetchSentHistory = (ctx: Services, req: TokenReq, options?: CallOptions) =>
  post(ctx, "fetchTeacherNotification", req, HistoryAnswer, options);
