// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applySettings, defaultSettings, settings } from "../core/settings";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../test/fakePlatform";
import {
  createNodeProxiedHttp,
  createTestCa,
  startAssistant,
  type AssistantView,
} from "../../sim/aiTesting.mjs";
import {
  aiModel,
  noAnswerText,
  systemInstruction,
  TavraAiService,
  unreachableText,
  type AiServiceDeps,
} from "./TavraAiService";

const knowledge = "خط اول\nsecond line";
const support = "021-5555-0100";

let assistant: AssistantView;
let otherCa: string;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  assistant = await startAssistant();
  otherCa = (await createTestCa("Some other CA")).cert;
});
afterAll(async () => {
  await assistant.close();
});

/** The phone trusts the CA given (the home's own by default), and the settings point at the home's proxy. */
function useHome(overrides: { ca?: string; password?: string; address?: string } = {}) {
  applySettings({
    ...defaultSettings,
    ...assistant.settings,
    supportPhoneNumber: support,
    ...(overrides.password === undefined ? {} : { aiProxyPassword: overrides.password }),
    ...(overrides.address === undefined ? {} : { aiProxyAddress: overrides.address }),
  });
  setPlatform(
    createFakePlatform({ proxiedHttp: createNodeProxiedHttp({ ca: overrides.ca ?? assistant.fake.ca }) }),
  );
}

function service(deps: Partial<AiServiceDeps> = {}): TavraAiService {
  return TavraAiService._internal({
    loadKnowledge: async () => knowledge,
    loadSdk: () => import("@google/genai"),
    ...deps,
  });
}

/** Everything written to the console, as one text. */
const logged = () => log.mock.calls.flat().map(String).join("\n");

beforeEach(() => {
  assistant.reset();
  useHome();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  applySettings({ ...defaultSettings });
  vi.unstubAllGlobals();
});

describe("TavraAiService through the home's proxy", () => {
  it("answers each question with one request, and sends the instruction and the whole chat again with the next", async () => {
    assistant.fake.script({ text: "A1" }, { text: "**A2**" });
    const ai = service();
    await ai.init();
    expect(await ai.getResponse("سلام")).toBe("A1");
    expect(await ai.getResponse("and then?")).toBe("**A2**");

    const [first, second] = assistant.fake.requests;
    expect(assistant.fake.requests).toHaveLength(2);
    expect(second?.method).toBe("POST");
    expect(second?.path).toBe(`/v1beta/models/${aiModel}:generateContent`);
    expect(second?.headers["x-goog-api-key"]).toBe(settings.aiApiKey);
    expect(second?.headers["content-type"]).toBe("application/json");
    expect(second?.json.contents).toEqual([
      { role: "user", parts: [{ text: "سلام" }] },
      { role: "model", parts: [{ text: "A1" }] },
      { role: "user", parts: [{ text: "and then?" }] },
    ]);
    for (const request of [first, second]) {
      const instruction: string = request?.json.systemInstruction.parts[0].text;
      // Pinned by its digest: the model was tuned on this exact text, spaces and line ends included.
      expect(createHash("sha256").update(instruction).digest("hex")).toBe(
        "838d70b6c0f6b761c68d571d8fb4f980e48eeebf1d79c50ce682fd6378e03c80",
      );
      expect(instruction).toBe(systemInstruction(knowledge));
      expect(instruction.endsWith(`\n        ${knowledge}\n      `)).toBe(true);
      expect(request?.json.generationConfig ?? {}).toEqual({});
    }
    expect(first?.json.contents).toEqual([{ role: "user", parts: [{ text: "سلام" }] }]);

    // The proxy saw the account and the host name; the name was never looked up on this side.
    expect(assistant.proxy.negotiations.at(-1)).toMatchObject({
      methods: expect.arrayContaining([2]),
      username: settings.aiProxyUser,
      authenticated: true,
      target: "generativelanguage.googleapis.com:443",
      reply: 0,
    });
  });

  it("gives the no-answer text for an answer without text", async () => {
    assistant.fake.script({ noText: true });
    const ai = service();
    await ai.init();
    expect(await ai.getResponse("blocked?")).toBe(noAnswerText);
  });

  it.each([
    ["a wrong proxy password", () => useHome({ password: "not-the-password" }), "Authentication failed"],
    ["a certificate of another CA", () => useHome({ ca: otherCa }), "certificate"],
    [
      "an error status of the service",
      () => assistant.fake.script({ status: 503, message: "overloaded" }),
      "503",
    ],
  ])("answers %s with the unreachable text and logs only the cause", async (_what, setUp, cause) => {
    setUp();
    const ai = service();
    await ai.init();
    const question = "my secret question";
    expect(await ai.getResponse(question)).toBe(unreachableText());
    expect(unreachableText()).toContain(support);
    expect(log).toHaveBeenCalledOnce();
    expect(logged()).toMatch(/^علت واقعی خطا: \w+: /);
    expect(logged()).toContain(cause);
    for (const secret of [assistant.settings.aiApiKey, assistant.settings.aiProxyPassword, question]) {
      expect(logged()).not.toContain(secret);
    }
  });

  it("stays usable after a failed question, which the model never sees again", async () => {
    assistant.fake.script({ status: 500 }, { text: "fine" });
    const ai = service();
    await ai.init();
    expect(await ai.getResponse("first")).toBe(unreachableText());
    expect(await ai.getResponse("second")).toBe("fine");
    expect(assistant.fake.requests[1]?.json.contents).toEqual([
      { role: "user", parts: [{ text: "second" }] },
    ]);
  });

  it("does not reach the service when the proxy refuses the account", async () => {
    useHome({ password: "wrong" });
    const ai = service();
    await ai.init();
    await ai.getResponse("hello");
    expect(assistant.fake.requests).toEqual([]);
    expect(assistant.proxy.negotiations.at(-1)).toMatchObject({ authenticated: false, target: null });
  });
});

