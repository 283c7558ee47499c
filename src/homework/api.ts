// The service's homework: the item as listed, the answers of the two calls,
// and the calls the screens make.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { alsoOnRefusal, answerOf, type CallOptions, post, records, shown, statusAnswer } from "../session/backend";
import { postMedia } from "../session/media-form";

export const HOMEWORK_PAGE = "homework-page";

/** One homework as "/v1/getHomeworkTeacher" lists it: its picture's address and its comment. */
export const HomeworkItem = v.looseObject({ image: shown, comments: shown });
export type HomeworkItem = v.InferOutput<typeof HomeworkItem>;

/** The search: a picker that was never used leaves its field out. */
export interface ViewHomeworkReq {
  class?: string;
  section?: string;
  schoolId?: string;
}

/** The homework of a class and section; a refusal's own list is shown too. */
export const HomeworkListAnswer = answerOf(
  { homework: records(HomeworkItem.entries) },
  { homework: alsoOnRefusal(records(HomeworkItem.entries)) },
);
export type HomeworkListAnswer = v.InferOutput<typeof HomeworkListAnswer>;

export const fetchHomework = (ctx: Services, req: ViewHomeworkReq, options?: CallOptions) =>
  post(ctx, "getHomeworkTeacher", req, HomeworkListAnswer, options);

/** The upload's form; a field the teacher never set travels as empty text. */
interface AddHomeworkReq {
  /** The photo's data URL. */
  file?: string;
  comments?: string;
  class?: string;
  section?: string;
  /** Sent, though no control sets it. */
  description?: string;
  schoolId: string;
}

/** The upload reads only the `status`. */
export const HomeworkAddAnswer = statusAnswer;
export type HomeworkAddAnswer = v.InferOutput<typeof HomeworkAddAnswer>;

// The upload's fields, in the order they are sent.
const uploadFields = (req: AddHomeworkReq) =>
  [
    ["file", req.file],
    ["comments", req.comments],
    ["class", req.class],
    ["section", req.section],
    ["description", req.description],
    ["schoolId", req.schoolId],
  ] as const;

export const uploadHomework = (ctx: Services, req: AddHomeworkReq, options?: CallOptions) =>
  postMedia(ctx, "homeworkAddApp", uploadFields(req), HomeworkAddAnswer, options);
