// @ts-check
/**
 * What the app's own TypeScript tests take from the simulated home to run the AI service in Node:
 * the fake AI endpoint behind its SOCKS5 proxy, and the phone's proxied HTTP on Node. Its types,
 * for those tests, are in aiTesting.d.mts.
 */
export { startAssistant } from "./assistant.mjs";
export { createTestCa } from "./aiFake.mjs";
export { createNodeProxiedHttp } from "./socksFetch.mjs";
