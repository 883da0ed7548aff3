// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeDeviceList } from "../src/core/Model/MydeviceList";
import { startHome } from "./index.mjs";
import { call, faultRegistration, login, sendCommand } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;
/** @type {import("./home.mjs").Master} */
let villa;

beforeAll(async () => {
  home = await startHome();
  villa = /** @type {import("./home.mjs").Master} */ (home.homes[home.ids.masterA]);
});
afterAll(() => home.close());
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
});

/** @param {string} query */
const relay = (query) => call(`${home.urls.master}/Light/api/changerele/?${query}`, { method: "POST" });

describe("master A's device list", () => {
  it("decodes with the app's own records and holds every type code, out of order", async () => {
    const reply = await call(`${home.urls.master}/DeviceList1`);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(JSON.stringify(villa.deviceList()));
    const devices = decodeDeviceList(reply.text);
    const codes = devices.map((d) => d.typeCode);
    expect(new Set(codes)).toEqual(new Set(["1", "2", "3", "4", "5", "6", "8", "9", "10", "12", "15", "16"]));
    expect([...codes].sort()).not.toEqual(codes);

    const byCode = (/** @type {string} */ code) => devices.find((d) => d.typeCode === code);
    expect(byCode("8")?.pp?.map((p) => p.pinMode)).toEqual([0, 1, 2]);
    expect(byCode("8")?.pp?.[0]?.strStatus.power).toMatch(/^(true|false)$/);
    expect(byCode("10")?.pp?.[0]?.strStatus).toMatchObject({ isPower: "true", settedtemp: "25" });
    expect(byCode("12")?.pp?.[0]?.strStatus).toMatchObject({ status: "4", timernum: "0" });
    expect(byCode("15")?.p).toHaveLength(14);
    expect(byCode("16")?.p).toEqual(["Dimmer name,40"]);
  });

  it("never gives two devices the same pin id", () => {
    const owners = new Map();
    for (const device of villa.devices) {
      const count = Math.max(device.channels?.length ?? 0, device.ports?.length ?? 0, 1);
      for (let j = 0; j < count; j++) {
        const pin = Number(device.id) + j;
        expect(owners.get(pin), `pin ${pin}`).toBeUndefined();
        owners.set(pin, device.id);
      }
    }
  });

  it("mixes Persian and English names and on and off states", () => {
    const names = villa.devices.flatMap((d) => d.channels?.map((c) => c.name) ?? []);
    expect(names.some((n) => /[\u0600-\u06FF]/.test(n))).toBe(true);
    expect(names.some((n) => /^[A-Za-z ]+$/.test(n))).toBe(true);
    const states = villa.devices.flatMap((d) => d.channels?.map((c) => c.state) ?? []);
    expect(states).toContain("0");
    expect(states).toContain("1");
  });
});

