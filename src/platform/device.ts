/*
 * Puts the Capacitor plugins for push, splash screen and browser behind one `Device` object. Push
 * events are reshaped into the smaller `PushNotice` and registration forms, so callers of `init`
 * deal with their own handlers and not with plugin types.
 */
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import { SplashScreen } from "@capacitor/splash-screen";

type PlatformName = "android" | "ios" | "web";

/** Per-platform push set-up options, as the push service takes them. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: "true"; badge: "true"; sound: "true" };
}

export interface PushNotice {
  title?: string;
  message?: string;
  additionalData?: { foreground?: boolean };
}

export interface PushHandlers {
  registration(data: { registrationId: string }): void;
  notification(notice: PushNotice): void;
  error(err: unknown): void;
}

interface Push {
  init(options: PushOptions, handlers: PushHandlers): void;
}

export interface Device {
  name(): PlatformName;
  ready(): Promise<void>;
  hideSplash(): Promise<void>;
  openBrowser(url: string): Promise<void>;
  push: Push;
}

const capacitorPush: Push = {
  init(_options, handlers) {
    // The browser has no push service: nothing registers and nothing fails.
    if (!Capacitor.isNativePlatform()) return;
    // The sender ID and the iOS alert/badge/sound choices live in the native
    // projects' configuration on Capacitor; the options are kept for them.
    void PushNotifications.addListener("registration", (t) => handlers.registration({ registrationId: t.value }));
    void PushNotifications.addListener("registrationError", (e) => handlers.error(e));
    // This event comes when a notice arrives with the app open, hence `foreground: true`; the tap
    // event below reports false, even if the app was open when the notice was tapped.
    void PushNotifications.addListener("pushNotificationReceived", (n) =>
      handlers.notification({ title: n.title, message: n.body, additionalData: { foreground: true } }),
    );
    void PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
      handlers.notification({ title: a.notification.title, message: a.notification.body, additionalData: { foreground: false } }),
    );
    // Registration starts only after the listeners are requested, so that its result has a
    // handler. A refused permission calls no handler at all; a rejected request or registration
    // goes to `error`.
    PushNotifications.requestPermissions()
      .then((p) => (p.receive === "granted" ? PushNotifications.register() : undefined))
      .catch((e) => handlers.error(e));
  },
};

export const capacitorDevice: Device = {
  name: () => Capacitor.getPlatform() as PlatformName,
  // Once parsing is over DOMContentLoaded does not fire again, so waiting for it then would never
  // end.
  ready: () =>
    document.readyState === "loading"
      ? new Promise((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }))
      : Promise.resolve(),
  // A failed hide is swallowed, so a caller awaiting it carries on.
  hideSplash: () => SplashScreen.hide().catch(() => undefined),
  openBrowser: (url) => Browser.open({ url }),
  push: capacitorPush,
};
