import { afterEach, describe, expect, it, vi } from "vitest";
import { applySettings, defaultSettings } from "../core/settings";
import { createBrowserSms } from "./browserSms";
import { createBrowserWifi } from "./browserWifi";
import { createPlatform } from "./index";
import {
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
  type WifiJoinOptions,
} from "./types";

type Answer = TransportResponse | Error;

/** A transport that records each request and answers from `answers` by "METHOD path". */
function transport(answers: Record<string, Answer | (() => Answer)> = {}) {
  const sent: TransportRequest[] = [];
  const http: HttpTransport = {
    async send(request) {
      sent.push(request);
      const key = `${request.method} ${new URL(request.url).pathname}`;
      const found = answers[key];
      const answer = typeof found === "function" ? found() : found;
      if (answer === undefined) return { status: 404, body: "" };
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { http, sent };
}

const ok = (value: unknown): TransportResponse => ({ status: 200, body: JSON.stringify(value) });
const root = "http://127.0.0.1:7000/sim/";
const scanPath = "GET /sim/phone/wifi/scan";

const goodScan = {
  canStart: "yes",
  started: true,
  canGetResults: "yes",
  accessPoints: [
    { ssid: "tavra-G1", level: -60 },
    { ssid: "Home", level: -40 },
  ],
};

/** The four steps in the order the scan page takes them. */
async function scanOnce(wifi: ReturnType<typeof createBrowserWifi>) {
  return [
    await wifi.canStartScan(),
    await wifi.startScan(),
    await wifi.canGetScanResults(),
    await wifi.getScanResults(),
  ];
}

const joinOptions: WifiJoinOptions = {
  ssid: "tavra-G4S",
  password: "123456789",
  security: "WPA",
  joinOnce: true,
  withInternet: false,
  hidden: false,
  timeoutSeconds: 30,
};

describe("the browser's Wi-Fi", () => {
  it("asks the simulated phone once per scan and answers all four steps from it", async () => {
    const { http, sent } = transport({ [scanPath]: ok(goodScan) });
    const wifi = createBrowserWifi(() => root, http);
    expect(await scanOnce(wifi)).toEqual(["yes", true, "yes", goodScan.accessPoints]);
    expect(await scanOnce(wifi)).toEqual(["yes", true, "yes", goodScan.accessPoints]);
    expect(sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ["GET", "http://127.0.0.1:7000/sim/phone/wifi/scan", {}, undefined],
      ["GET", "http://127.0.0.1:7000/sim/phone/wifi/scan", {}, undefined],
    ]);
  });

  it("passes on the phone's reasons", async () => {
    const refused = {
      ...goodScan,
      canStart: "locationOff",
      started: false,
      canGetResults: "permissionDenied",
    };
    const wifi = createBrowserWifi(() => root, transport({ [scanPath]: ok(refused) }).http);
    expect(await scanOnce(wifi)).toEqual(["locationOff", false, "permissionDenied", []]);
  });

  it.each<[string, Answer]>([
    ["an error status", { status: 500, body: JSON.stringify(goodScan) }],
    ["no JSON", { status: 200, body: "{not json" }],
    ["an unknown reason", ok({ ...goodScan, canStart: "busy" })],
    ["a level that is no integer", ok({ ...goodScan, accessPoints: [{ ssid: "tavra", level: -60.5 }] })],
    ["an access point without a name", ok({ ...goodScan, accessPoints: [{ level: -60 }] })],
    ["no list", ok({ ...goodScan, accessPoints: null })],
    ["no answer", new TransportError("timeout", "GET request timed out")],
  ])("takes %s for a phone without Wi-Fi", async (_, answer) => {
    const wifi = createBrowserWifi(() => root, transport({ [scanPath]: answer }).http);
    expect(await scanOnce(wifi)).toEqual(["unavailable", false, "unavailable", []]);
  });

  it("without a simulated phone says unavailable to everything and sends nothing", async () => {
    const { http, sent } = transport({});
    const wifi = createBrowserWifi(() => "", http);
    expect(await scanOnce(wifi)).toEqual(["unavailable", false, "unavailable", []]);
    await expect(wifi.isEnabled()).rejects.toThrow();
    await expect(wifi.enable()).rejects.toThrow();
    expect(await wifi.join(joinOptions)).toBe(false);
    await expect(createBrowserSms(() => "", http).send("0912", "arm1")).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it("follows the simulator setting from one call to the next", async () => {
    let configured = "";
    const { http, sent } = transport({ [scanPath]: ok(goodScan) });
    const wifi = createBrowserWifi(() => configured, http);
    expect(await wifi.canStartScan()).toBe("unavailable");
    configured = "http://127.0.0.1:7000/sim//";
    expect(await wifi.canStartScan()).toBe("yes");
    expect(sent.map((r) => r.url)).toEqual(["http://127.0.0.1:7000/sim/phone/wifi/scan"]);
  });

  it.each<[string, Answer, boolean | "rejects"]>([
    ["on", ok({ enabled: true }), true],
    ["off", ok({ enabled: false }), false],
    ["a state that is no boolean", ok({ enabled: "yes" }), "rejects"],
    ["an error status", { status: 503, body: "" }, "rejects"],
  ])("reads the Wi-Fi's state: %s", async (_, answer, expected) => {
    const { http, sent } = transport({ "GET /sim/phone/wifi": answer });
    const state = createBrowserWifi(() => root, http).isEnabled();
    if (expected === "rejects") await expect(state).rejects.toThrow();
    else expect(await state).toBe(expected);
    expect(sent[0]?.url).toBe("http://127.0.0.1:7000/sim/phone/wifi");
  });

  it.each<[Answer, boolean]>([
    [{ status: 204, body: "" }, true],
    [{ status: 409, body: "" }, false],
  ])("switches the Wi-Fi on with a bare POST (%j)", async (answer, switched) => {
    const { http, sent } = transport({ "POST /sim/phone/wifi/enable": answer });
    const done = createBrowserWifi(() => root, http).enable();
    if (switched) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(/status 409/);
    expect(sent.map((r) => [r.url, r.headers, r.body])).toEqual([
      ["http://127.0.0.1:7000/sim/phone/wifi/enable", {}, undefined],
    ]);
  });

  it.each([
    ["a leave", (wifi: ReturnType<typeof createBrowserWifi>) => wifi.leave(), undefined],
    ["a later join", (wifi: ReturnType<typeof createBrowserWifi>) => wifi.join(joinOptions), true],
  ])("answers a join let go by %s before its answer came as not joined", async (_, letGo, laterAnswer) => {
    const answers: Array<(answer: TransportResponse) => void> = [];
    const http: HttpTransport = { send: () => new Promise((resolve) => answers.push(resolve)) };
    const wifi = createBrowserWifi(() => root, http);
    const first = wifi.join(joinOptions);
    const later = letGo(wifi);
    for (const answer of answers) answer(ok({ joined: true }));
    expect(await first).toBe(false);
    expect(await later).toBe(laterAnswer);
  });

  it("joins with exactly the options asked for, in their order, and a 30 s limit", async () => {
    const { http, sent } = transport({ "POST /sim/phone/wifi/join": ok({ joined: true }) });
    expect(await createBrowserWifi(() => root, http).join(joinOptions)).toBe(true);
    expect(sent).toEqual([
      {
        method: "POST",
        url: "http://127.0.0.1:7000/sim/phone/wifi/join",
        headers: { "content-type": "application/json" },
        body: '{"ssid":"tavra-G4S","password":"123456789","security":"WPA","joinOnce":true,"withInternet":false,"hidden":false,"timeoutSeconds":30}',
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: 30_000,
      },
    ]);
  });

  it.each<[string, Answer]>([
    ["a refusal", ok({ joined: false })],
    ["a joined that is no boolean", ok({ joined: "true" })],
    ["another success status", { status: 202, body: JSON.stringify({ joined: true }) }],
    ["an error status", { status: 500, body: JSON.stringify({ joined: true }) }],
    ["no JSON", { status: 200, body: "joined" }],
    ["no answer in time", new TransportError("timeout", "POST request timed out")],
    ["no connection", new TransportError("network", "POST request failed")],
  ])("counts %s as a failed join", async (_, answer) => {
    const { http } = transport({ "POST /sim/phone/wifi/join": answer });
    expect(await createBrowserWifi(() => root, http).join(joinOptions)).toBe(false);
  });
});

describe("the browser's SMS", () => {
  it("posts the number and the text, and nothing else", async () => {
    const { http, sent } = transport({ "POST /sim/phone/sms": { status: 201, body: "" } });
    await createBrowserSms(() => root, http).send("09121234567", "disarm1234");
    expect(sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        "POST",
        "http://127.0.0.1:7000/sim/phone/sms",
        { "content-type": "application/json" },
        '{"to":"09121234567","text":"disarm1234"}',
      ],
    ]);
  });

  it.each<[string, Answer]>([
    ["an error status", { status: 500, body: "" }],
    ["no connection", new TransportError("network", "POST request failed")],
  ])("rejects on %s, naming neither the number nor the text", async (_, answer) => {
    const { http } = transport({ "POST /sim/phone/sms": answer });
    const error = await createBrowserSms(() => root, http)
      .send("09121234567", "arm4321")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toMatch(/0912|4321/);
  });
});

describe("the browser platform's phone services", () => {
  afterEach(() => {
    applySettings({ ...defaultSettings });
    vi.unstubAllGlobals();
  });

  it("reach the simulator of the settings in force, past the LAN host map", async () => {
    const created = await createPlatform();
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response(url.endsWith("/scan") ? JSON.stringify(goodScan) : "", { status: 200 });
    });
    expect(await created.wifi.canStartScan()).toBe("unavailable");
    await expect(created.sms.send("0912", "arm")).rejects.toThrow();
    expect(fetched).toEqual([]);

    applySettings({
      ...defaultSettings,
      browser: { networkAddresses: [], lanHostMap: { "127.0.0.1:7000": "127.0.0.1:1" }, simulator: root },
    });
    expect(await created.wifi.canStartScan()).toBe("yes");
    await created.sms.send("0912", "arm");
    expect(fetched).toEqual([
      "http://127.0.0.1:7000/sim/phone/wifi/scan",
      "http://127.0.0.1:7000/sim/phone/sms",
    ]);
  });
});
