// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeMasterList } from "../src/core/Model/model_Master";
import { decodeDeviceList } from "../src/core/Model/MydeviceList";
import { UserModel } from "../src/core/Model/UserModel";
import { startHome } from "./index.mjs";
import { call, faultRegistration, login, openTelemetry, sendCommand, until } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
/** @type {string} */
let api;

beforeAll(async () => {
  home = await startHome();
  api = home.settings.apiBaseUrl;
});
afterAll(() => home.close());
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
});

/** @param {string} masterId @param {unknown} body @param {string} token */
const rpc = (masterId, body, token) => call(`${api}api/rpc/twoway/${masterId}`, { json: body, token });

describe("login and tokens", () => {
  it.each([
    ["a wrong password", { username: "09120000000@sim.local", password: "nope" }],
    ["the phone without the account domain", { username: "09120000000", password: "demo1234" }],
  ])("refuses %s with the server's error object", async (_, body) => {
    const reply = await call(`${api}api/auth/login`, { json: body });
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toEqual({
      status: 401,
      message: "Invalid username or password",
      errorCode: 10,
    });
  });

  it("answers a pair to the demo login, whose token reads the user", async () => {
    const pair = await login(home);
    expect(pair).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    expect(pair.token).not.toBe(pair.refreshToken);

    const reply = await call(`${api}api/auth/user`, { token: pair.token });
    expect(reply.status).toBe(200);
    const user = UserModel.fromJson(JSON.parse(reply.text));
    expect(user).toMatchObject({ customerId: home.ids.customer, email: "09120000000@sim.local" });
    expect(JSON.parse(reply.text)).toMatchObject({ authority: "CUSTOMER_USER", firstName: "علی" });
  });

  it.each([
    ["no header", {}],
    ["an unknown token", { authorization: "Bearer nope" }],
    ["a token without the Bearer word", { authorization: "nope" }],
  ])("refuses the user record with %s", async (_, headers) => {
    expect((await call(`${api}api/auth/user`, { headers })).status).toBe(401);
  });

  it("renews once per refresh token, rotating the pair", async () => {
    const first = await login(home);
    const renewed = await call(`${api}api/auth/token`, { json: { refreshToken: first.refreshToken } });
    expect(renewed.status).toBe(200);
    const second = JSON.parse(renewed.text);
    expect(second.token).not.toBe(first.token);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(home.tokens.latest()).toEqual(second);
    expect((await call(`${api}api/auth/user`, { token: second.token })).status).toBe(200);

    const again = await call(`${api}api/auth/token`, { json: { refreshToken: first.refreshToken } });
    expect(again.status).toBe(401);
  });

  it("expireAll ends every access token, and renewal brings a working one", async () => {
    const pair = await login(home);
    home.tokens.expireAll();
    const reply = await call(`${api}api/auth/user`, { token: pair.token });
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).message).toBe("Token has expired");

    const renewed = JSON.parse(
      (await call(`${api}api/auth/token`, { json: { refreshToken: pair.refreshToken } })).text,
    );
    expect((await call(`${api}api/auth/user`, { token: renewed.token })).status).toBe(200);
  });

  it("revokeRefresh makes the next renewal fail", async () => {
    const pair = await login(home);
    home.tokens.revokeRefresh();
    expect((await call(`${api}api/auth/token`, { json: { refreshToken: pair.refreshToken } })).status).toBe(
      401,
    );
  });

  describe("on the server's own clock", () => {
    let clock = 0;
    /** @type {import("./index.mjs").Home} */
    let timed;
    beforeAll(async () => {
      timed = await startHome({ tokenLifetimeMs: 60_000, now: () => clock });
    });
    afterAll(() => timed.close());
    beforeEach(() => {
      clock = 1_700_000_000_000;
    });

    it("lets an access token run out by itself at the end of its lifetime", async () => {
      const pair = await login(timed);
      const user = `${timed.settings.apiBaseUrl}api/auth/user`;
      clock += 59_999;
      expect((await call(user, { token: pair.token })).status).toBe(200);
      clock += 1;
      const reply = await call(user, { token: pair.token });
      expect(reply.status).toBe(401);
      expect(JSON.parse(reply.text).message).toBe("Token has expired");
    });

    it("refuses a refresh token after a week, and renews one just before", async () => {
      const week = 7 * 24 * 3600 * 1000;
      const renew = (/** @type {string} */ refreshToken) =>
        call(`${timed.settings.apiBaseUrl}api/auth/token`, { json: { refreshToken } });
      const early = await login(timed);
      const late = await login(timed);
      clock += week - 1;
      expect((await renew(early.refreshToken)).status).toBe(200);
      clock += 1;
      expect((await renew(late.refreshToken)).status).toBe(401);
    });

    it("stamps telemetry with the same clock", async () => {
      const { token } = await login(timed);
      const client = openTelemetry(timed, token);
      await client.opened;
      client.subscribe(timed.ids.masterA);
      await until(() => timed.telemetry.sockets.some((s) => s.token === token && s.subscription !== null));
      timed.homes[timed.ids.masterA]?.setChannel("140", 0, "1");
      const message = await client.next();
      expect(message.latestValues.command).toBe(clock);
      client.ws.close();
    });
  });
});

