import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applySettings,
  defaultSettings,
  loadSettings,
  parseSettings,
  settings,
  SettingsError,
  settingsTimeoutMs,
} from "./settings";

// Runs after a failed test too, so loaded values, fake timers or a stubbed `fetch` do not reach
// the next one.
afterEach(() => {
  applySettings({ ...defaultSettings });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("parseSettings", () => {
  it("lays the file over the defaults and completes the roots with a slash", () => {
    // Only some keys are given: the API root gains its final slash, the SMS root keeps its
    // default, the unknown key `future` raises no error, and `simulator` is filled in although the
    // file leaves it out.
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

  it("keeps the AI proxy's port at 800 unless the file names another", () => {
    expect(parseSettings({}).aiProxyPort).toBe(800);
    expect(parseSettings({ aiProxyPort: 1080 }).aiProxyPort).toBe(1080);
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
    // The two counts are added because the test asks for exactly one console line, whichever of
    // the two methods writes it.
    expect(warn.mock.calls.length + error.mock.calls.length).toBe(1);
  });

  // A JSON parser's error message can quote the text around the fault, so logging that message
  // would print part of a key or password. The rows break the file in different places near such
  // values.
  it.each([
    ["cut short", '{"aiApiKey":"AIza-SECRET-KEY", "aiProxyPassword": "hunter2-secret"'],
    ["with a bare word", '{"aiApiKey":"AIza-SECRET-KEY", "aiProxyPassword": hunter2-secret}'],
    ["not an object at all", "AIza-SECRET-KEY"],
  ])("never puts a piece of a file %s on the console", async (_what, text) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The address carries a secret in its query as well, so the log may not repeat it in full
    // either.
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

describe("loadSettings when the file does not come", () => {
  const good = '{"apiBaseUrl":"http://127.0.0.1:1/"}';

  /** The console line of a file that is not there, for comparison. */
  async function missingFileMessage(): Promise<string> {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await loadSettings(() => Promise.reject(new Error("status 404")));
    const [line] = warn.mock.calls.map((call) => String(call[0]));
    // Forgets the call made here, so that the caller's count of warnings starts from zero.
    warn.mockClear();
    return line ?? "";
  }

  it("gives up after its bound, keeps the defaults and says so as for a missing file", async () => {
    const missing = await missingFileMessage();
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let aborted = false;
    let settled = false;
    // This fetch never settles and does not react to the abort beyond noting it. Only the bound
    // inside `loadSettings` can end the wait.
    const loading = loadSettings(
      (_url, signal) => {
        signal.addEventListener("abort", () => (aborted = true));
        return new Promise<string>(() => {});
      },
      "settings.json",
      4000,
    ).then(() => (settled = true));

    // Pins the bound to the millisecond: still waiting at 3999, finished at 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(aborted).toBe(true);
    expect(settings).toEqual(defaultSettings);
    expect(warn).toHaveBeenCalledOnce();
    const line = String(warn.mock.calls[0]?.[0]);
    // The part in brackets gives the reason, which may differ between a timeout and a 404, so it
    // is blanked before the two lines are compared.
    const shape = (text: string) => text.replace(/\(.*\)/, "(…)");
    expect(shape(line)).toBe(shape(missing));
  });

  it("uses a file that comes just within the bound, and leaves no timer behind", async () => {
    vi.useFakeTimers();
    // The file arrives at 3999, one millisecond before the bound of 4000. The timer count then
    // shows that the bound's own timer was cancelled, not left to fire later.
    const loading = loadSettings(
      () => new Promise<string>((resolve) => setTimeout(() => resolve(good), 3999)),
      "settings.json",
      4000,
    );
    await vi.advanceTimersByTimeAsync(3999);
    await loading;
    expect(settings.apiBaseUrl).toBe("http://127.0.0.1:1/");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("bounds the built-in fetch by default, aborting a stalled one", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let signal: AbortSignal | undefined;
    // Called without arguments, `loadSettings` uses the global `fetch` and `settingsTimeoutMs`.
    // The stub keeps the signal it was given and never answers, so the test can see that the
    // request itself was aborted.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const loading = loadSettings();
    await vi.advanceTimersByTimeAsync(settingsTimeoutMs);
    await loading;
    expect(signal?.aborted).toBe(true);
    expect(settings).toEqual(defaultSettings);
  });
});
