import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types";

/**
 * The plain key-value store on @capacitor/preferences (Android's SharedPreferences). Texts and
 * booleans are kept apart by prefix as in the browser's store, so a text and a boolean under one key
 * never overwrite each other, and an entry that holds anything but "true" or "false" reads as no
 * boolean at all.
 */
export function createAndroidStore(prefix = "tavra."): KeyValueStore {
  const textKey = (key: string) => `${prefix}s:${key}`;
  const boolKey = (key: string) => `${prefix}b:${key}`;
  return {
    async getString(key) {
      return (await Preferences.get({ key: textKey(key) })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key: textKey(key), value });
    },
    async getBool(key) {
      const { value } = await Preferences.get({ key: boolKey(key) });
      if (value === "true") return true;
      if (value === "false") return false;
      return null;
    },
    async setBool(key, value) {
      await Preferences.set({ key: boolKey(key), value: value ? "true" : "false" });
    },
    async remove(key) {
      await Preferences.remove({ key: textKey(key) });
      await Preferences.remove({ key: boolKey(key) });
    },
  };
}
