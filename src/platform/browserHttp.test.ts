// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpFailure } from "../core/net/HttpClient";
import { createFakePlatform } from "../test/fakePlatform";
import { createBrowserHttp } from "./browserHttp";
import { setPlatform } from "./index";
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
/** Where the redirects point: another origin, which must never see a request. */
let elsewhere: Server;
let elsewhereOrigin: string;
let receivedElsewhere: Received[] = [];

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
  "/redirect-same-origin": (_req, res) => {
    res.writeHead(302, { location: "/echo" });
    res.end();
  },
};
for (const status of [301, 302, 303, 307, 308]) {
  routes[`/login-${status}`] = (_req, res) => {
    res.writeHead(status, { location: `http://${elsewhereOrigin}/api/auth/login` });
    res.end();
  };
}

/** A loopback server that records every request it gets, then answers by `answer`. */
async function recordingServer(
  log: () => Received[],
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<[Server, string]> {
  const started = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      log().push({
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      answer(req, res);
    });
  });
  await new Promise<void>((resolve) => started.listen(0, "127.0.0.1", resolve));
  return [started, `127.0.0.1:${(started.address() as AddressInfo).port}`];
}

async function stop(stopped: Server): Promise<void> {
  stopped.closeAllConnections();
  await new Promise((resolve) => stopped.close(resolve));
}

beforeAll(async () => {
  [server, origin] = await recordingServer(
    () => received,
    (req, res) => (routes[(req.url ?? "").split("?")[0] ?? ""] ?? routes["/echo"])?.(req, res),
  );
  [elsewhere, elsewhereOrigin] = await recordingServer(
    () => receivedElsewhere,
    (_req, res) => res.end('{"token":"foreign","refreshToken":"foreign"}'),
  );
});

afterAll(async () => {
  await stop(server);
  await stop(elsewhere);
});

beforeEach(() => {
  received = [];
  receivedElsewhere = [];
});

/**
 * Limits far above any real delay: a request that should succeed must not fail because the machine
 * is busy. Tests of a time-out give their own short ones.
 */
function request(url: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: "GET", url, headers: {}, connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000, ...extra };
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
    ["UTF-8 split across chunks, byte order mark kept", "/split-utf8", { status: 200, body: "\uFEFFسلام" }],
    ["a body in many chunks", "/steady", { status: 200, body: "01234" }],
  ])("resolves %s", async (_label, path, expected) => {
    expect(await http.send(request(`http://${origin}${path}`))).toEqual(expected);
  });

  it.each([
    ["a server that never answers", "/never"],
    ["a server that stalls in the middle of the body", "/stall"],
  ])("gives up on %s with a time-out", async (_label, path) => {
    const error = await failure(
      http.send(request(`http://${origin}${path}`, { connectTimeoutMs: 20, receiveTimeoutMs: 100 })),
    );
    expect(error.kind).toBe("timeout");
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
        request(full, {
          method: "PUT",
          headers: { authorization: "Bearer s3cr3t" },
          body: "pass=s3cr3t",
          connectTimeoutMs: 20,
          receiveTimeoutMs: 100,
        }),
      ),
    );
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(/^PUT request/);
    expect(error.message).not.toMatch(/s3cr3t|127\.0\.0\.1|\/echo|\/never/);
    expect(error.cause).toBeUndefined();
  });

  it("asks fetch not to send cookies or use the cache, and not to follow redirects", async () => {
    let init: RequestInit | undefined;
    const spy = createBrowserHttp({
      lanHostMap: () => ({}),
      fetch: async (_url, given) => {
        init = given;
        return new Response("x");
      },
    });
    await spy.send(request("https://iot.example.com/api/x"));
    expect(init).toMatchObject({ method: "GET", credentials: "omit", cache: "no-store", redirect: "manual" });
    expect(init).not.toHaveProperty("body");
  });
});

