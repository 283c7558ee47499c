import { html, nothing, type TemplateResult } from "lit";
import { type ChildPart, Directive, directive, type ElementPart, type PartInfo, PartType } from "lit/directive.js";
import { literal, html as staticHtml } from "lit/static-html.js";
import { menuButtonsFollowMenus } from "../platform/chrome";
import { STACK_ROOT } from "../platform/nav";
import { fitToRoom } from "./fit-room";
import { longestWord } from "./text-fit";

export interface HeaderOptions {
  /** The screen shows the menu button when it is the root of its stack. */
  menu?: boolean;
  /** Buttons at the end of the bar. */
  end?: TemplateResult;
  noBorder?: boolean;
}

/**
 * The navigation bar of every screen, with its one rule: the back button
 * when the screen is not the root of its stack, the menu button (where the
 * screen has one) when it is. The navigation marks a screen with a screen
 * below as "can-go-back" before it enters: the back button shows itself
 * then, and app.css hides the menu button. A screen drawn as its stack's
 * first never has a screen below it, so its bar leaves the back button out:
 * hidden for good, it would still cost the first screen a component, its
 * icon and its ripple to draw. The title is the screen's heading, so a
 * screen reader can jump to the top of the screen and say where it is.
 */
export function pageHeader(title: string, options: HeaderOptions = {}) {
  const bar = html`
    <ion-toolbar>
      ${startButtons(!!options.menu)}
      ${title ? html`<ion-title role="heading" aria-level="1"><span class="title-text" ${fitTitle(title)}>${title}</span></ion-title>` : nothing}
      ${options.end ?? nothing}
    </ion-toolbar>
  `;
  // A static class: a bound class= would wipe the classes Ionic sets on the header.
  return options.noBorder ? html`<ion-header class="ion-no-border">${bar}</ion-header>` : html`<ion-header>${bar}</ion-header>`;
}

/** A bar title shrinks to its room as far as its longest word needs: a letter takes about 0.62 em. */
class FitTitle extends Directive {
  private _title: string | undefined;
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error("fitTitle goes on the title's own element");
  }
  render(_title: string) {
    return nothing;
  }
  override update(part: ElementPart, [title]: [string]) {
    if (title === this._title) return nothing;
    this._title = title;
    const text = part.element as HTMLElement;
    const word = longestWord(title);
    if (text.parentElement) fitToRoom(text, text.parentElement, (width) => width / (0.62 * word));
    return nothing;
  }
}
const fitTitle = directive(FitTitle);

const NO_BACK = literal``;
const BACK = literal`<ion-back-button></ion-back-button>`;

/**
 * The buttons at the start of the bar: the back button, unless the screen
 * whose bar it is (the host of the render) is its stack's first, and the
 * menu button where the screen has one. Each case is one whole template,
 * with no part inside the buttons' element: that element moves into place
 * whatever is put into it later, and a moved button connects again, with
 * its icon and its ripple.
 */
class StartButtons extends Directive {
  render(menu: boolean, back = BACK) {
    // Its icon is the one Ionic is set up with (ionic.ts).
    return menu
      ? staticHtml`<ion-buttons slot="start">${back}<ion-menu-button class="root-menu-button" aria-label="Menu" .autoHide=${menuButtonsFollowMenus()}></ion-menu-button></ion-buttons>`
      : staticHtml`<ion-buttons slot="start">${back}</ion-buttons>`;
  }
  override update(part: ChildPart, [menu]: [boolean]) {
    const screen = part.options?.host;
    return this.render(menu, screen instanceof Element && screen.hasAttribute(STACK_ROOT) ? NO_BACK : BACK);
  }
}
const startButtons = directive(StartButtons);

/** A root screen's bar (hubs, login, logout): the menu button, or the back button once pushed. */
export const menuHeader = (title: string, options: Omit<HeaderOptions, "menu"> = {}) => pageHeader(title, { ...options, menu: true });

/** The bell at the end of the attendance screens' bars, opening the sent-notification history. */
export const notificationsButton = (onTap: () => unknown) => html`
  <ion-buttons slot="end">
    <ion-button aria-label="Notifications" @click=${onTap}>
      <ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-buttons>
`;
