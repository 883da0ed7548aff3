// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from "ws";
import { createBrowserWebSocket } from "./browserWebSocket";
import type { SocketHandlers } from "./types";

/** Loopback sockets answer in milliseconds, but a busy machine may take far longer. */
const settle = { timeout: 10_000 };

interface Peer {
  socket: WsSocket;
  url: string;
  received: string[];
  closedWith: Promise<number>;
}

let server: WebSocketServer;
let origin: string;
const waiting: ((peer: Peer) => void)[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket, req) => {
    const received: string[] = [];
    socket.on("message", (data, isBinary) => {
      if (!isBinary) received.push(data.toString());
    });
    const closedWith = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    waiting.shift()?.({ socket, url: req.url ?? "", received, closedWith });
  });
  await new Promise((resolve) => server.once("listening", resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

function nextPeer(): Promise<Peer> {
  return new Promise((resolve) => waiting.push(resolve));
}

function recorder() {
  const log = { messages: [] as string[], errors: [] as unknown[], closes: [] as number[] };
  const handlers: SocketHandlers = {
    onMessage: (text) => log.messages.push(text),
    onError: (error) => log.errors.push(error),
    onClose: (code) => log.closes.push(code),
  };
  return { log, handlers };
}

const factory = createBrowserWebSocket({
  WebSocketImpl: WsClient as unknown as typeof WebSocket,
  lanHostMap: () => ({ "192.168.4.1": origin }),
});

describe("createBrowserWebSocket on a real socket", () => {
  it("holds texts sent before the connection is up and sends them in order", async () => {
    const peerReady = nextPeer();
    const { handlers } = recorder();
    const connection = factory.connect(`ws://${origin}/telemetry`, handlers);
    connection.send("first");
    connection.send("second");
    const peer = await peerReady;
    await vi.waitFor(() => expect(peer.received).toEqual(["first", "second"]), settle);
    connection.send("third");
    await vi.waitFor(() => expect(peer.received).toEqual(["first", "second", "third"]), settle);
    connection.close(1000);
  });

  it("passes text frames on, leaves binary ones out, and ends once when the server closes", async () => {
    const peerReady = nextPeer();
    const { log, handlers } = recorder();
    const connection = factory.connect(`ws://${origin}/`, handlers);
    const peer = await peerReady;
    peer.socket.send("hello");
    peer.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    peer.socket.send('{"data":{}}');
    peer.socket.close(4001, "bye");
    await vi.waitFor(() => expect(log.closes).toEqual([4001]), settle);
    expect(log.messages).toEqual(["hello", '{"data":{}}']);
    expect(() => connection.close(1000)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(log.closes).toEqual([4001]);
    expect(log.errors).toEqual([]);
  });

  it("closes with the code asked for where the socket class allows it", async () => {
    const peerReady = nextPeer();
    const { log, handlers } = recorder();
    const connection = factory.connect(`ws://${origin}/`, handlers);
    connection.send("up");
    const peer = await peerReady;
    // The server sees the connection before the client does; the text shows the client is up too.
    await vi.waitFor(() => expect(peer.received).toEqual(["up"]), settle);
    connection.close(1001);
    expect(await peer.closedWith).toBe(1001);
    await vi.waitFor(() => expect(log.closes).toHaveLength(1), settle);
  });

  it("sends a mapped host to its loopback port over plain ws, query kept", async () => {
    const peerReady = nextPeer();
    const connection = factory.connect("wss://192.168.4.1/api/ws?token=a%20b", recorder().handlers);
    expect((await peerReady).url).toBe("/api/ws?token=a%20b");
    connection.close(1000);
  });

  it("reports a refused connection as one error and one close", async () => {
    const { log, handlers } = recorder();
    const unused = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise((resolve) => unused.once("listening", resolve));
    const { port } = unused.address() as AddressInfo;
    await new Promise((resolve) => unused.close(resolve));
    factory.connect(`ws://127.0.0.1:${port}/?token=s3cr3t`, handlers);
    await vi.waitFor(() => expect(log.closes).toEqual([1006]), settle);
    expect(log.errors).toHaveLength(1);
    expect(String(log.errors[0])).not.toMatch(/s3cr3t|127\.0\.0\.1/);
  });

  it("ends quietly when the app closes before the connection is up", async () => {
    const peerReady = nextPeer();
    const { log, handlers } = recorder();
    const connection = factory.connect(`ws://${origin}/`, handlers);
    connection.send("never sent");
    connection.close(1000);
    await vi.waitFor(() => expect(log.closes).toHaveLength(1), settle);
    expect(log.errors).toEqual([]);
    // A connection the server may still have seen opening receives nothing.
    const peer = await Promise.race([
      peerReady,
      new Promise<null>((resolve) => setTimeout(resolve, 50, null)),
    ]);
    expect(peer?.received ?? []).toEqual([]);
    waiting.length = 0;
  });
});

/** Refuses close codes the way browsers do. */
class BrowserLikeSocket {
  static instances: BrowserLikeSocket[] = [];
  readyState = 1;
  closes: [number | undefined, string | undefined][] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    BrowserLikeSocket.instances.push(this);
  }
  send(): void {}
  close(code?: number, reason?: string): void {
    this.closes.push([code, reason]);
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new DOMException("code refused", "InvalidAccessError");
    }
    if (reason !== undefined && new TextEncoder().encode(reason).length > 123) {
      throw new DOMException("reason too long", "SyntaxError");
    }
  }
}

class RefusingSocket extends BrowserLikeSocket {
  override close(code?: number, reason?: string): void {
    this.closes.push([code, reason]);
    throw new DOMException("closed already", "InvalidStateError");
  }
}

describe("createBrowserWebSocket closing on a browser", () => {
  const long = "ش".repeat(100);
  it.each([
    [
      "1001 goes out as 1000 with the code in the reason",
      1001,
      undefined,
      [
        [1001, undefined],
        [1000, "going away (1001)"],
      ],
    ],
    [
      "a reason given is kept beside the code",
      1001,
      "leaving",
      [
        [1001, "leaving"],
        [1000, "leaving (1001)"],
      ],
    ],
    ["a code the browser allows goes out as it is", 4000, "done", [[4000, "done"]]],
    ["a long reason is cut to 123 bytes at a whole character", 4000, long, [[4000, "ش".repeat(61)]]],
  ])("%s", (_label, code, reason, expected) => {
    BrowserLikeSocket.instances = [];
    const connection = createBrowserWebSocket({
      WebSocketImpl: BrowserLikeSocket as unknown as typeof WebSocket,
    }).connect("ws://127.0.0.1:1/", recorder().handlers);
    expect(() => connection.close(code, reason)).not.toThrow();
    expect(BrowserLikeSocket.instances[0]?.closes).toEqual(expected);
  });

  it("never throws from close, even when every close is refused", () => {
    BrowserLikeSocket.instances = [];
    const connection = createBrowserWebSocket({
      WebSocketImpl: RefusingSocket as unknown as typeof WebSocket,
    }).connect("ws://127.0.0.1:1/", recorder().handlers);
    expect(() => connection.close(1001)).not.toThrow();
    expect(BrowserLikeSocket.instances[0]?.closes).toHaveLength(3);
  });

  it.each([
    ["there is no WebSocket class", undefined],
    [
      "the class refuses the URL",
      class {
        constructor() {
          throw new DOMException("bad URL", "SyntaxError");
        }
      },
    ],
  ])("reports an error and a close, without throwing, when %s", async (_label, Impl) => {
    vi.stubGlobal("WebSocket", undefined);
    const { log, handlers } = recorder();
    const factoryWithout = createBrowserWebSocket(
      Impl ? { WebSocketImpl: Impl as unknown as typeof WebSocket } : {},
    );
    const connection = factoryWithout.connect("ws://127.0.0.1:1/", handlers);
    expect(() => connection.send("x")).not.toThrow();
    expect(log.closes).toEqual([]);
    await vi.waitFor(() => expect(log.closes).toEqual([1006]), settle);
    expect(log.errors).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});
