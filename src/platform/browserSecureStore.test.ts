import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webcrypto } from "node:crypto";
import { createBrowserSecureStore, SecureStoreUnavailableError } from "./browserSecureStore";

// jsdom brings only part of WebCrypto; the store needs the real SubtleCrypto.
if (!globalThis.crypto?.subtle) vi.stubGlobal("crypto", webcrypto);
const realCrypto = globalThis.crypto;

let dbName: string;
beforeEach(() => {
  localStorage.clear();
  dbName = `secure-test-${crypto.randomUUID()}`;
});
afterEach(() => {
  vi.unstubAllGlobals();
  if (!globalThis.crypto?.subtle) vi.stubGlobal("crypto", realCrypto);
});

function storedKey(name: string): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const read = opening.result.transaction("keys").objectStore("keys").get("values");
      read.onsuccess = () => {
        opening.result.close();
        resolve(read.result as CryptoKey);
      };
      read.onerror = () => reject(read.error);
    };
  });
}

/** A database under the store's name as other code might leave it: at `version`, holding `stores`. */
function leaveDb(name: string, version: number, stores: string[], keepOpen = false): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, version);
    opening.onupgradeneeded = () => stores.forEach((store) => opening.result.createObjectStore(store));
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      if (!keepOpen) opening.result.close();
      resolve(opening.result);
    };
  });
}

function allStorageText(): string {
  let text = "";
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    text += `${key}=${localStorage.getItem(key) ?? ""}\n`;
  }
  return text;
}

