import type { Chrome } from "./chrome";
import type { Clock, Connection } from "./connection";
import type { Device } from "./device";
import type { EventBus } from "./events";
import type { Http } from "./http";
import type { KeyStore } from "./kv";
import type { Camera, Files, Videos } from "./media";
import type { Nav } from "./nav";
import type { Overlays } from "./overlays";
import type { SavedText } from "./saved";

/** Everything a screen may reach outside itself, handed to it as one object. */
export interface Services {
  /** The stack the given screen sits in (inside a tab, that tab's stack). */
  navOf(page: Element): Nav;
  /** The root navigation "app". */
  app: Nav;
  chrome: Chrome;
  overlays: Overlays;
  http: Http;
  store: KeyStore;
  events: EventBus;
  device: Device;
  /** Photos from the camera or the library, as base64 JPEG text. */
  camera: Camera;
  /** Recording a clip, picking a video from the library. */
  videos: Videos;
  /** Reading a device file as base64 text. */
  files: Files;
  /** Text kept on the phone beside the session's keys (the writes waiting to be sent). */
  saved: SavedText;
  /** When the connection comes back, when the app is in front again. */
  connection: Connection;
  clock: Clock;
}

let current: Services | undefined;

export function setServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error("services are not set up yet");
  return current;
}
