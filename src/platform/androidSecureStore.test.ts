import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { prefs } from "../core/prefs";
import { createFakePlatform } from "../test/fakePlatform";
import { createAndroidSecureStore } from "./androidSecureStore";
import { createAndroidStore } from "./androidStore";
import { setPlatform } from "./index";
import { SecureStoreUnavailableError } from "./types";

const keystore = vi.hoisted(() => new Map<string, string>());
const plain = vi.hoisted(() => new Map<string, string>());

/** A rejection as the native side gives it: an Error with the plugin's code. */
function refusal(code: string): Error {
  return Object.assign(new Error(`${code} happened`), { code });
}

vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void plain.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void plain.delete(key)),
  },
}));

beforeEach(() => {
  keystore.clear();
  plain.clear();
  vi.mocked(SecureStorage.getItem).mockImplementation(async (key) => keystore.get(key) ?? null);
  vi.mocked(SecureStorage.setItem).mockImplementation(async (key, value) => void keystore.set(key, value));
  vi.mocked(SecureStorage.removeItem).mockImplementation(async (key) => void keystore.delete(key));
});

describe("the Android secure store", () => {
  it("keeps each value exactly as given, even one that looks like JSON or a date", async () => {
    const store = createAndroidSecureStore();
    for (const value of ['{"a":1}', "2024-01-02T03:04:05.000Z", "true", " pass word "]) {
      await store.set("pass", value);
      expect(await store.get("pass")).toBe(value);
    }
    await store.remove("pass");
    expect(await store.get("pass")).toBeNull();
  });

  it("reads an entry that no longer decrypts as not saved", async () => {
    vi.mocked(SecureStorage.getItem).mockRejectedValueOnce(refusal("invalidData"));
    expect(await createAndroidSecureStore().get("token")).toBeNull();
  });

  it.each([
    ["get", "osError"],
    ["set", "unknownError"],
    ["remove", "osError"],
    ["get", "UNIMPLEMENTED"],
  ] as const)("refuses with the unavailable error when %s fails (%s)", async (operation, code) => {
    const method = { get: "getItem", set: "setItem", remove: "removeItem" } as const;
    vi.mocked(SecureStorage[method[operation]]).mockRejectedValueOnce(refusal(code));
    const store = createAndroidSecureStore();
    const attempt =
      operation === "get"
        ? store.get("pass")
        : operation === "set"
          ? store.set("pass", "s3cret!")
          : store.remove("pass");
    const error = await attempt.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SecureStoreUnavailableError);
    expect(String(error)).toContain(code);
    expect(String(error)).not.toContain("s3cret!");
  });

  it("answers a read after a write that was not waited for with the written value", async () => {
    let release!: () => void;
    vi.mocked(SecureStorage.setItem).mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => (release = () => resolve(void keystore.set(key, value)))),
    );
    const store = createAndroidSecureStore();
    void store.set("refreshToken", "r2");
    const read = store.get("refreshToken");
    await Promise.resolve();
    release();
    expect(await read).toBe("r2");
  });

  it("lets the login go on for the run when the Keystore refuses, with nothing in the plain store", async () => {
    vi.mocked(SecureStorage.setItem).mockRejectedValue(refusal("osError"));
    vi.mocked(SecureStorage.getItem).mockRejectedValue(refusal("osError"));
    setPlatform({
      ...createFakePlatform(),
      secureStore: createAndroidSecureStore(),
      store: createAndroidStore(),
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);

    await prefs.setString("token", "t-123");
    await prefs.setString("pass", "p-456");

    expect(await prefs.getString("token")).toBe("t-123");
    expect(await prefs.getString("pass")).toBe("p-456");
    expect([...plain.values()].join(" ")).not.toMatch(/t-123|p-456/);
  });
});
