// The marks endpoints: the test and mark records, what each answer must
// carry, the calls the screens make, and the heading line of a test.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { alsoOnRefusal, answerOf, type CallOptions, id, post, shown, statusAnswer } from "../session/backend";
import { asText } from "../ui/values";

export const MARKS_PAGE = "marks-page";

/** A test of the school, as the test list describes it; values are shown as received. */
export const TestRecord = v.looseObject({
  testid: id,
  class: shown,
  section: shown,
  date: shown,
  subject: shown,
  type: shown,
  max: shown,
});
export type TestRecord = v.InferOutput<typeof TestRecord>;

/**
 * One student's line of a test's marks; any other field travels back untouched.
 * `kuvoid` is only compared, never shown, and the viewing screen does not read
 * it at all: whatever the service puts there (or leaves out) is accepted.
 */
export const MarkEntry = v.looseObject({ kuvoid: v.optional(v.unknown()), rollno: shown, name: shown, marks: shown });
export type MarkEntry = v.InferOutput<typeof MarkEntry>;

/** The test list: `schoolId`, then `class` on the one list that asks for it. */
export interface FetchTestMaterReq {
  schoolId?: string;
  class?: string;
}

/** "/v2/fetchTestMasterV10": its list is shown whatever the status. */
export const TestListAnswer = answerOf({ test: v.array(TestRecord) }, { test: alsoOnRefusal(v.array(TestRecord)) });
export type TestListAnswer = v.InferOutput<typeof TestListAnswer>;

export const fetchTests = (ctx: Services, req: FetchTestMaterReq, options?: CallOptions) =>
  post(ctx, "fetchTestMasterV10", req, TestListAnswer, options);

/** A test's marks, by the test's `testid` sent unchanged. */
export interface FetchStudentsByTestIdReq {
  schoolId?: string;
  testId?: unknown;
}

/** "/v2/fetchStudentsByTestIdV10": the test's subject and maximum, and its students' marks, which the viewing screen shows whatever the status. */
export const TestMarksAnswer = answerOf(
  { subject: shown, max: shown, students: v.array(MarkEntry) },
  { students: alsoOnRefusal(v.array(MarkEntry)) },
);
export type TestMarksAnswer = v.InferOutput<typeof TestMarksAnswer>;

export const fetchTestMarks = (ctx: Services, req: FetchStudentsByTestIdReq, options?: CallOptions) =>
  post(ctx, "fetchStudentsByTestIdV10", req, TestMarksAnswer, options);

/** The save: every entry of the test, in the list's order, as it now stands. */
export interface MarksInsertReq {
  schoolId?: string;
  testId?: unknown;
  marks?: MarkEntry[];
}

/** "/v2/marksInsertV10": only the status is read. */
export const MarksInsertAnswer = statusAnswer;
export type MarksInsertAnswer = v.InferOutput<typeof MarksInsertAnswer>;

export const insertMarks = (ctx: Services, req: MarksInsertReq, options?: CallOptions) =>
  post(ctx, "marksInsertV10", req, MarksInsertAnswer, options);

/** " Subject : Maths / Max Marks :50": no blank after the last colon. */
export const marksHeading = (subject: unknown, maxMarks: unknown): string =>
  ` Subject : ${asText(subject)} / Max Marks :${asText(maxMarks)}`;
