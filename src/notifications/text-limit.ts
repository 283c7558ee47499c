/** What a text box with a limit tells the teacher: how much of it is used, and what a paste lost. */

/** "312 / 400": the characters in the box (as the box counts them, never more than its limit) and the limit. */
export function counterText(text: string, limit: number): string {
  return `${Math.min(text.length, limit)} / ${limit}`;
}

/**
 * How many characters of a paste the box will drop: the text after the
 * paste (the selection replaced by the pasted text) beyond the limit.
 */
export function pasteOverflow(text: string, selection: { start: number; end: number }, pasted: string, limit: number): number {
  const start = Math.max(0, Math.min(selection.start, text.length));
  const end = Math.max(start, Math.min(selection.end, text.length));
  return Math.max(0, Math.min(pasted.length, text.length - (end - start) + pasted.length - limit));
}

/** The line under the box after a paste that did not fit. */
export function pasteNotice(dropped: number, limit: number): string {
  const chars = dropped === 1 ? "character" : "characters";
  return `The pasted text was cut to fit the limit of ${limit} characters: its last ${dropped} ${chars} were left out.`;
}
