// A waiting marks list opened from the waiting list: the marks as the
// teacher left them, with the load answer they were made on (the service's
// newer copy, once the two were found to differ).
import * as v from "valibot";
import type { Services } from "../platform/services";
import { isSuccess } from "../session/backend";
import { outboxOf } from "../session/outbox";
import { type MarkEntry, TestMarksAnswer } from "./api";

export interface KeptMarks {
  marks: MarkEntry[];
  answer: Extract<TestMarksAnswer, { status: "success" }> | undefined;
  basis: string | undefined;
}

export function keptMarks(ctx: Services, id: number): KeptMarks | undefined {
  const entry = outboxOf(ctx)?.find(id);
  if (entry?.endpoint !== "marksInsertV10") return undefined;
  const basis = entry.conflict ?? entry.basis;
  const parsed = basis === undefined ? undefined : v.safeParse(TestMarksAnswer, JSON.parse(basis));
  const answer = parsed?.success && isSuccess(parsed.output) ? parsed.output : undefined;
  return { marks: (JSON.parse(entry.request) as { marks?: MarkEntry[] }).marks ?? [], answer, basis };
}

/** Holds the waiting marks of this test back while the screen has them open. */
export const holdTest = (ctx: Services, testId: unknown) => outboxOf(ctx)?.editing("marksInsertV10", JSON.stringify({ testId }));
