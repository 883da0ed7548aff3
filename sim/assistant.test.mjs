// @vitest-environment node
// @ts-check
import { X509Certificate } from "node:crypto";
import net from "node:net";
import tls from "node:tls";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aiHost, createTestCa } from "./aiFake.mjs";
import { startHome } from "./index.mjs";
import { socksFetch } from "./socksFetch.mjs";
import { call, until } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
/** @type {import("./assistant.mjs").Assistant} */
let ai;

beforeAll(async () => {
  home = await startHome();
  ai = home.assistant;
});
afterAll(async () => {
  await home.close();
});
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
});

const generate = `https://${aiHost}/v1beta/models/gemini-2.5-flash:generateContent`;
const proxy = () => ({
  host: home.settings.aiProxyAddress,
  port: home.settings.aiProxyPort,
  username: home.settings.aiProxyUser,
  password: home.settings.aiProxyPassword,
});
/** @param {string} question */
const ask = (question, headers = {}) => ({
  method: "POST",
  url: generate,
  headers: { "content-type": "application/json", "x-goog-api-key": home.settings.aiApiKey, ...headers },
  body: JSON.stringify({ contents: [{ role: "user", parts: [{ text: question }] }] }),
});

/**
 * Speaks SOCKS5 by hand: writes each message and collects what the proxy answers until it closes
 * the connection or `until` bytes came.
 * @param {number[][]} messages
 * @param {number} until
 */
function socksSession(messages, until) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(home.settings.aiProxyPort, "127.0.0.1");
    /** @type {Buffer[]} */
    const got = [];
    const done = () => {
      socket.destroy();
      resolve([...Buffer.concat(got)]);
    };
    socket.on("connect", () => {
      for (const message of messages) socket.write(Buffer.from(message));
    });
    socket.on("data", (chunk) => {
      got.push(chunk);
      if (Buffer.concat(got).length >= until) done();
    });
    socket.on("close", done);
    socket.on("error", reject);
  });
}

/** @param {string} text */
const bytes = (text) => [...Buffer.from(text)];
const login = () => {
  const { aiProxyUser: user, aiProxyPassword: pass } = home.settings;
  return [1, user.length, ...bytes(user), pass.length, ...bytes(pass)];
};
/** @param {string} host @param {number} port */
const connectTo = (host, port) => [5, 1, 0, 3, host.length, ...bytes(host), port >> 8, port & 255];

describe("the home's SOCKS5 proxy", () => {
  it.each([
    ["offers of no authentication alone", [[5, 1, 0]], 2, [5, 0xff]],
    [
      "a wrong password",
      [
        [5, 2, 0, 2],
        [1, 5, ...bytes("tavra"), 5, ...bytes("guess")],
      ],
      4,
      [5, 2, 1, 1],
    ],
    ["another host name", () => [[5, 1, 2], login(), connectTo("example.com", 443)], 14, [5, 2, 1, 0, 5, 2]],
    [
      "the AI host on another port",
      () => [[5, 1, 2], login(), connectTo(aiHost, 80)],
      14,
      [5, 2, 1, 0, 5, 2],
    ],
    [
      "an address in place of a name",
      () => [[5, 1, 2], login(), [5, 1, 0, 1, 127, 0, 0, 1, 1, 187]],
      14,
      [5, 2, 1, 0, 5, 2],
    ],
  ])("refuses %s", async (_what, messages, until, start) => {
    const sent = typeof messages === "function" ? messages() : messages;
    const answer = /** @type {number[]} */ (await socksSession(sent, until));
    expect(answer.slice(0, start.length)).toEqual(start);
    expect(ai.fake.requests).toEqual([]);
  });

  it("records each negotiation, the password only as whether it matched", async () => {
    await socksFetch(ask("hi"), proxy(), { ca: ai.fake.ca });
    await expect(socksFetch(ask("hi"), { ...proxy(), password: "x" }, { ca: ai.fake.ca })).rejects.toThrow(
      /Authentication failed/,
    );
    expect(ai.proxy.negotiations).toEqual([
      { methods: [2], username: "tavra", authenticated: true, target: `${aiHost}:443`, reply: 0 },
      { methods: [2], username: "tavra", authenticated: false, target: null, reply: null },
    ]);
    expect(JSON.stringify(ai.proxy.negotiations)).not.toContain(home.settings.aiProxyPassword);
  });
});

