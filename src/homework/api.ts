// The service's homework: the item as listed, and the answers of the two calls.
import * as v from "valibot";
import { answerOf, records, shown, statusAnswer } from "../session/backend";

export const HOMEWORK_PAGE = "homework-page";

/** One homework as "/v1/getHomeworkTeacher" lists it: its picture's address and its comment. */
export const HomeworkItem = v.looseObject({ image: shown, comments: shown });
export type HomeworkItem = v.InferOutput<typeof HomeworkItem>;

export const HomeworkListAnswer = answerOf({ homework: records(HomeworkItem.entries) });
export type HomeworkListAnswer = v.InferOutput<typeof HomeworkListAnswer>;

/** The upload reads only the `status`. */
export const HomeworkAddAnswer = statusAnswer;
export type HomeworkAddAnswer = v.InferOutput<typeof HomeworkAddAnswer>;
