import type { TabButtonClickEventDetail, TabsCustomEvent } from "@ionic/core/components";
import { html, nothing } from "lit";
import { customElement, state } from "lit/decorators.js";
import type { RootOptions, ScreenName } from "../platform/nav";
import "../session/outbox-status";
import { fitToRoom, widthInEms } from "../ui/fit-room";
import { DID_ENTER, DID_LEAVE, KuvoPage, type ViewEvent, WILL_ENTER, WILL_LEAVE } from "../ui/kuvo-page";

interface TabDef {
  tab: string;
  title: string;
  icon: string;
  root: ScreenName;
}

const TABS: readonly TabDef[] = [
  { tab: "attendance", title: "Attendance", icon: "people", root: "attendance-page" },
  { tab: "marks", title: "Marks", icon: "paper", root: "marks-page" },
  { tab: "buzz", title: "Buzz", icon: "images", root: "buzz-page" },
  { tab: "notification", title: "Notification", icon: "megaphone", root: "notification-page" },
  { tab: "meeting", title: "Meeting", icon: "desktop", root: "online-class-page" },
];

/**
 * The home: five tabs, each with its own stack. A tab, its stack and its hub
 * are made only when the tab is first selected (the opening tab's as the
 * tabs are drawn); after that a switch forwards the view events to the top
 * screens, which plain tabs do not do.
 *
 * The tab bar's buttons are drawn with the opening tab's first screen, in
 * its first frame, unless that screen hides the bar (the login, on a start
 * without a session): then they are drawn only if the bar is shown again.
 * A signed-out start does not draw five buttons, their icons and their
 * ripples for a bar nobody sees.
 */
@customElement("tabs-page")
export class TabsPage extends KuvoPage {
  private _tabIndexParam = 0;
  tab1Root = TABS[0].root;
  tab2Root = TABS[1].root;
  tab3Root = TABS[2].root;
  tab4Root = TABS[3].root;
  tab5Root = TABS[4].root;
  private _current: string | undefined;
  private _leaving: string | undefined;
  private _firstShow = false;
  private readonly _rooted = new Set<string>();
  /** Plain tabs open on their first tab; the `tabIndex` tab is selected in its place before any hub loads. */
  private _opening = true;
  private _selectInstead: string | undefined;
  /** The tab rooted before the tabs first report it selected. */
  private _openingTab: string | undefined;
  /** Whether the tab bar's buttons are drawn; once drawn, they stay. */
  @state() private _barDrawn = false;
  private _barWatch: MutationObserver | undefined;
  /** The tab marked selected as the buttons are made; the tab bar marks it from then on. */
  private _selectedAtDraw: string | undefined;

  /** The navigation parameter `tabIndex`, kept apart from the focus-order attribute of that name. */
  override get tabIndex(): number {
    return this._tabIndexParam;
  }
  override set tabIndex(value: number) {
    this._tabIndexParam = Number(value) || 0;
  }

  get mySelectedIndex(): number {
    const i = this.tabIndex;
    return Number.isInteger(i) && i > 0 && i < TABS.length ? i : 0;
  }

  private _nav(tab: string): HTMLIonNavElement | null {
    return this.querySelector(`ion-tab[tab="${tab}"] ion-nav`);
  }

  /**
   * A tab's own element, made when the tab is first selected, so the tabs not
   * yet opened cost nothing at start. The tabs find a tab among their
   * children when it is selected: it must be there before they look.
   */
  private _tab(tab: string): HTMLIonTabElement | null {
    const at = TABS.findIndex((t) => t.tab === tab);
    if (at < 0) return null;
    const found = this.querySelector<HTMLIonTabElement>(`ion-tab[tab="${tab}"]`);
    const tabs = this.querySelector("ion-tabs");
    if (found || !tabs) return found;
    const made = document.createElement("ion-tab");
    made.setAttribute("tab", tab);
    // In the order of the tab bar, so the tabs list them as they show.
    const after = TABS.slice(at + 1);
    const next =
      after.map((t) => tabs.querySelector(`:scope > ion-tab[tab="${t.tab}"]`)).find((el) => el) ??
      tabs.querySelector(":scope > ion-tab-bar");
    tabs.insertBefore(made, next);
    return made;
  }

  /** A tab's stack is made when the tab is first selected, with the tab itself. */
  private _makeNav(tab: string): HTMLIonNavElement | null {
    const holder = this._tab(tab);
    if (!holder) return null;
    const nav = document.createElement("ion-nav");
    holder.append(nav);
    return nav;
  }

  /** A tab button's tap reaches the tab bar before the tabs, which then select the tab. */
  private readonly _tabButtonTap = (e: CustomEvent<TabButtonClickEventDetail>) => {
    this._tab(e.detail.tab);
  };

  private _top(tab: string | undefined): Element | null {
    if (!tab) return null;
    const pages = this._nav(tab)?.querySelectorAll(":scope > .ion-page:not(.ion-page-hidden)");
    return pages && pages.length > 0 ? pages[pages.length - 1] : null;
  }

