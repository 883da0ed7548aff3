// @ts-check
/**
 * The device modules behind the simulated masters, where the app reaches past the master: each
 * module runs its own firmware service at its own address ("/checkupdate", "/update"), and its IR
 * receiver tells the master which protocol it last heard ("/IR/api/getInfo" on the master).
 */
import { json, notFound } from "./http.mjs";

/** @typedef {import("./home.mjs").SimDevice} SimDevice */
/** @typedef {import("./http.mjs").Handler} Handler */
/** @typedef {import("./http.mjs").Service} Service */

/**
 * What a module's firmware service reports, exactly as it sends it: the versions and the size as
 * texts, a description that some boards leave out, and "can_update" in whatever kind the board uses.
 * @typedef {object} Firmware
 * @property {string} current_version
 * @property {string} last_version
 * @property {string} size
 * @property {string} [text]
 * @property {boolean | string} can_update
 */

/**
 * The release each kind of board runs. Thermostats write "can_update" as a text and no description;
 * dimmers already run the latest release; every other board has one waiting.
 * @param {string} typeCode
 * @returns {Firmware}
 */
function firstFirmware(typeCode) {
  if (typeCode === "10") {
    return { current_version: "1.0.7", last_version: "1.1.0", size: "640 KB", can_update: "true" };
  }
  if (typeCode === "16") {
    return {
      current_version: "3.2.0",
      last_version: "3.2.0",
      size: "0 KB",
      text: "No newer release",
      can_update: "false",
    };
  }
  return {
    current_version: "2.3.0",
    last_version: "2.4.1",
    size: "1.2 MB",
    text: "Faster relay switching and a steadier Wi-Fi link",
    can_update: true,
  };
}

/**
 * One module's firmware service, as the board's own web server answers it: POST only, the exact
 * paths, and no parameters or body, which the board would not know what to do with.
 * @param {Firmware} firmware its live state, which an update moves on
 * @returns {Handler}
 */
function firmwareHandler(firmware) {
  return (request) => {
    if (request.method !== "POST" || (request.path !== "/checkupdate" && request.path !== "/update")) {
      return notFound();
    }
    const route = request.path.slice(1);
    if (request.query !== "" || request.body !== "") {
      return { status: 400, body: "the firmware service takes no parameters", route };
    }
    if (request.path === "/checkupdate") return { ...json(firmware), route };
    // An update installs the latest release; the board answers before it restarts into it.
    if (firmware.can_update !== false && firmware.can_update !== "false") {
      Object.assign(firmware, { current_version: firmware.last_version, can_update: false });
    }
    return { ...json({ status: "updating" }), route };
  };
}

/**
 * @typedef {object} DeviceModules
 * @property {Readonly<Record<string, string>>} hostMap each module's address to its loopback host:port
 * @property {(ip: string) => Firmware} firmware the live firmware state of the module at `ip`
 * @property {() => void} reset every module back to the release it started with
 */

/**
 * Starts a firmware service for the module at each address the masters list, one loopback port each,
 * so that "http://" + a device's ip + path reaches that device and no other.
 * @param {readonly { devices: () => SimDevice[] }[]} definitions the masters, as the home starts them
 * @param {(name: string, handler: Handler) => Promise<Service>} start starts one service of the home
 * @returns {Promise<DeviceModules>}
 */
export async function startDeviceModules(definitions, start) {
  /** @type {Map<string, { typeCode: string, state: Firmware }>} */
  const modules = new Map();
  for (const definition of definitions) {
    for (const device of definition.devices()) {
      if (modules.has(device.ip)) throw new Error(`two devices share the address ${device.ip}`);
      modules.set(device.ip, { typeCode: device.typeCode, state: firstFirmware(device.typeCode) });
    }
  }
  /** @type {Record<string, string>} */
  const hostMap = {};
  for (const [ip, module] of modules) {
    const service = await start(`device:${ip}`, firmwareHandler(module.state));
    hostMap[ip] = `127.0.0.1:${service.port}`;
  }
  return {
    hostMap: Object.freeze(hostMap),
    firmware(ip) {
      const module = modules.get(ip);
      if (!module) throw new Error(`no device module at ${ip}`);
      return module.state;
    },
    reset() {
      for (const module of modules.values()) {
        const first = firstFirmware(module.typeCode);
        for (const key of Object.keys(module.state)) delete module.state[/** @type {keyof Firmware} */ (key)];
        Object.assign(module.state, first);
      }
    },
  };
}

/** The length of the code array each protocol's frames fill, as the receiver counts them. */
const codeLengths = Object.freeze(
  /** @type {Record<string, number>} */ ({ GREE: 139, SAMSUNG: 68, NEC: 68 }),
);

/**
 * What the master reports of a device's IR receiver: an IR hub heard the protocol its first port is
 * set to; any other module has heard no code it could name, and a board that has no count reports
 * no length at all.
 * @param {SimDevice} device
 * @returns {{ protocol: string, len?: number, info: string }}
 */
export function detectedProtocol(device) {
  const first = device.ports?.[0];
  if (device.typeCode === "8" && first) {
    const protocol = first.Protocol.split("/")[0] ?? "";
    return { protocol, len: codeLengths[protocol] ?? 100, info: `Heard on ${first.name}` };
  }
  return { protocol: "UNKNOWN", info: "No infrared code heard yet" };
}
