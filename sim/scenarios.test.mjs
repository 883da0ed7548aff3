// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeSenarioList } from "../src/senario/ModelSenario";
import { startHome } from "./index.mjs";
import { commandListText, faultScenarios, parseCommandList } from "./scenarios.mjs";
import { call, login, sendCommand } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
/** @type {string} */
let token;

beforeAll(async () => {
  home = await startHome();
  ({ token } = await login(home));
});
afterAll(() => home.close());
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
});

/**
 * The store itself and not a copy: a reset or a command changes this same list in place, so a test
 * that compares before and after must take listText() first.
 */
const store = () => /** @type {import("./home.mjs").Master} */ (home.homes[home.ids.masterA]).scenarios;

/**
 * A scenario command by either route, its pairs in the app's order for that route.
 * @param {"lan" | "rpc"} via
 * @param {string} method
 * @param {[string, string][]} pairs
 */
const send = (via, method, pairs = []) => sendCommand(home, via, method, pairs, { token });

/**
 * Each blank counts. parseCommandList writes what it read back through commandListText and refuses
 * the text unless both are equal.
 */
const twoCommands =
  '[{ "pinid":17, "command":"1", "commandMode":"0" }, { "pinid":18, "command":"0", "commandMode":"0" }]';

/**
 * The pairs of a save or an edit: over the LAN the command list last, relayed first.
 * @param {"lan" | "rpc"} via
 * @param {Record<string, string>} [change]
 * @returns {[string, string][]}
 */
function scenarioPairs(via, change = {}) {
  /** @type {Record<string, string>} */
  const values = {
    name: "Evening",
    Time: "1830",
    delay: "0",
    mode: "0",
    DayofWeek: "1000001",
    IsActive: "true",
    pinid: "0",
    command: twoCommands,
    ...change,
  };
  // The command list and the id are taken out because their places are set separately below. The
  // other pairs keep the order above even when change replaces one, since overwriting a key leaves
  // it where it was.
  const { command = "", id, ...rest } = values;
  /** @type {[string, string][]} */
  const fields = Object.entries(rest);
  // An id goes before the name, so a relayed edit opens with command, id, name and a LAN edit with
  // id, name, Time.
  if (id !== undefined) fields.unshift(["id", id]);
  return via === "lan" ? [...fields, ["command", command]] : [["command", command], ...fields];
}

/** @param {{ status: number, text: string }} reply */
const listOf = (reply) => {
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text);
};

describe.each(/** @type {const} */ (["lan", "rpc"]))("the scenario commands over %s", (via) => {
  it("lists the demo's two scenarios in the master's wire format", async () => {
    const list = listOf(await send(via, "listSenario"));
    expect(list).toEqual([
      {
        id: 1,
        packname: "صبح بخیر",
        mode: 0,
        delay: 0,
        DayofWeek: "1111001",
        Time: "0730",
        IsActive: true,
        pinid: 0,
        command: [
          { command: "1", PinID: 200, commandMode: 0 },
          { command: "1", PinID: 240, commandMode: 0 },
        ],
      },
      expect.objectContaining({ id: 2, packname: "Leaving home", mode: 1 }),
    ]);
    // The app's own records read it.
    expect(decodeSenarioList(JSON.stringify(list)).map((s) => s.command?.map((c) => c.pinID))).toEqual([
      [200, 240],
      [100, 140, 320],
    ]);
  });

  it("numbers a saved scenario, keeps its command list and accepts more than three", async () => {
    // The starting scenarios hold ids 1 and 2, so this save becomes 3 and the next one 4. The
    // reply carries the whole list, new scenarios last.
    listOf(await send(via, "SaveSenario", scenarioPairs(via, { mode: "2", pinid: "141" })));
    const list = listOf(await send(via, "SaveSenario", scenarioPairs(via, { name: "Fourth" })));
    expect(list.map((/** @type {{ id: number }} */ s) => s.id)).toEqual([1, 2, 3, 4]);
    // The parameters come as texts and are stored typed: mode "2" becomes 2, IsActive "true"
    // becomes true, and each command's pinid comes back as PinID with commandMode "0" as 0.
    expect(list[2]).toEqual({
      id: 3,
      packname: "Evening",
      mode: 2,
      delay: 0,
      DayofWeek: "1000001",
      Time: "1830",
      IsActive: true,
      pinid: 141,
      command: [
        { command: "1", PinID: 17, commandMode: 0 },
        { command: "0", PinID: 18, commandMode: 0 },
      ],
    });
    listOf(await send(via, "SaveSenario", scenarioPairs(via, { name: "Fifth" })));
    expect(store().list).toHaveLength(5);
  });

  it("edits the scenario its id names, and answers an unknown id with the list unchanged", async () => {
    const edited = listOf(await send(via, "editSenario", scenarioPairs(via, { id: "2", name: "Away" })));
    // An edit replaces each field but the id, so the mode goes from 1 to 0, the time from 1111 to
    // 1830 and the three commands become two, although the test asks only for a new name.
    expect(edited[1]).toMatchObject({ id: 2, packname: "Away", mode: 0, Time: "1830", pinid: 0 });
    expect(edited[1].command).toHaveLength(2);
    const before = store().listText();
    expect((await send(via, "editSenario", scenarioPairs(via, { id: "9" }))).text).toBe(before);
  });

  it("deletes the scenario its id names, and answers an unknown id with the list unchanged", async () => {
    // Called twice with the same id: the first call removes scenario 1, the second finds nothing
    // to remove, and both replies hold scenario 2 alone.
    const ids = async () =>
      listOf(await send(via, "delSenario", [["id", "1"]])).map((/** @type {{ id: number }} */ s) => s.id);
    expect(await ids()).toEqual([2]);
    expect(await ids()).toEqual([2]);
  });

  // Each row spoils one field of a save that is otherwise accepted. The first two lists fail the
  // type checks, the third is good JSON but differs from the text written back, and the fourth
  // does not parse. The last three rows fail their patterns before the command list is read.
  it.each([
    ["a quoted pin id", { command: '[{ "pinid":"17", "command":"1", "commandMode":"0" }]' }],
    ["a numeric command mode", { command: '[{ "pinid":17, "command":"1", "commandMode":0 }]' }],
    ["a command list without its blanks", { command: '[{"pinid":17,"command":"1","commandMode":"0"}]' }],
    ["a comma after the last command", { command: '[{ "pinid":17, "command":"1", "commandMode":"0" }, ]' }],
    ["a time with its colon", { Time: "18:30" }],
    ["a short day mask", { DayofWeek: "100000" }],
    ["a delay other than 0", { delay: "5" }],
  ])("refuses %s and changes nothing", async (_what, change) => {
    const before = store().listText();
    const reply = await send(via, "SaveSenario", scenarioPairs(via, change));
    // The relay passes a refusal on; a command the master never answered would come back empty.
    expect(reply.status).toBe(400);
    expect(store().listText()).toBe(before);
  });
});

