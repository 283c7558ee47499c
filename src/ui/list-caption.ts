import { html, nothing, type ReactiveElement } from "lit";
import { focusWhenFree } from "../platform/focus";
import { asText } from "./values";
import "./list-caption.css";

/**
 * What a searched list is for, from the values its search sent: "Class 5 A,
 * 23/12/2026" (or a month, "12/2026"). A class or section never picked was
 * not sent, and is not named.
 */
export function listCaption(sent: { class?: unknown; section?: unknown }, when?: string): string {
  const named = [asText(sent.class), asText(sent.section)].filter((v) => v !== "");
  const which = named.length ? `Class ${named.join(" ")}` : "No class or section chosen";
  return when ? `${which}, ${when}` : which;
}

/** The one quiet line above a searched list; nothing before the first answer. */
export const captionLine = (caption: string) => (caption ? html`<p class="list-caption">${caption}</p>` : nothing);

/**
 * After a search whose form folded away (and the focused Search button with
 * it): the caption of the list that appeared takes the focus, so a screen
 * reader goes on from there instead of from the top of the page.
 */
export async function focusCaption(screen: ReactiveElement): Promise<void> {
  await screen.updateComplete;
  focusWhenFree(() => screen.querySelector<HTMLElement>(".list-caption"));
}
