import { html, type TemplateResult } from "lit";

export type Cell = string | number | TemplateResult;

/**
 * A table whose header row sits on a grey ground; cells are text unless a template is given.
 * It sits in its own box, which scrolls sideways when the columns need more room than the
 * screen; the box takes the focus, so the keyboard can scroll it too.
 */
export function greyTable(headers: readonly string[], rows: readonly (readonly Cell[])[]) {
  return html`
    <div class="table-scroll" tabindex="0">
      <table class="grey-table">
        <thead>
          <tr>${headers.map((h) => html`<th>${h}</th>`)}</tr>
        </thead>
        <tbody>
          ${rows.map((row) => html`<tr>${row.map((c) => html`<td>${c}</td>`)}</tr>`)}
        </tbody>
      </table>
    </div>
  `;
}
