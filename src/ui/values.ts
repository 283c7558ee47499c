// Reading the service's values for display: they are shown as received, as text.

/** A service value as text: a number as its digits, a list as its elements joined by commas, nothing as empty. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(asText).join(", ");
  if (typeof value === "object") return "";
  return String(value);
}

const isRecord = (e: unknown): boolean => typeof e === "object" && e !== null && !Array.isArray(e);

/**
 * The records of a list field of an answer: the answer's own list (not a
 * copy) when every element is a record, so what a screen changes is what a
 * later request sends; otherwise only its records. None when the field is
 * missing or not a list.
 */
export function rowsOf<T = Record<string, unknown>>(answer: unknown, field: string): T[] {
  const v = answer && typeof answer === "object" ? (answer as Record<string, unknown>)[field] : undefined;
  if (!Array.isArray(v)) return [];
  return (v.every(isRecord) ? v : v.filter(isRecord)) as T[];
}
