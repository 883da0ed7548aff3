import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applySettings, defaultSettings } from "../core/settings";
import { createFakePlatform } from "../test/fakePlatform";
import { createPlatform, platform, setPlatform } from "./index";

afterEach(() => {
  applySettings({ ...defaultSettings });
  vi.unstubAllGlobals();
});

describe("platform", () => {
  it("fails clearly when used before start-up chose the services", () => {
    expect(() => platform.http).toThrow(/before start-up chose them/);
  });

  it("hands every importer the services set last", async () => {
    const fake = createFakePlatform({ handler: () => ({ status: 200, body: "[]" }) });
    setPlatform(fake);
    const reply = await platform.http.send({
      method: "GET",
      url: "http://127.0.0.1/DeviceList1",
      headers: {},
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
    });
    expect(reply.body).toBe("[]");
    expect(fake.http.requests.map((r) => r.url)).toEqual(["http://127.0.0.1/DeviceList1"]);
  });
});

describe("createPlatform", () => {
  it.each([
    [false, "browser"],
    [true, "android"],
  ])("in a native shell (%s) gives the %s set", async (native, name) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    expect((await createPlatform()).name).toBe(name);
  });

  it("follows the browser section of the settings in force, not those at creation", async () => {
    const created = await createPlatform();
    expect(await created.network.list()).toEqual([]);

    applySettings({
      ...defaultSettings,
      browser: {
        networkAddresses: ["127.0.0.1"],
        lanHostMap: { "127.0.0.166": "127.0.0.1:7166" },
        simulator: "",
      },
    });
    expect(await created.network.list()).toEqual([{ name: "sim0", addresses: ["127.0.0.1"] }]);

    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response("ok");
    });
    await created.http.send({
      method: "POST",
      url: "http://127.0.0.166/Light/api/changerele/?id=9&status=1",
      headers: {},
      // Far above any real delay: the reply is in memory, but a busy machine may still be slow.
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
    });
    expect(fetched).toEqual(["http://127.0.0.1:7166/Light/api/changerele/?id=9&status=1"]);
  });
});
