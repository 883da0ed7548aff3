// @ts-check
/**
 * The scenarios a simulated master keeps, and its four scenario commands. Every command, on either
 * route, is answered with the master's whole list in its wire format. The master numbers new
 * scenarios itself and sets no limit to their number: the limit of three is the app's.
 */

/**
 * @typedef {object} ScenarioCommand
 * @property {string} command the state the channel is to take
 * @property {number} PinID
 * @property {number} commandMode always 0
 */

/**
 * @typedef {object} Scenario
 * @property {number} id
 * @property {string} packname
 * @property {number} mode 0 Timing, 1 Manual, 2 Event
 * @property {number} delay
 * @property {string} DayofWeek seven "1"/"0", Sunday first
 * @property {string} Time four digits, hours then minutes
 * @property {boolean} IsActive
 * @property {number} pinid the input port of an Event scenario, 0 for none
 * @property {ScenarioCommand[]} command
 */

/** @typedef {import("./home.mjs").MasterAnswer} MasterAnswer */
/** @typedef {{ path: string, route: string, lan: [string, string][], rpc: [string, string][] }} ScenarioRoute */

/**
 * The four commands as the master's routes open them. Relayed, the list and delete commands repeat
 * their name as the first parameter; save and edit carry the command list there instead.
 * @type {Readonly<Record<string, ScenarioRoute>>}
 */
export const scenarioRoutes = Object.freeze({
  listSenario: { path: "/listSenario", route: "listSenario", lan: [], rpc: [["command", "listSenario"]] },
  SaveSenario: { path: "/SaveSenario", route: "SaveSenario", lan: [], rpc: [] },
  editSenario: { path: "/editSenario", route: "editSenario", lan: [], rpc: [] },
  delSenario: { path: "/delSenario", route: "delSenario", lan: [], rpc: [["command", "delSenario"]] },
});

/**
 * @param {number} id
 * @param {string} packname
 * @param {number} mode
 * @param {string} DayofWeek
 * @param {string} Time
 * @param {[number, string][]} commands pin id and state
 * @param {number} [pinid]
 * @returns {Scenario}
 */
function scenario(id, packname, mode, DayofWeek, Time, commands, pinid = 0) {
  return {
    id,
    packname,
    mode,
    delay: 0,
    DayofWeek,
    Time,
    IsActive: true,
    pinid,
    command: commands.map(([PinID, command]) => ({ command, PinID, commandMode: 0 })),
  };
}

/**
 * What a master holds when the home starts: the demo master two scenarios (a Timing one on the
 * Persian working days, Saturday to Wednesday, and a Manual one), the others none.
 * @param {string} masterName
 * @returns {Scenario[]}
 */
export function startingScenarios(masterName) {
  if (masterName !== "Master-A-0001") return [];
  return [
    scenario(1, "صبح بخیر", 0, "1111001", "0730", [
      [200, "1"],
      [240, "1"],
    ]),
    scenario(2, "Leaving home", 1, "0000000", "1111", [
      [100, "0"],
      [140, "0"],
      [320, "0"],
    ]),
  ];
}

/** The command-list text exactly as the app writes it, blank for blank. */
export function commandListText(/** @type {ScenarioCommand[]} */ commands) {
  const items = commands.map(
    (c) => `{ "pinid":${c.PinID}, "command":${JSON.stringify(c.command)}, "commandMode":"0" }`,
  );
  return `[${items.join(", ")}]`;
}

/**
 * The commands of a command-list text, or null when it is not one the firmware reads: JSON, each
 * command with its three keys in order (the pin id a number, the state and the mode texts), written
 * exactly as the app writes it.
 * @param {string} text
 * @returns {ScenarioCommand[] | null}
 */
export function parseCommandList(text) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  /** @type {ScenarioCommand[]} */
  const commands = [];
  for (const item of parsed) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return null;
    if (Object.keys(item).join(",") !== "pinid,command,commandMode") return null;
    const { pinid, command, commandMode } = item;
    if (!Number.isInteger(pinid) || typeof command !== "string" || commandMode !== "0") return null;
    commands.push({ command, PinID: pinid, commandMode: 0 });
  }
  return commandListText(commands) === text ? commands : null;
}

const shapes = Object.freeze({
  id: /^\d+$/,
  name: /^[^]+$/,
  time: /^([01]\d|2[0-3])[0-5]\d$/,
  zero: /^0$/,
  mode: /^[0-2]$/,
  days: /^[01]{7}$/,
  flag: /^(true|false)$/,
  pin: /^\d+$/,
});

