// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startHome } from "./index.mjs";
import { call } from "./testing.mjs";

/** @type {import("./index.mjs").Home} */
let home;

beforeAll(async () => {
  home = await startHome();
});
afterAll(async () => {
  await home.close();
});
// The one home started above is shared by the tests below, so exact counts such as five scans or
// two "ap" requests hold only when a test starts from reset devices, an empty request log and no
// leftover fault.
beforeEach(() => {
  home.resetDevices();
  home.clearRequests();
  home.faults.clear();
});

/** The phone's address as the app builds it: the simulator root without its trailing "/". */
const phone = (/** @type {string} */ path) => `${home.settings.browser.simulator.replace(/\/$/, "")}${path}`;

/**
 * Each call takes the next scripted scan and raises the phone's scan counter, so a test that
 * checks either must count its calls. A scan that could not start still replies 200 and says so in
 * the body.
 */
async function scan() {
  const reply = await call(phone("/phone/wifi/scan"));
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text);
}

/** @param {Record<string, unknown>} [fields] */
function joinBody(fields = {}) {
  return {
    ssid: "tavra_G4S_3F21",
    password: home.settings.deviceApPassword,
    security: "WPA",
    joinOnce: true,
    withInternet: false,
    hidden: false,
    timeoutSeconds: 30,
    ...fields,
  };
}

/** @param {Record<string, unknown>} [fields] */
async function join(fields) {
  // A failed join is still a 200 reply with joined false. A body the simulator cannot read gets
  // 400, so a test of that must use call() directly.
  const reply = await call(phone("/phone/wifi/join"), { json: joinBody(fields) });
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text).joined;
}

describe("the phone's Wi-Fi", () => {
  it("is served under the simulator root of the settings", async () => {
    expect(home.settings.browser.simulator).toBe(`${home.urls.server}/sim/`);
    expect(JSON.parse((await call(phone("/phone/wifi"))).text)).toEqual({ enabled: true });
  });

  it("hears device access points at every strength by default", async () => {
    const answer = await scan();
    expect(answer).toMatchObject({ canStart: "yes", started: true, canGetResults: "yes" });
    const levels = answer.accessPoints.map((/** @type {{ level: number }} */ ap) => ap.level);
    // The bands include their low end and leave out their high one: -65 counts for the second
    // band, not the third. As they do not overlap, the default scan needs at least five access
    // points to pass.
    for (const [low, high] of /** @type {[number, number][]} */ ([
      [-50, 0],
      [-65, -50],
      [-75, -65],
      [-85, -75],
      [-200, -85],
    ])) {
      expect(levels.some((/** @type {number} */ l) => l >= low && l < high)).toBe(true);
    }
  });

  it("answers the scripted scans in order, the last one again and again", async () => {
    home.phone.wifi.script([
      { accessPoints: [{ ssid: "tavra-A", level: -40 }] },
      { canStart: "locationOff", accessPoints: [{ ssid: "tavra-B", level: -40 }] },
      { canGetResults: "permissionDenied", accessPoints: [{ ssid: "tavra-C", level: -40 }] },
      { accessPoints: [] },
    ]);
    expect(await scan()).toEqual({
      canStart: "yes",
      started: true,
      canGetResults: "yes",
      accessPoints: [{ ssid: "tavra-A", level: -40 }],
    });
    // This scan did not start, so tavra-B is not heard and the results are still those of the scan
    // before it.
    expect(await scan()).toEqual({
      canStart: "locationOff",
      started: false,
      canGetResults: "yes",
      accessPoints: [{ ssid: "tavra-A", level: -40 }],
    });
    // Here the scan starts but its results may not be read, so tavra-C stays out and the list is
    // empty rather than the earlier one.
    expect(await scan()).toMatchObject({
      started: true,
      canGetResults: "permissionDenied",
      accessPoints: [],
    });
    expect(await scan()).toMatchObject({ started: true, canGetResults: "yes", accessPoints: [] });
    expect(await scan()).toMatchObject({ accessPoints: [] });
    expect(home.phone.wifi.scans).toBe(5);
  });

  it("switches on with a bare POST", async () => {
    home.phone.wifi.enabled = false;
    expect((await call(phone("/phone/wifi/enable"), { method: "POST" })).status).toBe(204);
    expect(home.phone.wifi.enabled).toBe(true);
  });

  it.each([
    ["a network it heard, with the devices' password", {}, true, true],
    ["the wrong password", { password: "000000000" }, true, false],
    ["a network it did not hear", { ssid: "tavra_gone" }, true, false],
    ["another security", { security: "WEP" }, true, false],
    ["its Wi-Fi off", {}, false, false],
  ])("joins %s: %s", async (_, fields, enabled, joined) => {
    // Scanned while the Wi-Fi is still on, so the last row differs from the first by the switch
    // alone and not by an unheard network.
    await scan();
    home.phone.wifi.enabled = enabled;
    expect(await join(fields)).toBe(joined);
    expect(home.phone.wifi.joined).toBe(joined ? "tavra_G4S_3F21" : null);
    // Refused joins are recorded as well, with the full body sent, so a null joined does not mean
    // that no join was tried.
    expect(home.phone.wifi.joins).toEqual([joinBody(fields)]);
  });

  it.each([true, false])("answers every join with %s when told to", async (answer) => {
    // A set joinAnswer overrides the usual checks: this test runs no scan and names an unknown
    // network, yet true still joins.
    home.phone.wifi.joinAnswer = answer;
    expect(await join({ ssid: "tavra_never_heard" })).toBe(answer);
  });

  it("refuses a join it cannot read", async () => {
    const reply = await call(phone("/phone/wifi/join"), { json: { ssid: 7 } });
    expect(reply.status).toBe(400);
    expect(home.phone.wifi.joins).toEqual([]);
  });
});