describe("the fake AI endpoint", () => {
  it("shows a certificate for the AI host, signed by its CA with SHA-256", async () => {
    const der = await new Promise((resolve, reject) => {
      const socket = tls.connect(
        { port: ai.fake.port, host: "127.0.0.1", servername: aiHost, ca: ai.fake.ca },
        () => {
          resolve(socket.getPeerX509Certificate()?.raw);
          socket.destroy();
        },
      );
      socket.on("error", reject);
    });
    const cert = new X509Certificate(/** @type {Buffer} */ (der));
    expect(cert.subjectAltName).toBe(`DNS:${aiHost}`);
    expect(cert.verify(new X509Certificate(ai.fake.ca).publicKey)).toBe(true);
    // ecdsa-with-SHA256 (1.2.840.10045.4.3.2) names the signature algorithm.
    expect(cert.raw.includes(Buffer.from("06082a8648ce3d040302", "hex"))).toBe(true);
  });

  it("answers from its script, and echoes the question without one", async () => {
    ai.fake.script({ text: "**bold**" }, { noText: true }, { status: 429, message: "slow down" });
    /** @param {string} q */
    const answer = async (q) => {
      const { status, body } = await socksFetch(ask(q), proxy(), { ca: ai.fake.ca });
      return [status, JSON.parse(body)];
    };
    expect(await answer("a")).toEqual([
      200,
      expect.objectContaining({
        candidates: [expect.objectContaining({ content: { parts: [{ text: "**bold**" }], role: "model" } })],
      }),
    ]);
    expect(await answer("b")).toEqual([200, { candidates: [{ finishReason: "SAFETY", index: 0 }] }]);
    expect(await answer("c")).toEqual([
      429,
      { error: { code: 429, message: "slow down", status: "RESOURCE_EXHAUSTED" } },
    ]);
    const [, echoed] = await answer("d");
    expect(echoed.candidates[0].content.parts[0].text).toBe("Simulated answer to: d");
    expect(ai.fake.requests.map((r) => r.json.contents[0].parts[0].text)).toEqual(["a", "b", "c", "d"]);
  });

  it("refuses another key as the service does, and stays silent when told to", async () => {
    const refused = await socksFetch(ask("x", { "x-goog-api-key": "AIza-wrong" }), proxy(), {
      ca: ai.fake.ca,
    });
    expect(refused.status).toBe(400);
    ai.fake.script({ silence: true });
    await expect(socksFetch(ask("y"), proxy(), { ca: ai.fake.ca, timeoutMs: 300 })).rejects.toThrow();
  });

  it("is trusted by no client that does not trust its CA", async () => {
    const other = await createTestCa("Another CA");
    await expect(socksFetch(ask("x"), proxy(), { ca: other.cert })).rejects.toThrow(/certificate/);
    expect(ai.fake.requests).toEqual([]);
  });
});

describe("the phone's bridge, POST phone/socks-http", () => {
  const bridge = () => `${home.settings.browser.simulator}phone/socks-http`;
  /** @param {unknown} json */
  const post = async (json) => {
    const reply = await call(bridge(), { json });
    return [reply.status, JSON.parse(reply.text)];
  };
  const body = (fields = {}, request = {}) => ({
    proxy: { ...proxy(), ...fields },
    request: { ...ask("via the bridge"), ...request },
  });

  it("hands back the target's answer", async () => {
    ai.fake.script({ text: "hello" });
    const [status, answer] = await post(body());
    expect(status).toBe(200);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body).candidates[0].content.parts[0].text).toBe("hello");
    expect(ai.fake.requests[0]?.headers["x-goog-api-key"]).toBe(home.settings.aiApiKey);
  });

  it.each([
    ["a refused account", () => body({ password: "nope" }), 502, /Authentication failed/],
    ["a proxy off loopback", () => body({ host: "10.255.255.1" }), 403, /loopback/],
    ["a proxy by name", () => body({ host: "localhost" }), 403, /loopback/],
    ["a plain http target", () => body({}, { url: `http://${aiHost}/v1beta/models` }), 403, /https/],
    ["a port that is no number", () => body({ port: "1080" }), 400, /port/],
    ["no request", () => ({ proxy: proxy() }), 400, /request/],
  ])("answers %s with an error of its own", async (_what, json, status, error) => {
    const [got, answer] = await post(json());
    expect([got, answer.error]).toEqual([status, expect.stringMatching(error)]);
    expect(ai.fake.requests).toEqual([]);
    expect(JSON.stringify(answer)).not.toContain(home.settings.aiProxyPassword);
  });
});

