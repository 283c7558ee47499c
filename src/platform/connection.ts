import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

/** The moments worth trying the network again: the connection is back, the app is in front again. */
export interface Connection {
  /** Calls the handler each time the phone reports a connection again; returns the unsubscribe. */
  onReconnect(handler: () => void): () => void;
  /** Calls the handler each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(handler: () => void): () => void;
  /** Whether the phone says it has a connection now; false only when it surely has none. */
  online?(): Promise<boolean>;
}

/** Time as the app's background work sees it, so tests can move it by hand. */
export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; returns the cancel. */
  after(ms: number, run: () => void): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

// The plugins' listeners resolve later; the unsubscribe waits for them.
const unsubscribing = (listening: Promise<{ remove(): Promise<void> }>) => () => void listening.then((l) => l.remove());

const nativeConnection: Connection = {
  onReconnect: (handler) => unsubscribing(Network.addListener("networkStatusChange", (s) => s.connected && handler())),
  onForeground: (handler) => unsubscribing(App.addListener("appStateChange", (s) => s.isActive && handler())),
  online: async () => (await Network.getStatus()).connected,
};

// In a browser the plugins only listen to these events themselves, from a module fetched on first use.
const webConnection: Connection = {
  onReconnect(handler) {
    window.addEventListener("online", handler);
    return () => window.removeEventListener("online", handler);
  },
  onForeground(handler) {
    const shown = () => document.visibilityState === "visible" && handler();
    document.addEventListener("visibilitychange", shown);
    return () => document.removeEventListener("visibilitychange", shown);
  },
  // What the plugin's web module reads too.
  online: async () => navigator.onLine,
};

export const deviceConnection: Connection = Capacitor.isNativePlatform() ? nativeConnection : webConnection;
