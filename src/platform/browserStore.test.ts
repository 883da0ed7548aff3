import { beforeEach, describe, expect, it } from "vitest";
import { createBrowserStore } from "./browserStore";

beforeEach(() => localStorage.clear());

describe("createBrowserStore", () => {
  it.each(["", "fa", 'سلام {"a":1}\n', " leading and trailing "])(
    "keeps the text %j as it is",
    async (text) => {
      const store = createBrowserStore();
      await store.setString("customerinfo", text);
      expect(await store.getString("customerinfo")).toBe(text);
    },
  );

  it("reads null for keys never written, of either kind", async () => {
    const store = createBrowserStore();
    expect(await store.getString("language")).toBeNull();
    expect(await store.getBool("theme")).toBeNull();
  });

  it("keeps a text and a boolean under one key apart", async () => {
    const store = createBrowserStore();
    await store.setString("theme", "dark");
    await store.setBool("theme", false);
    expect(await store.getString("theme")).toBe("dark");
    expect(await store.getBool("theme")).toBe(false);
    await store.setBool("theme", true);
    expect(await store.getBool("theme")).toBe(true);
    expect(await store.getString("theme")).toBe("dark");
  });

  it.each(["yes", "1", "TRUE", ""])("reads a boolean entry holding %j as null", async (raw) => {
    const store = createBrowserStore();
    localStorage.setItem("tavra.b:theme", raw);
    expect(await store.getBool("theme")).toBeNull();
  });

  it("removes both kinds under a key and leaves other keys alone", async () => {
    const store = createBrowserStore();
    await store.setString("ssid", "home");
    await store.setBool("ssid", true);
    await store.setString("language", "en");
    await store.remove("ssid");
    expect(await store.getString("ssid")).toBeNull();
    expect(await store.getBool("ssid")).toBeNull();
    expect(await store.getString("language")).toBe("en");
  });

  it("keeps stores with different prefixes apart on one storage", async () => {
    const a = createBrowserStore(localStorage, "a.");
    const b = createBrowserStore(localStorage, "b.");
    await a.setString("language", "fa");
    expect(await b.getString("language")).toBeNull();
  });

  it("reports a full storage as a rejected promise", async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    await expect(createBrowserStore(full).setString("language", "fa")).rejects.toThrow("full");
  });
});
