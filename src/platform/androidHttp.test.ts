import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpFailure } from "../core/net/HttpClient";
import { claimDevice, isAlreadyClaimed } from "../core/net/server";
import { applySettings, defaultSettings } from "../core/settings";
import { createFakePlatform } from "../test/fakePlatform";
import { createAndroidHttp } from "./androidHttp";
import { TavraHttp, type TavraHttpPlugin } from "./androidPlugins";
import { setPlatform } from "./index";
import { TransportError, type TransportRequest } from "./types";

vi.mock("./androidPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./androidPlugins")>()),
  TavraHttp: { send: vi.fn() },
}));

const send = vi.mocked(TavraHttp.send);

type PluginOptions = Parameters<TavraHttpPlugin["send"]>[0];

/** What the plugin was asked, call by call. */
const asked = (): PluginOptions[] => send.mock.calls.map(([options]) => options);

function answer(status: number, body: string, headers: Record<string, string> = {}): void {
  send.mockResolvedValue({ status, headers, body });
}

const post: TransportRequest = {
  method: "POST",
  url: "http://192.168.1.166/Light/api/changerele/?mode=0&result=Device1&status=1&id=%DA%A9%2C9",
  headers: { "content-Type": "application/json", Accept: "application/json" },
  body: '{"a":"b"}',
  connectTimeoutMs: 7000,
  receiveTimeoutMs: 15000,
};

beforeEach(() => {
  send.mockReset();
  answer(200, "");
});
afterEach(() => applySettings({ ...defaultSettings }));

describe("the Android HTTP transport", () => {
  it("hands the plugin the URL, headers, body and both time-outs as the app made them", async () => {
    await createAndroidHttp().send(post);
    expect(asked()).toEqual([
      {
        method: "POST",
        url: post.url,
        headers: { "content-Type": "application/json", Accept: "application/json" },
        body: '{"a":"b"}',
        connectTimeoutMs: 7000,
        receiveTimeoutMs: 15000,
      },
    ]);
  });

  it("sends no body where the request has none, and an empty one where it is empty", async () => {
    const http = createAndroidHttp();
    await http.send({ ...post, method: "GET", headers: {}, body: undefined });
    await http.send({ ...post, headers: {}, body: "" });
    expect(asked()[0]).not.toHaveProperty("body");
    expect(asked()[1]).toMatchObject({ headers: {}, body: "" });
  });

  it.each([
    ["a fraction", 1500.2, 1501],
    ["zero, which is no time at all", 0, 1],
    ["no limit", Infinity, 0],
  ])("gives the plugin whole milliseconds for %s", async (_label, ms, sent) => {
    await createAndroidHttp().send({ ...post, connectTimeoutMs: ms, receiveTimeoutMs: ms });
    expect(asked()[0]).toMatchObject({ connectTimeoutMs: sent, receiveTimeoutMs: sent });
  });

  it.each([
    ["the quoted CLAIMED of an error status", 400, '"CLAIMED"'],
    ["a number's spelling", 200, '{"current_weather":{"temperature":21.0}}'],
    ["CR LF lines and a final newline", 500, "first line\r\nsecond line\r\n"],
    ["a byte order mark", 200, "\uFEFFok"],
    ["a redirect, as it came", 302, ""],
  ])("hands back the answer untouched: %s", async (_label, status, body) => {
    answer(status, body, { "Content-Type": "application/json" });
    expect(await createAndroidHttp().send(post)).toEqual({ status, body });
  });

  it.each([
    ["timeout", "timeout"],
    ["network", "network"],
    ["UNIMPLEMENTED", "network"],
    [undefined, "network"],
  ])("fails a %s rejection as a %s error that quotes nothing of the request", async (code, kind) => {
    send.mockRejectedValue(Object.assign(new Error(`failed to connect to ${post.url}`), { code }));
    const error = await createAndroidHttp()
      .send(post)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind });
    expect((error as Error).message).toBe(
      kind === "timeout" ? "POST request timed out" : "POST request failed",
    );
  });

  it.each([
    ["nothing", undefined],
    ["no status", { headers: {}, body: "" }],
    ["a status that is no whole number", { status: 200.5, headers: {}, body: "" }],
    ["a body that is no text", { status: 200, headers: {}, body: 5 }],
  ])("fails an answer with %s as a network error", async (_label, reply) => {
    send.mockResolvedValue(reply as never);
    await expect(createAndroidHttp().send(post)).rejects.toEqual(
      new TransportError("network", "POST request failed"),
    );
  });

  it("lets the claim tell an owned master by the server's quoted CLAIMED", async () => {
    applySettings({ ...defaultSettings, apiBaseUrl: "https://iot.example/" });
    setPlatform({ ...createFakePlatform(), http: createAndroidHttp() });
    answer(400, '"CLAIMED"', { "Content-Type": "application/json" });

    const failure = await claimDevice(new HttpClient(), "Master-A-0001", { kind: "text", text: "key" }).catch(
      (e: unknown) => e,
    );

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(isAlreadyClaimed((failure as HttpFailure).body)).toBe(true);
  });

  it("carries the bearer token to the server only, and fails statuses outside 200-299", async () => {
    applySettings({ ...defaultSettings, apiBaseUrl: "https://iot.example/" });
    setPlatform({ ...createFakePlatform(), http: createAndroidHttp() });
    const client = new HttpClient();
    client.putHeaders({ "content-Type": "application/json", authorization: "Bearer tok" });

    await client.post("https://iot.example/api/rpc/twoway/7", { body: "{}" });
    await client.post("http://192.168.1.166/Light/api/changerele/", { query: [["id", "9"]] });
    expect(asked().map((o) => o.headers)).toEqual([
      { "content-Type": "application/json", authorization: "Bearer tok" },
      { "content-Type": "application/json" },
    ]);

    answer(302, "", { Location: "https://elsewhere.example/" });
    await expect(client.get("http://192.168.1.166/DeviceList1")).rejects.toEqual(
      new HttpFailure("status", 302),
    );
  });
});
