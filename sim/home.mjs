// @ts-check
/**
 * The simulated masters and the devices behind them. A master keeps its devices as plain mutable
 * records and writes them out in the packed form its firmware uses ("i", "p", "pp"); one command
 * handler serves both its LAN API and the server's RPC relay.
 */
import { randomBytes } from "node:crypto";
import { json, notFound } from "./http.mjs";
import { detectedProtocol } from "./devices.mjs";
import { createScenarioStore, scenarioRoutes } from "./scenarios.mjs";

/**
 * @typedef {object} Channel
 * @property {string} name
 * @property {string} state "0" is off; a dimmer's state is its level
 */

/**
 * @typedef {object} Port
 * @property {number} id
 * @property {string} name
 * @property {number} mode
 * @property {number} PinMode 0 air conditioner, 1 television, 2 other
 * @property {number} pin
 * @property {string} Status
 * @property {string} Protocol
 * @property {Record<string, string | boolean | number>} strStatus
 */

/**
 * @typedef {object} SimDevice
 * @property {string} id decimal digits; channel j answers to the pin id `id + j`
 * @property {string} name
 * @property {string} typeCode
 * @property {string} ip
 * @property {number} [temp]
 * @property {Channel[]} [channels]
 * @property {Port[]} [ports]
 */

/**
 * @typedef {object} DeviceJson
 * @property {string} i
 * @property {number} [temp]
 * @property {string} [p]
 * @property {Port[]} [pp]
 */

/** @typedef {{ status: number, body: string }} MasterAnswer */

/**
 * @param {string} entries "name,state;name,state"
 * @returns {Channel[]}
 */
function channels(entries) {
  return entries.split(";").map((entry) => {
    const comma = entry.lastIndexOf(",");
    return { name: entry.slice(0, comma), state: entry.slice(comma + 1) };
  });
}

/**
 * @param {number} id
 * @param {string} name
 * @param {number} pinMode
 * @param {string} protocol
 * @param {Record<string, string | boolean | number>} strStatus
 * @returns {Port}
 */
function port(id, name, pinMode, protocol, strStatus) {
  return { id, name, mode: 0, PinMode: pinMode, pin: id, Status: "", Protocol: protocol, strStatus };
}

/**
 * The relay state the water cooler reports for each mode, as the one number its board sends: "0"
 * nothing runs, "1" the pump only, "2" pump and motor, "3" pump and high speed. In auto the board
 * runs pump and motor; the mode "4" is off.
 */
export const coolerRelays = Object.freeze({ 0: "2", 1: "1", 2: "2", 3: "3", 4: "0" });

/**
 * Master A: one device of every type code, listed out of order on purpose (the app sorts), with
 * ids 20 apart so that no pin id of one device lands on another.
 * @returns {SimDevice[]}
 */
function villaDevices() {
  return [
    {
      id: "100",
      name: "سالن",
      typeCode: "2",
      ip: "192.168.1.11",
      channels: channels("لامپ سالن,1;Kitchen,0"),
    },
    {
      id: "120",
      name: "ترموستات",
      typeCode: "10",
      ip: "192.168.1.12",
      temp: 23,
      ports: [
        port(120, "Thermostat", 0, "", {
          Temp: "23",
          settedtemp: "25",
          IsCool: "true",
          IsSleep: "false",
          IsPower: "true",
          fan: "2",
          relests: "1",
        }),
      ],
    },
    { id: "140", name: "Hall", typeCode: "1", ip: "192.168.1.13", channels: channels("Hall light,0") },
    {
      id: "160",
      name: "دیمر اتاق خواب",
      typeCode: "16",
      ip: "192.168.1.14",
      channels: channels("Dimmer name,40"),
    },
    {
      id: "180",
      name: "IR Hub",
      typeCode: "8",
      ip: "192.168.1.15",
      temp: 26,
      ports: [
        port(180, "کولر گازی", 0, "GREE", { Power: "true", mode: "1", degree: "24", fan: "2" }),
        port(181, "TV", 1, "SAMSUNG", { Power: "false", mode: "0", degree: "0", fan: "0" }),
        port(182, "Projector", 2, "NEC", { Power: "false", mode: "0", degree: "0", fan: "0" }),
      ],
    },
    {
      id: "200",
      name: "اتاق خواب",
      typeCode: "4",
      ip: "192.168.1.16",
      channels: channels("لوستر,1;آباژور,0;Reading,0;راهرو,1"),
    },
    {
      id: "220",
      name: "کولر آبی",
      typeCode: "5",
      ip: "192.168.1.17",
      channels: channels("پمپ آب,1;موتور,1;دور تند,0"),
    },
    {
      id: "240",
      name: "Curtain",
      typeCode: "6",
      ip: "192.168.1.18",
      channels: channels("Open,0;Pause,0;Close,1"),
    },
    { id: "260", name: "حیاط", typeCode: "9", ip: "192.168.1.19", channels: channels("Porch,1") },
    {
      id: "280",
      name: "کولر",
      typeCode: "12",
      ip: "192.168.1.20",
      ports: [
        port(280, "Water cooler", 0, "", {
          status: "4",
          timernum: "0",
          settedtemp: "25",
          Temp: "31",
          IsSleep: "false",
          relests: coolerRelays[4],
        }),
      ],
    },
    {
      id: "300",
      name: "تابلو برق",
      typeCode: "15",
      ip: "192.168.1.21",
      channels: Array.from({ length: 14 }, (_, j) => ({
        name: j % 2 === 0 ? `کانال ${j + 1}` : `Channel ${j + 1}`,
        state: j % 3 === 0 ? "1" : "0",
      })),
    },
    {
      id: "320",
      name: "Kitchen",
      typeCode: "3",
      ip: "192.168.1.22",
      channels: channels("لامپ آشپزخانه,1;Kitchen,0;هود,1"),
    },
  ];
}