describe("the LAN relay command", () => {
  it("switches the channel the pin id names and answers the whole list", async () => {
    // Device 100's channel 1 is pin 101.
    const reply = await relay("mode=0&result=Device1&status=1&id=101");
    expect(reply.status).toBe(200);
    const kitchen = decodeDeviceList(reply.text).find((d) => d.id === "100");
    expect(kitchen?.p).toEqual(["لامپ سالن,1", "Kitchen,1"]);
    expect(villa.device("100").channels?.[1]?.state).toBe("1");
  });

  it("sets a dimmer to the level it is sent", async () => {
    await relay("mode=0&result=Device1&status=75&id=160");
    expect(villa.device("160").channels?.[0]?.state).toBe("75");
  });

  it.each([
    ["a pin no device owns", "POST", "/Light/api/changerele/?mode=0&result=Device1&status=1&id=119", 404],
    [
      "a pin past the last channel",
      "POST",
      "/Light/api/changerele/?mode=0&result=Device1&status=1&id=102",
      404,
    ],
    [
      "the path without its trailing slash",
      "POST",
      "/Light/api/changerele?mode=0&result=Device1&status=1&id=100",
      404,
    ],
    ["GET instead of POST", "GET", "/Light/api/changerele/?mode=0&result=Device1&status=1&id=100", 404],
    ["a missing status", "POST", "/Light/api/changerele/?mode=0&result=Device1&id=100", 400],
    ["a wrong result", "POST", "/Light/api/changerele/?mode=0&result=Device2&status=1&id=100", 400],
    [
      "a pin id that is not a number",
      "POST",
      "/Light/api/changerele/?mode=0&result=Device1&status=1&id=x1",
      400,
    ],
    ["an unknown path", "POST", "/Termoostat/api/nothing", 404],
  ])("refuses %s", async (_, method, target, status) => {
    const before = JSON.stringify(villa.deviceList());
    const reply = await call(`${home.urls.master}${target}`, { method });
    expect(reply.status).toBe(status);
    if (status === 404) expect(reply.text).toBe("");
    expect(JSON.stringify(villa.deviceList())).toBe(before);
  });

  it("is recorded with its query pairs in the order sent", async () => {
    await relay("mode=0&result=Device1&status=0&id=320");
    expect(home.requests).toEqual([
      expect.objectContaining({
        service: "master",
        method: "POST",
        path: "/Light/api/changerele/",
        query: "mode=0&result=Device1&status=0&id=320",
        queryPairs: [
          ["mode", "0"],
          ["result", "Device1"],
          ["status", "0"],
          ["id", "320"],
        ],
      }),
    ]);
  });
});

describe("the LAN registration", () => {
  const register = () => call(`${home.urls.master}/addtomqtt`, { method: "POST" });

  it("answers the LAN master's name and a fresh key at each registration", async () => {
    const first = await register();
    expect(first.status).toBe(200);
    const reply = JSON.parse(first.text);
    expect(Object.keys(reply)).toEqual(["status", "secretKey", "devicename"]);
    expect(reply).toEqual({ status: true, secretKey: expect.any(String), devicename: "Master-A-0001" });
    expect(villa.claimKey).toBe(reply.secretKey);

    const second = JSON.parse((await register()).text);
    expect(second.secretKey).not.toBe(reply.secretKey);
    expect(villa.claimKey).toBe(second.secretKey);
    expect(villa.keysIssued).toEqual([reply.secretKey, second.secretKey]);
  });

  it("is answered by whichever master the home puts on the LAN", async () => {
    const shop = home.lan.useUnclaimed();
    expect(shop).toMatchObject({ id: home.ids.masterC, claimed: false, lan: true });
    expect(villa.lan).toBe(false);
    expect(JSON.parse((await register()).text).devicename).toBe("Master-C-0003");
    expect(shop.claimKey).not.toBeNull();
    expect(villa.claimKey).toBeNull();
    // Every LAN route follows: the device list is the shop's now.
    const list = decodeDeviceList((await call(`${home.urls.master}/DeviceList1`)).text);
    expect(list.map((d) => d.name)).toEqual(["Shop"]);

    home.resetDevices();
    expect(home.lan.master()).toBe(villa);
    expect(shop.claimKey).toBeNull();
    expect(shop.keysIssued).toEqual([]);
  });

  it.each([
    ["GET", "GET", "/addtomqtt"],
    ["a trailing slash", "POST", "/addtomqtt/"],
  ])("refuses %s", async (_, method, target) => {
    const reply = await call(`${home.urls.master}${target}`, { method });
    expect(reply.status).toBe(404);
    expect(villa.claimKey).toBeNull();
  });

  it.each([
    [
      "a status of false",
      { status: false },
      '{"status":false,"secretKey":"sim-fault-key","devicename":"Master-A-0001"}',
    ],
    [
      "a status of True",
      { status: "True" },
      '{"status":"True","secretKey":"sim-fault-key","devicename":"Master-A-0001"}',
    ],
    ["a status of 1", { status: 1 }, '{"status":1,"secretKey":"sim-fault-key","devicename":"Master-A-0001"}'],
    ["no status", { status: undefined }, '{"secretKey":"sim-fault-key","devicename":"Master-A-0001"}'],
    ["no device name", { devicename: undefined }, '{"status":true,"secretKey":"sim-fault-key"}'],
  ])("can answer with %s for a test, once", async (_, fields, text) => {
    faultRegistration(home, fields, 1);
    expect((await register()).text).toBe(text);
    expect(villa.claimKey).toBeNull();
    expect(JSON.parse((await register()).text).status).toBe(true);
  });
});

