import { SecureStoreUnavailableError, type SecureStore } from "./types";

export { SecureStoreUnavailableError };

export interface BrowserSecureStoreOptions {
  /** IndexedDB database that holds the encryption key. */
  dbName?: string;
  /** Where the encrypted values go. */
  storage?: Storage;
}

const keyObjectStore = "keys";
const keyId = "values";
const entryPrefix = "tavra.secure:";
const formatTag = "v1";

/**
 * Credentials in the browser, encrypted at rest.
 *
 * The AES-GCM key is generated once, non-extractable, and kept in IndexedDB as a CryptoKey
 * object: script can use it but never read its bytes, so a copy of localStorage alone (a
 * backup, a synced profile, a careless dump) reveals nothing. Each value is stored in
 * localStorage as "v1:" + base64(IV) + ":" + base64(ciphertext), with a fresh 12-byte IV per write
 * and the entry's name as additional data, so a ciphertext copied under another key does not
 * decrypt either.
 *
 * An entry that does not decrypt (edited, moved, or left from a key that was cleared with the
 * site's IndexedDB) reads as null: to the app it is a credential that is not saved, and the next
 * login writes it again. Missing WebCrypto (a page not served from a secure origin) or IndexedDB
 * (some private windows, old WebViews) rejects with SecureStoreUnavailableError; nothing is ever
 * written in clear text instead. A key database that opens but cannot be used (left at another
 * version, without its object store, corrupt) rejects the same way and is deleted, so the next
 * load of the key makes it anew and saving works again.
 *
 * Every operation waits for the one before it, so a read returns the last value written even
 * when the writer did not wait for its write.
 */
export function createBrowserSecureStore(opts: BrowserSecureStoreOptions = {}): SecureStore {
  const dbName = opts.dbName ?? "tavra.secure";
  const storage = opts.storage ?? localStorage;
  let keyPromise: Promise<CryptoKey> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.catch(() => undefined);
    return result;
  }

  function key(): Promise<CryptoKey> {
    // A failure is not remembered: the next operation tries again.
    keyPromise ??= loadOrCreateKey(dbName).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    get(name) {
      return queued(async () => {
        const subtle = requireSubtle();
        const cryptoKey = await key();
        const raw = storage.getItem(entryPrefix + name);
        if (raw === null) return null;
        return decrypt(subtle, cryptoKey, name, raw);
      });
    },
    set(name, value) {
      return queued(async () => {
        const subtle = requireSubtle();
        const cryptoKey = await key();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = await subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: encode(name) },
          cryptoKey,
          encode(value),
        );
        storage.setItem(
          entryPrefix + name,
          `${formatTag}:${toBase64(iv)}:${toBase64(new Uint8Array(ciphertext))}`,
        );
      });
    },
    remove(name) {
      // Deleting a ciphertext exposes nothing, so it works even where encryption does not.
      return queued(async () => storage.removeItem(entryPrefix + name));
    },
  };
}

function requireSubtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    throw new SecureStoreUnavailableError(
      "Secure storage is unavailable: WebCrypto is missing (the page must come from https or localhost)",
    );
  }
  return subtle;
}

async function decrypt(
  subtle: SubtleCrypto,
  cryptoKey: CryptoKey,
  name: string,
  raw: string,
): Promise<string | null> {
  const parts = raw.split(":");
  if (parts.length !== 3 || parts[0] !== formatTag) return null;
  try {
    const iv = fromBase64(parts[1] ?? "");
    if (iv.length !== 12) return null;
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv, additionalData: encode(name) },
      cryptoKey,
      fromBase64(parts[2] ?? ""),
    );
    return new TextDecoder("utf-8", { ignoreBOM: true }).decode(plain);
  } catch {
    return null;
  }
}

async function loadOrCreateKey(dbName: string): Promise<CryptoKey> {
  const subtle = requireSubtle();
  try {
    return await keyFromDb(dbName, subtle);
  } catch (error) {
    if (error instanceof SecureStoreUnavailableError) throw error;
    // Whatever it holds can no longer be read, and it would fail the same way at every start.
    // Entries written with its key then read as null, as after the site's data was cleared.
    await discardDb(dbName);
    throw new SecureStoreUnavailableError(
      "Secure storage is unavailable: its key database could not be used and was reset",
    );
  }
}

/**
 * Rejects with SecureStoreUnavailableError where IndexedDB or WebCrypto fails, and with anything
 * else where the database itself does.
 */
async function keyFromDb(dbName: string, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(dbName);
  try {
    const existing = await request(
      db.transaction(keyObjectStore, "readonly").objectStore(keyObjectStore).get(keyId),
    );
    if (isCryptoKey(existing)) return existing;
    let fresh: CryptoKey;
    try {
      fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    } catch {
      throw new SecureStoreUnavailableError("Secure storage is unavailable: no key can be made");
    }
    return await keepFirstKey(db, fresh);
  } finally {
    // The key stays in memory; an open connection would only block other tabs, and the deletion.
    db.close();
  }
}

/**
 * Never waits for another tab: a deletion it blocks goes ahead once that tab lets go, and the next
 * open waits for it in turn.
 */
function discardDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const deleting = indexedDB.deleteDatabase(name);
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => resolve();
      deleting.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

/**
 * Another tab may have stored a key since we looked. Looking again and writing in one transaction
 * means every tab ends up with the same key, never one that overwrote another's.
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(keyObjectStore, "readwrite");
    const objects = transaction.objectStore(keyObjectStore);
    let chosen = fresh;
    const lookup = objects.get(keyId);
    lookup.onsuccess = () => {
      if (isCryptoKey(lookup.result)) chosen = lookup.result;
      else objects.put(fresh, keyId);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * Rejects with SecureStoreUnavailableError where IndexedDB itself is missing or refused, and with
 * the request's own error where this database fails to open (a higher version left by other code).
 */
function openDb(name: string): Promise<IDBDatabase> {
  const unavailable = () =>
    new SecureStoreUnavailableError("Secure storage is unavailable: IndexedDB cannot be opened");
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined" || !indexedDB) {
      reject(unavailable());
      return;
    }
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open(name, 1);
    } catch {
      reject(unavailable());
      return;
    }
    opening.onupgradeneeded = () => opening.result.createObjectStore(keyObjectStore);
    opening.onsuccess = () => {
      const db = opening.result;
      // Another tab deleting a broken database must not wait on this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error("the key database did not open"));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === "[object CryptoKey]";
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
