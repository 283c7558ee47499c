import { html, nothing } from "lit";
import { customElement } from "lit/decorators.js";
import { initPushNotification } from "../session/push";
import { KuvoPage } from "../ui/kuvo-page";
import { pageByName, pageByTag } from "./deep-links";

export interface MenuEntry {
  title: string;
  name: string;
  component: string;
  icon: string;
}

/** Owns the root navigation "app", the two side menus and the start-up order. */
@customElement("app-root")
export class AppRoot extends KuvoPage {
  rootPage: string | undefined;
  loggedInPages: MenuEntry[] = [];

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
    this.requestUpdate();
    const flag = await seen;
    this.rootPage = flag ? "tabs-page" : "tutorial-page";
    await this.ctx.app.setRoot(this.rootPage);
    await this.platformReady();
  }

  enableMenu(loggedIn: boolean): void {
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

  private _menu(id: "loggedInMenu" | "loggedOutMenu", entries: unknown) {
    return html`
      <ion-menu menu-id=${id} id=${id} content-id="app" ?disabled=${id === "loggedOutMenu"}>
        <ion-header><ion-toolbar><ion-title>Kuvo</ion-title></ion-toolbar></ion-header>
        <ion-content>
          <ion-list>
            ${entries}
            <ion-list-header>Tutorial</ion-list-header>
            ${this._entry("Show Tutorial", "hammer", id === "loggedInMenu" ? this.openTutorialDetailed : this.openTutorial)}
          </ion-list>
        </ion-content>
      </ion-menu>
    `;
  }

  override render() {
    return html`
      <ion-app>
        <ion-split-pane content-id="app">
          ${this._menu("loggedOutMenu", this._entry("Home", "home", this.openHomePage))}
          ${this._menu(
            "loggedInMenu",
            this.loggedInPages.map((p) => this._entry(p.title, p.icon, () => this.openPage(p), this.isActive(p))),
          )}
          <ion-nav id="app" swipe-gesture="true" @ionNavDidChange=${() => this.requestUpdate()}></ion-nav>
        </ion-split-pane>
      </ion-app>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "app-root": AppRoot;
  }
}
