import { SpeechRecognition } from "@capacitor-community/speech-recognition";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAndroidSpeech, lastResultGraceMs, stillListeningPollMs } from "./androidSpeech";
import { SpeechUnavailableError } from "./browserSpeech";
import type { SpeechResult } from "./types";

const events = vi.hoisted(() => new Map<string, (data: unknown) => void>());

vi.mock("@capacitor-community/speech-recognition", () => ({
  SpeechRecognition: {
    available: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    isListening: vi.fn(),
    addListener: vi.fn(),
  },
}));

const plugin = vi.mocked(SpeechRecognition);
/** The plugin's events, as its native side sends them. */
const heard = (...matches: string[]) => events.get("partialResults")?.({ matches });
const stopped = () => events.get("listeningState")?.({ status: "stopped" });

beforeEach(() => {
  events.clear();
  for (const method of Object.values(plugin)) method.mockReset();
  plugin.available.mockResolvedValue({ available: true });
  plugin.checkPermissions.mockResolvedValue({ speechRecognition: "granted" });
  plugin.requestPermissions.mockResolvedValue({ speechRecognition: "denied" });
  plugin.start.mockResolvedValue({});
  // As the plugin's own stop does: it never answers.
  plugin.stop.mockImplementation(() => new Promise<never>(() => undefined));
  plugin.isListening.mockResolvedValue({ listening: true });
  plugin.addListener.mockImplementation((async (event: string, listener: (data: unknown) => void) => {
    events.set(event, listener);
    return { remove: async () => undefined };
  }) as never);
});
afterEach(() => vi.useRealTimers());

/** Every result, with whether the recognizer still said it was listening when it came. */
function recorder(recognizer: ReturnType<typeof createAndroidSpeech>) {
  const results: (SpeechResult & { listening: boolean })[] = [];
  return {
    results,
    onResult: (r: SpeechResult) => results.push({ ...r, listening: recognizer.isListening }),
  };
}

describe("the Android speech recognizer", () => {
  it.each([
    ["no recognizer", { available: false }, "granted", "granted", false, 0],
    ["the permission granted before", { available: true }, "granted", "denied", true, 0],
    ["the permission granted when asked", { available: true }, "prompt", "granted", true, 1],
    ["the permission refused when asked", { available: true }, "prompt-with-rationale", "denied", false, 1],
  ] as const)("initialises with %s", async (_label, available, before, asked, usable, requests) => {
    plugin.available.mockResolvedValue(available);
    plugin.checkPermissions.mockResolvedValue({ speechRecognition: before });
    plugin.requestPermissions.mockResolvedValue({ speechRecognition: asked });
    expect(await createAndroidSpeech().initialize()).toBe(usable);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
  });

  it("initialises to false when the plugin fails", async () => {
    plugin.available.mockRejectedValue(new Error("not implemented"));
    expect(await createAndroidSpeech().initialize()).toBe(false);
  });

  it("listens in Persian with partial results, and ends listening before the last result", async () => {
    const recognizer = createAndroidSpeech();
    const { results, onResult } = recorder(recognizer);

    await recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult });
    expect(plugin.start).toHaveBeenCalledWith({
      language: "fa-IR",
      partialResults: true,
      popup: false,
      maxResults: 1,
    });
    expect(recognizer.isListening).toBe(true);

    heard("چراغ", "چرا");
    heard("چراغ آشپزخانه");
    stopped();
    heard("چراغ آشپزخانه روشن");
    heard("late");

    expect(results).toEqual([
      { words: "چراغ", final: false, listening: true },
      { words: "چراغ آشپزخانه", final: false, listening: true },
      { words: "چراغ آشپزخانه روشن", final: true, listening: false },
    ]);
  });

  it("ends a listening that heard nothing once the recognizer has stopped, after the grace for a last result", async () => {
    vi.useFakeTimers();
    const recognizer = createAndroidSpeech();
    const { results, onResult } = recorder(recognizer);
    await recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult });

    plugin.isListening.mockResolvedValue({ listening: false });
    await vi.advanceTimersByTimeAsync(stillListeningPollMs);
    expect(recognizer.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(lastResultGraceMs - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ words: "", final: true, listening: false }]);
  });

  it("stops without waiting for the plugin's stop, and still hands on the last result", async () => {
    const recognizer = createAndroidSpeech();
    const { results, onResult } = recorder(recognizer);
    await recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult });
    heard("کولر");

    await recognizer.stop();
    expect(plugin.stop).toHaveBeenCalled();
    expect(recognizer.isListening).toBe(false);
    heard("کولر خاموش");
    expect(results.at(-1)).toEqual({ words: "کولر خاموش", final: true, listening: false });
  });

  it("after a stop without a last result hands on what was heard", async () => {
    vi.useFakeTimers();
    const recognizer = createAndroidSpeech();
    const { results, onResult } = recorder(recognizer);
    await recognizer.listen({ localeId: "fa_IR", partialResults: false, onResult });
    heard("پرده");
    await recognizer.stop();
    await vi.advanceTimersByTimeAsync(lastResultGraceMs);
    // Without partial results only the last one is handed on.
    expect(results).toEqual([{ words: "پرده", final: true, listening: false }]);
  });

  it("refuses to listen without the microphone, and asks again at the next listening", async () => {
    plugin.checkPermissions.mockResolvedValue({ speechRecognition: "prompt" });
    const recognizer = createAndroidSpeech();
    const listen = () =>
      recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult: () => undefined });

    await expect(listen()).rejects.toThrow(SpeechUnavailableError);
    await expect(listen()).rejects.toThrow(SpeechUnavailableError);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(2);
    expect(plugin.start).not.toHaveBeenCalled();
    expect(recognizer.isListening).toBe(false);
  });

  it("rejects when the recognizer will not start", async () => {
    plugin.start.mockRejectedValue(new Error("RecognitionService busy"));
    const recognizer = createAndroidSpeech();
    await expect(
      recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult: () => undefined }),
    ).rejects.toThrow(/busy/);
    expect(recognizer.isListening).toBe(false);
  });

  it("lets a new listening replace one under way, which ends without a result", async () => {
    const recognizer = createAndroidSpeech();
    const first = recorder(recognizer);
    const second = recorder(recognizer);
    await recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult: first.onResult });
    heard("یک");
    await recognizer.listen({ localeId: "fa_IR", partialResults: true, onResult: second.onResult });
    heard("دو");
    stopped();
    heard("دو روشن");

    expect(first.results).toEqual([{ words: "یک", final: false, listening: true }]);
    expect(second.results.map((r) => [r.words, r.final])).toEqual([
      ["دو", false],
      ["دو روشن", true],
    ]);
  });
});