describe("the user's masters", () => {
  it("lists both masters in a page the app's records read", async () => {
    const { token } = await login(home);
    const reply = await call(`${api}api/customer/${home.ids.customer}/deviceInfos?pageSize=100&page=0`, {
      token,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ totalPages: 1, totalElements: 2, hasNext: false });
    const masters = decodeMasterList(reply.text);
    expect(masters.map((m) => [m.id, m.name, m.label])).toEqual([
      [home.ids.masterA, "Master-A-0001", "Villa"],
      [home.ids.masterB, "Master-B-0002", undefined],
    ]);
  });

  it.each([
    ["another customer", "ffffffff-0000-0000-0000-000000000000", "?pageSize=100&page=0", 403],
    ["no paging", "", "", 400],
  ])("refuses %s", async (_, customer, query, status) => {
    const { token } = await login(home);
    const reply = await call(`${api}api/customer/${customer || home.ids.customer}/deviceInfos${query}`, {
      token,
    });
    expect(reply.status).toBe(status);
  });
});

describe("the RPC relay", () => {
  it("answers DeviceList1 with the master's own text", async () => {
    const { token } = await login(home);
    for (const id of [home.ids.masterA, home.ids.masterB]) {
      const reply = await rpc(id, { method: "DeviceList1", params: {} }, token);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(JSON.stringify(home.homes[id]?.deviceList()));
    }
    const lan = await call(`${home.urls.master}/DeviceList1`);
    expect((await rpc(home.ids.masterA, { method: "DeviceList1", params: {} }, token)).text).toBe(lan.text);
  });

  it("relays the relay command to the master it names", async () => {
    const { token } = await login(home);
    const params = { command: "Light/api/changerele", result: "Device1", status: "1", id: "120" };
    const reply = await rpc(home.ids.masterB, { method: "Light/api/changerele", params }, token);
    expect(reply.status).toBe(200);
    expect(home.homes[home.ids.masterB]?.device("120").channels?.[0]?.state).toBe("1");
    expect(home.homes[home.ids.masterA]?.device("120").ports).toBeDefined();
  });

  /** @type {[string, string, unknown, number, string | null][]} */
  const refusals = [
    ["an unknown method", "A", { method: "Reboot", params: {} }, 200, ""],
    [
      "a pin no device owns",
      "A",
      {
        method: "Light/api/changerele",
        params: { command: "Light/api/changerele", result: "Device1", status: "1", id: "999" },
      },
      200,
      "",
    ],
    [
      "a number where a text belongs",
      "A",
      {
        method: "Light/api/changerele",
        params: { command: "Light/api/changerele", result: "Device1", status: 1, id: "100" },
      },
      400,
      null,
    ],
    ["a body without params", "A", { method: "DeviceList1" }, 400, null],
    ["an unknown master", "nobody", { method: "DeviceList1", params: {} }, 404, null],
  ];
  it.each(refusals)("answers %s", async (_, master, body, status, text) => {
    const { token } = await login(home);
    const id = master === "A" ? home.ids.masterA : master;
    const before = JSON.stringify(home.homes[home.ids.masterA]?.deviceList());
    const reply = await rpc(id, body, token);
    expect(reply.status).toBe(status);
    if (text !== null) expect(reply.text).toBe(text);
    expect(JSON.stringify(home.homes[home.ids.masterA]?.deviceList())).toBe(before);
  });

  it("refuses an expired token", async () => {
    const { token } = await login(home);
    home.tokens.expireAll();
    expect((await rpc(home.ids.masterA, { method: "DeviceList1", params: {} }, token)).status).toBe(401);
  });
});

