// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { detectedProtocol } from "./devices.mjs";
import { startHome } from "./index.mjs";
import { call, callDevice, resetHome } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;

beforeAll(async () => {
  home = await startHome();
});
afterAll(() => home.close());
beforeEach(() => resetHome(home));

/** @param {string} ip */
const check = async (ip) => {
  const reply = await callDevice(home, ip, "/checkupdate");
  return { status: reply.status, type: reply.headers.get("content-type"), json: JSON.parse(reply.text) };
};

describe("the device modules' addresses", () => {
  it("give every device of every master a loopback port of its own in the served LAN map", async () => {
    const ips = Object.values(home.homes).flatMap((m) => m.devices.map((d) => d.ip));
    const served = JSON.parse((await call(`${home.urls.app}/settings.json`)).text).browser.lanHostMap;
    const hosts = ips.map((ip) => served[ip]);
    expect(hosts.every((host) => /^127\.0\.0\.1:\d+$/.test(host))).toBe(true);
    expect(new Set(hosts).size).toBe(ips.length);
    // The master's and the access point's entries stay where they were.
    expect(served["127.0.0.166"]).toBe(home.urls.master.replace("http://", ""));
    expect(served["192.168.4.1"]).toBe(home.urls.ap.replace("http://", ""));
    expect(hosts).not.toContain(served["127.0.0.166"]);
  });
});

describe("a module's firmware service", () => {
  it.each([
    [
      "a relay board, which has a release waiting",
      "192.168.1.13",
      {
        current_version: "2.3.0",
        last_version: "2.4.1",
        size: "1.2 MB",
        text: "Faster relay switching and a steadier Wi-Fi link",
        can_update: true,
      },
    ],
    [
      "a thermostat, which writes can_update as a text and no description",
      "192.168.2.13",
      { current_version: "1.0.7", last_version: "1.1.0", size: "640 KB", can_update: "true" },
    ],
    [
      "a dimmer, which runs the latest release",
      "192.168.1.14",
      {
        current_version: "3.2.0",
        last_version: "3.2.0",
        size: "0 KB",
        text: "No newer release",
        can_update: "false",
      },
    ],
  ])("of %s answers its check as JSON", async (_what, ip, reply) => {
    expect(await check(ip)).toEqual({ status: 200, type: "application/json", json: reply });
    expect(home.requests).toEqual([
      expect.objectContaining({ service: `device:${ip}`, method: "POST", path: "/checkupdate", query: "" }),
    ]);
  });

  it("moves on to the latest release on an update, at that device only, until the home is reset", async () => {
    const update = await callDevice(home, "192.168.1.13", "/update");
    expect(update.status).toBe(200);
    expect((await check("192.168.1.13")).json).toMatchObject({
      current_version: "2.4.1",
      last_version: "2.4.1",
      can_update: false,
    });
    expect((await check("192.168.1.11")).json).toMatchObject({ current_version: "2.3.0", can_update: true });
    home.resetDevices();
    expect((await check("192.168.1.13")).json).toMatchObject({ current_version: "2.3.0", can_update: true });
  });

  it("keeps its release when told to update while up to date", async () => {
    await callDevice(home, "192.168.1.14", "/update");
    expect(home.modules.firmware("192.168.1.14")).toMatchObject({
      current_version: "3.2.0",
      can_update: "false",
    });
  });

  it.each([
    ["GET", "/checkupdate", { method: "GET" }, 404],
    ["a path with a trailing slash", "/update/", { method: "POST" }, 404],
    ["the master's path", "/DeviceList1", { method: "POST" }, 404],
    ["a query", "/update?version=9.9.9", { method: "POST" }, 400],
    ["a body", "/update", { method: "POST", json: { version: "9.9.9" } }, 400],
  ])("refuses %s and changes nothing", async (_what, target, options, status) => {
    const reply = await callDevice(home, "192.168.1.13", target, options);
    expect(reply.status).toBe(status);
    expect(home.modules.firmware("192.168.1.13").current_version).toBe("2.3.0");
  });

  it("takes a fault aimed at one device alone", async () => {
    home.faults.add({ service: "device:192.168.1.13", path: "/checkupdate", malformed: true });
    home.faults.add({ service: "device:192.168.1.22", path: "/update", status: 500 });
    expect((await callDevice(home, "192.168.1.13", "/checkupdate")).text).toBe("{not json");
    expect((await check("192.168.1.22")).status).toBe(200);
    expect((await callDevice(home, "192.168.1.22", "/update")).status).toBe(500);
    expect(home.modules.firmware("192.168.1.22").current_version).toBe("2.3.0");
  });

  it("is reached only at an address some master lists", () => {
    expect(() => callDevice(home, "192.168.1.99", "/checkupdate")).toThrow(/no device module/);
    expect(() => home.modules.firmware("192.168.1.99")).toThrow(/no device module/);
  });
});

describe("what a device's IR receiver reports", () => {
  const villa = () => /** @type {import("./home.mjs").Master} */ (home.homes[home.ids.masterA]);

  it.each([
    ["the IR hub, from its first port", "180", { protocol: "GREE", len: 139, info: "Heard on کولر گازی" }],
    ["a relay board, with no length", "100", { protocol: "UNKNOWN", info: "No infrared code heard yet" }],
  ])("%s", (_what, id, report) => {
    expect(detectedProtocol(villa().device(id))).toEqual(report);
  });

  it("follows the protocol the hub's first port is set to", () => {
    villa().handle(
      "IR/api/SetConfig",
      new Map([
        ["pin", "0"],
        ["pinmode", "1"],
        ["protocol", "NEC"],
        ["model", "X1"],
        ["packid", "180"],
      ]),
      "lan",
    );
    expect(detectedProtocol(villa().device("180"))).toMatchObject({ protocol: "NEC", len: 68 });
  });
});