describe("test helpers of a master", () => {
  it("setChannel and setPort refuse what the device does not have", () => {
    expect(() => villa.setChannel("999", 0, "1")).toThrow(/no device 999/);
    expect(() => villa.setChannel("140", 1, "1")).toThrow(/no channel 1/);
    expect(() => villa.setPort("140", 0, { Temp: "1" })).toThrow(/no port 0/);
  });

  it("resetDevices brings back the first states", () => {
    const first = JSON.stringify(villa.deviceList());
    villa.setChannel("140", 0, "1");
    villa.devices.pop();
    home.resetDevices();
    expect(JSON.stringify(villa.deviceList())).toBe(first);
  });
});

describe("naming a channel or a port", () => {
  const editlight = "OutputDevice/api/tblpackagepin/editlight";
  const stored = {
    channel: () => villa.device("100").channels?.[1]?.name,
    hubPort: () => villa.device("180").ports?.[2]?.name,
    thermostat: () => villa.device("120").ports?.[0]?.name,
  };

  it.each([
    // Channel j is the device id plus j; port j of a device without channels its own id plus j.
    ["lan", "101", "Kitchen light", stored.channel],
    ["lan", "184", "Projector 2", stored.hubPort],
    ["rpc", "120", "", stored.thermostat],
  ])("over %s renames pin %s to %j and answers the list", async (via, pin, name, read) => {
    const { token } = await login(home);
    const route = /** @type {"lan" | "rpc"} */ (via);
    const pairs = /** @type {[string, string][]} */ ([
      ["id", pin],
      ["name", name],
    ]);
    const reply = await sendCommand(home, route, editlight, pairs, { token });
    expect(reply.status).toBe(200);
    expect(read()).toBe(name);
    expect(JSON.parse(reply.text)).toEqual(villa.deviceList());
  });

  it.each([
    ["a padded pin id", "id=0101&name=x", 400],
    ["a name that would break the packed list", "id=101&name=a%2Cb", 400],
    ["no name", "id=101", 400],
    ["a pin no channel or port answers to", "id=181&name=x", 404],
  ])("refuses %s over the LAN", async (_what, query, status) => {
    const before = JSON.stringify(villa.deviceList());
    const reply = await call(`${home.urls.master}/${editlight}?${query}`, { method: "POST" });
    expect(reply.status).toBe(status);
    expect(JSON.stringify(villa.deviceList())).toBe(before);
  });
});

describe("the LAN protocol report", () => {
  /** @param {string} query @param {string} [method] */
  const getInfo = (query, method = "POST") => call(`${home.urls.master}/IR/api/getInfo${query}`, { method });

  it("answers the protocol heard from the device the id names", async () => {
    const reply = await getInfo("?packid=180");
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "application/json"]);
    expect(JSON.parse(reply.text)).toEqual({ protocol: "GREE", len: 139, info: "Heard on کولر گازی" });
  });

  it("finds a device by its id exactly as listed", async () => {
    home.lan.use(home.ids.masterB);
    expect((await getInfo("?packid=0030")).status).toBe(200);
    expect((await getInfo("?packid=30")).status).toBe(404);
  });

  it.each([
    ["no packid", "", "POST", 400],
    ["a device the master does not have", "?packid=999", "POST", 404],
    ["GET", "?packid=180", "GET", 404],
  ])("refuses %s", async (_what, query, method, status) => {
    expect((await getInfo(query, method)).status).toBe(status);
  });

  it("is not relayed by the server", async () => {
    const { token } = await login(home);
    const reply = await call(`${home.settings.apiBaseUrl}api/rpc/twoway/${home.ids.masterA}`, {
      json: { method: "IR/api/getInfo", params: { packid: "180" } },
      token,
    });
    expect([reply.status, reply.text]).toEqual([200, ""]);
  });
});
