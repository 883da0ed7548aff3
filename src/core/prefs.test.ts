/*
 * Checks where `prefs` puts each saved text and what it gives back when the secure store cannot
 * keep a credential. The first group works on fake stores whose contents it can look into. The
 * second puts the browser's secure store over an IndexedDB database, without WebCrypto or with the
 * database broken, and ends with a store that fails on command. `prefs` ties the credentials it
 * holds in memory to one store object, so setting a platform with a new store stands for a restart
 * of the app.
 */
import { webcrypto } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, type SecureStore } from "../platform";
import { createBrowserSecureStore } from "../platform/browserSecureStore";
import { SecureStoreUnavailableError } from "../platform/types";
import { createFakePlatform } from "../test/fakePlatform";
import { prefs, type TextKey } from "./prefs";

const freshPlatform = () => createFakePlatform();
let fake: ReturnType<typeof freshPlatform>;

// `prefs` and its held credentials are module state that outlives a test. A new platform brings a
// new secure store, and values held for the old one no longer count.
beforeEach(() => {
  fake = freshPlatform();
  setPlatform(fake);
});

describe("prefs", () => {
  // A row for each `TextKey`, all eleven. The compiler does not ask for a row when a key is added
  // to the type, so add it here by hand.
  it.each<[TextKey, "secure" | "plain"]>([
    ["pass", "secure"],
    ["token", "secure"],
    ["refreshToken", "secure"],
    ["ArmPinCode", "secure"],
    ["modemPass", "secure"],
    ["language", "plain"],
    ["username", "plain"],
    ["customerinfo", "plain"],
    ["customerid", "plain"],
    ["ArmPhoneNum", "plain"],
    ["ssid", "plain"],
  ])("keeps %s in the %s store only", async (key, part) => {
    await prefs.setString(key, "v1");
    // Both stores are checked, because a credential written to the secure store and also to the
    // plain one would still read back correctly below.
    expect(fake.secureStore.values.has(key)).toBe(part === "secure");
    expect(fake.store.texts.has(key)).toBe(part === "plain");
    expect(await prefs.getString(key)).toBe("v1");
    await prefs.remove(key);
    expect(await prefs.getString(key)).toBeNull();
    expect(fake.secureStore.values.has(key) || fake.store.texts.has(key)).toBe(false);
  });

  it("gives back what was written last, and keeps the modem password apart from the account's", async () => {
    await prefs.setString("pass", "account-1");
    await prefs.setString("modemPass", "modem");
    await prefs.setString("pass", "account-2");
    expect(await prefs.getString("pass")).toBe("account-2");
    expect(await prefs.getString("modemPass")).toBe("modem");
  });

  it("reads nothing for a key never written, and keeps the theme as a boolean", async () => {
    expect(await prefs.getString("language")).toBeNull();
    expect(await prefs.getBool("theme")).toBeNull();
    await prefs.setBool("theme", true);
    expect(await prefs.getBool("theme")).toBe(true);
    expect(fake.store.bools.get("theme")).toBe(true);
  });
});

