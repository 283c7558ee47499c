import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/**
 * Text the phone keeps apart from the session's keys, so that clearing the
 * session store (a sign-out, a refused session) leaves it alone.
 */
export interface SavedText {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** SharedPreferences on Android, UserDefaults on iOS. */
const pluginSaved: SavedText = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The plugin's browser fallback, with its keys, kept here so the start does
// not wait for the plugin's web module to be fetched first.
const PREFIX = "CapacitorStorage.";
const webSaved: SavedText = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

export const deviceSaved: SavedText = Capacitor.isNativePlatform() ? pluginSaved : webSaved;