describe("device commands on both routes", () => {
  /** @typedef {import("./home.mjs").Master} Master */
  /** @typedef {[string, string][]} Pairs */
  const villa = () => /** @type {Master} */ (home.homes[home.ids.masterA]);
  const garden = () => /** @type {Master} */ (home.homes[home.ids.masterB]);
  const snapshot = () =>
    JSON.stringify([villa().deviceList(), garden().deviceList(), villa().irCodes, garden().irCodes]);
  /** The cooler's timer mode is spelled differently on the two routes. @param {"lan" | "rpc"} via */
  const timerMode = (via) => (via === "lan" ? "TimerMode" : "timermode");

  /** @type {[string, string, (via: "lan" | "rpc") => Pairs, (master: Master) => void][]} */
  const commands = [
    [
      "the thermostat takes its whole state",
      "Termoostat/api/changeTermoostat/",
      () => [
        ["fan", "0"],
        ["temp", "19"],
        ["iscool", "false"],
        ["ispower", "false"],
        ["issleep", "true"],
        ["id", "120"],
      ],
      (master) =>
        expect(master.device("120").ports?.[0]?.strStatus).toEqual({
          Temp: "23",
          settedtemp: "19",
          IsCool: "false",
          IsSleep: "true",
          IsPower: "false",
          fan: "0",
          relests: "1",
        }),
    ],
    [
      "the water cooler takes its mode, set point, timer and sleep, and sets its relays",
      "ChangeWaterKooler",
      (via) => [
        ["fan", "1"],
        ["temp", "22"],
        ["timernum", "3"],
        [timerMode(via), "0"],
        ["issleep", "true"],
        ["id", "280"],
      ],
      (master) =>
        expect(master.device("280").ports?.[0]?.strStatus).toEqual({
          status: "1",
          settedtemp: "22",
          timernum: "3",
          Temp: "31",
          IsSleep: "true",
          relests: "1",
        }),
    ],
    [
      "the IR hub's air conditioner port takes mode, degree, fan and power",
      "IR/api/sendIRAC",
      () => [
        ["mode", "2"],
        ["degree", "18"],
        ["fan", "3"],
        ["power", "false"],
        ["id", "180"],
      ],
      (master) => {
        expect(master.device("180").ports?.[0]?.strStatus).toEqual({
          Power: "false",
          mode: "2",
          degree: "18",
          fan: "3",
        });
        expect(master.irCodes).toEqual([]);
      },
    ],
    [
      "the IR hub's television port logs the code it sends",
      "IR/api/sendIRTV",
      () => [
        ["repeat", "1"],
        ["Code", "E0E040BF"],
        ["id", "181"],
      ],
      (master) => expect(master.irCodes).toEqual([{ pinId: 181, code: "E0E040BF" }]),
    ],
    [
      "a port set to other sends a code too",
      "IR/api/sendIRTV",
      () => [
        ["repeat", "1"],
        ["Code", "0x20DF10EF"],
        ["id", "182"],
      ],
      (master) => expect(master.irCodes).toEqual([{ pinId: 182, code: "0x20DF10EF" }]),
    ],
    [
      "the dimmer takes its level",
      "Light/api/changerele",
      () => [
        ["result", "Device1"],
        ["status", "100"],
        ["id", "160"],
      ],
      (master) => expect(master.device("160").channels).toEqual([{ name: "Dimmer name", state: "100" }]),
    ],
    [
      "a device takes a new name",
      "editpackname",
      () => [
        ["packid", "140"],
        ["packname", "راهرو پایین"],
      ],
      (master) => expect(master.device("140").name).toBe("راهرو پایین"),
    ],
    [
      "an IR port takes a kind, a protocol and a model",
      "IR/api/SetConfig",
      () => [
        ["pin", "1"],
        ["pinmode", "0"],
        ["protocol", "LG"],
        ["model", "AKB75095307"],
        ["packid", "180"],
      ],
      (master) =>
        expect(master.device("180").ports?.[1]).toMatchObject({ PinMode: 0, Protocol: "LG/AKB75095307" }),
    ],
    [
      "an IR port without a model keeps the protocol alone",
      "IR/api/SetConfig",
      () => [
        ["pin", "2"],
        ["pinmode", "1"],
        ["protocol", "SONY"],
        ["model", ""],
        ["packid", "180"],
      ],
      (master) => expect(master.device("180").ports?.[2]).toMatchObject({ PinMode: 1, Protocol: "SONY" }),
    ],
  ];
  const routes = /** @type {const} */ (["lan", "rpc"]);
  const everyRoute = commands.flatMap((row) => routes.map((via) => /** @type {const} */ ([via, ...row])));

  it.each(everyRoute)("on %s: %s, answering the whole device list", async (via, _, method, pairs, effect) => {
    const { token } = await login(home);
    const gardenBefore = JSON.stringify(garden().deviceList());
    const reply = await sendCommand(home, via, method, pairs(via), { token });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(JSON.stringify(villa().deviceList()));
    expect(reply.text).toBe((await call(`${home.urls.master}/DeviceList1`)).text);
    expect(decodeDeviceList(reply.text)).toHaveLength(12);
    effect(villa());
    expect(JSON.stringify(garden().deviceList())).toBe(gardenBefore);
  });

  it("sends a LAN command as a bare POST to its own path", async () => {
    await sendCommand(home, "lan", "editpackname", [
      ["packid", "100"],
      ["packname", "Salon"],
    ]);
    expect(home.requests).toEqual([
      expect.objectContaining({
        service: "master",
        method: "POST",
        path: "/editpackname",
        queryPairs: [
          ["packid", "100"],
          ["packname", "Salon"],
        ],
        body: "",
      }),
    ]);
  });

  it.each([
    ["0", "2"],
    ["1", "1"],
    ["2", "2"],
    ["3", "3"],
    ["4", "0"],
  ])("runs the cooler's relays for mode %s as %s", async (mode, relests) => {
    villa().setPort("280", 0, { status: "3", relests: "3" });
    const pairs = /** @type {Pairs} */ ([
      ["fan", mode],
      ["temp", "24"],
      ["timernum", "0"],
      ["TimerMode", "0"],
      ["issleep", "false"],
      ["id", "280"],
    ]);
    expect((await sendCommand(home, "lan", "ChangeWaterKooler", pairs)).status).toBe(200);
    expect(villa().device("280").ports?.[0]?.strStatus).toMatchObject({ status: mode, relests });
  });

  it("takes a cooler mode the server hands on as null for off, on the server route only", async () => {
    const { token } = await login(home);
    villa().setPort("280", 0, { status: "0", relests: "2" });
    /** @param {"lan" | "rpc"} via @returns {Pairs} */
    const pairs = (via) => [
      ["fan", "null"],
      ["temp", "25"],
      ["timernum", "0"],
      [timerMode(via), "0"],
      ["issleep", "false"],
      ["id", "280"],
    ];
    expect((await sendCommand(home, "lan", "ChangeWaterKooler", pairs("lan"))).status).toBe(400);
    expect(villa().device("280").ports?.[0]?.strStatus).toMatchObject({ status: "0" });
    expect((await sendCommand(home, "rpc", "ChangeWaterKooler", pairs("rpc"), { token })).status).toBe(200);
    expect(villa().device("280").ports?.[0]?.strStatus).toMatchObject({ status: "4", relests: "0" });
  });

  it("finds a thermostat by its id text exactly, leading zeros and all", async () => {
    const { token } = await login(home);
    /** @param {string} id @returns {Pairs} */
    const pairs = (id) => [
      ["fan", "2"],
      ["temp", "24"],
      ["iscool", "true"],
      ["ispower", "true"],
      ["issleep", "false"],
      ["id", id],
    ];
    const options = { token, masterId: home.ids.masterB };
    const before = snapshot();
    for (const id of ["30", "030", "00030"]) {
      const reply = await sendCommand(home, "rpc", "Termoostat/api/changeTermoostat/", pairs(id), options);
      expect([reply.status, reply.text], id).toEqual([200, ""]);
    }
    expect(snapshot()).toBe(before);

    const reply = await sendCommand(home, "rpc", "Termoostat/api/changeTermoostat/", pairs("0030"), options);
    expect(reply.text).toBe(JSON.stringify(garden().deviceList()));
    expect(decodeDeviceList(reply.text).find((d) => d.id === "0030")?.pp?.[0]?.strStatus).toMatchObject({
      isPower: "true",
      settedtemp: "24",
      fan: "2",
    });
  });

  const thermostat = /** @type {Pairs} */ ([
    ["fan", "2"],
    ["temp", "24"],
    ["iscool", "true"],
    ["ispower", "true"],
    ["issleep", "false"],
  ]);
  /** @param {string} mode @param {string} timer @param {string} id @returns {Pairs} */
  const cooler = (mode, timer, id) => [
    ["fan", mode],
    ["temp", "24"],
    ["timernum", "0"],
    ["TimerMode", timer],
    ["issleep", "false"],
    ["id", id],
  ];
  /** @param {string} power @param {string} id @returns {Pairs} */
  const airConditioner = (power, id) => [
    ["mode", "1"],
    ["degree", "24"],
    ["fan", "2"],
    ["power", power],
    ["id", id],
  ];
  /** @param {string} repeat @param {string} code @param {string} id @returns {Pairs} */
  const code = (repeat, code, id) => [
    ["repeat", repeat],
    ["Code", code],
    ["id", id],
  ];
  /** @param {string} pin @param {string} mode @param {string} protocol @param {string} id @returns {Pairs} */
  const config = (pin, mode, protocol, id) => [
    ["pin", pin],
    ["pinmode", mode],
    ["protocol", protocol],
    ["model", ""],
    ["packid", id],
  ];
  /** @type {[string, string, Pairs, number][]} */
  const lanRefusals = [
    [
      "a thermostat fan past 4",
      "Termoostat/api/changeTermoostat/",
      [["fan", "5"], ...thermostat.slice(1), ["id", "120"]],
      400,
    ],
    [
      "a thermostat flag that is not true or false",
      "Termoostat/api/changeTermoostat/",
      [...thermostat.slice(0, 2), ["iscool", "1"], ...thermostat.slice(3), ["id", "120"]],
      400,
    ],
    ["a thermostat command without its id", "Termoostat/api/changeTermoostat/", thermostat, 400],
    [
      "a thermostat id with a zero too many",
      "Termoostat/api/changeTermoostat/",
      [...thermostat, ["id", "0120"]],
      404,
    ],
    [
      "a thermostat command to a switch",
      "Termoostat/api/changeTermoostat/",
      [...thermostat, ["id", "140"]],
      404,
    ],
    ["a cooler mode past 4", "ChangeWaterKooler", cooler("5", "0", "280"), 400],
    ["a cooler timer mode other than 0", "ChangeWaterKooler", cooler("1", "1", "280"), 400],
    ["a cooler command to the thermostat", "ChangeWaterKooler", cooler("1", "0", "120"), 404],
    ["an air conditioner power of on", "IR/api/sendIRAC", airConditioner("on", "180"), 400],
    [
      "an air conditioner command to the television port",
      "IR/api/sendIRAC",
      airConditioner("true", "181"),
      404,
    ],
    ["an air conditioner command past the last port", "IR/api/sendIRAC", airConditioner("true", "183"), 404],
    ["an air conditioner command to a relay's pin", "IR/api/sendIRAC", airConditioner("true", "100"), 404],
    ["a code to the air conditioner port", "IR/api/sendIRTV", code("1", "E0E040BF", "180"), 404],
    ["a code repeated twice", "IR/api/sendIRTV", code("2", "E0E040BF", "181"), 400],
    ["an empty code", "IR/api/sendIRTV", code("1", "", "181"), 400],
    [
      "a dimmer level past 100",
      "Light/api/changerele",
      [
        ["result", "Device1"],
        ["status", "101"],
        ["id", "160"],
      ],
      400,
    ],
    [
      "a dimmer level that is not a number",
      "Light/api/changerele",
      [
        ["result", "Device1"],
        ["status", "high"],
        ["id", "160"],
      ],
      400,
    ],
    [
      "a name with a comma",
      "editpackname",
      [
        ["packid", "140"],
        ["packname", "Hall, upstairs"],
      ],
      400,
    ],
    [
      "an empty name",
      "editpackname",
      [
        ["packid", "140"],
        ["packname", ""],
      ],
      400,
    ],
    [
      "a name for a device the master lacks",
      "editpackname",
      [
        ["packid", "999"],
        ["packname", "Hall"],
      ],
      404,
    ],
    ["a port past the hub's last", "IR/api/SetConfig", config("3", "0", "LG", "180"), 404],
    ["a port kind past 2", "IR/api/SetConfig", config("0", "3", "LG", "180"), 400],
    ["a protocol holding a slash", "IR/api/SetConfig", config("0", "0", "LG/AKB", "180"), 400],
    ["a port of a device that is no hub", "IR/api/SetConfig", config("0", "0", "LG", "120"), 404],
  ];
  it.each(lanRefusals)("refuses on the LAN %s and changes nothing", async (_, method, pairs, status) => {
    const before = snapshot();
    const reply = await sendCommand(home, "lan", method, pairs);
    expect(reply.status).toBe(status);
    if (status === 404) expect(reply.text).toBe("");
    expect(snapshot()).toBe(before);
  });

  it.each([
    ["the thermostat's path without its trailing slash", "/Termoostat/api/changeTermoostat", "POST"],
    ["the cooler's path with a trailing slash", "/ChangeWaterKooler/", "POST"],
    ["GET instead of POST", "/IR/api/sendIRAC", "GET"],
  ])("answers 404 to %s", async (_, path, method) => {
    const before = snapshot();
    const query = new URLSearchParams([...thermostat, ["id", "120"]]);
    const reply = await call(`${home.urls.master}${path}?${query}`, { method });
    expect([reply.status, reply.text]).toEqual([404, ""]);
    expect(snapshot()).toBe(before);
  });

  /** @type {[string, string, Record<string, string>, number, string | null][]} */
  const rpcRefusals = [
    [
      "a code without its command",
      "IR/api/sendIRTV",
      { repeat: "1", Code: "E0E040BF", id: "181" },
      400,
      null,
    ],
    [
      "a port setting naming another command",
      "IR/api/SetConfig",
      { command: "IR/api/sendIRTV", pin: "0", pinmode: "0", protocol: "LG", model: "", packid: "180" },
      400,
      null,
    ],
    [
      "the cooler's timer mode spelled as on the LAN",
      "ChangeWaterKooler",
      { fan: "1", temp: "24", timernum: "0", TimerMode: "0", issleep: "false", id: "280" },
      400,
      null,
    ],
    [
      "a thermostat the master lacks, as an empty answer",
      "Termoostat/api/changeTermoostat/",
      { fan: "2", temp: "24", iscool: "true", ispower: "true", issleep: "false", id: "0120" },
      200,
      "",
    ],
    [
      "the thermostat's method without its trailing slash",
      "Termoostat/api/changeTermoostat",
      { fan: "2", temp: "24", iscool: "true", ispower: "true", issleep: "false", id: "120" },
      200,
      "",
    ],
  ];
  it.each(rpcRefusals)("answers on the server route %s", async (_, method, params, status, text) => {
    const { token } = await login(home);
    const before = snapshot();
    const reply = await rpc(home.ids.masterA, { method, params }, token);
    expect(reply.status).toBe(status);
    if (text !== null) expect(reply.text).toBe(text);
    expect(snapshot()).toBe(before);
  });

  it("lets a fault take one command's path while the others still work", async () => {
    home.faults.add({ service: "master", path: "/IR/api/sendIRAC", status: 503 });
    const before = snapshot();
    const faulted = await sendCommand(home, "lan", "IR/api/sendIRAC", airConditioner("false", "180"));
    expect(faulted.status).toBe(503);
    expect(snapshot()).toBe(before);
    const other = await sendCommand(home, "lan", "IR/api/sendIRTV", code("1", "E0E040BF", "181"));
    expect(other.status).toBe(200);
    expect(villa().irCodes).toHaveLength(1);
  });

  it("forgets the sent codes and every change on reset", async () => {
    const first = snapshot();
    await sendCommand(home, "lan", "IR/api/sendIRTV", code("1", "E0E040BF", "181"));
    await sendCommand(home, "lan", "IR/api/SetConfig", config("0", "1", "SONY", "180"));
    expect(snapshot()).not.toBe(first);
    home.resetDevices();
    expect(snapshot()).toBe(first);
  });
});

