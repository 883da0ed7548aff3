// @ts-check
/**
 * A stand-in for the generative-AI endpoint, over HTTPS on a loopback port. It shows a certificate
 * for the real host name, issued by a throwaway CA made at start, so a client that checks
 * certificates normally and trusts that CA talks to it exactly as it would to the service. It
 * records every request and answers from a script: a text, no text, an error status, or silence.
 */
import https from "node:https";
import { generate } from "selfsigned";

/** The host the app's AI client asks for; the home's proxy connects it here. */
export const aiHost = "generativelanguage.googleapis.com";

/**
 * @typedef {object} AiAnswer one scripted answer; the fields combine with `delayMs`
 * @property {string} [text] the model's text (Markdown is text too)
 * @property {boolean} [noText] a blocked answer: a candidate without content
 * @property {number} [status] an error status with the service's error body
 * @property {string} [message] the error's message, with `status`
 * @property {boolean} [silence] no answer at all, ever
 * @property {number} [delayMs] wait before answering
 */

/**
 * @typedef {object} AiRequest
 * @property {string} method
 * @property {string} path with its query
 * @property {Record<string, string>} headers lower-case names
 * @property {string} body
 * @property {any} json the body decoded, or undefined
 */

/**
 * @typedef {object} AiFake
 * @property {number} port
 * @property {string} ca the CA's certificate (PEM), for a client that is to trust this fake
 * @property {AiRequest[]} requests oldest first
 * @property {(...answers: AiAnswer[]) => void} script queues answers, one per request; without one the fake echoes the question
 * @property {() => void} reset no requests, no queued answers
 * @property {() => Promise<void>} close
 */

/**
 * A CA of its own, for a run only. EC keys: they are made in a moment.
 * @param {string} name
 * @returns {Promise<{ key: string, cert: string }>}
 */
export async function createTestCa(name) {
  const pems = await generate([{ name: "commonName", value: name }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: new Date(Date.now() - 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The server certificate for `host`, signed by `ca` with SHA-256.
 * @param {{ key: string, cert: string }} ca
 * @param {string} host
 */
export async function issueCertificate(ca, host) {
  const pems = await generate([{ name: "commonName", value: host }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: new Date(Date.now() - 24 * 3600 * 1000),
    ca,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 2, value: host }] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** @param {number} code @param {string} message @param {string} status */
function errorBody(code, message, status) {
  return JSON.stringify({ error: { code, message, status } });
}

/** @type {Record<number, string>} */
const statusNames = {
  400: "INVALID_ARGUMENT",
  403: "PERMISSION_DENIED",
  404: "NOT_FOUND",
  429: "RESOURCE_EXHAUSTED",
  500: "INTERNAL",
  503: "UNAVAILABLE",
};

/**
 * The text of the last user turn in a generateContent body, for the echo.
 * @param {any} json
 */
function lastQuestion(json) {
  const contents = Array.isArray(json?.contents) ? json.contents : [];
  const last = contents.at(-1);
  const parts = Array.isArray(last?.parts) ? last.parts : [];
  return parts.map((/** @type {any} */ part) => (typeof part?.text === "string" ? part.text : "")).join("");
}

/** @param {string} text */
function textAnswer(text) {
  return {
    candidates: [{ content: { parts: [{ text }], role: "model" }, finishReason: "STOP", index: 0 }],
    usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
    modelVersion: "gemini-2.5-flash",
  };
}

/**
 * @param {object} [options]
 * @param {string} [options.apiKey] when given, a request with another "x-goog-api-key" is refused as the service refuses it
 * @returns {Promise<AiFake>}
 */
export async function startAiFake(options = {}) {
  const ca = await createTestCa("Tavra simulated home test CA");
  const { key, cert } = await issueCertificate(ca, aiHost);
  /** @type {AiRequest[]} */
  const requests = [];
  /** @type {AiAnswer[]} */
  const queue = [];
  /** @type {Set<import("node:http").ServerResponse>} */
  const held = new Set();
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  const server = https.createServer({ key, cert }, (req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      /** @type {Record<string, string>} */
      const headers = {};
      for (const [name, value] of Object.entries(req.headers)) {
        headers[name] = Array.isArray(value) ? value.join(", ") : (value ?? "");
      }
      let json;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      const request = { method: req.method ?? "GET", path: req.url ?? "/", headers, body, json };
      requests.push(request);
      answer(request, res);
    });
  });

  /**
   * @param {AiRequest} request
   * @param {import("node:http").ServerResponse} res
   */
  function answer(request, res) {
    const send = (/** @type {number} */ status, /** @type {string} */ body) => {
      if (res.destroyed) return;
      res.writeHead(status, { "Content-Type": "application/json; charset=UTF-8" });
      res.end(body);
    };
    if (request.method !== "POST" || !/^\/v1beta\/models\/[^/]+:generateContent(\?|$)/.test(request.path)) {
      return send(404, errorBody(404, "Not found.", "NOT_FOUND"));
    }
    if (options.apiKey !== undefined && request.headers["x-goog-api-key"] !== options.apiKey) {
      return send(400, errorBody(400, "API key not valid. Please pass a valid API key.", "INVALID_ARGUMENT"));
    }
    const next = queue.shift() ?? { text: `Simulated answer to: ${lastQuestion(request.json)}` };
    if (next.silence) {
      held.add(res);
      res.on("close", () => held.delete(res));
      return;
    }
    const reply = () => {
      if (next.status !== undefined) {
        const name = statusNames[next.status] ?? "UNKNOWN";
        return send(next.status, errorBody(next.status, next.message ?? "The service failed.", name));
      }
      if (next.noText) {
        return send(200, JSON.stringify({ candidates: [{ finishReason: "SAFETY", index: 0 }] }));
      }
      send(200, JSON.stringify(textAnswer(next.text ?? "")));
    };
    if (next.delayMs === undefined) return reply();
    const timer = setTimeout(() => {
      timers.delete(timer);
      reply();
    }, next.delayMs);
    timers.add(timer);
  }

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("ai fake: no TCP address");

  return {
    port: address.port,
    ca: ca.cert,
    requests,
    script(...answers) {
      queue.push(...answers);
    },
    reset() {
      requests.length = 0;
      queue.length = 0;
      for (const res of held) res.destroy();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const res of held) res.destroy();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
