import { platform } from "../platform";

/** Keys of texts in the persistent store. Credentials among them live in the secure part only. */
export type TextKey =
  "language" | "username" | "customerinfo" | "customerid" | "ArmPhoneNum" | "ssid" | SecureKey;

/** Never kept in clear text. The modem's Wi-Fi password has a key of its own, apart from "pass". */
export type SecureKey = "pass" | "token" | "refreshToken" | "ArmPinCode" | "modemPass";

export type BoolKey = "theme";

const secureKeys: ReadonlySet<string> = new Set<SecureKey>([
  "pass",
  "token",
  "refreshToken",
  "ArmPinCode",
  "modemPass",
]);

export function isSecureKey(key: string): key is SecureKey {
  return secureKeys.has(key);
}

/**
 * The saved login and settings. Whether a key goes to the plain or the secure part is decided here
 * and nowhere else, so no caller can put a credential in the plain store by mistake.
 */
export const prefs = {
  async getString(key: TextKey): Promise<string | null> {
    return isSecureKey(key) ? platform.secureStore.get(key) : platform.store.getString(key);
  },
  async setString(key: TextKey, value: string): Promise<void> {
    return isSecureKey(key) ? platform.secureStore.set(key, value) : platform.store.setString(key, value);
  },
  async getBool(key: BoolKey): Promise<boolean | null> {
    return platform.store.getBool(key);
  },
  async setBool(key: BoolKey, value: boolean): Promise<void> {
    return platform.store.setBool(key, value);
  },
};