/** @returns {SimDevice[]} */
function gardenDevices() {
  return [
    { id: "100", name: "Garage", typeCode: "2", ip: "192.168.2.11", channels: channels("Door,0;لامپ,1") },
    { id: "120", name: "حیاط پشتی", typeCode: "1", ip: "192.168.2.12", channels: channels("Garden,0") },
    // Some firmware writes ids with leading zeros; the app must send them back as received.
    {
      id: "0030",
      name: "ترموستات گلخانه",
      typeCode: "10",
      ip: "192.168.2.13",
      temp: 18,
      ports: [
        port(30, "Greenhouse", 0, "", {
          Temp: "18",
          settedtemp: "21",
          IsCool: "false",
          IsSleep: "true",
          IsPower: "false",
          fan: "1",
          relests: "0",
        }),
      ],
    },
  ];
}

/** @returns {SimDevice[]} */
function shopDevices() {
  return [
    { id: "100", name: "Shop", typeCode: "2", ip: "192.168.3.11", channels: channels("ویترین,1;Sign,0") },
  ];
}

/**
 * The masters the home starts with. A and B belong to the demo user's account; C belongs to no
 * account yet, so it can be claimed once it is put behind the LAN address.
 */
export const masterDefinitions = Object.freeze([
  {
    id: "3f6c1a20-5b7e-11ef-8a41-a5d2c0e10001",
    name: "Master-A-0001",
    label: /** @type {string | null} */ ("Villa"),
    lan: true,
    claimed: true,
    devices: villaDevices,
  },
  {
    id: "7b2e9d40-5b7e-11ef-8a41-a5d2c0e10002",
    name: "Master-B-0002",
    label: /** @type {string | null} */ (null),
    lan: false,
    claimed: true,
    devices: gardenDevices,
  },
  {
    id: "9d4f2b60-5b7e-11ef-8a41-a5d2c0e10003",
    name: "Master-C-0003",
    label: /** @type {string | null} */ ("Shop"),
    lan: false,
    claimed: false,
    devices: shopDevices,
  },
]);

/**
 * @param {SimDevice} device
 * @returns {DeviceJson}
 */
function deviceJson(device) {
  /** @type {DeviceJson} */
  const out = { i: `${device.id},${device.name},${device.typeCode},${device.ip}` };
  if (device.temp !== undefined) out.temp = device.temp;
  if (device.channels) out.p = device.channels.map((c) => `${c.name},${c.state}`).join(";");
  if (device.ports) out.pp = structuredClone(device.ports);
  return out;
}

/** @typedef {[string, string][]} Pairs */

/**
 * @typedef {object} CommandRoute
 * @property {string} path the LAN path, exactly: the firmware answers 404 to a "/" more or less
 * @property {string} route a short name for the log
 * @property {Pairs} lan the pairs that open the LAN query
 * @property {Pairs} rpc the pairs that open the RPC params
 */

/**
 * The device commands, by their RPC method. Some commands repeat their own name as the first RPC
 * parameter, some don't; the relay command opens its LAN query with a mode instead.
 * @type {Readonly<Record<string, CommandRoute>>}
 */
