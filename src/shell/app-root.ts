import { html, nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { letMenuButtonsFollowMenus, type MenuId } from "../platform/chrome";
import { afterPaint, type ScreenName, whenIdle } from "../platform/nav";
import "../session/outbox-status";
import { initPushNotification } from "../session/push";
import { KuvoPage } from "../ui/kuvo-page";
import { pageByName, pageByTag } from "./deep-links";

export interface MenuEntry {
  title: string;
  name: string;
  component: string;
  icon: string;
}

/** What the start-up defines on demand; app-start.ts hands in the real Ionic modules, tests leave these. */
export interface RootComponents {
  /** Defines the side menus' own components and the menu buttons'. */
  menus(): Promise<unknown>;
  /** Defines the components the menus' entries are made of. */
  menuEntries(): Promise<unknown>;
  /** Defines the split pane's component. */
  splitPane(): Promise<unknown>;
  /** Whether this screen is wide enough for the split pane. */
  wideScreen(): boolean;
  /** Whether the split pane shows the menus beside the content now. */
  menusBesideContent(): boolean;
}

/**
 * Owns the root navigation "app", the two side menus and the start-up order.
 *
 * Start-up, for the first screen to show as early as the framework allows:
 * the root stack alone is drawn at once (inside the split pane on wide
 * screens only) and the first screen straight into it. The side menus are
 * built once that screen is up, before the stack takes it over as its root
 * and its view events come. The tutorial switches the menu off as it enters,
 * so both menus and their entries are there by then. Any other first screen
 * shows a menu button: the menu that button opens goes first, the other
 * follows, and their entries come when the app is idle or a menu starts to
 * open, whichever is first. Until its menu is drawn, that button stays shown
 * (see menuButtonsFollowMenus) and a tap on it opens the menu once drawn.
 */
@customElement("app-root")
export class AppRoot extends KuvoPage {
  static components: RootComponents = {
    menus: async () => undefined,
    menuEntries: async () => undefined,
    splitPane: async () => undefined,
    wideScreen: () => false,
    menusBesideContent: () => false,
  };

  rootPage: ScreenName | undefined;
  loggedInPages: MenuEntry[] = [];
  /** Which menu enableMenu asked for, so menus built later start in that state. */
  private _loggedInMenu = true;
  /** The menus drawn so far; a menu, once drawn, stays. */
  private readonly _built = new Set<MenuId>();
  private _entriesBuilt = false;
  private _loadingMenus: Promise<void> | undefined;
  private _building: Promise<void> | undefined;
  private _fillingMenus: Promise<void> | undefined;
  /** Taken when the root is made: app-start.ts hands in the real ones before that. */
  private readonly _components = AppRoot.components;
  private readonly _wide = this._components.wideScreen();
  private _splitPane: Promise<unknown> | undefined;
  /** Whether the menu a menu button opens is drawn and ready to open. */
  private _menuReady = false;
  private _firstScreenIsUp: () => void = () => {};
  /** Settles once the first screen is up and its stack has taken it over, whether or not that went well. */
  readonly firstScreenUp = new Promise<void>((resolve) => {
    this._firstScreenIsUp = resolve;
  });

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._wide) this._splitPane ??= this._components.splitPane();
    // Beside the content a menu needs no button: Ionic hides menu buttons there, and does so from the start.
    if (this._wide && this._components.menusBesideContent()) letMenuButtonsFollowMenus();
    if (!this._menuReady) document.addEventListener("click", this._earlyMenuTap, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener("click", this._earlyMenuTap, true);
  }

  /**
   * A menu button tapped before its menu is drawn: Ionic's own toggle would
   * find no menu, this one waits for it. Listened to only until the menu is ready.
   */
  private readonly _earlyMenuTap = (event: Event): void => {
    if (!(event.target instanceof Element) || !event.target.closest("ion-menu-button")) return;
    event.stopImmediatePropagation();
    void this.buildEnabledMenu()
      .then(() => this.ctx.chrome.menus.toggle())
      .catch(() => undefined);
  };

  protected override firstUpdated(): void {
    void this.startUp();
  }

  async startUp(): Promise<void> {
    this.loggedInPages = [
      { title: "Home", name: "TabsPage", component: "tabs-page", icon: "home" },
      { title: "Support", name: "SupportPage", component: "support-page", icon: "help" },
      { title: "Logout", name: "LogoutPage", component: "logout-page", icon: "log-out" },
    ];
    // A store that cannot be read must not leave the app without a first screen.
    const seen = this.ctx.store.get("hasSeenTutorial").catch(() => null);
    this.enableMenu(true);
    this.listenToLoginEvents();
    const flag = await seen;
    this.rootPage = flag ? "tabs-page" : "tutorial-page";
    // Menus that fail to build must not keep the first screen (or the splash) from going.
    const menus = () => this.buildMenus().catch(() => undefined);
    const entries = () => this.buildMenuEntries().catch(() => undefined);
    try {
      if (AppRoot.showsMenuButton(this.rootPage)) {
        await this.ctx.app.setRoot(this.rootPage, undefined, { beforeHandOver: () => this.buildEnabledMenu().catch(() => undefined) });
        void menus();
        void whenIdle(2000, 200).then(entries);
      } else {
        await this.ctx.app.setRoot(this.rootPage, undefined, { beforeHandOver: entries });
      }
    } finally {
      this._firstScreenIsUp();
    }
    await this.platformReady();
  }

  /** The tutorials switch the side menu off; every other first screen has a menu button in its bar. */
  static showsMenuButton(page: string): boolean {
    return page !== "tutorial-page" && page !== "tutorial-detailed-page";
  }

  /** Builds the two side menus once, in the state enableMenu last asked for. */
  buildMenus(): Promise<void> {
    this._building ??= this._draw("loggedOutMenu", "loggedInMenu");
    return this._building;
  }

  /** Builds the menu that enableMenu last switched on, the one a menu button opens. */
  buildEnabledMenu(): Promise<void> {
    return this._draw(this._enabledMenu());
  }

  private _enabledMenu(): MenuId {
    return this._loggedInMenu ? "loggedInMenu" : "loggedOutMenu";
  }

  /**
   * Draws the given menus once their components are defined and, on a wide
   * screen, the split pane's too: a menu asks its pane whether it shows as it
   * loads, and fails on a pane not yet defined.
   */
  private async _draw(...ids: MenuId[]): Promise<void> {
    this._loadingMenus ??= Promise.all([this._components.menus(), this._splitPane]).then(() => undefined);
    await this._loadingMenus;
    for (const id of ids) this._built.add(id);
    this.requestUpdate();
    await this.updateComplete;
    if (this._menuReady || !this._built.has(this._enabledMenu())) return;
    const drawn = this.querySelectorAll<HTMLIonMenuElement>("ion-menu");
    await Promise.all([...drawn].map((menu) => menu.componentOnReady?.()));
    this._menuReady = true;
    document.removeEventListener("click", this._earlyMenuTap, true);
    // By the next frame the buttons have seen their menu; only then may they hide when it is off.
    void afterPaint().then(letMenuButtonsFollowMenus);
  }

  /** Fills both menus with their entries, once (building the menus first when needed). */
  buildMenuEntries(): Promise<void> {
    this._fillingMenus ??= (async () => {
      await Promise.all([this.buildMenus(), this._components.menuEntries()]);
      this._entriesBuilt = true;
      this.requestUpdate();
      await this.updateComplete;
    })();
    return this._fillingMenus;
  }

  enableMenu(loggedIn: boolean): void {
    this._loggedInMenu = loggedIn;
    this.requestUpdate();
    void this.ctx.chrome.menus.enable("loggedInMenu", loggedIn);
    void this.ctx.chrome.menus.enable("loggedOutMenu", !loggedIn);
  }

  listenToLoginEvents(): void {
    this.ctx.events.subscribe("user:login", () => this.enableMenu(true));
    this.ctx.events.subscribe("user:logout", () => this.enableMenu(false));
  }

  async platformReady(): Promise<void> {
    await this.ctx.device.ready();
    await this.ctx.device.hideSplash();
    this.initPushNotification();
  }

  initPushNotification(): void {
    initPushNotification(this.ctx);
  }

  openPage(page: MenuEntry): void {
    const link = pageByName(page.name);
    if (link) void this.ctx.app.setRoot(link.tag, {}).catch(() => undefined);
  }

  openHomePage = () => this.ctx.app.setRoot("tabs-page");
  openTutorial = () => this.ctx.app.setRoot("tutorial-page");
  openTutorialDetailed = () => this.ctx.app.setRoot("tutorial-detailed-page");

  /** "primary" for the entry of the screen shown at the root; nothing while the tabs are shown. */
  isActive(page: MenuEntry): "primary" | undefined {
    const active = this.ctx.app.active();
    if (!active || active === "tabs-page") return undefined;
    return pageByTag(active)?.name === page.name ? "primary" : undefined;
  }

  private _entry(title: string, icon: string, onTap: () => unknown, color?: string) {
    return html`
      <ion-menu-toggle auto-hide="false">
        <ion-item button @click=${onTap}>
          <ion-icon slot="start" name=${icon} color=${color ?? nothing} aria-hidden="true"></ion-icon>
          <ion-label>${title}</ion-label>
        </ion-item>
      </ion-menu-toggle>
    `;
  }

  /** A menu opened before the app was idle gets its entries now. */
  private readonly _menuOpening = () => void this.buildMenuEntries().catch(() => undefined);

  private _menu(id: MenuId, entries: unknown) {
    if (!this._built.has(id)) return nothing;
    const enabled = id === "loggedInMenu" ? this._loggedInMenu : !this._loggedInMenu;
    return html`
      <ion-menu menu-id=${id} id=${id} content-id="app" ?disabled=${!enabled} @ionWillOpen=${this._menuOpening}>
        ${this._entriesBuilt ? this._menuBody(id, entries) : nothing}
      </ion-menu>
    `;
  }

  private _menuBody(id: MenuId, entries: unknown) {
    return html`
      <ion-header><ion-toolbar><ion-title>Kuvo</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list>
          ${entries}
          <ion-list-header>Tutorial</ion-list-header>
          ${this._entry("Show Tutorial", "hammer", id === "loggedInMenu" ? this.openTutorialDetailed : this.openTutorial)}
        </ion-list>
        ${id === "loggedInMenu" ? html`<outbox-menu-entry .ctx=${this.ctx}></outbox-menu-entry>` : nothing}
      </ion-content>
    `;
  }

  private _menus() {
    return html`
      ${this._menu("loggedOutMenu", this._entry("Home", "home", this.openHomePage))}
      ${this._menu(
        "loggedInMenu",
        this.loggedInPages.map((p) => this._entry(p.title, p.icon, () => this.openPage(p), this.isActive(p))),
      )}
    `;
  }

  override render() {
    // The menus come before the stack, so building them later never moves the stack's element.
    const nav = html`<ion-nav id="app" swipe-gesture="true" @ionNavDidChange=${() => this.requestUpdate()}></ion-nav>`;
    // On a phone the menus and the stack sit straight in ion-app.
    return this._wide
      ? html`<ion-app><ion-split-pane content-id="app">${this._menus()}${nav}</ion-split-pane></ion-app>`
      : html`<ion-app>${this._menus()}${nav}</ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-root": AppRoot;
  }
}