describe("redirects", () => {
  const login = (path: string) =>
    request(`http://${origin}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"username":"0912@sim.local","password":"s3cr3t"}',
    });

  it.each([301, 302, 303, 307, 308])(
    "hands a %i back as it came, and nothing goes where it points",
    async (status) => {
      const reply = await http.send(login(`/login-${status}`));
      expect(reply.status).toBe(status);
      expect(received).toHaveLength(1);
      expect(receivedElsewhere).toEqual([]);
    },
  );

  it("does not follow a redirect within the same origin either", async () => {
    expect((await http.send(request(`http://${origin}/redirect-same-origin`))).status).toBe(302);
    expect(received.map((r) => r.url)).toEqual(["/redirect-same-origin"]);
  });

  it.each([307, 302])("fails a login answered %i through the client, taking no token", async (status) => {
    setPlatform(createFakePlatform({ http }));
    const error = await new HttpClient()
      .post(`http://${origin}/login-${status}`, { body: login("").body ?? "" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ kind: "status", status });
    expect(receivedElsewhere).toEqual([]);
  });

  it("fails what a browser shows of a redirect it did not follow as a network error", async () => {
    let signal: AbortSignal | undefined;
    const browserLike = createBrowserHttp({
      lanHostMap: () => ({}),
      // A browser answers a redirect it was told not to follow with an opaque response.
      fetch: async (_url, init) => {
        signal = init?.signal ?? undefined;
        return { type: "opaqueredirect", status: 0, body: null } as unknown as Response;
      },
    });
    const error = await failure(browserLike.send(login("/login-307")));
    expect(error.kind).toBe("network");
    expect(error.message).toBe("POST request was redirected");
    expect(signal?.aborted).toBe(true);
  });
});

describe("time-outs, on a fake clock", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * A fetch whose head comes after `headMs` and whose body chunks each come `gapMs` after the one
   * before; a gap of Infinity stalls there. Aborting it fails it, as a real fetch does.
   */
  function slowFetch(headMs: number, chunks: [gapMs: number, text: string][]) {
    const seen: { signal?: AbortSignal } = {};
    const fetchImpl = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal ?? undefined;
        seen.signal = signal;
        const aborted = () => new DOMException("aborted", "AbortError");
        signal?.addEventListener("abort", () => reject(aborted()));
        setTimeout(() => {
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              let live = true;
              signal?.addEventListener("abort", () => {
                live = false;
                controller.error(aborted());
              });
              let at = 0;
              for (const [gap, text] of chunks) {
                if (!Number.isFinite(gap)) return;
                at += gap;
                setTimeout(() => live && controller.enqueue(new TextEncoder().encode(text)), at);
              }
              setTimeout(() => live && controller.close(), at);
            },
          });
          resolve(new Response(body));
        }, headMs);
      });
    return { fetch: fetchImpl as typeof fetch, seen };
  }

  async function outcome(
    fake: ReturnType<typeof slowFetch>,
    limits: { connectTimeoutMs: number; receiveTimeoutMs: number },
    runMs: number,
  ) {
    const transport = createBrowserHttp({ lanHostMap: () => ({}), fetch: fake.fetch });
    const settled = transport.send({ ...request("http://127.0.0.1:1/x"), ...limits }).then(
      (reply) => ({ body: reply.body }),
      (error: unknown) => ({ failed: error instanceof TransportError ? error.kind : String(error) }),
    );
    await vi.advanceTimersByTimeAsync(runMs);
    return settled;
  }

  const every60 = Array.from({ length: 5 }, (_, i): [number, string] => [60, String(i)]);

  it.each([
    ["waits for the head as long as the longer time-out", 300, [[0, "late"]], 400, 50, { body: "late" }],
    ["gives up on a head later than both", 450, [[0, "late"]], 400, 50, { failed: "timeout" }],
    ["counts the receive time-out afresh after every chunk", 0, every60, 100, 100, { body: "01234" }],
    [
      "gives up on a gap longer than the receive time-out",
      0,
      [
        [50, "a"],
        [150, "b"],
      ],
      100,
      100,
      { failed: "timeout" },
    ],
    [
      "gives up on a body that stalls",
      0,
      [
        [10, "a"],
        [Infinity, ""],
      ],
      100,
      100,
      { failed: "timeout" },
    ],
    ["takes a time-out that is not a number for no limit", 100_000, [[0, "x"]], Infinity, NaN, { body: "x" }],
  ] as [string, number, [number, string][], number, number, object][])(
    "%s",
    async (_label, headMs, chunks, connectTimeoutMs, receiveTimeoutMs, expected) => {
      const fake = slowFetch(headMs, chunks);
      expect(await outcome(fake, { connectTimeoutMs, receiveTimeoutMs }, 200_000)).toEqual(expected);
      const failed = "failed" in expected;
      expect(fake.seen.signal?.aborted).toBe(failed);
    },
  );
});
