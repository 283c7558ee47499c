// What the marks screens share: the service's records, the status alert, the
// plain toast and the heading line of a test.
import type { Answer } from "../session/backend";
import type { Services } from "../platform/services";
import { asText } from "../ui/values";

export const MARKS_PAGE = "marks-page";

/** A test of the school, as the test list describes it; values are shown as received. */
export interface TestRecord {
  testid: unknown;
  class?: unknown;
  section?: unknown;
  date?: unknown;
  subject?: unknown;
  type?: unknown;
  max?: unknown;
}

/** One student's line of a test's marks; any other field travels back untouched. */
export interface MarkEntry {
  kuvoid: unknown;
  rollno?: unknown;
  name?: unknown;
  marks?: unknown;
  [field: string]: unknown;
}

export interface TestListRes extends Answer {
  test?: unknown;
}

export interface TestMarksRes extends Answer {
  subject?: unknown;
  max?: unknown;
  students?: unknown;
}

/** The alert titled with the service's status, sub-title "Error", one button "OK". */
export function statusAlert(ctx: Services, status: string): Promise<void> {
  return ctx.overlays.alert({ header: status, subHeader: "Error", buttons: [{ text: "OK" }] });
}

/** The 3000 ms toast at the top, without a close button. */
export function plainToast(ctx: Services, message: string): Promise<void> {
  return ctx.overlays.toast({ message, duration: 3000, position: "top" });
}

/** " Subject : Maths / Max Marks :50": no blank after the last colon. */
export const marksHeading = (subject: unknown, maxMarks: unknown): string =>
  ` Subject : ${asText(subject)} / Max Marks :${asText(maxMarks)}`;