export const commandRoutes = Object.freeze({
  "Light/api/changerele": {
    path: "/Light/api/changerele/",
    route: "changerele",
    lan: [["mode", "0"]],
    rpc: [["command", "Light/api/changerele"]],
  },
  "Termoostat/api/changeTermoostat/": {
    path: "/Termoostat/api/changeTermoostat/",
    route: "changeTermoostat",
    lan: [],
    rpc: [],
  },
  ChangeWaterKooler: { path: "/ChangeWaterKooler", route: "ChangeWaterKooler", lan: [], rpc: [] },
  "IR/api/sendIRAC": { path: "/IR/api/sendIRAC", route: "sendIRAC", lan: [], rpc: [] },
  "IR/api/sendIRTV": {
    path: "/IR/api/sendIRTV",
    route: "sendIRTV",
    lan: [],
    rpc: [["command", "IR/api/sendIRTV"]],
  },
  editpackname: { path: "/editpackname", route: "editpackname", lan: [], rpc: [] },
  "IR/api/SetConfig": {
    path: "/IR/api/SetConfig",
    route: "SetConfig",
    lan: [],
    rpc: [["command", "IR/api/SetConfig"]],
  },
  "OutputDevice/api/tblpackagepin/editlight": {
    path: "/OutputDevice/api/tblpackagepin/editlight",
    route: "editlight",
    lan: [],
    rpc: [],
  },
  ...scenarioRoutes,
});

/**
 * @param {Map<string, string>} params
 * @param {string} key
 * @param {string} expected
 */
function expect(params, key, expected) {
  const value = params.get(key);
  return value === expected ? null : `"${key}" must be "${expected}"`;
}

const shapes = Object.freeze({
  digits: /^\d+$/,
  flag: /^(true|false)$/,
  speed: /^[0-4]$/,
  level: /^(100|[1-9]?\d)$/,
  pinMode: /^[0-2]$/,
  text: /^[^]+$/,
  // The packed device record "id,name,type,ip" has no way to hold a comma inside the name.
  name: /^[^,]+$/,
  // A "/" would make the protocol and the model impossible to tell apart once joined.
  protocol: /^[^/]+$/,
  model: /^[^/]*$/,
  // Channel names are packed "name,state;name,state" in the list; an empty name is the master's to keep.
  pinName: /^[^,;]*$/,
  // A pin id is a sum the app works out, so it comes in plain digits, never padded as a device id may be.
  pinId: /^(0|[1-9]\d*)$/,
});

/**
 * The first parameter that is missing or does not have its shape.
 * @param {Map<string, string>} params
 * @param {Record<string, RegExp>} wanted
 * @returns {string | null}
 */
function misshapen(params, wanted) {
  for (const [key, shape] of Object.entries(wanted)) {
    const value = params.get(key);
    if (value === undefined) return `"${key}" is missing`;
    if (!shape.test(value)) return `"${key}" is malformed`;
  }
  return null;
}

/** @param {string} body @returns {MasterAnswer} */
const refused = (body) => ({ status: 400, body });
/** @type {MasterAnswer} */
const unanswered = { status: 404, body: "" };

/**
 * @param {(typeof masterDefinitions)[number]} definition
 */
