import { html, type TemplateResult } from "lit";

export type Cell = string | number | TemplateResult;

/** A table whose header row sits on a grey ground; cells are text unless a template is given. */
export function greyTable(headers: readonly string[], rows: readonly (readonly Cell[])[]) {
  return html`
    <table class="grey-table">
      <thead>
        <tr>${headers.map((h) => html`<th>${h}</th>`)}</tr>
      </thead>
      <tbody>
        ${rows.map((row) => html`<tr>${row.map((c) => html`<td>${c}</td>`)}</tr>`)}
      </tbody>
    </table>
  `;
}

/** A service value as text: a number as its digits, a list as its elements joined by commas, nothing as empty. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(asText).join(", ");
  if (typeof value === "object") return "";
  return String(value);
}

/** The rows of a list field of an answer, or none when the field is missing or not a list. */
export function rowsOf<T = Record<string, unknown>>(answer: unknown, field: string): T[] {
  const v = answer && typeof answer === "object" ? (answer as Record<string, unknown>)[field] : undefined;
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === "object") as T[]) : [];
}
