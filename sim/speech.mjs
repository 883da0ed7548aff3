// @ts-check
/**
 * The phone's speech recognizer, which a browser lacks, played under "/sim/phone/speech". A test (or
 * the person at the demo's console) says a sentence; the next listening hears it, or the one under
 * way. A listening is an event stream: "listening" once the microphone is open, the growing
 * sentence word by word as partial results when they were asked for, then the final result, and
 * the end of the stream, as a recognizer stops at the end of speech. A stop sends the final result
 * of what was heard so far.
 */
import { json, notFound } from "./http.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

/**
 * @typedef {object} Listening
 * @property {string} locale
 * @property {boolean} partial
 */

/**
 * @typedef {object} Speech
 * @property {boolean} available what the recognizer's initialisation answers
 * @property {null | 403 | 503} refusal how a listening is refused: 403 no microphone permission, 503 no recognizer
 * @property {Listening[]} listens every listening asked for, in order
 * @property {(words: string) => void} say heard by the listening under way, or else by the next one
 * @property {() => boolean} isListening whether a listening is under way
 * @property {(request: LoggedRequest) => Reply | undefined} handle the JSON routes; undefined for a path that is not the recognizer's
 * @property {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => boolean} stream
 *   serves a listening on the raw request; false when the request is not one
 * @property {() => void} reset available, no refusal, nothing said, no listening
 */

export const speechRoot = "/sim/phone/speech";

/** @returns {Speech} */
export function createSpeech() {
  /** @type {string[]} */
  const said = [];
  /** @type {{ res: import("node:http").ServerResponse, partial: boolean, heard: string } | null} */
  let open = null;

  /** @param {import("node:http").ServerResponse} res @param {string} event @param {unknown} [data] */
  function send(res, event, data) {
    res.write(`event: ${event}\n${data === undefined ? "" : `data: ${JSON.stringify(data)}\n`}\n`);
  }

  /** Ends the listening under way with its final result. */
  function finish() {
    const current = open;
    if (!current) return;
    open = null;
    send(current.res, "result", { words: current.heard, final: true });
    current.res.end();
  }

  /** @param {string} words */
  function hear(words) {
    const current = open;
    if (!current) return;
    if (current.partial) {
      const pieces = words.split(" ");
      for (let n = 1; n < pieces.length; n++) {
        send(current.res, "result", { words: pieces.slice(0, n).join(" "), final: false });
      }
    }
    current.heard = words;
    finish();
  }

  /** @type {Speech} */
  const speech = {
    available: true,
    refusal: null,
    listens: [],
    say(words) {
      if (open) hear(words);
      else said.push(words);
    },
    isListening: () => open !== null,
    handle(request) {
      if (request.method === "GET" && request.path === speechRoot) {
        return { ...json({ available: speech.available }), route: "speech" };
      }
      if (request.method === "POST" && request.path === `${speechRoot}/stop`) {
        finish();
        return { status: 204, body: "", route: "speech-stop" };
      }
      if (request.path === speechRoot || request.path.startsWith(`${speechRoot}/`)) return notFound();
      return undefined;
    },
    stream(req, res) {
      const [path, query = ""] = (req.url ?? "").split("?");
      if (req.method !== "GET" || path !== `${speechRoot}/listen`) return false;
      const params = new URLSearchParams(query);
      const listening = { locale: params.get("locale") ?? "", partial: params.get("partial") === "true" };
      speech.listens.push(listening);
      const cors = { "Access-Control-Allow-Origin": "*" };
      if (speech.refusal !== null) {
        res.writeHead(speech.refusal, cors);
        res.end();
        return true;
      }
      // A new listening takes the microphone from the one before, which ends without a result.
      open?.res.end();
      res.writeHead(200, { ...cors, "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
      const current = { res, partial: listening.partial, heard: "" };
      open = current;
      res.on("close", () => {
        if (open === current) open = null;
      });
      send(res, "listening");
      const next = said.shift();
      if (next !== undefined) hear(next);
      return true;
    },
    reset() {
      speech.available = true;
      speech.refusal = null;
      speech.listens.length = 0;
      said.length = 0;
      const current = open;
      open = null;
      current?.res.end();
    },
  };
  return speech;
}