describe("TavraAiService.init", () => {
  it("fails on a missing knowledge asset, answers meanwhile, and succeeds at the next opening", async () => {
    const answers = [new Response("", { status: 404 }), new Response(knowledge, { status: 200 })];
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      return answers.shift();
    });
    const ai = TavraAiService._internal();
    await expect(ai.init()).rejects.toThrow(/site_knowledge\.txt.*404/);
    expect(await ai.getResponse("hello")).toBe(unreachableText());
    expect(assistant.fake.requests).toEqual([]);

    await ai.init();
    expect(asked).toEqual(["assets/site_knowledge.txt", "assets/site_knowledge.txt"]);
    expect(await ai.getResponse("hello")).toMatch(/^Simulated answer/);
    expect(assistant.fake.requests[0]?.json.systemInstruction.parts[0].text).toBe(
      systemInstruction(knowledge),
    );
  });

  it("cannot make its client without a proxy, and fails", async () => {
    useHome({ address: "" });
    await expect(service().init()).rejects.toThrow(/no proxy/);
  });

  it("builds one chat for openings that overlap, and nothing more once ready", async () => {
    const loadKnowledge = vi.fn(async () => knowledge);
    const ai = service({ loadKnowledge });
    await Promise.all([ai.init(), ai.init()]);
    await ai.init();
    expect(loadKnowledge).toHaveBeenCalledOnce();
  });

  it("answers a question asked before it has finished with the unreachable text", async () => {
    const ai = service();
    const ready = ai.init();
    expect(await ai.getResponse("too early")).toBe(unreachableText());
    await ready;
    expect(assistant.fake.requests).toEqual([]);
  });
});

describe("TavraAiService with settings the proxy cannot be sent", () => {
  const lone = "\ud83d";
  it.each([
    ["a proxy password of 256 bytes", { aiProxyPassword: "p".repeat(256) }, "aiProxyPassword"],
    ["a proxy user of 150 letters in 300 bytes", { aiProxyUser: "س".repeat(150) }, "aiProxyUser"],
    ["a proxy password holding a lone surrogate", { aiProxyPassword: `pa${lone}ss` }, "aiProxyPassword"],
    ["an empty proxy user", { aiProxyUser: "" }, "aiProxyUser"],
    ["an API key holding a lone surrogate", { aiApiKey: `AIza${lone}key` }, "aiApiKey"],
  ])("with %s, fails to start naming the setting, and answers at once", async (_what, unusable, name) => {
    applySettings({ ...settings, ...unusable });
    const ai = service();
    const starting = ai.init();
    await expect(starting).rejects.toThrow(name);
    const cause = await starting.catch((error: unknown) => (error instanceof Error ? error.message : ""));
    expect(await ai.getResponse("hello")).toBe(unreachableText());
    expect(assistant.proxy.negotiations).toEqual([]);
    expect(assistant.fake.requests).toEqual([]);
    for (const value of Object.values(unusable).filter((v) => v !== "")) {
      expect(`${cause}\n${logged()}`).not.toContain(value);
    }
  });

  it.each([
    ["the proxy password", { aiProxyPassword: `pa${lone}ss` }],
    ["the API key", { aiApiKey: `AIza${lone}key` }],
  ])("masks %s holding a lone surrogate, as it is and as UTF-8 makes it", (_what, secretSetting) => {
    applySettings({ ...settings, ...secretSetting });
    const secret = Object.values(secretSetting)[0] ?? "";
    const encoded = encodeURIComponent(secret.replace(lone, "\ufffd"));
    const ai = service();
    expect(ai._handleError(new Error(`sent ${secret} as ${encoded}`))).toBe(unreachableText());
    expect(logged()).toBe("علت واقعی خطا: Error: sent *** as ***");
  });
});

describe("TavraAiService._handleError", () => {
  it("masks the key and the proxy password wherever a message quotes them", () => {
    const ai = service();
    const { aiApiKey, aiProxyPassword } = assistant.settings;
    const error = new TypeError(
      `key=${aiApiKey} pass=${encodeURIComponent(aiProxyPassword)} ${aiProxyPassword}`,
    );
    expect(ai._handleError(error)).toBe(unreachableText());
    expect(logged()).toBe("علت واقعی خطا: TypeError: key=*** pass=*** ***");
  });
});