describe("prefs when the secure store fails", () => {
  // jsdom brings only part of WebCrypto; the real store needs the real SubtleCrypto.
  const realCrypto = globalThis.crypto?.subtle ? globalThis.crypto : (webcrypto as Crypto);
  // Each value that `loginRenewLogout` writes. A new value there belongs here too, or the searches
  // for leaked text will not look for it.
  const secrets = ["pa55-word", "access.token", "refresh.token", "renewed.token", "renewed.refresh"];
  let dbName: string;
  let warn: ReturnType<typeof vi.spyOn>;

  // `expectNothingInClear` searches the whole of `localStorage`, so it has to start empty. The
  // random database name keeps a test from finding what another one saved.
  beforeEach(() => {
    localStorage.clear();
    vi.stubGlobal("crypto", realCrypto);
    dbName = `prefs-test-${realCrypto.randomUUID()}`;
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The next start of the app: a new platform whose store opens the same database. */
  function start(): ReturnType<typeof freshPlatform> {
    // The secure store here is the browser one, and the cast only keeps the declared type of
    // `fake`. Tests in this group therefore look into `fake.store`, not into
    // `fake.secureStore.values`.
    fake = createFakePlatform({ secureStore: createBrowserSecureStore({ dbName }) }) as typeof fake;
    setPlatform(fake);
    return fake;
  }

  // Opening a database that does not exist, with no upgrade handler, creates it at version 3
  // without any object store, so there is nowhere to put a key. The connection is closed before
  // resolving, since an open one would block a later deletion or upgrade of the database.
  function leaveBrokenDb(): Promise<void> {
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(dbName, 3);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        opening.result.close();
        resolve();
      };
    });
  }

  /** Login, renewal and logout as the screens write them, the first two unawaited as the login page does. */
  async function loginRenewLogout(): Promise<Record<string, (string | null)[]>> {
    // Each key collects three readings: after login, after renewal and after logout.
    const seen: Record<string, (string | null)[]> = { pass: [], token: [], refreshToken: [] };
    const look = async () => {
      for (const key of ["pass", "token", "refreshToken"] as const)
        seen[key]?.push(await prefs.getString(key));
    };
    // Each token is written twice with the same value, so the order in which the overlapping
    // writes finish does not change the result. `prefs` catches a failing secure store itself,
    // which is why these unawaited promises do not reject.
    void prefs.setString("token", "access.token");
    void prefs.setString("refreshToken", "refresh.token");
    await prefs.setString("pass", "pa55-word");
    await prefs.setString("token", "access.token");
    await prefs.setString("refreshToken", "refresh.token");
    await look();
    // Renewal writes both tokens at once, so two writes can meet a failing store together.
    await Promise.all([
      prefs.setString("token", "renewed.token"),
      prefs.setString("refreshToken", "renewed.refresh"),
    ]);
    await look();
    // Logout removes the tokens but not "pass", so the third reading of "pass" is still the
    // password.
    await prefs.remove("token");
    await prefs.remove("refreshToken");
    await look();
    return seen;
  }

  // Searches the fake plain store and also the page's `localStorage`, which would show a value
  // written around the platform's plain store.
  function expectNothingInClear(): void {
    const plain = [...fake.store.texts.values(), ...Object.values(localStorage)].join("\n");
    for (const secret of secrets) expect(plain).not.toContain(secret);
  }

  /** Login, renewal and logout read back what they wrote, nothing went to the plain store, one warning. */
  async function expectLoginHeldForTheRun(): Promise<void> {
    expect(await loginRenewLogout()).toEqual({
      pass: ["pa55-word", "pa55-word", "pa55-word"],
      token: ["access.token", "renewed.token", null],
      refreshToken: ["refresh.token", "renewed.refresh", null],
    });
    expectNothingInClear();
    expectOneWarningWithoutValues();
  }

  // Several operations may fail in one run, but only the first failure for a store logs. The line
  // is also searched for the secrets, because an error's message could quote the value being
  // saved.
  function expectOneWarningWithoutValues(): void {
    expect(warn).toHaveBeenCalledOnce();
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toMatch(/will not be remembered/);
    for (const secret of secrets) expect(line).not.toContain(secret);
  }

  it("without WebCrypto holds the login for this run only, and says so once", async () => {
    // A `crypto` without `subtle` is what a page served over plain HTTP sees. `getRandomValues` is
    // bound because it throws when called on an object other than its own `Crypto`.
    vi.stubGlobal("crypto", { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) });
    start();
    expect(await prefs.getString("pass")).toBeNull();

    await expectLoginHeldForTheRun();

    // WebCrypto is back before the restart, so the null below means that nothing was saved, not
    // that reading failed again.
    vi.stubGlobal("crypto", realCrypto);
    start();
    expect(await prefs.getString("pass")).toBeNull();
  });

  // Here the held values and the saved ones mix within one run. The readings must come out the
  // same as without WebCrypto, whichever of the two places answers.
  it("with a broken key database holds the login, and the database works again at once", async () => {
    await leaveBrokenDb();
    start();

    await expectLoginHeldForTheRun();

    // Only the first write met the broken database; it was made anew for the ones after it.
    start();
    // Logout left "pass" alone, so it must now come from the database: the restart dropped
    // everything held in memory.
    expect(await prefs.getString("pass")).toBe("pa55-word");
    await prefs.setString("token", "next.token");
    start();
    expect(await prefs.getString("token")).toBe("next.token");
  });

  /** A store that fails while `down` is true, and keeps values while it works. */
  function unreliable(): SecureStore & { down: boolean; values: Map<string, string> } {
    const values = new Map<string, string>();
    // The methods read `store.down` at each call, so a test can switch failure on and off between
    // steps. They throw before touching `values`, which leaves an older saved value in place, as
    // the cases below need.
    const store = {
      down: false,
      values,
      async get(key: string) {
        if (store.down) throw new SecureStoreUnavailableError("down");
        return values.get(key) ?? null;
      },
      async set(key: string, value: string) {
        if (store.down) throw new SecureStoreUnavailableError("down");
        values.set(key, value);
      },
      async remove(key: string) {
        if (store.down) throw new SecureStoreUnavailableError("down");
        values.delete(key);
      },
    };
    return store;
  }

  // Each row is a script for the key "token", then the value a read must give. In "set A", "fail
  // set B" the store still has A while B is held in memory, and the read gives B because held
  // values are looked up first. In "set A", "fail remove" the held null hides A in the same way.
  it.each([
    ["a value the store keeps again replaces the held one", ["fail set A", "set B"], "B"],
    ["a value held while the store is down hides an older saved one", ["set A", "fail set B"], "B"],
    ["a removal while the store is down hides the saved value", ["set A", "fail remove"], null],
    ["a removal after recovery ends the held value", ["fail set A", "remove"], null],
    ["a failed read counts as nothing saved", ["set A", "fail read"], null],
  ])("%s", async (_what, steps, expected) => {
    const store = unreliable();
    setPlatform(createFakePlatform({ secureStore: store }));
    let read: string | null | undefined;
    for (const step of steps) {
      // The state of the last step stays for the final read. After "fail set B" the store is still
      // down, so B can only come from memory.
      store.down = step.startsWith("fail");
      const action = step.replace(/^fail /, "");
      if (action === "remove") await prefs.remove("token");
      else if (action === "read") read = await prefs.getString("token");
      else await prefs.setString("token", action.replace("set ", ""));
    }
    // Undefined means that no step was a read, so the key is read now. A null from "fail read" is
    // a result of its own and is compared as it is.
    expect(read === undefined ? await prefs.getString("token") : read).toBe(expected);
    expect(warn).toHaveBeenCalledOnce();
  });
});
