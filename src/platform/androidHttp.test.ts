import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpFailure } from "../core/net/HttpClient";
import { applySettings, defaultSettings } from "../core/settings";
import { createFakePlatform } from "../test/fakePlatform";
import { createAndroidHttp } from "./androidHttp";
import { setPlatform } from "./index";
import { TransportError, type TransportRequest } from "./types";

vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

const request = vi.mocked(CapacitorHttp.request);

/** What CapacitorHttp was asked, call by call. */
const asked = (): HttpOptions[] => request.mock.calls.map(([options]) => options);

function answer(response: Partial<HttpResponse>): void {
  request.mockResolvedValue({ status: 200, headers: {}, url: "", data: "", ...response });
}

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

const post: TransportRequest = {
  method: "POST",
  url: "http://192.168.1.166/Light/api/changerele/?mode=0&result=Device1&status=1&id=%DA%A9%2C9",
  headers: { "content-Type": "application/json", Accept: "application/json" },
  body: '{"a":"b"}',
  connectTimeoutMs: 7000,
  receiveTimeoutMs: 15000,
};

beforeEach(() => {
  request.mockReset();
  answer({ data: "" });
});
afterEach(() => applySettings({ ...defaultSettings }));

describe("the Android HTTP transport", () => {
  it("hands CapacitorHttp the URL, headers, body and both time-outs as the app made them", async () => {
    await createAndroidHttp().send(post);
    expect(asked()).toEqual([
      {
        url: post.url,
        method: "POST",
        headers: { "content-Type": "application/json", Accept: "application/json" },
        data: '{"a":"b"}',
        connectTimeout: 7000,
        readTimeout: 15000,
        disableRedirects: true,
        responseType: "arraybuffer",
      },
    ]);
  });

  it("gives a body without a content type the one fetch would, and a GET neither", async () => {
    const http = createAndroidHttp();
    await http.send({ ...post, headers: {} });
    await http.send({ ...post, method: "GET", headers: {}, body: undefined });
    expect(asked().map((o) => o.headers)).toEqual([{ "Content-Type": "text/plain;charset=UTF-8" }, {}]);
    expect(asked()[1]).not.toHaveProperty("data");
  });

  it.each([
    ["text as base64, bytes kept", 200, "text/html", base64("\uFEFFok\r\nسلام\r\n"), "\uFEFFok\r\nسلام\r\n"],
    [
      "base64 broken into lines",
      200,
      "text/plain",
      base64("x".repeat(100)).replace(/(.{76})/g, "$1\n"),
      "x".repeat(100),
    ],
    ["an empty body", 200, "text/plain", "", ""],
    [
      "JSON the native side parsed",
      200,
      "application/json; charset=utf-8",
      [{ i: "12,Lamp,1,ip", t: 21.5 }],
      '[{"i":"12,Lamp,1,ip","t":21.5}]',
    ],
    ["JSON that would not parse", 200, "application/json", "{not json", "{not json"],
    ["an error status's text", 409, "text/plain", "already claimed", "already claimed"],
    ["a redirect, as it came", 302, "text/html", "", ""],
  ])("reads the body: %s", async (_label, status, type, data, body) => {
    answer({ status, headers: { "Content-Type": type }, data });
    expect(await createAndroidHttp().send(post)).toEqual({ status, body });
  });

  it.each([
    ["SocketTimeoutException", "timeout"],
    ["ConnectException", "network"],
    ["UnknownHostException", "network"],
    [undefined, "network"],
  ])("fails a %s as a %s error that quotes nothing of the request", async (code, kind) => {
    request.mockRejectedValue(Object.assign(new Error(`failed to connect to ${post.url}`), { code }));
    const error = await createAndroidHttp()
      .send(post)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind });
    expect((error as Error).message).toBe(
      kind === "timeout" ? "POST request timed out" : "POST request failed",
    );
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

    answer({ status: 302, headers: { Location: "https://elsewhere.example/" }, data: "" });
    await expect(client.get("http://192.168.1.166/DeviceList1")).rejects.toEqual(
      new HttpFailure("status", 302),
    );
  });
});
