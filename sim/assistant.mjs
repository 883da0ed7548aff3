// @ts-check
/**
 * The AI assistant's outside world and the phone's speech recognizer: the fake AI endpoint, the
 * SOCKS5 proxy in front of it (the only way to it), the phone's bridge through that proxy and the
 * speech stand-in. The proxy connects the real AI host name to the fake, so the app keeps the
 * service's own address and nothing leaves loopback.
 */
import { randomBytes } from "node:crypto";
import { describeRequest } from "./http.mjs";
import { createAiBridge } from "./aiBridge.mjs";
import { aiHost, startAiFake } from "./aiFake.mjs";
import { startSocks5 } from "./socks5.mjs";
import { createSpeech } from "./speech.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

/**
 * @typedef {object} AssistantSettings what settings.json gives the app
 * @property {string} aiApiKey
 * @property {string} aiProxyAddress
 * @property {number} aiProxyPort
 * @property {string} aiProxyUser
 * @property {string} aiProxyPassword
 */

/**
 * @typedef {object} Assistant
 * @property {import("./aiFake.mjs").AiFake} fake the AI endpoint: its requests and its script
 * @property {import("./socks5.mjs").Socks5Server} proxy the SOCKS5 proxy and its negotiations
 * @property {import("./speech.mjs").Speech} speech the phone's recognizer
 * @property {AssistantSettings} settings
 * @property {(request: LoggedRequest) => Reply | Promise<Reply> | undefined} handle a phone route of
 *   the bridge or the recognizer; undefined for any other path
 * @property {(server: import("node:http").Server, requests: LoggedRequest[]) => void} serveStreams
 *   lets `server` serve the recognizer's listening stream, which its ordinary handler cannot: that
 *   one answers whole replies only
 * @property {() => void} reset
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<Assistant>} */
export async function startAssistant() {
  // A key of the service's shape and a proxy account, both new for each run.
  const aiApiKey = `AIzaSim${randomBytes(16).toString("hex")}`;
  const account = { username: "tavra", password: `sim-${randomBytes(9).toString("hex")}` };
  const fake = await startAiFake({ apiKey: aiApiKey });
  /** @type {import("./socks5.mjs").Socks5Server | undefined} */
  let proxy;
  try {
    proxy = await startSocks5({
      ...account,
      targets: { [`${aiHost}:443`]: { host: "127.0.0.1", port: fake.port } },
    });
  } catch (error) {
    await fake.close();
    throw error;
  }
  const socks = proxy;
  const bridge = createAiBridge({ ca: () => fake.ca });
  const speech = createSpeech();

  return {
    fake,
    proxy: socks,
    speech,
    settings: {
      aiApiKey,
      aiProxyAddress: "127.0.0.1",
      aiProxyPort: socks.port,
      aiProxyUser: account.username,
      aiProxyPassword: account.password,
    },
    handle: (request) => bridge.handle(request) ?? speech.handle(request),
    serveStreams(server, requests) {
      const ordinary = server.listeners("request");
      server.removeAllListeners("request");
      server.on("request", (req, res) => {
        if (speech.stream(req, res)) {
          requests.push(describeRequest(req, "server", ""));
          return;
        }
        for (const listener of ordinary) listener.call(server, req, res);
      });
    },
    reset() {
      fake.reset();
      socks.reset();
      speech.reset();
    },
    async close() {
      speech.reset();
      await Promise.all([fake.close(), socks.close()]);
    },
  };
}
