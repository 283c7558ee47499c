// Calendar days as YYYY-MM-DD texts, counted in UTC so no time zone shifts them.

export const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The first day of the month `n` months from `day`'s. */
export function addMonths(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + n);
  return d.toISOString().slice(0, 10);
}

/** The same calendar day `n` months away (clamped to the month's end). */
export function shiftMonths(day: string, n: number): string {
  const first = addMonths(day, n);
  const wanted = Number(day.slice(8, 10));
  const last = Number(addDays(addMonths(first, 1), -1).slice(8, 10));
  return `${first.slice(0, 8)}${String(Math.min(wanted, last)).padStart(2, "0")}`;
}

/** Monday to Friday, from `from` up to but not including `to`. */
export function schoolDays(from: string, to: string): string[] {
  const days: string[] = [];
  for (let d = from; d < to; d = addDays(d, 1)) if (weekday(d) >= 1 && weekday(d) <= 5) days.push(d);
  return days;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of a date text: its first ten characters, when they are a real YYYY-MM-DD day. */
export function dayOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const day = value.slice(0, 10);
  const m = DAY.exec(day);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === day ? day : undefined;
}
