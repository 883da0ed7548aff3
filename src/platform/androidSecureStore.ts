import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { codeOf } from "./androidPlugins";
import { SecureStoreUnavailableError, type SecureStore } from "./types";

/**
 * Credentials on the phone, in @aparajita/capacitor-secure-storage: each value AES-GCM encrypted
 * under a key of its own in the Android Keystore, only the ciphertext kept on disk. The raw item
 * calls are used, so a value is kept exactly as given, never parsed as JSON or as a date.
 *
 * An entry that no longer decrypts (restored from a backup without its Keystore key, say) reads as
 * not saved, as in the browser; the next login writes it again. Any other failure, and a phone where
 * the plugin is missing, rejects with SecureStoreUnavailableError, naming only the kind of failure;
 * nothing is ever kept in the plain store instead. Every operation waits for the one before it, so a
 * read returns the last value written even when the writer did not wait.
 */
export function createAndroidSecureStore(): SecureStore {
  let tail: Promise<unknown> = Promise.resolve();

  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const unavailable = (error: unknown) =>
    new SecureStoreUnavailableError(`Secure storage is unavailable (${codeOf(error) || "no code"})`);

  return {
    get(key) {
      return queued(async () => {
        try {
          return (await SecureStorage.getItem(key)) ?? null;
        } catch (error) {
          if (codeOf(error) === "invalidData") return null;
          throw unavailable(error);
        }
      });
    },
    set(key, value) {
      return queued(async () => {
        try {
          await SecureStorage.setItem(key, value);
        } catch (error) {
          throw unavailable(error);
        }
      });
    },
    remove(key) {
      return queued(async () => {
        try {
          await SecureStorage.removeItem(key);
        } catch (error) {
          throw unavailable(error);
        }
      });
    },
  };
}
