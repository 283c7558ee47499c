import { Capacitor } from "@capacitor/core";
import { base64Of } from "./media";

/**
 * The pictures and videos of uploads waiting on the phone, apart from the
 * waiting list itself: a media form's file is far too large for the
 * preferences store. A value is the form field's text (one data URL, or
 * several joined by commas); it is kept as the files themselves.
 */
export interface MediaStore {
  put(key: string, text: string): Promise<void>;
  /** The text as it was put; undefined when nothing is kept under the key. */
  get(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** One data URL: its head ("data:image/jpeg;base64,") and its base64 body. */
interface Part {
  head: string;
  body: string;
}

const DATA_URL = /^(data:[^,]*;base64,)(.*)$/s;

/** Splits the field's text at each data URL; text that is not such a list stays whole, as plain text. */
function partsOf(text: string): Part[] | undefined {
  const pieces = text.split(/,(?=data:)/);
  const parts: Part[] = [];
  for (const piece of pieces) {
    const m = DATA_URL.exec(piece);
    if (!m) return undefined;
    parts.push({ head: m[1], body: m[2] });
  }
  return parts;
}

const joined = (parts: readonly Part[]) => parts.map((p) => p.head + p.body).join(",");

/** What is kept under a key: the files with their heads, or the text itself when it holds no data URL. */
type Kept = { text: string } | { files: Array<{ head: string; blob: Blob }> };

const DB = "kuvo-media";
const STORE = "waiting";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function blobOf(part: Part): Blob {
  const bytes = Uint8Array.from(atob(part.body), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: part.head.slice(5, part.head.indexOf(";")) });
}

/** In the web build: the files as blobs in IndexedDB, one record per upload. */
function indexedDbMediaStore(factory: IDBFactory = indexedDB): MediaStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((err) => {
      opened = undefined;
      throw err;
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    async put(key, text) {
      const parts = partsOf(text);
      const kept: Kept = parts ? { files: parts.map((p) => ({ head: p.head, blob: blobOf(p) })) } : { text };
      await request((await store("readwrite")).put(kept, key));
    },
    async get(key) {
      const kept = (await request((await store("readonly")).get(key))) as Kept | undefined;
      if (!kept) return undefined;
      if ("text" in kept) return kept.text;
      return joined(await Promise.all(kept.files.map(async (f) => ({ head: f.head, body: await base64Of(f.blob) }))));
    },
    async remove(key) {
      await request((await store("readwrite")).delete(key));
    },
    async keys() {
      return ((await request((await store("readonly")).getAllKeys())) as IDBValidKey[]).map(String);
    },
  };
}

/** On the phone: each file under the app's data folder, named after its key; the heads beside them. */
function filesystemMediaStore(): MediaStore {
  const DIR = "outbox-media";
  const fs = async () => (await import("@capacitor/filesystem")).Filesystem;
  const data = async () => (await import("@capacitor/filesystem")).Directory.Data;
  const path = (key: string, name: string) => `${DIR}/${key}/${name}`;
  return {
    async put(key, text) {
      const [f, directory] = [await fs(), await data()];
      const parts = partsOf(text) ?? [];
      const index = partsOf(text) ? parts.map((p) => p.head) : { text };
      for (const [i, p] of parts.entries()) await f.writeFile({ path: path(key, String(i)), data: p.body, directory, recursive: true });
      await f.writeFile({
        path: path(key, "index.json"),
        data: JSON.stringify(index),
        directory,
        recursive: true,
        encoding: (await import("@capacitor/filesystem")).Encoding.UTF8,
      });
    },
    async get(key) {
      const [f, directory] = [await fs(), await data()];
      const { Encoding } = await import("@capacitor/filesystem");
      let index: string[] | { text: string };
      try {
        index = JSON.parse(String((await f.readFile({ path: path(key, "index.json"), directory, encoding: Encoding.UTF8 })).data));
      } catch {
        return undefined;
      }
      if (!Array.isArray(index)) return index.text;
      const parts: Part[] = [];
      for (const [i, head] of index.entries())
        parts.push({ head, body: String((await f.readFile({ path: path(key, String(i)), directory })).data) });
      return joined(parts);
    },
    async remove(key) {
      const [f, directory] = [await fs(), await data()];
      await f.rmdir({ path: `${DIR}/${key}`, directory, recursive: true }).catch(() => undefined);
    },
    async keys() {
      const [f, directory] = [await fs(), await data()];
      try {
        return (await f.readdir({ path: DIR, directory })).files.map((e) => e.name);
      } catch {
        return [];
      }
    },
  };
}

/** Where no store of the platform is at hand (unit tests): kept in memory. */
export function memoryMediaStore(): MediaStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    put: async (key, text) => void data.set(key, text),
    get: async (key) => data.get(key),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}

export const deviceMediaStore = (): MediaStore =>
  Capacitor.isNativePlatform() ? filesystemMediaStore() : typeof indexedDB === "undefined" ? memoryMediaStore() : indexedDbMediaStore();
