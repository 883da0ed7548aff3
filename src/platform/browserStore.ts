import type { KeyValueStore } from "./types";

/**
 * The plain key-value store on `localStorage`.
 *
 * Texts and booleans live under separate prefixes, so a text and a boolean saved under one key
 * never overwrite each other and a reader of one kind never sees the other. A boolean entry that
 * holds anything but "true" or "false" (edited by hand, written by an older build) reads as null,
 * the same as an absent one, so the caller falls back to its default.
 */
export function createBrowserStore(storage: Storage = localStorage, prefix = "tavra."): KeyValueStore {
  const textKey = (key: string) => `${prefix}s:${key}`;
  const boolKey = (key: string) => `${prefix}b:${key}`;
  return {
    async getString(key) {
      return storage.getItem(textKey(key));
    },
    async setString(key, value) {
      storage.setItem(textKey(key), value);
    },
    async getBool(key) {
      const raw = storage.getItem(boolKey(key));
      if (raw === "true") return true;
      if (raw === "false") return false;
      return null;
    },
    async setBool(key, value) {
      storage.setItem(boolKey(key), value ? "true" : "false");
    },
    async remove(key) {
      storage.removeItem(textKey(key));
      storage.removeItem(boolKey(key));
    },
  };
}
