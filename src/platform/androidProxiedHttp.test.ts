import { afterEach, describe, expect, it, vi } from "vitest";
import { TavraProxiedHttp } from "./androidPlugins";
import { createAndroidProxiedHttp, proxiedReadTimeoutMs, proxyConnectTimeoutMs } from "./androidProxiedHttp";
import { ProxiedHttpError, proxiedRequestDeadlineMs, type ProxiedRequest, type SocksProxy } from "./types";

vi.mock("./androidPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./androidPlugins")>()),
  TavraProxiedHttp: { send: vi.fn() },
}));

const send = vi.mocked(TavraProxiedHttp.send);

const request: ProxiedRequest = {
  method: "POST",
  url: "https://generativelanguage.googleapis.com/v1beta/models/gemini-2.5-flash:generateContent",
  headers: { "content-type": "application/json", "x-goog-api-key": "AIzaSecretKey" },
  body: '{"contents":[]}',
};
const proxy: SocksProxy = { host: "proxy.example", port: 1080, username: "tavra", password: "proxy-secret" };

afterEach(() => vi.useRealTimers());

describe("the Android proxied HTTP", () => {
  it("hands the plugin the request, the proxy's account and the time-outs, and returns any status", async () => {
    send.mockResolvedValueOnce({
      status: 429,
      headers: { "Content-Type": "application/json" },
      body: '{"error":{}}',
    });

    const answer = await createAndroidProxiedHttp().send(request, proxy);

    expect(answer).toEqual({
      status: 429,
      headers: { "content-type": "application/json" },
      body: '{"error":{}}',
    });
    expect(send.mock.calls).toEqual([
      [
        {
          ...request,
          proxy,
          connectTimeoutMs: proxyConnectTimeoutMs,
          readTimeoutMs: proxiedReadTimeoutMs,
        },
      ],
    ]);
  });

  it.each(["proxyRefused", "connectRefused", "tls", "timeout", "proxyUnreachable"])(
    "rejects a %s failure naming it, and neither the key nor the account",
    async (code) => {
      send.mockRejectedValueOnce(Object.assign(new Error("the proxy refused the account"), { code }));
      const error = await createAndroidProxiedHttp()
        .send(request, proxy)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ProxiedHttpError);
      expect(String(error)).toContain(code);
      expect(String(error)).not.toMatch(/AIzaSecretKey|proxy-secret/);
    },
  );

  it("fails a request the plugin never answers once the whole request's limit has passed, not before", async () => {
    vi.useFakeTimers();
    send.mockImplementationOnce(() => new Promise(() => {}));
    let outcome: unknown;
    void createAndroidProxiedHttp()
      .send(request, proxy)
      .then(
        () => (outcome = "answered"),
        (error: unknown) => (outcome = error),
      );
    await vi.advanceTimersByTimeAsync(proxiedRequestDeadlineMs - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ProxiedHttpError);
    expect(String(outcome)).toContain("timeout");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps a slow answer that comes within the limit", async () => {
    vi.useFakeTimers();
    send.mockImplementationOnce(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, headers: {}, body: "{}" }), proxiedRequestDeadlineMs - 1),
        ),
    );
    const answer = createAndroidProxiedHttp().send(request, proxy);
    await vi.advanceTimersByTimeAsync(proxiedRequestDeadlineMs - 1);
    await expect(answer).resolves.toEqual({ status: 200, headers: {}, body: "{}" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["no status", { headers: {}, body: "" }],
    ["a body that is no text", { status: 200, headers: {}, body: 5 }],
    ["a header that is no text", { status: 200, headers: { a: 1 }, body: "" }],
  ])("rejects an answer with %s", async (_label, answer) => {
    send.mockResolvedValueOnce(answer as never);
    await expect(createAndroidProxiedHttp().send(request, proxy)).rejects.toThrow(ProxiedHttpError);
  });
});
