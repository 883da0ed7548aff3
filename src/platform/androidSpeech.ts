import { SpeechRecognition } from "@capacitor-community/speech-recognition";
import { codeOf } from "./androidPlugins";
import { SpeechUnavailableError } from "./browserSpeech";
import type { SpeechListenOptions, SpeechRecognizer } from "./types";

/** After the recognizer stopped, how long its last result may take to arrive. */
export const lastResultGraceMs = 4000;
/** How often a listening asks whether the recognizer is still at it. */
export const stillListeningPollMs = 1000;

interface Listening {
  onResult: SpeechListenOptions["onResult"];
  partial: boolean;
  /** Everything heard so far. */
  words: string;
  /** The microphone is closed; the next result is the last. */
  ending: boolean;
  done: boolean;
  grace?: ReturnType<typeof setTimeout>;
  poll?: ReturnType<typeof setInterval>;
}

/**
 * Speech recognition on the phone, on @capacitor-community/speech-recognition: Android's
 * recognizer without its popup, partial results on, the locale as Android spells it ("fa-IR").
 *
 * The plugin reports results as "partialResults" events, the last one included, and says
 * "stopped" when speech ends; a recognizer that heard nothing, or failed after starting, says
 * nothing at all and only stops. So a listening ends at "stopped", at a stop of ours, or when the
 * plugin no longer listens (asked every second); the next result then is the last, and one that
 * does not come within a few seconds leaves what was heard as the last. Listening is over before
 * that last result is handed on.
 *
 * The microphone permission is asked for when it is not granted, once per initialisation and once
 * per listening: a refusal is asked again at the next use, never in a loop.
 */
export function createAndroidSpeech(): SpeechRecognizer {
  let listening = false;
  let current: Listening | undefined;
  let subscribed: Promise<void> | undefined;

  function stopTimers(l: Listening) {
    if (l.grace !== undefined) clearTimeout(l.grace);
    if (l.poll !== undefined) clearInterval(l.poll);
    l.grace = undefined;
    l.poll = undefined;
  }

  function finish(l: Listening, words: string) {
    if (l.done) return;
    l.done = true;
    stopTimers(l);
    if (current === l) listening = false;
    l.onResult({ words, final: true });
  }

  function beginEnd(l: Listening | undefined) {
    if (!l || l.done || l.ending) return;
    l.ending = true;
    stopTimers(l);
    if (current === l) listening = false;
    l.grace = setTimeout(() => finish(l, l.words), lastResultGraceMs);
  }

  function heard(matches: unknown) {
    const l = current;
    if (!l || l.done) return;
    const first: unknown = Array.isArray(matches) ? matches[0] : undefined;
    const words = typeof first === "string" ? first : "";
    if (l.ending) {
      finish(l, words);
      return;
    }
    l.words = words;
    if (l.partial) l.onResult({ words, final: false });
  }

  function subscribe(): Promise<void> {
    subscribed ??= (async () => {
      await SpeechRecognition.addListener("partialResults", (data) => heard(data?.matches));
      await SpeechRecognition.addListener("listeningState", (data) => {
        if (data?.status === "stopped") beginEnd(current);
      });
    })().catch((error: unknown) => {
      subscribed = undefined;
      throw error;
    });
    return subscribed;
  }

  async function mayListen(): Promise<boolean> {
    const { speechRecognition } = await SpeechRecognition.checkPermissions();
    if (speechRecognition === "granted") return true;
    return (await SpeechRecognition.requestPermissions()).speechRecognition === "granted";
  }

  async function available(): Promise<boolean> {
    return (await SpeechRecognition.available()).available === true;
  }

  function watch(l: Listening) {
    let asking = false;
    l.poll = setInterval(() => {
      if (asking || l.done || l.ending) return;
      asking = true;
      SpeechRecognition.isListening().then(
        ({ listening: still }) => {
          asking = false;
          if (!still) beginEnd(l);
        },
        () => {
          asking = false;
        },
      );
    }, stillListeningPollMs);
  }

  return {
    async initialize() {
      try {
        return (await available()) && (await mayListen());
      } catch {
        return false;
      }
    },

    async listen({ localeId, partialResults, onResult }) {
      // The one under way ends without a result: the new one takes the microphone.
      if (current) {
        current.done = true;
        stopTimers(current);
      }
      current = undefined;
      listening = false;

      const ok = await available().catch(() => false);
      if (!ok) throw new SpeechUnavailableError("no speech recognizer");
      if (!(await mayListen().catch(() => false))) {
        throw new SpeechUnavailableError("no permission for the microphone");
      }
      try {
        await subscribe();
      } catch {
        throw new SpeechUnavailableError("the recognizer's results cannot be followed");
      }

      const l: Listening = { onResult, partial: partialResults, words: "", ending: false, done: false };
      current = l;
      try {
        // Partial results are always asked of the plugin: only then does it answer once listening.
        await SpeechRecognition.start({
          language: localeId.replace(/_/g, "-"),
          partialResults: true,
          popup: false,
          maxResults: 1,
        });
      } catch (error) {
        l.done = true;
        if (current === l) current = undefined;
        // The plugin's own texts ("Missing permission"), which quote nothing heard.
        const why = codeOf(error) || (error instanceof Error ? error.message : "") || "no reason";
        throw new SpeechUnavailableError(`listening refused (${why})`);
      }
      if (current !== l || l.done) return;
      listening = !l.ending;
      if (!l.ending) watch(l);
    },

    async stop() {
      // The plugin's stop never settles: it is sent, not waited for.
      void SpeechRecognition.stop().catch(() => undefined);
      beginEnd(current);
    },

    get isListening() {
      return listening;
    },
  };
}
