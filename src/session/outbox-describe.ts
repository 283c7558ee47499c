// The plain words for a waiting write: what it is for, and since when it waits.
import type { Waiting } from "./outbox";
import { fieldOf } from "./outbox-request";

const pad = (n: number) => String(n).padStart(2, "0");
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** DD/MM/YYYY of a date-time text's own calendar day, as the attendance screens show it. */
const shownDay = (iso: string) => (/^\d{4}-\d{2}-\d{2}/.test(iso) ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : iso);

/** "Class 7 B, 10/06/2026"; "Test Maths (12)"; "Student Asha Rao". */
export function waitingFor(entry: Waiting): string {
  const r = entry.request;
  switch (entry.endpoint) {
    case "updateAttendanceV6":
      return `Class ${text(fieldOf(r, "class"))} ${text(fieldOf(r, "section"))}, ${shownDay(text(fieldOf(r, "date")))}`;
    case "marksInsertV10": {
      const subject = entry.basis ? text((JSON.parse(entry.basis) as { subject?: unknown }).subject) : "";
      const test = text(fieldOf(r, "testId"));
      return subject ? `Test ${subject} (${test})` : `Test ${test}`;
    }
    case "editStudentInfoTeacherAppV2":
      return `Student ${text(fieldOf(r, "name"))}`;
    default:
      return "";
  }
}

/** "Waiting since 10:02 on 10/06/2026", in the phone's own time. */
export function waitingSince(at: number): string {
  const d = new Date(at);
  return `Waiting since ${pad(d.getHours())}:${pad(d.getMinutes())} on ${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
