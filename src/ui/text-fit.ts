import { html } from "lit";

/**
 * The length of the longest piece of a label that a line cannot break:
 * between blanks, and before an opening bracket, where `breakable` lets a
 * line break. The styles size a label against its room with it, so that
 * large text shrinks a label only as far as its longest word needs.
 */
export function longestWord(text: string): number {
  return Math.max(1, ...text.split(/\s+|(?=\()/).map((w) => w.length));
}

/** The text as written, with a line break allowed before each opening bracket ("Attendance" / "(Daily)"). */
export function breakable(text: string) {
  const parts = text.split(/(?=\()/);
  return parts.map((part, i) => (i === 0 ? part : html`<wbr />${part}`));
}
