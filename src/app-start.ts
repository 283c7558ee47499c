// The app itself: the first screens' components, the services and the app root,
// set up as the entry loads; startApp makes the root.
import { ionicChrome } from "./platform/chrome";
import { deviceConnection, realClock } from "./platform/connection";
import { capacitorDevice } from "./platform/device";
import { EventBus } from "./platform/events";
import { fetchHttp } from "./platform/http";
import { isWideScreen, menusBesideContent, setUpIonic } from "./platform/ionic";
import { secureBackend } from "./platform/kv";
import { deviceCamera, deviceFiles, deviceVideos } from "./platform/media";
import { ionicNavOf, type Nav, setPageLoader, whenIdle } from "./platform/nav";
import { ionicOverlays, preloadOverlays } from "./platform/overlays";
import { deviceSaved } from "./platform/saved";
import { services, setServices } from "./platform/services";
import { startKeptLists } from "./session/kept-lists";
import { startOutbox } from "./session/outbox";
import { startCreates } from "./session/outbox-creates";
import { SessionStore } from "./session/session-store";
import { AppRoot } from "./shell/app-root";
import { pageByTag } from "./shell/deep-links";
// Every first screen draws a screen bar and icons: they come with the app, not in a chunk of their own.
import "./ui/page-header";
import "./platform/icons";
import "ionicons/icons";

setUpIonic();
setPageLoader((tag) => pageByTag(tag)?.load());
AppRoot.components = {
  menus: () => import("./platform/ionic-menus"),
  menuEntries: () => import("./platform/ionic-menu-entries"),
  splitPane: () => import("./platform/ionic-split-pane"),
  wideScreen: isWideScreen,
  menusBesideContent,
};

const rootNav = (): HTMLIonNavElement => {
  const el = document.querySelector<HTMLIonNavElement>("ion-nav#app");
  if (!el) throw new Error("the root navigation is not on screen yet");
  return el;
};
// The root navigation, looked up when used: it exists only once the app root has rendered.
const app: Nav = {
  push: (page, params) => ionicNavOf(rootNav(), app).push(page, params),
  pop: () => ionicNavOf(rootNav(), app).pop(),
  setRoot: (page, params, options) => ionicNavOf(rootNav(), app).setRoot(page, params, options),
  active: () => ionicNavOf(rootNav(), app).active(),
};

setServices({
  navOf: (page) => ionicNavOf(page, app),
  app,
  chrome: ionicChrome,
  overlays: ionicOverlays,
  http: fetchHttp,
  store: new SessionStore(secureBackend),
  events: new EventBus(),
  device: capacitorDevice,
  camera: deviceCamera,
  videos: deviceVideos,
  files: deviceFiles,
  saved: deviceSaved,
  connection: deviceConnection,
  clock: realClock,
});
// Writes kept on the phone go as soon as they can, whatever screen is shown.
startOutbox(services());
// The lists read last, for a teacher who opens a class offline.
startKeptLists(services());
startCreates(services());

/** Makes the app root, which shows the first screen; called by the entry once that screen's code is here. */
export function startApp(): void {
  const root = document.createElement("app-root");
  document.body.append(root);
  // Once the first screen is up, fetch the overlays so they work without a connection.
  // Not sooner: they would compete with the first screen's code and pictures.
  void root.firstScreenUp.then(() => whenIdle(3000, 1500)).then(preloadOverlays);
}
