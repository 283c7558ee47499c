import { html, nothing } from "lit";
import "./saved-note.css";

const pad = (n: number) => String(n).padStart(2, "0");

/** "Saved list from 10/06/2026 09:12: you are offline.", in the phone's local time. */
export function savedNoteText(at: number): string {
  const d = new Date(at);
  const day = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `Saved list from ${day} ${pad(d.getHours())}:${pad(d.getMinutes())}: you are offline.`;
}

/**
 * The one quiet line of a screen showing a list kept on the phone in place of
 * one the service could not send. The region is always there, empty while the
 * list is fresh, so a screen reader hears it change.
 */
export const savedLine = (savedAt: number | undefined) =>
  html`<p class="saved-note" role="status" aria-live="polite">${savedAt === undefined ? nothing : savedNoteText(savedAt)}</p>`;
