// @ts-check
/**
 * The phone services a browser lacks, played by the simulated home under "/sim/phone/": the phone's
 * Wi-Fi (its state, scripted scans and the join of an access point) and an SMS inbox that tests read.
 * Also the new device waiting at its own access point's address, which takes a provisioning request.
 */
import { json, notFound } from "./http.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

/** @typedef {"yes" | "unsupported" | "permissionDenied" | "locationOff" | "unavailable"} Permission */

/**
 * @typedef {object} AccessPoint
 * @property {string} ssid
 * @property {number} level dBm, an integer; higher is stronger
 */

/**
 * @typedef {object} Scan what one scan answers; the three steps default to yes
 * @property {Permission} [canStart]
 * @property {boolean} [started]
 * @property {Permission} [canGetResults]
 * @property {AccessPoint[]} accessPoints
 */

/**
 * @typedef {object} JoinRequest the join as the app asked for it
 * @property {string} ssid
 * @property {string} password
 * @property {unknown} security
 * @property {unknown} joinOnce
 * @property {unknown} withInternet
 * @property {unknown} hidden
 * @property {unknown} timeoutSeconds
 */

/**
 * @typedef {object} PhoneWifi
 * @property {boolean} enabled
 * @property {(scans: Scan[]) => void} script the scans answered from now on, in order; the last one repeats
 * @property {boolean | null} joinAnswer null: the phone judges (Wi-Fi on, a network the last scan
 *   heard, the devices' password); true or false: every join answers so
 * @property {string | null} joined the network the phone is on after its last join
 * @property {JoinRequest[]} joins every join asked for, decoded, in order
 * @property {number} scans how many scans were answered
 */

/**
 * @typedef {object} Sms
 * @property {string} to
 * @property {string} text
 * @property {number} at
 */

/**
 * @typedef {object} Phone
 * @property {PhoneWifi} wifi
 * @property {{ inbox: Sms[] }} sms every SMS the app sent, in order
 * @property {(request: LoggedRequest) => Reply} handle answers a path under "/sim/"
 * @property {() => void} reset the Wi-Fi on, the first scans, no join, an empty inbox
 */

/**
 * What the phone hears by default: new devices of several kinds at every signal strength, and
 * networks that are no device's.
 * @type {readonly Scan[]}
 */
export const defaultScans = Object.freeze([
  {
    accessPoints: [
      { ssid: "HomeNet", level: -38 },
      { ssid: "Tavra-DIM-77", level: -72 },
      { ssid: "tavra_G4S_3F21", level: -48 },
      { ssid: "xtavra_G1_01", level: -55 },
      { ssid: "pzrqm_R14_C2", level: -80 },
      { ssid: "PZRQM-TE-0A17", level: -63 },
      { ssid: "pzrqm_5G", level: -91 },
    ],
  },
]);

/** @param {string} text @returns {unknown} */
function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * @param {object} options
 * @param {() => string} options.apPassword the password of the devices' own access points
 * @param {() => number} [options.now]
 * @returns {Phone}
 */
export function createPhone({ apPassword, now = Date.now }) {
  /** @type {Scan[]} */
  let scripted = [...defaultScans];
  let answered = 0;
  /** @type {AccessPoint[]} */
  let heard = [];

  /** @type {PhoneWifi} */
  const wifi = {
    enabled: true,
    script(scans) {
      if (scans.length === 0) throw new Error("a script needs at least one scan");
      scripted = scans.map((scan) => ({ ...scan, accessPoints: [...scan.accessPoints] }));
      answered = 0;
    },
    joinAnswer: null,
    joined: null,
    joins: [],
    get scans() {
      return answered;
    },
  };
  /** @type {Sms[]} */
  const inbox = [];

  function scan() {
    const next = /** @type {Scan} */ (scripted[Math.min(answered, scripted.length - 1)]);
    answered += 1;
    const canStart = next.canStart ?? "yes";
    const started = canStart === "yes" && (next.started ?? true);
    const canGetResults = next.canGetResults ?? "yes";
    if (started) heard = next.accessPoints;
    return {
      ...json({ canStart, started, canGetResults, accessPoints: canGetResults === "yes" ? heard : [] }),
      route: "wifi-scan",
    };
  }

  /** @param {LoggedRequest} request */
  function join(request) {
    const body = parse(request.body);
    if (!isObject(body) || typeof body["ssid"] !== "string" || typeof body["password"] !== "string") {
      return { status: 400, body: "", route: "wifi-join" };
    }
    const asked = /** @type {JoinRequest} */ ({
      ssid: body["ssid"],
      password: body["password"],
      security: body["security"],
      joinOnce: body["joinOnce"],
      withInternet: body["withInternet"],
      hidden: body["hidden"],
      timeoutSeconds: body["timeoutSeconds"],
    });
    wifi.joins.push(asked);
    const joined =
      wifi.joinAnswer ??
      (wifi.enabled &&
        asked.security === "WPA" &&
        asked.password === apPassword() &&
        heard.some((ap) => ap.ssid === asked.ssid));
    if (joined) wifi.joined = asked.ssid;
    return { ...json({ joined }), route: "wifi-join" };
  }

  /** @param {LoggedRequest} request */
  function sms(request) {
    const body = parse(request.body);
    if (!isObject(body) || typeof body["to"] !== "string" || typeof body["text"] !== "string") {
      return { status: 400, body: "", route: "sms" };
    }
    inbox.push({ to: body["to"], text: body["text"], at: now() });
    return { status: 204, body: "", route: "sms" };
  }

  /** @type {(request: LoggedRequest) => Reply} */
  function handle(request) {
    const { method, path } = request;
    if (method === "GET" && path === "/sim/phone/wifi") {
      return { ...json({ enabled: wifi.enabled }), route: "wifi" };
    }
    if (method === "POST" && path === "/sim/phone/wifi/enable") {
      wifi.enabled = true;
      return { status: 204, body: "", route: "wifi-enable" };
    }
    if (method === "GET" && path === "/sim/phone/wifi/scan") return scan();
    if (method === "POST" && path === "/sim/phone/wifi/join") return join(request);
    if (method === "POST" && path === "/sim/phone/sms") return sms(request);
    return notFound();
  }

  return {
    wifi,
    sms: { inbox },
    handle,
    reset() {
      scripted = [...defaultScans];
      answered = 0;
      heard = [];
      wifi.enabled = true;
      wifi.joinAnswer = null;
      wifi.joined = null;
      wifi.joins.length = 0;
      inbox.length = 0;
    },
  };
}

/**
 * @typedef {object} NewDevice
 * @property {[string, string][][]} configs the query pairs of every provisioning request it answered, in order
 * @property {(request: LoggedRequest) => Reply} handle
 * @property {() => void} reset
 */

/**
 * The device at its own access point's address. It takes any provisioning request and answers it
 * with a plain "OK"; the home's faults (service "ap") make it slow, make it fail or drop it.
 * @returns {NewDevice}
 */
export function createNewDevice() {
  /** @type {[string, string][][]} */
  const configs = [];
  return {
    configs,
    handle(request) {
      if (request.method !== "GET" || request.path !== "/setconfig") return notFound();
      configs.push(request.queryPairs.map(([key, value]) => [key, value]));
      return { status: 200, body: "OK", headers: { "Content-Type": "text/plain" }, route: "setconfig" };
    },
    reset() {
      configs.length = 0;
    },
  };
}
