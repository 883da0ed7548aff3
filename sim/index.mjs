// @ts-check
/**
 * The simulated home: everything outside the app, on loopback ports of its own. The demo and the
 * tests start one with `startHome`; the app itself never imports this.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { createFaults, startService } from "./http.mjs";
import { startAssistant } from "./assistant.mjs";
import { startDeviceModules } from "./devices.mjs";
import { createMaster, masterDefinitions } from "./home.mjs";
import { createNewDevice, createPhone } from "./phone.mjs";
import { createAccountScripts } from "./scripts.mjs";
import { accountDomain, createHomeAccounts, createIotServer, demo, ids } from "./server.mjs";
import { appHandler } from "./static.mjs";
import { createWeather } from "./weather.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Fault} Fault */
/** @typedef {import("./home.mjs").Master} Master */
/** @typedef {import("./home.mjs").SimDevice} SimDevice */
/** @typedef {import("./server.mjs").TelemetrySocket} TelemetrySocket */

/**
 * @typedef {object} HomeOptions
 * @property {string} [appDir] a built app folder (dist) to serve
 * @property {number} [appPort] 0, the default, lets the system pick
 * @property {number} [tokenLifetimeMs] life of an access token; 15 minutes by default
 * @property {() => number} [now] the server's clock for token expiry and telemetry time stamps; Date.now by default
 * @property {boolean} [log] one console line per request: service, method, route name and status
 * @property {boolean} [unclaimedOnLan] put the master that belongs to no account behind the LAN
 *   address from the start, so that the app can add it to the user's panel
 */

/**
 * @typedef {object} HomeSettings
 * @property {string} apiBaseUrl
 * @property {string} smsBaseUrl
 * @property {string} telemetryUrl
 * @property {string} accountDomain
 * @property {string} weatherBaseUrl
 * @property {string} aiApiKey
 * @property {string} aiProxyAddress
 * @property {number} aiProxyPort
 * @property {string} aiProxyUser
 * @property {string} aiProxyPassword
 * @property {string} supportPhoneNumber
 * @property {string} deviceApPassword
 * @property {{ networkAddresses: string[], lanHostMap: Record<string, string>, simulator: string }} browser
 */

/**
 * @typedef {object} Home
 * @property {{ app: string, server: string, master: string, ap: string, scripts: string }} urls
 * @property {HomeSettings} settings what `<app>/settings.json` serves
 * @property {{ phone: string, password: string }} demo
 * @property {{ masterA: string, masterB: string, masterC: string, customer: string, user: string, tenant: string }} ids
 * @property {LoggedRequest[]} requests every request to a service, oldest first; preflights and app files left out
 * @property {() => void} clearRequests
 * @property {{ add(fault: Fault): number, clear(id?: number): void }} faults
 * @property {{ sockets: TelemetrySocket[], dropAll(): void, push(masterId: string, deviceId: string): void }} telemetry
 * @property {Record<string, Master>} homes the masters by server id
 * @property {import("./phone.mjs").Phone} phone the phone's Wi-Fi and SMS, which the browser lacks
 * @property {import("./phone.mjs").NewDevice} newDevice the device at 192.168.4.1 (service "ap")
 * @property {import("./devices.mjs").DeviceModules} modules the device modules' own firmware services, by device ip (services "device:" + ip)
 * @property {import("./weather.mjs").Weather} weather the forecast service at `weatherBaseUrl`, with its own request log and faults; `resetDevices` resets it too
 * @property {import("./assistant.mjs").Assistant} assistant the fake AI endpoint, its SOCKS5 proxy and the phone's speech recognizer; `resetDevices` resets them too
 * @property {HomeLan} lan which master answers at the LAN address
 * @property {() => void} resetDevices every master back to its first devices, states, label and account, the LAN back to its first master, the phone and the new device to their first state, the accounts to the demo account alone and no SMS code outstanding
 * @property {import("./accounts.mjs").Accounts} accounts the accounts that the login and the account scripts share
 * @property {import("./scripts.mjs").AccountScripts} scripts the account scripts (service "scripts"): `codeFor(phone)` is the SMS code a phone was sent last
 * @property {{ expireAll(): void, revokeRefresh(): void, latest(): { token: string, refreshToken: string } | null }} tokens
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {object} HomeLan
 * @property {() => Master} master the one answering now
 * @property {(masterId: string) => void} use puts another master there
 * @property {() => Master} useUnclaimed puts the first master that belongs to no account there
 */

const LAN_MASTER_ADDRESS = "127.0.0.166";
const AP_ADDRESS = "192.168.4.1";
/** The folder of the account scripts on their service, as `smsBaseUrl` names it. */
const SCRIPTS_FOLDER = "/scripts/";

/**
 * @param {HomeOptions} [options]
 * @returns {Promise<Home>}
 */
