// The marks endpoints: the test and mark records, what each answer must
// carry, and the heading line of a test.
import * as v from "valibot";
import { answerOf, id, shown, statusAnswer } from "../session/backend";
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

/** "/v2/fetchTestMasterV10". */
export const TestListAnswer = answerOf({ test: v.array(TestRecord) });
export type TestListAnswer = v.InferOutput<typeof TestListAnswer>;

/** "/v2/fetchStudentsByTestIdV10": the test's subject and maximum, and its students' marks. */
export const TestMarksAnswer = answerOf({ subject: shown, max: shown, students: v.array(MarkEntry) });
export type TestMarksAnswer = v.InferOutput<typeof TestMarksAnswer>;

/** "/v2/marksInsertV10": only the status is read. */
export const MarksInsertAnswer = statusAnswer;

/** " Subject : Maths / Max Marks :50": no blank after the last colon. */
export const marksHeading = (subject: unknown, maxMarks: unknown): string =>
  ` Subject : ${asText(subject)} / Max Marks :${asText(maxMarks)}`;
