// @ts-check
/**
 * Small helpers for tests that talk to a simulated home from Node. Their waits expect success, so
 * their limits sit far above any real delay: CI runs on a busy machine.
 */
import WebSocket from "ws";
import { commandRoutes } from "./home.mjs";

/**
 * @typedef {object} CallOptions
 * @property {string} [method]
 * @property {unknown} [json] sent as compact JSON with "content-type: application/json"
 * @property {string} [token] sent as "authorization: Bearer <token>"
 * @property {Record<string, string>} [headers]
 * @property {AbortSignal} [signal]
 */

/**
 * @param {string} url
 * @param {CallOptions} [options]
 * @returns {Promise<{ status: number, text: string, headers: Headers }>}
 */
export async function call(url, options = {}) {
  /** @type {Record<string, string>} */
  const headers = { ...options.headers };
  if (options.json !== undefined) headers["content-type"] = "application/json";
  if (options.token !== undefined) headers["authorization"] = `Bearer ${options.token}`;
  const response = await fetch(url, {
    method: options.method ?? (options.json === undefined ? "GET" : "POST"),
    headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
    signal: options.signal,
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

/**
 * Takes the home back to where it started, for the next test of a file that shares one: its
 * devices as first listed, no request recorded, no fault waiting.
 * @param {import("./index.mjs").Home} home
 */
export function resetHome(home) {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
}

/**
 * Logs the demo user in and returns the pair.
 * @param {import("./index.mjs").Home} home
 * @returns {Promise<{ token: string, refreshToken: string }>}
 */
export async function login(home) {
  const reply = await call(`${home.urls.server}/api/auth/login`, {
    json: { username: `${home.demo.phone}@${home.settings.accountDomain}`, password: home.demo.password },
  });
  if (reply.status !== 200) throw new Error(`login answered ${reply.status}`);
  return JSON.parse(reply.text);
}

/**
 * A telemetry client that keeps every message it gets.
 * @param {import("./index.mjs").Home} home
 * @param {string} token
 */
export function openTelemetry(home, token) {
  const ws = new WebSocket(
    `${home.settings.telemetryUrl}/api/ws/plugins/telemetry?token=${encodeURIComponent(token)}`,
  );
  /** @type {string[]} */
  const messages = [];
  let taken = 0;
  /** @type {(() => void)[]} */
  const waiting = [];
  ws.on("message", (data) => {
    messages.push(data.toString());
    for (const wake of waiting.splice(0)) wake();
  });
  /** @type {Promise<number>} */
  const closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
  const opened = new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return {
    ws,
    messages,
    opened,
    closed,
    /** @param {string} masterId */
    subscribe(masterId) {
      ws.send(
        JSON.stringify({
          attrSubCmds: [{ entityType: "DEVICE", entityId: masterId, scope: "CLIENT_SCOPE", cmdId: 2 }],
          tsSubCmds: [],
          historyCmds: [],
          entityDataCmds: [],
          entityDataUnsubscribeCmds: [],
          alarmDataCmds: [],
          alarmDataUnsubscribeCmds: [],
          entityCountCmds: [],
          entityCountUnsubscribeCmds: [],
        }),
      );
    },
    /**
     * Resolves with the next message not yet taken, decoded, or rejects after `ms`.
     * @param {number} [ms]
     * @returns {Promise<any>}
     */
    async next(ms = 20_000) {
      const deadline = Date.now() + ms;
      while (messages.length <= taken) {
        if (Date.now() > deadline) throw new Error("no telemetry message arrived");
        await new Promise((resolve) => {
          waiting.push(() => resolve(undefined));
          setTimeout(resolve, 50);
        });
      }
      return JSON.parse(/** @type {string} */ (messages[taken++]));
    },
  };
}

/**
 * Waits until `check` holds, polling; for effects that travel over a socket.
 * @param {() => boolean} check
 * @param {number} [ms]
 */
export async function until(check, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("the condition never held");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Sends one device command the way the app does. On "lan": a POST to master A's path with the pairs
 * as its query and no body. On "rpc": the server's relay, every value a text. The pairs that open
 * the command on its route (`commandRoutes`) go first; `pairs` holds the rest, in order.
 * @param {import("./index.mjs").Home} home
 * @param {"lan" | "rpc"} via
 * @param {string} method the RPC method, a key of `commandRoutes`
 * @param {[string, string][]} pairs
 * @param {{ token?: string, masterId?: string }} [options] the relay needs a token; master A by default
 */
export function sendCommand(home, via, method, pairs, options = {}) {
  const route = commandRoutes[method];
  if (!route) throw new Error(`no command ${method}`);
  if (via === "lan") {
    const query = new URLSearchParams([...route.lan, ...pairs]).toString();
    return call(`${home.urls.master}${route.path}?${query}`, { method: "POST" });
  }
  const params = Object.fromEntries([...route.rpc, ...pairs]);
  const masterId = options.masterId ?? home.ids.masterA;
  return call(`${home.settings.apiBaseUrl}api/rpc/twoway/${masterId}`, {
    json: { method, params },
    token: options.token,
  });
}

/**
 * Makes the master on the LAN answer its registration with other fields, through the home's faults:
 * `fields` replace those of a good reply, and a field given as undefined is left out. The reply's
 * key is "sim-fault-key", which no claim accepts.
 * @param {import("./index.mjs").Home} home
 * @param {Record<string, unknown>} fields
 * @param {number} [times] how many registrations it answers; all of them when absent
 * @returns {number} the fault's id
 */
export function faultRegistration(home, fields, times) {
  const body = JSON.stringify({
    status: true,
    secretKey: "sim-fault-key",
    devicename: home.lan.master().name,
    ...fields,
  });
  return home.faults.add({
    service: "master",
    method: "POST",
    path: "/addtomqtt",
    body,
    ...(times === undefined ? {} : { times }),
  });
}

/**
 * Calls the firmware service of the device module at `ip`, where the app's LAN map sends it.
 * @param {import("./index.mjs").Home} home
 * @param {string} ip a device's address as its master lists it
 * @param {string} target the path, and a query if the test wants one
 * @param {CallOptions} [options] a POST without a body by default
 */
export function callDevice(home, ip, target, options = { method: "POST" }) {
  const host = home.modules.hostMap[ip];
  if (host === undefined) throw new Error(`no device module at ${ip}`);
  return call(`http://${host}${target}`, options);
}

/** The forecast query as the home tabs send it after `weatherBaseUrl`, its comma unencoded. */
export const forecastQuery =
  "/v1/forecast?latitude=35.6944&longitude=51.4215&hourly=temperature_2m,weathercode&current_weather=true";

/**
 * Asks the home's weather service, as the app does by default.
 * @param {import("./index.mjs").Home} home
 * @param {string} [target] the path and query after the service's root
 * @param {CallOptions} [options]
 */
export function askWeather(home, target = forecastQuery, options = {}) {
  return call(`${home.settings.weatherBaseUrl}${target}`, options);
}
