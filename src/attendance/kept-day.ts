// A waiting attendance day opened from the waiting list: the update as the
// teacher left it, and the list it was made on (the service's newer copy,
// once the two were found to differ: the teacher has seen it by then).
import * as v from "valibot";
import type { Services } from "../platform/services";
import { outboxOf } from "../session/outbox";
import { AttendanceSearchAnswer, type AttendanceUpdateReq } from "./api";

export interface KeptDay {
  req: AttendanceUpdateReq;
  answer: AttendanceSearchAnswer | undefined;
  basis: string | undefined;
}

export function keptDay(ctx: Services, id: number): KeptDay | undefined {
  const entry = outboxOf(ctx)?.find(id);
  if (entry?.endpoint !== "updateAttendanceV6") return undefined;
  const basis = entry.conflict ?? entry.basis;
  const parsed = basis === undefined ? undefined : v.safeParse(AttendanceSearchAnswer, JSON.parse(basis));
  return { req: JSON.parse(entry.request) as AttendanceUpdateReq, answer: parsed?.success ? parsed.output : undefined, basis };
}

/** Holds the waiting writes of this class, section and day back while the screen shows its list. */
export const holdDay = (ctx: Services, day: { class?: string; section?: string; date: string }) =>
  outboxOf(ctx)?.editing("updateAttendanceV6", JSON.stringify(day));
