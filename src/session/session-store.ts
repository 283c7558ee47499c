import type { KeyStore, KeyValueBackend, StoreKey } from "../platform/kv";

export type SessionKey = StoreKey;

/**
 * The few keys the phone keeps. Every operation is queued behind the ones
 * issued before it, so a read issued after a write sees the written value.
 */
export class SessionStore implements KeyStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  get(key: SessionKey): Promise<string | null> {
    return this.run(() => this.backend.get(key));
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.run(() => this.backend.set(key, value));
  }

  clear(): Promise<void> {
    return this.run(() => this.backend.clear());
  }

  /** Calls the walker once per entry with value and key; resolves after the last one. */
  forEach(walker: (value: string, key: string) => void): Promise<void> {
    return this.run(async () => {
      for (const key of await this.backend.keys()) {
        const value = await this.backend.get(key);
        if (value !== null) walker(value, key);
      }
    });
  }
}

/** Reads the session token the way every screen does: by walking the store. */
export async function readToken(store: KeyStore, onToken?: (token: string) => void): Promise<string> {
  return (await readStored(store, "schoolId", onToken)) ?? "";
}

/** One key's value, read by walking the store; undefined when it is not stored. */
export async function readStored(store: KeyStore, key: string, onValue?: (value: string) => void): Promise<string | undefined> {
  let found: string | undefined;
  await store.forEach((value, k) => {
    if (k === key) {
      found = value;
      onValue?.(value);
    }
  });
  return found;
}