describe("the telemetry socket", () => {
  /** @param {string} masterId */
  async function subscribed(masterId) {
    const { token } = await login(home);
    const client = openTelemetry(home, token);
    await client.opened;
    client.subscribe(masterId);
    await until(() => home.telemetry.sockets.some((s) => s.token === token && s.subscription !== null));
    const record = home.telemetry.sockets.find((s) => s.token === token);
    return { client, token, record: /** @type {import("./server.mjs").TelemetrySocket} */ (record) };
  }

  it("records the subscription and pushes a LAN command's change as a states text", async () => {
    const { client, token, record } = await subscribed(home.ids.masterA);
    expect(record.subscription).toMatchObject({
      attrSubCmds: [{ entityType: "DEVICE", entityId: home.ids.masterA, scope: "CLIENT_SCOPE", cmdId: 2 }],
    });
    expect(record.url).toBe(`/api/ws/plugins/telemetry?token=${encodeURIComponent(token)}`);

    await call(`${home.urls.master}/Light/api/changerele/?mode=0&result=Device1&status=0&id=100`, {
      method: "POST",
    });
    const message = await client.next();
    const ts = message.latestValues.command;
    expect(message).toEqual({
      subscriptionId: 2,
      errorCode: 0,
      errorMsg: null,
      data: { command: [[ts, "status"]], id: [[ts, "100"]], status: [[ts, '["0","0"]']] },
      latestValues: { command: ts, id: ts, status: ts },
    });
    expect(record.messagesSent).toHaveLength(1);
    client.ws.close(1001);
    await until(() => record.closeCode !== null);
    expect(record).toMatchObject({ closeCode: 1001, open: false });
  });

  it("pushes a change made over the RPC relay or at the wall", async () => {
    const { client, token } = await subscribed(home.ids.masterA);
    const params = { command: "Light/api/changerele", result: "Device1", status: "1", id: "302" };
    await rpc(home.ids.masterA, { method: "Light/api/changerele", params }, token);
    const relayed = await client.next();
    expect(relayed.data.id[0][1]).toBe("300");
    expect(JSON.parse(relayed.data.status[0][1])).toHaveLength(14);
    expect(JSON.parse(relayed.data.status[0][1])[2]).toBe("1");

    home.homes[home.ids.masterA]?.setChannel("140", 0, "1");
    const pressed = await client.next();
    expect([pressed.data.id[0][1], pressed.data.status[0][1]]).toEqual(["140", '["1"]']);
    client.ws.close();
  });

  it("pushes a thermostat's port status as strstatus texts", async () => {
    const { client } = await subscribed(home.ids.masterA);
    home.homes[home.ids.masterA]?.setPort("120", 0, { Temp: 27, IsPower: false });
    const message = await client.next();
    const values = Object.fromEntries(
      Object.entries(message.data).map(([key, list]) => [key, /** @type {any} */ (list)[0][1]]),
    );
    expect(values).toEqual({
      command: "strstatus",
      id: "120",
      IsCool: "true",
      IsPower: "false",
      IsSleep: "false",
      Temp: "27",
      fan: "2",
      relests: "1",
      settedtemp: "25",
    });
    client.ws.close();
  });

  /** @param {any} message @returns {Record<string, string>} */
  const latest = (message) =>
    Object.fromEntries(
      Object.entries(message.data).map(([key, list]) => [key, /** @type {any} */ (list)[0][1]]),
    );

  it("pushes a thermostat command's new state as strstatus texts, on either route", async () => {
    const { client, token } = await subscribed(home.ids.masterA);
    const state = /** @type {[string, string][]} */ ([
      ["fan", "3"],
      ["temp", "20"],
      ["iscool", "false"],
      ["ispower", "true"],
      ["issleep", "true"],
      ["id", "120"],
    ]);
    await sendCommand(home, "lan", "Termoostat/api/changeTermoostat/", state);
    expect(latest(await client.next())).toEqual({
      command: "strstatus",
      id: "120",
      IsCool: "false",
      IsPower: "true",
      IsSleep: "true",
      Temp: "23",
      fan: "3",
      relests: "1",
      settedtemp: "20",
    });

    state[1] = ["temp", "28"];
    await sendCommand(home, "rpc", "Termoostat/api/changeTermoostat/", state, { token });
    expect(latest(await client.next())).toMatchObject({ command: "strstatus", id: "120", settedtemp: "28" });
    client.ws.close();
  });

  it("pushes a thermostat's id as the master wrote it", async () => {
    const { client, token } = await subscribed(home.ids.masterB);
    const state = /** @type {[string, string][]} */ ([
      ["fan", "1"],
      ["temp", "22"],
      ["iscool", "false"],
      ["ispower", "true"],
      ["issleep", "false"],
      ["id", "0030"],
    ]);
    await sendCommand(home, "rpc", "Termoostat/api/changeTermoostat/", state, {
      token,
      masterId: home.ids.masterB,
    });
    expect(latest(await client.next())).toMatchObject({ id: "0030", IsPower: "true", settedtemp: "22" });
    client.ws.close();
  });

  it("pushes a dimmer's level as its status, and nothing for commands that move no relay or thermostat", async () => {
    const { client, token } = await subscribed(home.ids.masterA);
    /** @type {[string, [string, string][]][]} */
    const quiet = [
      [
        "ChangeWaterKooler",
        [
          ["fan", "2"],
          ["temp", "24"],
          ["timernum", "0"],
          ["timermode", "0"],
          ["issleep", "false"],
          ["id", "280"],
        ],
      ],
      [
        "IR/api/sendIRAC",
        [
          ["mode", "1"],
          ["degree", "22"],
          ["fan", "1"],
          ["power", "true"],
          ["id", "180"],
        ],
      ],
      [
        "IR/api/sendIRTV",
        [
          ["repeat", "1"],
          ["Code", "E0E040BF"],
          ["id", "181"],
        ],
      ],
      [
        "editpackname",
        [
          ["packid", "240"],
          ["packname", "پرده"],
        ],
      ],
      [
        "IR/api/SetConfig",
        [
          ["pin", "2"],
          ["pinmode", "1"],
          ["protocol", "NEC"],
          ["model", ""],
          ["packid", "180"],
        ],
      ],
    ];
    for (const [method, pairs] of quiet) {
      expect((await sendCommand(home, "rpc", method, pairs, { token })).status, method).toBe(200);
    }
    const dimmer = /** @type {[string, string][]} */ ([
      ["result", "Device1"],
      ["status", "55"],
      ["id", "160"],
    ]);
    await sendCommand(home, "rpc", "Light/api/changerele", dimmer, { token });
    expect(latest(await client.next())).toEqual({ command: "status", id: "160", status: '["55"]' });
    await sendCommand(home, "lan", "Light/api/changerele", [
      ...dimmer.slice(0, 1),
      ["status", "0"],
      ["id", "160"],
    ]);
    expect(latest(await client.next())).toEqual({ command: "status", id: "160", status: '["0"]' });
    expect(client.messages).toHaveLength(2);
    client.ws.close();
  });

  it("tells a socket only about the master it subscribed to", async () => {
    const { client } = await subscribed(home.ids.masterB);
    home.homes[home.ids.masterA]?.setChannel("140", 0, "1");
    home.telemetry.push(home.ids.masterB, "100");
    const message = await client.next();
    expect(message.data.id[0][1]).toBe("100");
    expect(client.messages).toHaveLength(1);
    client.ws.close();
  });

  it("closes a socket with an unknown token with 1008", async () => {
    const client = openTelemetry(home, "nope");
    expect(await client.closed).toBe(1008);
    const record = home.telemetry.sockets.at(-1);
    expect(record?.token).toBe("nope");
    await until(() => record?.open === false);
  });

  it("dropAll ends every socket without a close frame", async () => {
    const { client, record } = await subscribed(home.ids.masterA);
    home.telemetry.dropAll();
    expect(await client.closed).toBe(1006);
    await until(() => !record.open);
  });

  it("can refuse the handshake through a fault", async () => {
    const { token } = await login(home);
    home.faults.add({ service: "server", path: "/api/ws/plugins/telemetry", status: 503 });
    const client = openTelemetry(home, token);
    await expect(client.opened).rejects.toThrow(/503/);
    expect(home.requests.at(-1)).toMatchObject({ method: "GET", path: "/api/ws/plugins/telemetry" });
  });
});