export function createMaster(definition) {
  /** @type {SimDevice[]} */
  const devices = definition.devices();
  /** @type {Set<(deviceId: string) => void>} */
  const listeners = new Set();

  /** @param {string} deviceId */
  function device(deviceId) {
    const found = devices.find((d) => d.id === deviceId);
    if (!found) throw new Error(`master ${definition.name} has no device ${deviceId}`);
    return found;
  }

  /** @param {string} deviceId */
  function changed(deviceId) {
    for (const listener of listeners) listener(deviceId);
  }

  function listAnswer() {
    return { status: 200, body: JSON.stringify(devices.map(deviceJson)) };
  }

  /** @type {{ pinId: number, code: string }[]} */
  const irCodes = [];
  const scenarios = createScenarioStore(definition.name);

  /**
   * The device and the port or channel index a pin id names: pin `id + j` is index j of the device.
   * @param {string | undefined} pin
   * @param {(d: SimDevice) => number} count how many indexes the device has
   * @returns {{ found: SimDevice, index: number } | null}
   */
  function byPin(pin, count) {
    const pinId = Number(pin);
    for (const d of devices) {
      const index = pinId - Number(d.id);
      if (index >= 0 && index < count(d)) return { found: d, index };
    }
    return null;
  }

  /**
   * @param {string} deviceId as the app sent it: "0030" names device "0030", never "30"
   * @param {string} typeCode
   */
  const ofType = (deviceId, typeCode) => devices.find((d) => d.id === deviceId && d.typeCode === typeCode);

  /**
   * The relay command: the pin id names a device and one of its channels.
   * @param {string} state
   * @param {string | undefined} pin
   * @returns {MasterAnswer}
   */
  function changeRelay(state, pin) {
    if (pin === undefined || !shapes.digits.test(pin)) return refused('"id" must be a pin id');
    const target = byPin(pin, (d) => d.channels?.length ?? 0);
    const channel = target?.found.channels?.[target.index];
    if (!target || !channel) return unanswered;
    if (target.found.typeCode === "16" && !shapes.level.test(state)) {
      return refused('a dimmer\'s "status" must be a level from 0 to 100');
    }
    channel.state = state;
    changed(target.found.id);
    return listAnswer();
  }

  /** @param {Map<string, string>} params @returns {MasterAnswer} */
  function changeThermostat(params) {
    const problem = misshapen(params, {
      fan: shapes.speed,
      temp: shapes.digits,
      iscool: shapes.flag,
      ispower: shapes.flag,
      issleep: shapes.flag,
      id: shapes.text,
    });
    if (problem) return refused(problem);
    const found = ofType(String(params.get("id")), "10");
    const status = found?.ports?.[0]?.strStatus;
    if (!found || !status) return unanswered;
    Object.assign(status, {
      fan: params.get("fan"),
      settedtemp: params.get("temp"),
      IsCool: params.get("iscool"),
      IsPower: params.get("ispower"),
      IsSleep: params.get("issleep"),
    });
    changed(found.id);
    return listAnswer();
  }

  /**
   * @param {Map<string, string>} params
   * @param {"lan" | "rpc"} via
   * @returns {MasterAnswer}
   */
  function changeCooler(params, via) {
    // The server's route hands on a mode the app never set as "null"; the cooler takes it for off.
    if (via === "rpc" && params.get("fan") === "null") params = new Map(params).set("fan", "4");
    const problem =
      misshapen(params, { fan: shapes.speed, temp: shapes.digits, timernum: shapes.digits }) ??
      expect(params, via === "lan" ? "TimerMode" : "timermode", "0") ??
      misshapen(params, { issleep: shapes.flag, id: shapes.text });
    if (problem) return refused(problem);
    const found = ofType(String(params.get("id")), "12");
    const status = found?.ports?.[0]?.strStatus;
    if (!found || !status) return unanswered;
    const mode = String(params.get("fan"));
    Object.assign(status, {
      status: mode,
      settedtemp: params.get("temp"),
      timernum: params.get("timernum"),
      IsSleep: params.get("issleep"),
      relests: coolerRelays[/** @type {keyof typeof coolerRelays} */ (Number(mode))],
    });
    return listAnswer();
  }

  /**
   * The IR port a pin id names, if it drives what the command expects.
   * @param {string | undefined} pin
   * @param {(mode: number) => boolean} drives
   */
  function irPort(pin, drives) {
    const target = byPin(pin, (d) => (d.typeCode === "8" ? (d.ports?.length ?? 0) : 0));
    const found = target?.found.ports?.[target.index];
    return found && drives(found.PinMode) ? { pinId: Number(pin), port: found } : null;
  }

  /** @param {Map<string, string>} params @returns {MasterAnswer} */
  function sendAirConditioner(params) {
    const problem = misshapen(params, {
      mode: shapes.digits,
      degree: shapes.digits,
      fan: shapes.digits,
      power: shapes.flag,
      id: shapes.digits,
    });
    if (problem) return refused(problem);
    const target = irPort(params.get("id"), (mode) => mode === 0);
    if (!target) return unanswered;
    Object.assign(target.port.strStatus, {
      mode: params.get("mode"),
      degree: params.get("degree"),
      fan: params.get("fan"),
      Power: params.get("power"),
    });
    return listAnswer();
  }

  /** @param {Map<string, string>} params @returns {MasterAnswer} */
  function sendCode(params) {
    const problem =
      expect(params, "repeat", "1") ?? misshapen(params, { Code: shapes.text, id: shapes.digits });
    if (problem) return refused(problem);
    // A code is only light to the hub: a port set to "other" sends it as a television port does.
    const target = irPort(params.get("id"), (mode) => mode !== 0);
    if (!target) return unanswered;
    irCodes.push({ pinId: target.pinId, code: String(params.get("Code")) });
    return listAnswer();
  }

  /** @param {Map<string, string>} params @returns {MasterAnswer} */
  function rename(params) {
    const problem = misshapen(params, { packid: shapes.text, packname: shapes.name });
    if (problem) return refused(problem);
    const found = devices.find((d) => d.id === params.get("packid"));
    if (!found) return unanswered;
    found.name = String(params.get("packname"));
    return listAnswer();
  }

  /** @param {Map<string, string>} params @returns {MasterAnswer} */
  function configurePort(params) {
    const problem = misshapen(params, {
      pin: shapes.digits,
      pinmode: shapes.pinMode,
      protocol: shapes.protocol,
      model: shapes.model,
      packid: shapes.text,
    });
    if (problem) return refused(problem);
    const target = ofType(String(params.get("packid")), "8")?.ports?.[Number(params.get("pin"))];
    if (!target) return unanswered;
    const [protocol, model] = [String(params.get("protocol")), String(params.get("model"))];
    target.PinMode = Number(params.get("pinmode"));
    target.Protocol = model === "" ? protocol : `${protocol}/${model}`;
    return listAnswer();
  }

  /**
   * Names a channel, or the port of a device without channels: port j answers to its own id + j.
   * @param {Map<string, string>} params
   * @returns {MasterAnswer}
   */
  function renamePin(params) {
    const problem = misshapen(params, { id: shapes.pinId, name: shapes.pinName });
    if (problem) return refused(problem);
    const pinId = Number(params.get("id"));
    const channel = byPin(params.get("id"), (d) => d.channels?.length ?? 0);
    const ports = devices.flatMap((d) =>
      (d.channels ? [] : (d.ports ?? [])).filter((p, j) => p.id + j === pinId),
    );
    const target = channel?.found.channels?.[channel.index] ?? ports[0];
    if (!target) return unanswered;
    target.name = String(params.get("name"));
    return listAnswer();
  }

  /**
   * The IR protocol the master last heard from a device, named by its id exactly as listed.
   * @param {Map<string, string>} params
   * @returns {MasterAnswer}
   */
  function protocolReport(params) {
    const problem = misshapen(params, { packid: shapes.text });
    if (problem) return refused(problem);
    const found = devices.find((d) => d.id === params.get("packid"));
    return found ? { status: 200, body: JSON.stringify(detectedProtocol(found)) } : unanswered;
  }

  /**
   * One command of the master, whichever route brought it.
   * @param {string} command
   * @param {Map<string, string>} params
   * @param {"lan" | "rpc"} via the two routes open some commands differently
   * @returns {MasterAnswer}
   */
  function handle(command, params, via) {
    if (command === "DeviceList1") return listAnswer();
    const route = Object.hasOwn(commandRoutes, command) ? commandRoutes[command] : undefined;
    if (!route) return unanswered;
    for (const [key, value] of route[via]) {
      const problem = expect(params, key, value);
      if (problem) return refused(problem);
    }
    switch (command) {
      case "Light/api/changerele": {
        const problem = expect(params, "result", "Device1");
        if (problem) return refused(problem);
        const state = params.get("status");
        if (state === undefined) return refused('"status" is missing');
        return changeRelay(state, params.get("id"));
      }
      case "Termoostat/api/changeTermoostat/":
        return changeThermostat(params);
      case "ChangeWaterKooler":
        return changeCooler(params, via);
      case "IR/api/sendIRAC":
        return sendAirConditioner(params);
      case "IR/api/sendIRTV":
        return sendCode(params);
      case "editpackname":
        return rename(params);
      case "IR/api/SetConfig":
        return configurePort(params);
      case "OutputDevice/api/tblpackagepin/editlight":
        return renamePin(params);
      case "listSenario":
      case "SaveSenario":
      case "editSenario":
      case "delSenario":
        return scenarios.handle(command, params);
      default:
        return unanswered;
    }
  }

  /** @type {Map<string, string>} LAN path to RPC method */
  const lanPaths = new Map(Object.entries(commandRoutes).map(([method, { path }]) => [path, method]));

  const master = {
    id: definition.id,
    name: definition.name,
    /** The title the server keeps for it; a relabel changes it. */
    label: definition.label,
    /** The transport the server has on record for it; a relabel sets what the app sends. */
    transport: "DEFAULT",
    /**
     * Whether this master answers on the home network (127.0.0.166 in the app's eyes). Exactly one
     * does at a time; the home moves another one there with `lan.use`.
     */
    lan: definition.lan,
    /** Whether the demo user's account holds it (the server has no other account). */
    claimed: definition.claimed,
    /** The key of its last registration, which a claim must bring; null when none is pending. */
    claimKey: /** @type {string | null} */ (null),
    /** Every key its registrations handed out, oldest first, for tests to compare claims with. */
    keysIssued: /** @type {string[]} */ ([]),
    /** The live state; tests may change it, then call `telemetry.push` to announce it. */
    devices,
    device,
    /** @returns {DeviceJson[]} the device list exactly as the master sends it */
    deviceList() {
      return devices.map(deviceJson);
    },
    /**
     * A channel changed at the device itself, as a wall switch does; subscribers hear of it.
     * @param {string} deviceId
     * @param {number} channelIndex
     * @param {string} state
     */
    setChannel(deviceId, channelIndex, state) {
      const channel = device(deviceId).channels?.[channelIndex];
      if (!channel) throw new Error(`device ${deviceId} has no channel ${channelIndex}`);
      channel.state = state;
      changed(deviceId);
    },
    /**
     * A port's status changed at the device (a thermostat reaching its temperature).
     * @param {string} deviceId
     * @param {number} portIndex
     * @param {Record<string, string | boolean | number>} status
     */
    setPort(deviceId, portIndex, status) {
      const target = device(deviceId).ports?.[portIndex];
      if (!target) throw new Error(`device ${deviceId} has no port ${portIndex}`);
      Object.assign(target.strStatus, status);
      changed(deviceId);
    },
    handle,
    /**
     * Grows the home to `total` devices with more two-channel switches, all off, as a large house
     * would have; their ids are 1000 + 20 n, so pin ids never collide.
     * @param {number} total
     * @returns {string[]} the ids of the added devices
     */
    grow(total) {
      const added = [];
      for (let n = devices.length; n < total; n++) {
        const id = String(1000 + n * 20);
        devices.push({
          id,
          name: `Lamp ${n}`,
          typeCode: "2",
          ip: `192.168.1.${n % 250}`,
          channels: channels(`A${n},0;B${n},0`),
        });
        added.push(id);
      }
      return added;
    },
    /** Every code a television or other IR port was told to send, oldest first. */
    irCodes,
    /** The scenarios it keeps, which its four scenario commands list and change. */
    scenarios,
    /**
     * Back to the devices, states, label, account and scenarios the home starts with, and no IR
     * code sent.
     */
    reset() {
      devices.splice(0, devices.length, ...definition.devices());
      irCodes.length = 0;
      scenarios.reset();
      master.label = definition.label;
      master.transport = "DEFAULT";
      master.lan = definition.lan;
      master.claimed = definition.claimed;
      master.claimKey = null;
      master.keysIssued.length = 0;
    },
    /** @param {(deviceId: string) => void} listener */
    onChange(listener) {
      listeners.add(listener);
    },
    /**
     * The LAN API, as the master's own web server answers it.
     * @type {import("./http.mjs").Handler}
     */
    lanHandler(request) {
      if (request.method === "GET" && request.path === "/DeviceList1") {
        return { ...reply(listAnswer()), route: "DeviceList1" };
      }
      // Only over the LAN: the server relays no protocol report.
      if (request.method === "POST" && request.path === "/IR/api/getInfo") {
        return { ...reply(protocolReport(new Map(request.queryPairs))), route: "getInfo" };
      }
      if (request.method === "POST" && request.path === "/addtomqtt") {
        // The master registers with the server under a fresh key and tells the app how to claim it.
        master.claimKey = randomBytes(12).toString("hex");
        master.keysIssued.push(master.claimKey);
        return {
          ...json({ status: true, secretKey: master.claimKey, devicename: definition.name }),
          route: "addtomqtt",
        };
      }
      // Paths match exactly: with a "/" more or less, the firmware answers 404.
      const method = lanPaths.get(request.path);
      const route = method === undefined ? undefined : commandRoutes[method];
      if (request.method === "POST" && method !== undefined && route) {
        const answer = handle(method, new Map(request.queryPairs), "lan");
        return { ...reply(answer), route: route.route };
      }
      return notFound();
    },
  };
  return master;
}

/** @typedef {ReturnType<typeof createMaster>} Master */

/**
 * @param {MasterAnswer} answer
 * @returns {import("./http.mjs").Reply}
 */
export function reply(answer) {
  const type = answer.status === 200 ? "application/json" : "text/plain";
  return { status: answer.status, body: answer.body, headers: answer.body ? { "Content-Type": type } : {} };
}