describe("the phone's bridge and an account SOCKS5 cannot carry", () => {
  const bridge = () => `${home.settings.browser.simulator}phone/socks-http`;

  it.each([
    ["a password of 256 bytes", { password: "p".repeat(256) }],
    ["a user name of 150 letters in 300 bytes", { username: "س".repeat(150) }],
    ["a password holding a lone surrogate", { password: "pa\ud800ss" }],
    ["an empty user name", { username: "" }],
  ])("refuses %s before the proxy hears of it, and keeps serving", async (_what, fields) => {
    const refused = await call(bridge(), {
      json: { proxy: { ...proxy(), ...fields }, request: ask("too long") },
    });
    expect([refused.status, JSON.parse(refused.text).error]).toEqual([
      502,
      "the proxy account does not fit SOCKS5",
    ]);
    expect(ai.proxy.negotiations).toEqual([]);

    const served = await call(bridge(), { json: { proxy: proxy(), request: ask("still there?") } });
    expect(served.status).toBe(200);
    expect(JSON.parse(JSON.parse(served.text).body).candidates[0].content.parts[0].text).toBe(
      "Simulated answer to: still there?",
    );
  });
});

describe("the phone's speech recognizer", () => {
  const root = () => `${home.settings.browser.simulator}phone/speech`;

  /** Reads a listening to its end, as the app does. */
  async function listen(query = "locale=fa_IR&partial=true") {
    const response = await fetch(`${root()}/listen?${query}`);
    return { status: response.status, text: await response.text() };
  }
  /** @param {string} event @param {unknown} [data] */
  const frame = (event, data) =>
    `event: ${event}\n${data === undefined ? "" : `data: ${JSON.stringify(data)}\n`}\n`;

  it("says whether it is there", async () => {
    expect(JSON.parse((await call(root())).text)).toEqual({ available: true });
    ai.speech.available = false;
    expect(JSON.parse((await call(root())).text)).toEqual({ available: false });
  });

  it("hears a queued sentence word by word, then ends with the final result", async () => {
    ai.speech.say("لامپ سالن روشن");
    expect(await listen()).toEqual({
      status: 200,
      text:
        frame("listening") +
        frame("result", { words: "لامپ", final: false }) +
        frame("result", { words: "لامپ سالن", final: false }) +
        frame("result", { words: "لامپ سالن روشن", final: true }),
    });
    expect(ai.speech.listens).toEqual([{ locale: "fa_IR", partial: true }]);
    expect(home.requests.map((r) => r.path)).toEqual(["/sim/phone/speech/listen"]);
  });

  it("gives the final result alone without partial results", async () => {
    ai.speech.say("a b");
    expect((await listen("locale=fa_IR&partial=false")).text).toBe(
      frame("listening") + frame("result", { words: "a b", final: true }),
    );
  });

  it("hears a sentence said while it listens, and ends on a stop with what it heard", async () => {
    const first = listen();
    await until(() => ai.speech.isListening());
    ai.speech.say("Kitchen On");
    expect((await first).text).toContain(frame("result", { words: "Kitchen On", final: true }));

    const second = listen("locale=fa_IR&partial=false");
    await until(() => ai.speech.isListening());
    expect((await call(`${root()}/stop`, { method: "POST" })).status).toBe(204);
    expect((await second).text).toBe(frame("listening") + frame("result", { words: "", final: true }));
  });

  it.each([403, 503])("refuses a listening with %i when told to", async (status) => {
    ai.speech.refusal = /** @type {403 | 503} */ (status);
    expect(await listen()).toEqual({ status, text: "" });
  });
});
