import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";

/** The keys the phone keeps: the session token, the school's name, the push registration ID, the tutorial flag. */
export type StoreKey = "schoolId" | "schoolName" | "token" | "hasSeenTutorial";

/** The store as screens use it; the session's store keeps its operations in the order issued. */
export interface KeyStore {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Calls the walker once per entry with value and key; resolves after the last one. */
  forEach(walker: (value: string, key: string) => void): Promise<void>;
}

/** Raw persistent text storage; ordering is the SessionStore's job. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The Keychain on iOS, the Keystore on Android. */
const pluginBackend: KeyValueBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  clear: () => SecureStorage.clear(),
};

// The plugin's browser fallback, with the same keys, kept here so the start
// does not wait for the plugin's web module to be fetched first.
const PREFIX = "capacitor-storage_";
const ownKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(PREFIX));
const webBackend: KeyValueBackend = {
  keys: async () => ownKeys().map((k) => k.slice(PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  clear: async () => {
    for (const k of ownKeys()) localStorage.removeItem(k);
  },
};

export const secureBackend: KeyValueBackend = Capacitor.isNativePlatform() ? pluginBackend : webBackend;
