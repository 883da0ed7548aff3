// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeMasterList } from "../src/core/Model/model_Master";
import { UserModel } from "../src/core/Model/UserModel";
import { startHome } from "./index.mjs";
import { call, login, openTelemetry, until } from "./testing.mjs";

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