  private _forward(tab: string | undefined, event: ViewEvent): void {
    this._top(tab)?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  /** Makes a tab's stack and gives it its hub; the stack sends the hub its own view events. */
  private _root(tab: string, options?: RootOptions): Promise<void> {
    this._rooted.add(tab);
    const def = TABS.find((t) => t.tab === tab);
    const nav = this._nav(tab) ?? this._makeNav(tab);
    return def && nav ? this.ctx.navOf(nav).setRoot(def.root, undefined, options) : Promise.resolve();
  }

  protected override firstUpdated(): void {
    // The opening tab's hub is drawn with the tabs, not after they have loaded and picked it.
    this._openingTab = TABS[this.mySelectedIndex].tab;
    this._tab(this._openingTab);
    const drawBar = () => this._drawBarUnlessHidden();
    // Whatever becomes of the first screen, a bar that shows has its buttons.
    void this._root(this._openingTab, { onDrawn: drawBar }).then(drawBar, drawBar);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._barWatch?.disconnect();
  }

  private _bar(): HTMLIonTabBarElement | null {
    return this.querySelector("ion-tab-bar");
  }

  /** Draws the buttons now if the bar can be seen; otherwise once it is shown again. */
  private async _drawBarUnlessHidden(): Promise<void> {
    const bar = this._bar();
    if (this._barDrawn || !bar) return;
    if (bar.style.display !== "none") {
      await this._drawBar();
      return;
    }
    if (this._barWatch) return;
    this._barWatch = new MutationObserver(() => {
      if (bar.style.display === "none") return;
      this._barWatch?.disconnect();
      void this._drawBar();
    });
    this._barWatch.observe(bar, { attributes: true, attributeFilter: ["style"] });
  }

  private async _drawBar(): Promise<void> {
    if (this._barDrawn) return;
    // Buttons made after the bar has loaded miss its word on the selected tab: they are made
    // with it. Before the tabs have picked one, the opening tab shows as selected.
    this._selectedAtDraw = this._bar()?.selectedTab ?? this._current ?? this._openingTab;
    this._barDrawn = true;
    await this.updateComplete;
    this._fitLabels();
  }

  /**
   * Each label is sized against its own tab's width and its own width in
   * ems: the same at every text size and screen, so measured once, when the
   * label is first drawn (the bar is hidden on a tab's login screen, and
   * Ionic draws it only once it has loaded); until then estimated from its
   * length.
   */
  private _fitLabels(): void {
    for (const button of this.querySelectorAll("ion-tab-bar ion-tab-button")) {
      const label = button.querySelector<HTMLElement>("ion-label");
      if (!label) continue;
      let ems = 0;
      fitToRoom(label, button, (width) => {
        ems ||= widthInEms(label);
        return (width - 6) / (ems || 0.56 * (label.textContent?.length ?? 12));
      });
    }
  }

  private readonly _willChange = (e: TabsCustomEvent) => {
    const next = e.detail.tab;
    if (this._opening) {
      this._opening = false;
      const wanted = TABS[this.mySelectedIndex].tab;
      if (next !== wanted) {
        this._selectInstead = wanted;
        return;
      }
    }
    this._leaving = this._current;
    this._current = next;
    this._forward(this._leaving, WILL_LEAVE);
    if (next === this._openingTab) {
      // Rooted as the tabs were drawn: its stack sends the hub's view events.
      this._openingTab = undefined;
      this._firstShow = true;
      return;
    }
    this._firstShow = !this._rooted.has(next);
    if (this._firstShow) void this._root(next);
    else this._forward(next, WILL_ENTER);
  };

  private readonly _didChange = (e: TabsCustomEvent) => {
    const instead = this._selectInstead;
    if (instead) {
      this._selectInstead = undefined;
      this._tab(instead);
      void (e.currentTarget as HTMLIonTabsElement).select(instead);
      return;
    }
    this._forward(this._leaving, DID_LEAVE);
    if (!this._firstShow) this._forward(this._current, DID_ENTER);
    this._leaving = undefined;
  };

  override render() {
    return html`
      <ion-tabs id="kuvo" @ionTabsWillChange=${this._willChange} @ionTabsDidChange=${this._didChange}>
        <outbox-status slot="bottom" .ctx=${this.ctx}></outbox-status>
        <ion-tab-bar slot="bottom" @ionTabButtonClick=${this._tabButtonTap}>
          ${this._barDrawn ? this._tabButtons() : nothing}
        </ion-tab-bar>
      </ion-tabs>
    `;
  }

  private _tabButtons() {
    return TABS.map(
      (t) => html`
        <!-- An address makes the button's link a tab stop (Ionic draws it without one); the tab's own handler keeps it from being followed. -->
        <ion-tab-button tab=${t.tab} href="#" .selected=${t.tab === this._selectedAtDraw}>
          <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
          <ion-label>${t.title}</ion-label>
        </ion-tab-button>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tabs-page": TabsPage;
  }
}