/** @param {string} body @returns {MasterAnswer} */
const refused = (body) => ({ status: 400, body });

/**
 * The first parameter that is missing or does not have its shape.
 * @param {Map<string, string>} params
 * @param {Record<string, RegExp>} wanted
 */
function misshapen(params, wanted) {
  for (const [key, shape] of Object.entries(wanted)) {
    const value = params.get(key);
    if (value === undefined) return `"${key}" is missing`;
    if (!shape.test(value)) return `"${key}" is malformed`;
  }
  return null;
}

const fields = Object.freeze({
  name: shapes.name,
  Time: shapes.time,
  delay: shapes.zero,
  mode: shapes.mode,
  DayofWeek: shapes.days,
  IsActive: shapes.flag,
  pinid: shapes.pin,
});

/**
 * One master's scenarios.
 * @param {string} masterName
 */
export function createScenarioStore(masterName) {
  const list = startingScenarios(masterName);
  let nextId = 1 + Math.max(0, ...list.map((s) => s.id));

  /** @returns {MasterAnswer} */
  function answer() {
    return { status: 200, body: JSON.stringify(list) };
  }

  /**
   * The stored fields of a save or an edit, or the reason the master refuses them.
   * @param {Map<string, string>} params
   * @returns {Omit<Scenario, "id"> | string}
   */
  function read(params) {
    const problem = misshapen(params, fields);
    if (problem) return problem;
    const command = parseCommandList(params.get("command") ?? "");
    if (!command) return '"command" is not a command list';
    return {
      packname: String(params.get("name")),
      mode: Number(params.get("mode")),
      delay: Number(params.get("delay")),
      DayofWeek: String(params.get("DayofWeek")),
      Time: String(params.get("Time")),
      IsActive: params.get("IsActive") === "true",
      pinid: Number(params.get("pinid")),
      command,
    };
  }

  /**
   * One scenario command; its route's opening pairs have been checked by the master already.
   * @param {string} command
   * @param {Map<string, string>} params
   * @returns {MasterAnswer}
   */
  function handle(command, params) {
    switch (command) {
      case "listSenario":
        return answer();
      case "SaveSenario": {
        const stored = read(params);
        if (typeof stored === "string") return refused(stored);
        list.push({ id: nextId++, ...stored });
        return answer();
      }
      case "editSenario": {
        const problem = misshapen(params, { id: shapes.id });
        if (problem) return refused(problem);
        const stored = read(params);
        if (typeof stored === "string") return refused(stored);
        // An id the master does not hold changes nothing; the list comes back as it was.
        const target = list.find((s) => s.id === Number(params.get("id")));
        if (target) Object.assign(target, stored);
        return answer();
      }
      case "delSenario": {
        const problem = misshapen(params, { id: shapes.id });
        if (problem) return refused(problem);
        const at = list.findIndex((s) => s.id === Number(params.get("id")));
        if (at >= 0) list.splice(at, 1);
        return answer();
      }
      default:
        return { status: 404, body: "" };
    }
  }

  return {
    /** The live list, in the master's order; tests may read it or change it. */
    list,
    handle,
    /** The list as the master sends it. */
    listText() {
      return answer().body;
    },
    /**
     * The list with its last scenario's "IsActive" written as a text: a reply that must fail as a
     * whole. With no scenario stored, one is made up for the purpose.
     */
    wronglyTypedListText() {
      const items = list.length > 0 ? list : [scenario(nextId, "Broken", 1, "0000000", "1111", [])];
      const last = items.length - 1;
      return JSON.stringify(items.map((s, i) => (i === last ? { ...s, IsActive: "true" } : s)));
    },
    /** Back to the scenarios and the numbering the home starts with. */
    reset() {
      list.splice(0, list.length, ...startingScenarios(masterName));
      nextId = 1 + Math.max(0, ...list.map((s) => s.id));
    },
  };
}

/** @typedef {ReturnType<typeof createScenarioStore>} ScenarioStore */

/**
 * Puts a fault in place of the next answer to one scenario command of master A: over the LAN its
 * path, relayed the RPC endpoint (which then answers whatever RPC comes first).
 * @param {import("./index.mjs").Home} home
 * @param {"lan" | "rpc"} via
 * @param {string} command
 * @param {import("./http.mjs").Fault} fault
 * @returns {number} the fault's id
 */
export function faultScenarios(home, via, command, fault) {
  const path = via === "lan" ? `/${command}` : `/api/rpc/twoway/${home.ids.masterA}`;
  return home.faults.add({
    service: via === "lan" ? "master" : "server",
    method: "POST",
    path,
    times: 1,
    ...fault,
  });
}
