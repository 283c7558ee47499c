// A waiting student edit opened from the waiting list: its fields as the
// teacher left them, and a hold on it while the screen has it open.
import type { Services } from "../platform/services";
import { outboxOf } from "../session/outbox";
import { keptMediaOf } from "../session/outbox-creates";
import type { Kuvoid } from "./api";

const EDITED = ["name", "class", "section", "fname", "mname", "email", "phno"];

export function keptStudentFields(ctx: Services, id: number): Record<string, string> | undefined {
  const entry = outboxOf(ctx)?.find(id);
  if (entry?.endpoint !== "editStudentInfoTeacherAppV2") return undefined;
  const fields = JSON.parse(entry.request) as Array<[string, string]>;
  return Object.fromEntries(fields.filter(([name]) => EDITED.includes(name)));
}

/** The new photo of a waiting edit, as the teacher chose it; undefined when it has none (or it is gone). */
export async function keptStudentPhoto(ctx: Services, id: number): Promise<string | undefined> {
  const entry = outboxOf(ctx)?.find(id);
  if (entry?.endpoint !== "editStudentInfoTeacherAppV2") return undefined;
  return keptMediaOf(ctx, entry);
}

export const holdStudent = (ctx: Services, kuvoid: Kuvoid | undefined) =>
  outboxOf(ctx)?.editing("editStudentInfoTeacherAppV2", JSON.stringify([["kuvoid", kuvoid === undefined ? "" : String(kuvoid)]]));
