// @vitest-environment node
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createBrowserHttp } from "./browserHttp";
import { createBrowserSpeech, eventStreamParser, SpeechUnavailableError } from "./browserSpeech";
import type { SpeechRecognizer, SpeechResult } from "./types";

/** A stand-in of the simulated phone: what each route does is the test's to say. */
let server: Server;
let root: string;
let listenRoute: (res: ServerResponse, query: string) => void;
let stopped = 0;
let available = true;
/** The listening the test is driving. */
let open: ServerResponse | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const [path, query = ""] = (req.url ?? "").split("?");
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (path === "/sim/phone/speech") res.end(JSON.stringify({ available }));
    else if (path === "/sim/phone/speech/listen") listenRoute(res, query);
    else if (path === "/sim/phone/speech/stop" && req.method === "POST") {
      stopped++;
      res.statusCode = 204;
      res.end();
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sim/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  stopped = 0;
  available = true;
  open = undefined;
  listenRoute = (res) => {
    res.writeHead(200, { "content-type": "text/event-stream" });
    res.write("event: listening\n\n");
    open = res;
  };
});

const frame = (event: string, data?: unknown) =>
  `event: ${event}\n${data === undefined ? "" : `data: ${JSON.stringify(data)}\n`}\n`;

function recognizer(base = () => root): SpeechRecognizer {
  return createBrowserSpeech(base, createBrowserHttp({ lanHostMap: () => ({}) }));
}

/** Listens, keeping each result with the listening flag as the recognizer reported it then. */
async function listenWith(speech: SpeechRecognizer) {
  const heard: { result: SpeechResult; listening: boolean }[] = [];
  await speech.listen({
    localeId: "fa_IR",
    partialResults: true,
    onResult: (result) => heard.push({ result, listening: speech.isListening }),
  });
  return heard;
}

async function until(check: () => boolean) {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("the condition never held");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("the browser's speech recognizer", () => {
  it("is available when the simulated phone says so, and never without one", async () => {
    expect(await recognizer().initialize()).toBe(true);
    available = false;
    expect(await recognizer().initialize()).toBe(false);
    expect(await recognizer(() => "").initialize()).toBe(false);
  });

  it("listens once the stream says so, and is no longer listening when the final result comes", async () => {
    let asked = "";
    const base = listenRoute;
    listenRoute = (res, query) => {
      asked = query;
      base(res, query);
    };
    const speech = recognizer();
    const heard = await listenWith(speech);
    expect(asked).toBe("locale=fa_IR&partial=true");
    expect(speech.isListening).toBe(true);

    // Events cut anywhere, even inside a multi-byte letter, still arrive whole.
    const text =
      frame("result", { words: "لامپ", final: false }) + frame("result", { words: "لامپ روشن", final: true });
    const raw = Buffer.from(text);
    open?.write(raw.subarray(0, 7));
    open?.write(raw.subarray(7, 20));
    open?.end(raw.subarray(20));
    await until(() => heard.length === 2);
    expect(heard).toEqual([
      { result: { words: "لامپ", final: false }, listening: true },
      { result: { words: "لامپ روشن", final: true }, listening: false },
    ]);
    expect(speech.isListening).toBe(false);
  });

  it("asks the phone to stop, and stops listening if the stream ends without a result", async () => {
    const speech = recognizer();
    const heard = await listenWith(speech);
    await speech.stop();
    expect(stopped).toBe(1);
    open?.end();
    await until(() => !speech.isListening);
    expect(heard).toEqual([]);
  });

  it.each([
    [403, /no permission/],
    [503, /status 503/],
  ])("refuses to listen on %i", async (status, reason) => {
    listenRoute = (res) => {
      res.statusCode = status;
      res.end();
    };
    const speech = recognizer();
    await expect(listenWith(speech)).rejects.toThrow(SpeechUnavailableError);
    await expect(listenWith(speech)).rejects.toThrow(reason);
    expect(speech.isListening).toBe(false);
  });

  it("refuses when the stream ends before it listened", async () => {
    listenRoute = (res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      res.end();
    };
    await expect(listenWith(recognizer())).rejects.toThrow(/before it listened/);
  });

  it("lets a new listening replace one still running, whose late results go nowhere", async () => {
    const speech = recognizer();
    const first = await listenWith(speech);
    const old = open;
    const second = await listenWith(speech);
    old?.end(frame("result", { words: "old", final: true }));
    open?.end(frame("result", { words: "new", final: true }));
    await until(() => second.length === 1);
    expect(first).toEqual([]);
    expect(second[0]?.result.words).toBe("new");
  });
});

describe("eventStreamParser", () => {
  it("joins data lines, accepts CR LF, and skips comments and unknown fields", () => {
    const events: { event: string; data: string }[] = [];
    const feed = eventStreamParser((e) => events.push(e));
    feed(": a comment\r\nevent: result\r\ndata: a\r\ndata: b\r\nid: 7\r\n\r\ndata: plain\n\n");
    expect(events).toEqual([
      { event: "result", data: "a\nb" },
      { event: "message", data: "plain" },
    ]);
  });
});
