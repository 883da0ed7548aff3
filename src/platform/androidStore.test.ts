import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAndroidStore } from "./androidStore";

const saved = vi.hoisted(() => new Map<string, string>());

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
  },
}));

beforeEach(() => saved.clear());

describe("the Android key-value store", () => {
  it("keeps a text and a boolean under one key apart, and removes both", async () => {
    const store = createAndroidStore();
    await store.setString("theme", "dark");
    await store.setBool("theme", true);
    expect(await store.getString("theme")).toBe("dark");
    expect(await store.getBool("theme")).toBe(true);
    expect([...saved.keys()].sort()).toEqual(["tavra.b:theme", "tavra.s:theme"]);

    await store.remove("theme");
    expect(await store.getString("theme")).toBeNull();
    expect(await store.getBool("theme")).toBeNull();
  });

  it.each([
    ["true", true],
    ["false", false],
    ["1", null],
    ["", null],
  ])("reads the boolean entry %j as %s", async (raw, expected) => {
    saved.set("tavra.b:theme", raw);
    expect(await createAndroidStore().getBool("theme")).toBe(expected);
  });

  it("lets a refusal of the plugin reach the caller", async () => {
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error("disk full"));
    await expect(createAndroidStore().setString("language", "fa")).rejects.toThrow("disk full");
  });
});
