import { askSimulator, isRecord, isSuccess, parseAnswer, simulatorRoot } from "./simulator";
import type { HttpTransport, SpeechListenOptions, SpeechRecognizer, SpeechResult } from "./types";

/** Why listening did not start. */
export class SpeechUnavailableError extends Error {
  override name = "SpeechUnavailableError";
}

interface StreamEvent {
  event: string;
  data: string;
}

/**
 * Cuts an event stream into its events as the chunks come. Only "event" and "data" lines count; a
 * blank line ends an event.
 */
export function eventStreamParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let pending = "";
  let event = "";
  let data: string[] = [];
  return (chunk) => {
    pending += chunk;
    const lines = pending.split(/\r\n|\r|\n/);
    pending = lines.pop() ?? "";
    for (const line of lines) {
      if (line === "") {
        if (event !== "" || data.length > 0) onEvent({ event: event || "message", data: data.join("\n") });
        event = "";
        data = [];
        continue;
      }
      const colon = line.indexOf(":");
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? "" : line.slice(colon + 1);
      if (value.startsWith(" ")) value = value.slice(1);
      if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
  };
}

function decodeResult(data: string): SpeechResult | undefined {
  const value = parseAnswer(data);
  if (!isRecord(value)) return undefined;
  const { words, final } = value;
  if (typeof words !== "string" || typeof final !== "boolean") return undefined;
  return { words, final };
}

/**
 * Speech recognition in a browser, played by the simulated phone. The listening is one event stream
 * read with `fetch`: an EventSource would connect again by itself when the stream ends, and would
 * never show a refusal's status. The stream says "listening" once the microphone is open, then
 * carries the results; it ends after the final one. Listening is over before the final result is
 * handed on, as on a phone.
 */
export function createBrowserSpeech(
  simulator: () => string,
  http: HttpTransport,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): SpeechRecognizer {
  let listening = false;
  /** The listening under way; a new one aborts it. */
  let current: AbortController | undefined;

  const root = () => {
    const base = simulatorRoot(simulator());
    if (base === "") throw new SpeechUnavailableError("no speech recognizer");
    return `${base}/phone/speech`;
  };

  async function listen({ localeId, partialResults, onResult }: SpeechListenOptions): Promise<void> {
    current?.abort();
    listening = false;
    const controller = new AbortController();
    current = controller;
    const mine = () => current === controller;
    const url = `${root()}/listen?locale=${encodeURIComponent(localeId)}&partial=${String(partialResults)}`;

    let response: Response;
    try {
      response = await fetchImpl(url, { cache: "no-store", credentials: "omit", signal: controller.signal });
    } catch {
      throw new SpeechUnavailableError("the recognizer did not answer");
    }
    if (response.status !== 200 || !response.body) {
      controller.abort();
      const why = response.status === 403 ? "no permission for the microphone" : `status ${response.status}`;
      throw new SpeechUnavailableError(`listening refused (${why})`);
    }

    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    return new Promise<void>((resolve, reject) => {
      let started = false;
      const parse = eventStreamParser(({ event, data }) => {
        if (!mine()) return;
        if (event === "listening") {
          listening = true;
          started = true;
          resolve();
          return;
        }
        if (event !== "result" || !started) return;
        const result = decodeResult(data);
        if (!result) return;
        if (result.final) listening = false;
        onResult(result);
      });
      const end = () => {
        if (mine()) listening = false;
        if (!started) reject(new SpeechUnavailableError("the recognizer stopped before it listened"));
      };
      void (async () => {
        try {
          for (;;) {
            const chunk = await reader.read();
            if (chunk.done) break;
            parse(decoder.decode(chunk.value, { stream: true }));
          }
          parse(decoder.decode() + "\n\n");
        } catch {
          // Aborted by a newer listening, or the stream broke: either way this one is over.
        }
        end();
      })();
    });
  }

  return {
    async initialize() {
      try {
        const reply = await askSimulator(http, "GET", root());
        const answer = isSuccess(reply) ? parseAnswer(reply.body) : undefined;
        return isRecord(answer) && answer["available"] === true;
      } catch {
        return false;
      }
    },
    listen,
    async stop() {
      const reply = await askSimulator(http, "POST", `${root()}/stop`);
      if (!isSuccess(reply)) throw new SpeechUnavailableError(`stop refused (status ${reply.status})`);
    },
    get isListening() {
      return listening;
    },
  };
}
