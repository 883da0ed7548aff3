import { beforeEach, describe, expect, it } from "vitest";
import { applySettings, defaultSettings } from "../settings";
import {
  HttpClient,
  HttpFailure,
  clientOf,
  isServerUrl,
  pathSegment,
  resetClients,
  withQuery,
} from "./HttpClient";
import { fakeHttp, type FakeHttp } from "../../test/fakeHttp";
import { TransportError } from "../../platform/types";

let http: FakeHttp;

beforeEach(() => {
  applySettings({
    ...defaultSettings,
    apiBaseUrl: "http://127.0.0.1:9000/",
    smsBaseUrl: "http://127.0.0.1:9008/",
  });
  resetClients();
  http = fakeHttp();
});

describe("HttpClient", () => {
  it("keeps headers for later requests, but never sends the bearer token off the server", async () => {
    const client = new HttpClient();
    client.putHeaders({ "content-Type": "application/json", authorization: "Bearer T" });
    await client.get("http://127.0.0.1:9000/api/auth/user");
    await client.post("http://127.0.0.166/Light/api/changerele/", { query: [["mode", "0"]] });
    await client.get("http://127.0.0.1:9001/api/auth/user");
    await client.post("http://127.0.0.1:9008/deletecustomer.php");
    expect(http.sent.map((r) => r.headers)).toEqual([
      { "content-Type": "application/json", authorization: "Bearer T" },
      { "content-Type": "application/json" },
      { "content-Type": "application/json" },
      { "content-Type": "application/json", authorization: "Bearer T" },
    ]);
  });

  it("replaces a header given again in another case, keeping the new spelling", async () => {
    const client = new HttpClient();
    client.putHeaders({ "Content-Type": "text/plain" });
    client.putHeaders({ "content-Type": "application/json" });
    await client.get("http://127.0.0.1:9000/x");
    expect(http.sent[0]?.headers).toEqual({ "content-Type": "application/json" });
  });

  it("sends a body as JSON even when the screen set no header", async () => {
    await new HttpClient().post("http://127.0.0.1:9000/api/auth/login", { body: "{}" });
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      body: "{}",
      headers: { "content-type": "application/json" },
    });
  });

  it("passes its time-outs to the transport", async () => {
    const client = clientOf("actlogin");
    client.setTimeouts(7000, 15000);
    await clientOf("actlogin").get("http://127.0.0.1:9000/");
    expect(http.sent[0]).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 15000 });
    expect(clientOf("actMasterList")).not.toBe(client);
  });

  it.each([
    [
      { status: 200, body: "" },
      { status: 200, text: "" },
    ],
    [
      { status: 201, body: "ok" },
      { status: 201, text: "ok" },
    ],
  ])("resolves a success status with the body as received", async (answer, reply) => {
    http.answer(() => answer);
    await expect(new HttpClient().get("http://127.0.0.1:9000/")).resolves.toEqual(reply);
  });

  it.each([
    [
      "an error status",
      () => ({ status: 400, body: '"CLAIMED"' }),
      { kind: "status", status: 400, body: '"CLAIMED"' },
    ],
    ["a time-out", () => Promise.reject(new TransportError("timeout", "GET timed out")), { kind: "timeout" }],
    [
      "a refused connection",
      () => Promise.reject(new TransportError("network", "GET failed")),
      { kind: "network" },
    ],
    ["an unexpected transport error", () => Promise.reject(new TypeError("boom")), { kind: "network" }],
  ])("fails on %s with a message free of the URL", async (_what, answer, failure) => {
    http.answer(answer);
    const error = await new HttpClient()
      .get("http://127.0.0.1:9000/secret?token=abc")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject(failure);
    expect(String((error as Error).message)).not.toMatch(/secret|token|127/);
  });
});

describe("a status outside 200-299 is a failure, whatever the transport", () => {
  it.each([
    ["the opaque status of a redirect a browser did not follow", 0],
    ["the last status before success", 199],
    ["the first status past success", 300],
    ["a redirect that would repeat the request as a GET", 302],
    ["a redirect that would repeat the body elsewhere", 307],
  ])("%s (%i)", async (_what, status) => {
    http.answer(() => ({ status, body: '{"token":"foreign","refreshToken":"foreign"}' }));
    const error = await new HttpClient()
      .post("http://127.0.0.1:9000/api/auth/login", { body: "{}" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind: "status", status });
  });
});

describe("pathSegment", () => {
  it.each([
    ["m-1", "m-1"],
    ["a/b", "a%2Fb"],
    ["a?b#c", "a%3Fb%23c"],
    ["...", "..."],
    [".a", ".a"],
    ["%2e%2e", "%252e%252e"],
    [" ..", "%20.."],
    ["سلام", "%D8%B3%D9%84%D8%A7%D9%85"],
  ])("encodes %j as %j", (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    // Whatever it holds, it stays one segment of the path it is put in.
    const url = new URL(`http://127.0.0.1:9000/api/rpc/twoway/${segment}`);
    expect(url.pathname).toBe(`/api/rpc/twoway/${segment}`);
  });

  it.each(["", ".", ".."])("refuses %j, which the URL parser would resolve away", (value) => {
    expect(() => pathSegment(value)).toThrow(HttpFailure);
    expect(() => pathSegment(value)).toThrow("refused");
  });
});

describe("a DELETE", () => {
  it("carries its query, encoded in order, and no body", async () => {
    await new HttpClient().delete("http://127.0.0.1:9008/deletecustomer.php", [
      ["customerid", "c 1&x"],
      ["b", "2"],
    ]);
    expect(http.sent[0]).toMatchObject({
      method: "DELETE",
      url: "http://127.0.0.1:9008/deletecustomer.php?customerid=c%201%26x&b=2",
    });
    expect(http.sent[0]?.body).toBeUndefined();
  });
});

describe("withQuery", () => {
  it("percent-encodes keys and values in their order", () => {
    expect(
      withQuery("http://h/p", [
        ["b", "a&b=c"],
        ["a", "سلام ,/"],
      ]),
    ).toBe("http://h/p?b=a%26b%3Dc&a=%D8%B3%D9%84%D8%A7%D9%85%20%2C%2F");
    expect(withQuery("http://h/p?x=1", [["y", "2"]])).toBe("http://h/p?x=1&y=2");
  });
});

describe("isServerUrl", () => {
  it.each([
    ["http://127.0.0.1:9000/api/auth/login", true],
    ["http://127.0.0.1:9008/sendsms.php", true],
    ["http://127.0.0.1:9000@evil.test/api", false],
    ["http://127.0.0.166/DeviceList1", false],
    ["http://192.168.4.1/", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isServerUrl(url)).toBe(expected);
  });
});