export async function startHome(options = {}) {
  const {
    appDir,
    appPort = 0,
    tokenLifetimeMs = 15 * 60 * 1000,
    log = false,
    now = Date.now,
    unclaimedOnLan = false,
  } = options;
  if (appDir !== undefined && !existsSync(path.join(appDir, "index.html"))) {
    throw new Error(`${appDir} holds no index.html: build the app first (npm run build)`);
  }

  /** @type {LoggedRequest[]} */
  const requests = [];
  const faults = createFaults();
  /** @type {Record<string, Master>} */
  const homes = {};
  for (const definition of masterDefinitions) homes[definition.id] = createMaster(definition);
  const [first, second, third] = masterDefinitions;
  if (!Object.values(homes).some((m) => m.lan) || !first || !second || !third) {
    throw new Error("the home needs three masters, one on the LAN");
  }

  /** @type {HomeLan} */
  const lan = {
    master() {
      const found = Object.values(homes).find((m) => m.lan);
      if (!found) throw new Error("no master is on the LAN");
      return found;
    },
    use(masterId) {
      const chosen = homes[masterId];
      if (!chosen) throw new Error(`no master ${masterId}`);
      for (const m of Object.values(homes)) m.lan = m === chosen;
    },
    useUnclaimed() {
      const free = Object.values(homes).find((m) => !m.claimed);
      if (!free) throw new Error("every master belongs to an account");
      lan.use(free.id);
      return free;
    },
  };
  if (unclaimedOnLan) lan.useUnclaimed();

  /** @type {import("./http.mjs").Service[]} */
  const services = [];
  /** @type {(() => void | Promise<void>)[]} */
  const cleanups = [];
  /** @param {Parameters<typeof startService>[0]} serviceOptions */
  async function start(serviceOptions) {
    const service = await startService(serviceOptions);
    services.push(service);
    return service;
  }
  async function close() {
    const cleaned = cleanups.splice(0).map((cleanup) => cleanup());
    await Promise.all([...cleaned, ...services.splice(0).map((s) => s.close())]);
  }

  try {
    const common = { requests, faults, log };
    // A join succeeds with the access points' password that this home's settings give the app.
    const phone = createPhone({ apPassword: () => settings.deviceApPassword, now });
    const newDevice = createNewDevice();
    // Whichever master is on the LAN at the moment of a request answers it.
    const master = await start({
      ...common,
      name: "master",
      handler: (request) => lan.master().lanHandler(request),
    });
    const ap = await start({ ...common, name: "ap", handler: newDevice.handle });
    // The scripts work on the login's own accounts, and leave a bearer token to the server that issued it.
    const accounts = createHomeAccounts();
    const accountScripts = createAccountScripts({
      accounts,
      folder: SCRIPTS_FOLDER,
      accountOfToken: (token) => iot.accountOfToken(token),
    });
    const scripts = await start({ ...common, name: "scripts", handler: accountScripts.handle });
    const modules = await startDeviceModules(masterDefinitions, (name, handler) =>
      start({ ...common, name, handler }),
    );
    // Every home tab may ask for the weather, so its requests and faults stay out of the common ones.
    const weather = createWeather({ now });
    const forecast = await start({
      name: "weather",
      handler: weather.handle,
      requests: weather.requests,
      faults: weather.faults,
      log,
    });
    // The AI endpoint, reachable only through its SOCKS5 proxy, and the phone's speech recognizer.
    const assistant = await startAssistant();
    cleanups.push(() => assistant.close());

    // A delayed telemetry handshake waits on the server's own clock, so `close` cuts it short.
    const wait = (/** @type {number} */ ms) => server.wait(ms);
    const iot = createIotServer({ homes, tokenLifetimeMs, requests, faults, wait, now, accounts });
    cleanups.push(() => iot.close());
    // The phone services live under the simulator root that settings.json names.
    const server = await start({
      ...common,
      name: "server",
      handler: (request) =>
        request.path.startsWith("/sim/")
          ? (assistant.handle(request) ?? phone.handle(request))
          : iot.handle(request),
    });
    server.server.on("upgrade", (req, socket, head) => void iot.upgrade(req, socket, head));
    assistant.serveStreams(server.server, requests);

    /** @type {HomeSettings} */
    const settings = {
      apiBaseUrl: `${server.url}/`,
      smsBaseUrl: `${scripts.url}${SCRIPTS_FOLDER}`,
      telemetryUrl: server.url.replace(/^http:/, "ws:"),
      accountDomain,
      weatherBaseUrl: forecast.url,
      ...assistant.settings,
      supportPhoneNumber: "02100000000",
      deviceApPassword: "123456789",
      browser: {
        networkAddresses: ["127.0.0.1"],
        lanHostMap: {
          [LAN_MASTER_ADDRESS]: `127.0.0.1:${master.port}`,
          [AP_ADDRESS]: `127.0.0.1:${ap.port}`,
          ...modules.hostMap,
        },
        simulator: `${server.url}/sim/`,
      },
    };
    const app = await start({
      name: "app",
      handler: appHandler(appDir, () => settings),
      requests: null,
      faults: null,
      port: appPort,
      log,
    });

    return {
      urls: { app: app.url, server: server.url, master: master.url, ap: ap.url, scripts: scripts.url },
      settings,
      demo: { ...demo },
      ids: {
        masterA: first.id,
        masterB: second.id,
        masterC: third.id,
        customer: ids.customer,
        user: ids.user,
        tenant: ids.tenant,
      },
      requests,
      clearRequests() {
        requests.length = 0;
      },
      faults: { add: faults.add, clear: faults.clear },
      telemetry: iot.telemetry,
      homes,
      phone,
      newDevice,
      modules,
      weather,
      assistant,
      lan,
      resetDevices() {
        for (const m of Object.values(homes)) m.reset();
        accounts.reset();
        accountScripts.reset();
        modules.reset();
        if (unclaimedOnLan) lan.useUnclaimed();
        phone.reset();
        newDevice.reset();
        weather.reset();
        assistant.reset();
      },
      accounts,
      scripts: accountScripts,
      tokens: iot.tokens,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