describe("the two routes", () => {
  it.each([
    ["listSenario", {}],
    ["delSenario", { id: "1" }],
  ])("take %s relayed only with its own name first", async (method, params) => {
    // Sent by hand so that params lacks the opening command pair, which scenarioRoutes asks for on
    // the relayed route. The LAN route has no such pair.
    const reply = await call(`${home.settings.apiBaseUrl}api/rpc/twoway/${home.ids.masterA}`, {
      json: { method, params },
      token,
    });
    expect(reply.status).toBe(400);
    expect(store().list).toHaveLength(2);
  });

  it("answer the LAN paths exactly, by POST only", async () => {
    // fetch sends GET by default, so this is the right path with the wrong method. The third call
    // has both right and shows that the method and the trailing slash cause the two 404 replies.
    expect((await fetch(`${home.urls.master}/listSenario`)).status).toBe(404);
    expect((await fetch(`${home.urls.master}/listSenario/`, { method: "POST" })).status).toBe(404);
    expect((await fetch(`${home.urls.master}/listSenario`, { method: "POST" })).status).toBe(200);
  });

  it("keep one list per master, and a reset brings back the first ones", async () => {
    const garden = /** @type {import("./home.mjs").Master} */ (home.homes[home.ids.masterB]);
    const other = await sendCommand(home, "rpc", "listSenario", [], { token, masterId: home.ids.masterB });
    expect(other.text).toBe("[]");
    await send("lan", "delSenario", [["id", "2"]]);
    expect(garden.scenarios.list).toEqual([]);
    home.resetDevices();
    expect(store().list.map((s) => s.id)).toEqual([1, 2]);
    // Numbering starts again after the first scenarios.
    expect(listOf(await send("lan", "SaveSenario", scenarioPairs("lan"))).at(-1).id).toBe(3);
  });
});

describe("the faults a test can put in place", () => {
  it("replace one answer of either route, then the master answers again", async () => {
    faultScenarios(home, "lan", "listSenario", { status: 500, body: "" });
    expect((await send("lan", "listSenario")).status).toBe(500);
    expect((await send("lan", "listSenario")).status).toBe(200);
    // The relayed fault is spent on the next RPC to master A, whichever command that is, so the
    // send it is meant for must follow directly.
    faultScenarios(home, "rpc", "listSenario", { body: "" });
    expect((await send("rpc", "listSenario")).text).toBe("");
    expect(listOf(await send("rpc", "listSenario"))).toHaveLength(2);
  });

  it("include a list with one wrongly typed element, which the app refuses as a whole", async () => {
    // The text is built from a copy, with IsActive as "true" on the last scenario alone. The store
    // stays as it was, which is why listText() still decodes below.
    const text = store().wronglyTypedListText();
    expect(JSON.parse(text).map((/** @type {any} */ s) => typeof s.IsActive)).toEqual(["boolean", "string"]);
    expect(() => decodeSenarioList(text)).toThrow();
    expect(() => decodeSenarioList(store().listText())).not.toThrow();
  });
});

describe("the command-list text", () => {
  it.each([
    ["no command", [], "[]"],
    [
      "one command, with no comma between braces",
      [[17, "1"]],
      '[{ "pinid":17, "command":"1", "commandMode":"0" }]',
    ],
    [
      "two commands",
      [
        [17, "1"],
        [18, "0"],
      ],
      twoCommands,
    ],
  ])("reads and writes %s alike", (_what, pairs, text) => {
    // The table's short pairs become the stored form, where commandMode is the number 0 though the
    // text says "0". The empty list must read back as [] and not null, since null makes a save
    // refused.
    const commands = /** @type {[number, string][]} */ (pairs).map(([PinID, command]) => ({
      command,
      PinID,
      commandMode: 0,
    }));
    expect(commandListText(commands)).toBe(text);
    expect(parseCommandList(text)).toEqual(commands);
  });
});