describe("the SMS inbox", () => {
  it("keeps every SMS in order, and refuses one without a number or a text", async () => {
    expect((await call(phone("/phone/sms"), { json: { to: "0912", text: "arm1234" } })).status).toBe(204);
    expect((await call(phone("/phone/sms"), { json: { to: "0912", text: "disarm1234" } })).status).toBe(204);
    expect((await call(phone("/phone/sms"), { json: { to: "0912" } })).status).toBe(400);
    expect(home.phone.sms.inbox.map(({ to, text }) => [to, text])).toEqual([
      ["0912", "arm1234"],
      ["0912", "disarm1234"],
    ]);
  });
});

describe("the new device at its access point's address", () => {
  // A function, since home.urls is known only after beforeAll. In the query %26, %3D and %23 stand
  // for &, = and #; a bare & would split the pair and a bare # would cut the address off at a
  // fragment.
  const setconfig = () =>
    `${home.urls.ap}/setconfig?txtishasmain=false&txtismaster=true&txtiscon2ap=true&txtssid=&txtpass=&txtssidhs=A%26B%3DC%23&txtpasshs=%D8%B1%D9%85%D8%B2`;

  it("answers a provisioning request and records its pairs, decoded, in order", async () => {
    const reply = await call(setconfig());
    expect([reply.status, reply.text]).toEqual([200, "OK"]);
    expect(home.newDevice.configs).toEqual([
      [
        ["txtishasmain", "false"],
        ["txtismaster", "true"],
        ["txtiscon2ap", "true"],
        ["txtssid", ""],
        ["txtpass", ""],
        ["txtssidhs", "A&B=C#"],
        ["txtpasshs", "رمز"],
      ],
    ]);
  });

  it("is slow or fails through the home's faults, and keeps nothing it did not take", async () => {
    // With times 1 the fault is used up by the next call, so the delay fault added after it meets
    // the second call alone.
    home.faults.add({ service: "ap", path: "/setconfig", status: 500, times: 1 });
    expect((await call(setconfig())).status).toBe(500);
    home.faults.add({ service: "ap", path: "/setconfig", delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await call(setconfig())).status).toBe(200);
    // The bound is 10 ms under the delay because timers and the millisecond clock round and can
    // make the measured wait slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(home.newDevice.configs).toHaveLength(1);
    expect(home.requests.filter((r) => r.service === "ap")).toHaveLength(2);
  });

  it("answers nothing but provisioning", async () => {
    expect((await call(`${home.urls.ap}/setconfig`, { method: "POST" })).status).toBe(404);
    expect((await call(`${home.urls.ap}/DeviceList1`)).status).toBe(404);
  });
});

it("goes back to its first state with the home's devices", async () => {
  home.phone.wifi.script([{ accessPoints: [] }]);
  home.phone.wifi.enabled = false;
  home.phone.wifi.joinAnswer = true;
  // Wi-Fi is off and this test has scanned nothing, so the join can succeed only through
  // joinAnswer; it gives the reset a join to clear.
  await join();
  await call(phone("/phone/sms"), { json: { to: "0912", text: "arm" } });
  await call(`${home.urls.ap}/setconfig?txtishasmain=true`);
  home.resetDevices();
  expect(home.phone.wifi).toMatchObject({
    enabled: true,
    joinAnswer: null,
    joined: null,
    joins: [],
    scans: 0,
  });
  expect(home.phone.sms.inbox).toEqual([]);
  expect(home.newDevice.configs).toEqual([]);
  // Comes after the check of scans, since it raises that counter. A non-empty list shows that the
  // empty script is gone too.
  expect((await scan()).accessPoints.length).toBeGreaterThan(0);
});
