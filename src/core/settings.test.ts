import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applySettings,
  defaultSettings,
  loadSettings,
  parseSettings,
  settings,
  SettingsError,
} from "./settings";

afterEach(() => applySettings({ ...defaultSettings }));

describe("parseSettings", () => {
  it("lays the file over the defaults and completes the roots with a slash", () => {
    const s = parseSettings({
      apiBaseUrl: "http://127.0.0.1:9000",
      accountDomain: "home.test",
      aiProxyPort: 1090,
      future: "ignored",
      browser: { networkAddresses: ["127.0.0.1"], lanHostMap: { "127.0.0.166": "127.0.0.1:7166" } },
    });
    expect(s.apiBaseUrl).toBe("http://127.0.0.1:9000/");
    expect(s.smsBaseUrl).toBe(defaultSettings.smsBaseUrl);
    expect(s.accountDomain).toBe("home.test");
    expect(s.aiProxyPort).toBe(1090);
    expect(s.browser).toEqual({
      networkAddresses: ["127.0.0.1"],
      lanHostMap: { "127.0.0.166": "127.0.0.1:7166" },
      simulator: "",
    });
  });

  it.each([
    ["a list", []],
    ["a number as URL", { apiBaseUrl: 5 }],
    ["a port out of range", { aiProxyPort: 70000 }],
    ["addresses that are not texts", { browser: { networkAddresses: [1] } }],
    ["a host map to numbers", { browser: { lanHostMap: { a: 1 } } }],
  ])("refuses %s", (_what, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });

  it("holds no secret in the built-in defaults", () => {
    expect([
      defaultSettings.aiApiKey,
      defaultSettings.aiProxyPassword,
      defaultSettings.deviceApPassword,
    ]).toEqual(["", "", ""]);
    expect(defaultSettings.browser).toBeNull();
  });
});

describe("loadSettings", () => {
  it.each([
    ["missing", () => Promise.reject(new Error("status 404"))],
    ["malformed", () => Promise.resolve("{ not json")],
    ["of the wrong kind", () => Promise.resolve('{"apiBaseUrl": true}')],
  ])("keeps the defaults and says so when the file is %s", async (_what, fetchText) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await loadSettings(fetchText);
    expect(settings).toEqual(defaultSettings);
    expect(warn.mock.calls.length + error.mock.calls.length).toBe(1);
  });

  it.each([
    ["cut short", '{"aiApiKey":"AIza-SECRET-KEY", "aiProxyPassword": "hunter2-secret"'],
    ["with a bare word", '{"aiApiKey":"AIza-SECRET-KEY", "aiProxyPassword": hunter2-secret}'],
    ["not an object at all", "AIza-SECRET-KEY"],
  ])("never puts a piece of a file %s on the console", async (_what, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await loadSettings(() => Promise.resolve(text), "settings.json?secret=1");
    const logged = [...warn.mock.calls, ...error.mock.calls].flat().map(String).join("\n");
    expect(logged).not.toMatch(/SECRET|hunter2|secret=1/);
    expect(settings).toEqual(defaultSettings);
  });

  it("uses a good file", async () => {
    await loadSettings(() => Promise.resolve('{"apiBaseUrl":"http://127.0.0.1:1/"}'));
    expect(settings.apiBaseUrl).toBe("http://127.0.0.1:1/");
  });
});
