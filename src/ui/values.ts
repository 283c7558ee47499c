// Reading the service's values for display: they are shown as received, as text.

/** A service value as text: a number as its digits, a list as its elements joined by commas, nothing as empty. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(asText).join(", ");
  if (typeof value === "object") return "";
  return String(value);
}
