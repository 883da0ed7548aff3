// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBrowserHttp } from "./browserHttp";
import { TransportError, type TransportRequest } from "./types";

interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: Server;
let origin: string;
let received: Received[] = [];

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  "/echo": (_req, res) => res.end("ok"),
  "/status500": (_req, res) => {
    res.statusCode = 500;
    res.end("boom");
  },
  "/empty": (_req, res) => res.end(),
  "/never": () => undefined,
  "/stall": (_req, res) => {
    res.writeHead(200, { "content-length": "100" });
    res.write("part");
  },
  "/late-head": (_req, res) => setTimeout(() => res.end("late"), 200),
  "/steady": (_req, res) => {
    res.writeHead(200);
    let sent = 0;
    const timer = setInterval(() => {
      res.write(String(sent));
      if (++sent === 5) {
        clearInterval(timer);
        res.end();
      }
    }, 60);
  },
  "/split-utf8": (_req, res) => {
    const bytes = Buffer.from("\uFEFFسلام", "utf8");
    res.writeHead(200);
    res.write(bytes.subarray(0, 4));
    setTimeout(() => res.end(bytes.subarray(4)), 20);
  },
  "/redirect": (_req, res) => {
    res.writeHead(302, { location: "/echo" });
    res.end();
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const route = routes[(req.url ?? "").split("?")[0] ?? ""] ?? routes["/echo"];
      route?.(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

function request(url: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: "GET", url, headers: {}, connectTimeoutMs: 150, receiveTimeoutMs: 150, ...extra };
}

const http = createBrowserHttp({ lanHostMap: () => ({ "192.168.4.1": origin }) });

async function failure(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error("the request succeeded");
}

async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("createBrowserHttp", () => {
  it("sends a mapped host to its loopback port with the query text unchanged", async () => {
    const reply = await http.send(
      request("http://192.168.4.1/Light/api/changerele/?a=%20b&c=d,e", { method: "POST" }),
    );
    expect(reply).toEqual({ status: 200, body: "ok" });
    expect(received[0]).toMatchObject({ method: "POST", url: "/Light/api/changerele/?a=%20b&c=d,e" });
  });

  it("sends header names as spelled and the body as given", async () => {
    await http.send(
      request(`http://${origin}/echo`, {
        method: "POST",
        headers: {
          "content-Type": "application/json",
          Accept: "application/json",
          authorization: "Bearer t",
        },
        body: '{"method":"DeviceList1","params":{}}',
      }),
    );
    const raw = received[0]?.rawHeaders ?? [];
    const names = raw.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(expect.arrayContaining(["content-Type", "Accept", "authorization"]));
    expect(raw[raw.indexOf("authorization") + 1]).toBe("Bearer t");
    expect(received[0]?.body).toBe('{"method":"DeviceList1","params":{}}');
  });

  it.each([
    ["an error status with its body", "/status500", { status: 500, body: "boom" }],
    ["an empty body as the empty text", "/empty", { status: 200, body: "" }],
    ["a redirect, followed", "/redirect", { status: 200, body: "ok" }],
    ["UTF-8 split across chunks, byte order mark kept", "/split-utf8", { status: 200, body: "\uFEFFسلام" }],
    ["a body whose chunks keep coming, however long it takes", "/steady", { status: 200, body: "01234" }],
  ])("resolves %s", async (_label, path, expected) => {
    expect(await http.send(request(`http://${origin}${path}`))).toEqual(expected);
  });

  it("waits for the head as long as the longer time-out", async () => {
    const reply = await http.send(
      request(`http://${origin}/late-head`, { connectTimeoutMs: 400, receiveTimeoutMs: 50 }),
    );
    expect(reply.body).toBe("late");
  });

  it.each([
    ["a server that never answers", "/never"],
    ["a server that stalls in the middle of the body", "/stall"],
  ])("gives up on %s after the receive time-out", async (_label, path) => {
    const started = Date.now();
    const error = await failure(http.send(request(`http://${origin}${path}`, { connectTimeoutMs: 20 })));
    const elapsed = Date.now() - started;
    expect(error.kind).toBe("timeout");
    expect(elapsed).toBeGreaterThanOrEqual(140);
    expect(elapsed).toBeLessThan(1000);
  });

  it("reports a refused connection as a network failure", async () => {
    const port = await refusedPort();
    const error = await failure(http.send(request(`http://127.0.0.1:${port}/echo`)));
    expect(error.kind).toBe("network");
  });

  it.each([
    ["timeout", async () => `http://${origin}/never`],
    ["network", async () => `http://127.0.0.1:${await refusedPort()}/echo`],
  ])("keeps the URL, headers and body out of a %s error", async (kind, url) => {
    const full = `${await url()}?token=s3cr3t`;
    const error = await failure(
      http.send(
        request(full, { method: "PUT", headers: { authorization: "Bearer s3cr3t" }, body: "pass=s3cr3t" }),
      ),
    );
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(/^PUT request/);
    expect(error.message).not.toMatch(/s3cr3t|127\.0\.0\.1|\/echo|\/never/);
    expect(error.cause).toBeUndefined();
  });

  it("asks fetch not to send cookies or use the cache, and to follow redirects", async () => {
    let init: RequestInit | undefined;
    const spy = createBrowserHttp({
      lanHostMap: () => ({}),
      fetch: async (_url, given) => {
        init = given;
        return new Response("x");
      },
    });
    await spy.send(request("https://iot.example.com/api/x"));
    expect(init).toMatchObject({ method: "GET", credentials: "omit", cache: "no-store", redirect: "follow" });
    expect(init).not.toHaveProperty("body");
  });
});
