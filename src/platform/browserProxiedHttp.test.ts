import { describe, expect, it } from "vitest";
import { createBrowserProxiedHttp } from "./browserProxiedHttp";
import { ProxiedHttpError, TransportError, type HttpTransport, type TransportRequest } from "./types";

const proxy = { host: "127.0.0.1", port: 1080, username: "tavra", password: "pa55" };
const request = {
  method: "POST",
  url: "https://generativelanguage.googleapis.com/v1beta/models/gemini-2.5-flash:generateContent",
  headers: { "content-type": "application/json", "x-goog-api-key": "AIza-key" },
  body: '{"contents":[]}',
};

/** A transport that records each request and gives `answer` back. */
function bridge(answer: () => { status: number; body: string }) {
  const sent: TransportRequest[] = [];
  const http: HttpTransport = {
    async send(r) {
      sent.push(r);
      return answer();
    },
  };
  return { http, sent };
}

describe("the browser's proxied HTTP", () => {
  it("asks the simulated phone's bridge, and hands back what the target answered", async () => {
    const target = { status: 429, headers: { "content-type": "application/json" }, body: '{"error":{}}' };
    const { http, sent } = bridge(() => ({ status: 200, body: JSON.stringify(target) }));
    const answer = await createBrowserProxiedHttp(() => "http://127.0.0.1:7000/sim/", http).send(
      request,
      proxy,
    );
    expect(answer).toEqual(target);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "POST", url: "http://127.0.0.1:7000/sim/phone/socks-http" });
    expect(JSON.parse(sent[0]?.body ?? "")).toEqual({
      proxy: { host: "127.0.0.1", port: 1080, username: "tavra", password: "pa55" },
      request: {
        url: request.url,
        method: "POST",
        headers: request.headers,
        body: request.body,
      },
    });
  });

  it.each([
    ["http://127.0.0.1:7000/sim/", "http://127.0.0.1:7000/sim/phone/socks-http"],
    ["http://127.3.4.5:7000/sim", "http://127.3.4.5:7000/sim/phone/socks-http"],
    ["http://[::1]:7000/sim/", "http://[::1]:7000/sim/phone/socks-http"],
  ])("asks a bridge on loopback, %s", async (root, url) => {
    const { http, sent } = bridge(() => ({ status: 200, body: '{"status":200,"headers":{},"body":""}' }));
    await createBrowserProxiedHttp(() => root, http).send(request, proxy);
    expect(sent.map((r) => r.url)).toEqual([url]);
  });

  it.each([
    ["a LAN address", "http://192.168.1.10:7000/sim/"],
    ["a public address", "https://203.0.113.5/sim/"],
    ["a name, even localhost", "http://localhost:7000/sim/"],
    ["a name that starts like loopback", "http://127.0.0.1.example.com/sim/"],
    ["an address that is no URL", "127.0.0.1:7000/sim/"],
    ["another scheme", "ftp://127.0.0.1/sim/"],
  ])("sends nothing to a bridge off loopback: %s", async (_what, root) => {
    const { http, sent } = bridge(() => ({ status: 200, body: "{}" }));
    await expect(createBrowserProxiedHttp(() => root, http).send(request, proxy)).rejects.toThrow(
      /no SOCKS5 tunnel/,
    );
    expect(sent).toEqual([]);
  });

  it.each([
    ["no simulator", "", () => ({ status: 200, body: "{}" }), /no SOCKS5 tunnel/],
    [
      "a failure of the proxy",
      "http://127.0.0.1:7000/sim/",
      () => ({ status: 502, body: '{"error":"Socks5 Authentication failed"}' }),
      /502: Socks5 Authentication failed/,
    ],
    [
      "a refusal without a reason",
      "http://127.0.0.1:7000/sim/",
      () => ({ status: 403, body: "" }),
      /403: no reason/,
    ],
    [
      "an answer of another shape",
      "http://127.0.0.1:7000/sim/",
      () => ({ status: 200, body: '{"status":"200","headers":{},"body":""}' }),
      /something else/,
    ],
    [
      "no answer",
      "http://127.0.0.1:7000/sim/",
      () => {
        throw new TransportError("timeout", "POST request timed out");
      },
      /did not answer/,
    ],
  ])("rejects on %s, naming neither the request nor the account", async (_what, root, answer, reason) => {
    const { http } = bridge(answer);
    const sending = createBrowserProxiedHttp(() => root, http).send(request, proxy);
    await expect(sending).rejects.toThrow(ProxiedHttpError);
    const message = await sending.then(
      () => "",
      (e: unknown) => (e instanceof Error ? e.message : ""),
    );
    expect(message).toMatch(reason);
    expect(message).not.toMatch(/pa55|AIza-key|contents/);
  });
});
