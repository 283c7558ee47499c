import { SecureStorage } from "@aparajita/capacitor-secure-storage";

/** Raw persistent text storage; ordering is the SessionStore's job. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keychain / Keystore on the phone, its own web fallback in the browser. */
export const secureBackend: KeyValueBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  clear: () => SecureStorage.clear(),
};