describe("adding, relabelling and releasing masters", () => {
  /** @param {string} name */
  const claimUrl = (name) => `${api}api/customer/device/${encodeURIComponent(name)}/claim`;
  /** @param {string} name @param {unknown} secretKey @param {string} [token] */
  const claim = (name, secretKey, token) => call(claimUrl(name), { json: { secretKey }, token });
  /** @param {string} name @param {string} [token] */
  const release = (name, token) => call(claimUrl(name), { method: "DELETE", token });
  /** @param {unknown} entity @param {string} [token] */
  const save = (entity, token) => call(`${api}api/device`, { json: entity, token });
  /** What the LAN master answers a registration. */
  const register = async () =>
    JSON.parse((await call(`${home.urls.master}/addtomqtt`, { method: "POST" })).text);
  /** @param {string} token */
  const listed = async (token) =>
    decodeMasterList(
      (await call(`${api}api/customer/${home.ids.customer}/deviceInfos?pageSize=100&page=0`, { token })).text,
    ).map((m) => [m.name, m.label]);
  /** The entity the app sends to relabel a master, keys in its order. @param {string} id @param {string} name @param {unknown} label */
  const relabel = (id, name, label) => ({
    id: { id, entityType: "DEVICE" },
    tenantId: { id: home.ids.tenant, entityType: "TENANT" },
    customerId: { id: home.ids.customer, entityType: "CUSTOMER" },
    name,
    label,
    deviceData: { transportConfiguration: { type: "MQTT" } },
  });

  it("answers a claim of a master that belongs to an account with the quoted CLAIMED", async () => {
    const { token } = await login(home);
    const { devicename, secretKey } = await register();
    const reply = await claim(devicename, secretKey, token);
    expect(reply.status).toBe(400);
    expect(reply.text).toBe('"CLAIMED"');
    expect(reply.text).toHaveLength(9);
  });

  it("lets the user claim the unclaimed master on the LAN with its key, once", async () => {
    const { token } = await login(home);
    const shop = home.lan.useUnclaimed();
    expect(await listed(token)).toEqual([
      ["Master-A-0001", "Villa"],
      ["Master-B-0002", undefined],
    ]);
    const { devicename, secretKey } = await register();
    expect(devicename).toBe("Master-C-0003");

    const ok = await claim(devicename, secretKey, token);
    expect(ok.status).toBe(200);
    expect(JSON.parse(ok.text)).toMatchObject({ response: "SUCCESS" });
    expect(shop).toMatchObject({ claimed: true, claimKey: null });
    expect(await listed(token)).toEqual([
      ["Master-A-0001", "Villa"],
      ["Master-B-0002", undefined],
      ["Master-C-0003", "Shop"],
    ]);
    expect((await claim(devicename, secretKey, token)).text).toBe('"CLAIMED"');
  });

  /** @type {[string, string | number, string | undefined, number, string | undefined][]} */
  const refusedClaims = [
    ["no token", "good", undefined, 401, undefined],
    ["a key of an earlier registration", "earlier", "token", 400, undefined],
    ["a key that is a number", 7, "token", 400, undefined],
    ["a name no device has", "good", "token", 404, "Master-Z-9999"],
  ];
  it.each(refusedClaims)(
    "refuses a claim with %s and leaves the master unclaimed",
    async (_, key, withToken, status, name) => {
      const { token } = await login(home);
      const shop = home.lan.useUnclaimed();
      const earlier = (await register()).secretKey;
      const { secretKey } = await register();
      const sent = key === "good" ? secretKey : key === "earlier" ? earlier : key;
      const reply = await claim(name ?? shop.name, sent, withToken && token);
      expect(reply.status).toBe(status);
      expect(reply.text).not.toContain("CLAIMED");
      expect(shop.claimed).toBe(false);
    },
  );

  it("releases one of the user's masters, which then leaves the list", async () => {
    const { token } = await login(home);
    expect((await release("Master-B-0002")).status).toBe(401);
    const reply = await release("Master-B-0002", token);
    expect(reply.status).toBe(200);
    expect(await listed(token)).toEqual([["Master-A-0001", "Villa"]]);
    expect(home.homes[home.ids.masterB]?.claimed).toBe(false);
    expect((await release("Master-B-0002", token)).status).toBe(404);
    expect((await release("Master-C-0003", token)).status).toBe(404);
  });

  it("relabels a master and answers the stored entity in the master list's shape", async () => {
    const { token } = await login(home);
    const reply = await save(relabel(home.ids.masterB, "Master-B-0002", "باغ"), token);
    expect(reply.status).toBe(200);
    const [stored] = decodeMasterList(JSON.stringify({ data: [JSON.parse(reply.text)] }));
    expect(stored).toMatchObject({ id: home.ids.masterB, name: "Master-B-0002", label: "باغ" });
    expect(JSON.parse(reply.text).deviceData.transportConfiguration).toEqual({ type: "MQTT" });
    expect(await listed(token)).toEqual([
      ["Master-A-0001", "Villa"],
      ["Master-B-0002", "باغ"],
    ]);

    // An empty label is a label; null takes it away.
    await save(relabel(home.ids.masterA, "Master-A-0001", ""), token);
    await save(relabel(home.ids.masterB, "Master-B-0002", null), token);
    expect(await listed(token)).toEqual([
      ["Master-A-0001", ""],
      ["Master-B-0002", undefined],
    ]);
  });

  it.each([
    ["no token", () => relabel(home.ids.masterA, "Master-A-0001", "x"), false, 401],
    ["a master of no account", () => relabel(home.ids.masterC, "Master-C-0003", "x"), true, 404],
    ["an unknown id", () => relabel("nobody", "Master-A-0001", "x"), true, 404],
    ["no id", () => ({ ...relabel(home.ids.masterA, "Master-A-0001", "x"), id: null }), true, 400],
    ["another name", () => relabel(home.ids.masterA, "Master-X", "x"), true, 400],
    ["a label that is a number", () => relabel(home.ids.masterA, "Master-A-0001", 5), true, 400],
    [
      "no transport",
      () => ({ ...relabel(home.ids.masterA, "Master-A-0001", "x"), deviceData: {} }),
      true,
      400,
    ],
  ])("refuses a relabel with %s and changes nothing", async (_, entity, withToken, status) => {
    const { token } = await login(home);
    const reply = await save(entity(), withToken ? token : undefined);
    expect(reply.status).toBe(status);
    expect(Object.values(home.homes).map((m) => [m.label, m.transport])).toEqual([
      ["Villa", "DEFAULT"],
      [null, "DEFAULT"],
      ["Shop", "DEFAULT"],
    ]);
  });

  it("takes the faults a test needs on these routes", async () => {
    const { token } = await login(home);
    faultRegistration(home, { status: "True" }, 1);
    expect(await register()).toEqual({
      status: "True",
      secretKey: "sim-fault-key",
      devicename: "Master-A-0001",
    });
    home.faults.add({ service: "server", path: /\/claim$/, status: 400, body: "CLAIMED", times: 1 });
    expect((await claim("Master-A-0001", "k", token)).text).toBe("CLAIMED");
    home.faults.add({ service: "server", path: "/api/device", body: "", times: 1 });
    const empty = await save(relabel(home.ids.masterA, "Master-A-0001", "x"), token);
    expect([empty.status, empty.text]).toEqual([200, ""]);
    expect(home.homes[home.ids.masterA]?.label).toBe("Villa");
    home.faults.add({ service: "master", drop: true, times: 1 });
    await expect(register()).rejects.toThrow();
  });

  it("resetDevices gives back every claim, label and the first LAN master", async () => {
    const { token } = await login(home);
    home.lan.useUnclaimed();
    const { devicename, secretKey } = await register();
    await claim(devicename, secretKey, token);
    await release("Master-A-0001", token);
    await save(relabel(home.ids.masterB, "Master-B-0002", "x"), token);
    home.resetDevices();
    expect(home.lan.master().id).toBe(home.ids.masterA);
    expect(await listed(token)).toEqual([
      ["Master-A-0001", "Villa"],
      ["Master-B-0002", undefined],
    ]);
  });

  describe("a home started with the unclaimed master on the LAN", () => {
    /** @type {import("./index.mjs").Home} */
    let demo;
    beforeAll(async () => {
      demo = await startHome({ unclaimedOnLan: true });
    });
    afterAll(() => demo.close());

    it("answers the registration with that master, before and after a reset", async () => {
      const registration = async () =>
        JSON.parse((await call(`${demo.urls.master}/addtomqtt`, { method: "POST" })).text).devicename;
      expect(await registration()).toBe("Master-C-0003");
      demo.resetDevices();
      expect(await registration()).toBe("Master-C-0003");
    });
  });
});
