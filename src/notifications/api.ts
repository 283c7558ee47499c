// The notification and SMS endpoints: their requests, answers and what an answer means.
import * as v from "valibot";
import { answerOf, records, shown } from "../session/backend";
import { MALFORMED_TEXT } from "../session/feedback";

export const ATTENDANCE_PAGE = "attendance-page";
export const NOTIFICATION_PAGE = "notification-page";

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

/**
 * The class list as the quick notification reads it: only its class names,
 * whatever the status; an answer without a list of them offers no class.
 */
export const QuickClassesAnswer = v.looseObject({ class: v.optional(v.unknown()) });

/** The class names of such an answer, in the order given. */
export const classNamesOf = (answer: { class?: unknown }): string[] =>
  Array.isArray(answer.class) ? answer.class.filter((n): n is string => typeof n === "string") : [];

/** The school's stock notification texts. */
export const QuickNotificationsAnswer = answerOf({ notifications: v.optional(v.array(v.string())) });

/** One item of the sent history; values are shown as received. */
export interface SentItem {
  /** "notification" for a notification; anything else is an SMS. */
  type?: unknown;
  message?: unknown;
  timeNotification?: unknown;
}

export const HistoryAnswer = answerOf({
  notifications: v.optional(records({ type: shown, message: shown, timeNotification: shown })),
});
