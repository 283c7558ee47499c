import { menuController } from "@ionic/core/components";

export type MenuId = "loggedInMenu" | "loggedOutMenu";

/** The side menus, found by their menu-id. */
interface Menus {
  enable(id: MenuId, enabled: boolean): Promise<void>;
  /** Enables or disables whichever side menu the framework takes as the app's one. */
  enableDefault(enabled: boolean): Promise<void>;
  toggle(): Promise<void>;
  close(): Promise<void>;
}

/** A tabs container's tab bar that can be hidden while the login is shown in a tab. */
export interface TabBar {
  hide(): void;
  show(): void;
}

export interface Chrome {
  menus: Menus;
  /** The tab bar that is on screen at this moment, if any. */
  shownTabBar(): TabBar | undefined;
  setTitle(title: string): void;
}

let menusOnPage = false;

/**
 * Whether menu buttons follow their menus yet. Ionic hides a menu button that
 * finds no menu; the app's first screen is drawn before the side menus, so
 * until they are on the page a menu button is kept shown.
 */
export const menuButtonsFollowMenus = (): boolean => menusOnPage;

/** Called once the side menus are on the page: menu buttons drawn before then follow their menus from now on. */
export function letMenuButtonsFollowMenus(): void {
  menusOnPage = true;
  for (const button of document.querySelectorAll<HTMLIonMenuButtonElement>("ion-menu-button")) button.autoHide = true;
}

// The menu that enableDefault(false) switched off, so the same one comes back.
let setAside: string | undefined;

const ionicMenus: Menus = {
  async enable(id, enabled) {
    await menuController.enable(enabled, id);
  },
  async enableDefault(enabled) {
    if (!enabled) {
      const menu = await menuController.get();
      if (menu && !menu.disabled) setAside = menu.menuId;
      await menuController.enable(false, setAside);
      return;
    }
    await menuController.enable(true, setAside);
    setAside = undefined;
  },
  async toggle() {
    await menuController.toggle();
  },
  async close() {
    await menuController.close();
  },
};

export const ionicChrome: Chrome = {
  menus: ionicMenus,
  shownTabBar() {
    const bars = [...document.querySelectorAll<HTMLElement>("tabs-page ion-tab-bar")];
    const bar = bars.find((b) => b.style.display !== "none" && !b.closest(".ion-page-hidden"));
    if (!bar) return undefined;
    // The tab bar's own CSS wins over the hidden attribute, so hide it with display.
    return {
      hide: () => bar.style.setProperty("display", "none"),
      show: () => bar.style.removeProperty("display"),
    };
  },
  setTitle(title) {
    document.title = title;
  },
};