describe("createBrowserSecureStore", () => {
  it.each([
    ["an empty text", ""],
    ["a plain text", "0912 pass"],
    ["a Persian text", "رمز عبور ✓"],
    ["a text that starts with a byte order mark", "\uFEFFx"],
    ["a long text", "x".repeat(5000)],
  ])("gives back %s as written", async (_label, value) => {
    const store = createBrowserSecureStore({ dbName });
    await store.set("pass", value);
    expect(await store.get("pass")).toBe(value);
  });

  it("reads null for an absent key and after remove", async () => {
    const store = createBrowserSecureStore({ dbName });
    expect(await store.get("token")).toBeNull();
    await store.set("token", "abc");
    await store.remove("token");
    expect(await store.get("token")).toBeNull();
  });

  it("never leaves the clear text in localStorage, and encrypts the same value differently each time", async () => {
    const store = createBrowserSecureStore({ dbName });
    const secret = "eyJhbGciOi.secret-token";
    await store.set("token", secret);
    const first = allStorageText();
    await store.set("token", secret);
    const second = allStorageText();
    expect(first).not.toContain(secret);
    expect(second).not.toContain(secret);
    expect(second).not.toBe(first);
  });

  it("keeps a non-extractable key that a second store on the same database shares", async () => {
    await createBrowserSecureStore({ dbName }).set("ArmPinCode", "4321");
    const key = await storedKey(dbName);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(await createBrowserSecureStore({ dbName }).get("ArmPinCode")).toBe("4321");
  });

  it("returns the last write even when writes are not awaited", async () => {
    const store = createBrowserSecureStore({ dbName });
    // A long value takes longer to encrypt, so without ordering the short one would land first.
    void store.set("pass", "x".repeat(1_000_000));
    void store.set("pass", "last");
    const afterSets = store.get("pass");
    void store.set("token", "t");
    void store.remove("token");
    const afterRemove = store.get("token");
    expect(await afterSets).toBe("last");
    expect(await afterRemove).toBeNull();
  });

  it.each([
    ["a changed ciphertext", (raw: string) => raw.slice(0, -4) + (raw.endsWith("AAAA") ? "BBBB" : "AAAA")],
    ["a changed IV", (raw: string) => raw.replace(/^v1:./, (m) => (m.endsWith("A") ? "v1:B" : "v1:A"))],
    ["text that is not base64", () => "v1:@@@:@@@"],
    ["an unknown format", (raw: string) => raw.replace(/^v1:/, "v9:")],
    ["clear text", () => "4321"],
  ])("reads %s as null and leaves other entries readable", async (_label, tamper) => {
    const store = createBrowserSecureStore({ dbName });
    await store.set("pass", "p");
    await store.set("token", "t");
    const raw = localStorage.getItem("tavra.secure:pass") ?? "";
    localStorage.setItem("tavra.secure:pass", tamper(raw));
    expect(await store.get("pass")).toBeNull();
    expect(await store.get("token")).toBe("t");
  });

  it("does not decrypt a ciphertext moved under another key", async () => {
    const store = createBrowserSecureStore({ dbName });
    await store.set("modemPass", "wifi-secret");
    localStorage.setItem("tavra.secure:pass", localStorage.getItem("tavra.secure:modemPass") ?? "");
    expect(await store.get("pass")).toBeNull();
  });

  it.each([
    ["WebCrypto is missing", () => vi.stubGlobal("crypto", { getRandomValues: realCrypto.getRandomValues })],
    ["IndexedDB is missing", () => vi.stubGlobal("indexedDB", undefined)],
    [
      "IndexedDB refuses to open",
      () =>
        vi.stubGlobal("indexedDB", {
          open() {
            throw new DOMException("denied", "SecurityError");
          },
        }),
    ],
  ])("fails with a clear error when %s, writes nothing, and recovers", async (_label, breakIt) => {
    const store = createBrowserSecureStore({ dbName });
    breakIt();
    const write = store.set("pass", "secret");
    await expect(write).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    await expect(write).rejects.toThrow(/^Secure storage is unavailable/);
    await expect(store.get("pass")).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    expect(allStorageText()).toBe("");

    vi.unstubAllGlobals();
    if (!globalThis.crypto?.subtle) vi.stubGlobal("crypto", realCrypto);
    await store.set("pass", "secret");
    expect(await store.get("pass")).toBe("secret");
  });

  it.each([
    ["left at a higher version", () => leaveDb(dbName, 2, ["keys"])],
    ["without its object store", () => leaveDb(dbName, 1, [])],
    ["holding another store only", () => leaveDb(dbName, 1, ["other"])],
  ])(
    "resets a key database %s: the write fails clearly, writes nothing, and the next start saves",
    async (_label, breakIt) => {
      await breakIt();
      const write = createBrowserSecureStore({ dbName }).set("pass", "secret");
      await expect(write).rejects.toBeInstanceOf(SecureStoreUnavailableError);
      await expect(write).rejects.toThrow(/^Secure storage is unavailable/);
      expect(allStorageText()).toBe("");

      await createBrowserSecureStore({ dbName }).set("pass", "secret");
      expect(await createBrowserSecureStore({ dbName }).get("pass")).toBe("secret");
      expect((await storedKey(dbName)).extractable).toBe(false);
    },
  );

  it("does not wait for another tab that keeps a broken database open", async () => {
    const other = await leaveDb(dbName, 2, [], true);
    // That tab ignores the request to let go, so the deletion stays pending until it closes.
    other.onversionchange = null;
    await expect(createBrowserSecureStore({ dbName }).set("pass", "secret")).rejects.toBeInstanceOf(
      SecureStoreUnavailableError,
    );
    other.close();
    await createBrowserSecureStore({ dbName }).set("pass", "secret");
    expect(await createBrowserSecureStore({ dbName }).get("pass")).toBe("secret");
  });

  it("goes on after a write the storage refused", async () => {
    let refuse = true;
    const storage = {
      items: new Map<string, string>(),
      getItem(key: string) {
        return this.items.get(key) ?? null;
      },
      setItem(key: string, value: string) {
        if (refuse) {
          refuse = false;
          throw new DOMException("full", "QuotaExceededError");
        }
        this.items.set(key, value);
      },
      removeItem(key: string) {
        this.items.delete(key);
      },
    };
    const store = createBrowserSecureStore({ dbName, storage: storage as unknown as Storage });
    const refused = store.set("pass", "first");
    const next = store.set("pass", "second");
    await expect(refused).rejects.toThrow("full");
    await next;
    expect(await store.get("pass")).toBe("second");
  });
});
