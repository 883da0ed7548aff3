// @ts-check
/**
 * The simulated masters and the devices behind them. A master keeps its devices as plain mutable
 * records and writes them out in the packed form its firmware uses ("i", "p", "pp"); one command
 * handler serves both its LAN API and the server's RPC relay.
 */
import { notFound } from "./http.mjs";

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
      ports: [port(280, "Water cooler", 0, "", { status: "4", timernum: "0" })],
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
  ];
}

export const masterDefinitions = Object.freeze([
  {
    id: "3f6c1a20-5b7e-11ef-8a41-a5d2c0e10001",
    name: "Master-A-0001",
    label: /** @type {string | null} */ ("Villa"),
    lan: true,
    devices: villaDevices,
  },
  {
    id: "7b2e9d40-5b7e-11ef-8a41-a5d2c0e10002",
    name: "Master-B-0002",
    label: /** @type {string | null} */ (null),
    lan: false,
    devices: gardenDevices,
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

/**
 * @param {Map<string, string>} params
 * @param {string} key
 * @param {string} expected
 */
function expect(params, key, expected) {
  const value = params.get(key);
  return value === expected ? null : `"${key}" must be "${expected}"`;
}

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

  /**
   * The relay command: the pin id names a device and one of its channels.
   * @param {string} state
   * @param {string | undefined} pin
   * @returns {MasterAnswer}
   */
  function changeRelay(state, pin) {
    if (pin === undefined || !/^\d+$/.test(pin)) return { status: 400, body: '"id" must be a pin id' };
    const pinId = Number(pin);
    for (const d of devices) {
      const channel = d.channels?.[pinId - Number(d.id)];
      if (!channel) continue;
      channel.state = state;
      changed(d.id);
      return listAnswer();
    }
    return { status: 404, body: "" };
  }

  /**
   * One command of the master, whichever route brought it.
   * @param {string} command
   * @param {Map<string, string>} params
   * @param {"lan" | "rpc"} via the two routes name the relay command's first parameter differently
   * @returns {MasterAnswer}
   */
  function handle(command, params, via) {
    switch (command) {
      case "DeviceList1":
        return listAnswer();
      case "Light/api/changerele": {
        const problem =
          (via === "lan" ? expect(params, "mode", "0") : expect(params, "command", "Light/api/changerele")) ??
          expect(params, "result", "Device1");
        if (problem) return { status: 400, body: problem };
        const state = params.get("status");
        if (state === undefined) return { status: 400, body: '"status" is missing' };
        return changeRelay(state, params.get("id"));
      }
      default:
        return { status: 404, body: "" };
    }
  }

  return {
    id: definition.id,
    name: definition.name,
    label: definition.label,
    /** Whether this master answers on the home network (127.0.0.166 in the app's eyes). */
    lan: definition.lan,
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
    /** Back to the devices and states the home starts with. */
    reset() {
      devices.splice(0, devices.length, ...definition.devices());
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
      // The trailing "/" belongs to the master's route; without it the firmware answers 404.
      if (request.method === "POST" && request.path === "/Light/api/changerele/") {
        const answer = handle("Light/api/changerele", new Map(request.queryPairs), "lan");
        return { ...reply(answer), route: "changerele" };
      }
      return notFound();
    },
  };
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
