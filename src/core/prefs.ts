import { platform, type SecureStore } from "../platform";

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
 * Credentials the secure store failed to keep, held in memory for this run only. A browser page
 * served over plain HTTP has no WebCrypto, and a key database can break; refusing to save in clear
 * text is right there, but ending the login over it is not. Login, renewal and logout carry on with
 * these values, and the next start finds nothing saved. A value the store later keeps again takes
 * the place of the one held here; null stands for a value removed during the run.
 *
 * It belongs to one store, so a platform set anew (as tests do) starts clean.
 */
let held: { store: SecureStore; values: Map<SecureKey, string | null> } | undefined;

function heldFor(store: SecureStore): Map<SecureKey, string | null> | undefined {
  return held?.store === store ? held.values : undefined;
}

/** Once for the whole run, naming the kind of the failure only: its message might quote a value. */
function holdInMemory(store: SecureStore, error: unknown): Map<SecureKey, string | null> {
  const values = heldFor(store);
  if (values) return values;
  held = { store, values: new Map() };
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(
    `Secure storage is unavailable (${kind}): the login works for this run only and will not be remembered.`,
  );
  return held.values;
}

const secure = {
  async get(key: SecureKey): Promise<string | null> {
    const store = platform.secureStore;
    const values = heldFor(store);
    if (values?.has(key)) return values.get(key) ?? null;
    try {
      return await store.get(key);
    } catch (error) {
      holdInMemory(store, error);
      return null;
    }
  },
  async set(key: SecureKey, value: string): Promise<void> {
    const store = platform.secureStore;
    try {
      await store.set(key, value);
      heldFor(store)?.delete(key);
    } catch (error) {
      holdInMemory(store, error).set(key, value);
    }
  },
  async remove(key: SecureKey): Promise<void> {
    const store = platform.secureStore;
    try {
      await store.remove(key);
      heldFor(store)?.delete(key);
    } catch (error) {
      holdInMemory(store, error).set(key, null);
    }
  },
};

/**
 * The saved login and settings. Whether a key goes to the plain or the secure part is decided here
 * and nowhere else, so no caller can put a credential in the plain store by mistake, not even when
 * the secure part fails.
 */
export const prefs = {
  async getString(key: TextKey): Promise<string | null> {
    return isSecureKey(key) ? secure.get(key) : platform.store.getString(key);
  },
  async setString(key: TextKey, value: string): Promise<void> {
    return isSecureKey(key) ? secure.set(key, value) : platform.store.setString(key, value);
  },
  async remove(key: TextKey): Promise<void> {
    return isSecureKey(key) ? secure.remove(key) : platform.store.remove(key);
  },
  async getBool(key: BoolKey): Promise<boolean | null> {
    return platform.store.getBool(key);
  },
  async setBool(key: BoolKey, value: boolean): Promise<void> {
    return platform.store.setBool(key, value);
  },
};
