import { beforeEach, describe, expect, it, vi } from "vitest";
import { applySettings, defaultSettings } from "../core/settings";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { deviceAccessPoints, GetDivceName, getWifiIcon, joinDeviceAccessPoint } from "./addDevice";

let fake: FakePlatform;

beforeEach(() => {
  applySettings({ ...defaultSettings, deviceApPassword: "123456789" });
  fake = createFakePlatform({});
  setPlatform(fake);
});

describe("GetDivceName", () => {
  it.each([
    ["tavra_GT_1", "ترکیبی هوشمند"],
    ["tavra_td", "تبدیل هوشمند"],
    ["tavra_G4S_01", "چهارپل هوشمند"],
    ["tavra_G4_01", "چهار پل هوشمند"],
    ["pzrqm-dim", "دیمر هوشمند"],
    ["tavra-R14", "پکیج ۱۴ کانال"],
    ["tavra-ar", "دزدگیر"],
    ["tavra-RG", "ماژول RGB"],
    ["tavra-WK", "کولر آبی هوشمند"],
    ["tavra-DO", "دانگل وایفا"],
    ["tavra-SS", "پریز هوشمند"],
    ["tavra-IR", "فرستنده ی IR"],
    ["tavra-SE", "کلید سناریو"],
    ["tavra-PA", "پرده برقی هوشمند"],
    ["tavra-KO", "کپلر آبی هوشمند"],
    ["tavra-G3", "سه پل هوشمند"],
    ["tavra-G2", "دو پل هوشمند"],
    ["tavra-G1", "یک پل هوشمند"],
    // The table's order decides between codes that both occur.
    ["tavra-G1-TE", "ترموستات هوشمند"],
    ["tavra-G4-GT", "ترکیبی هوشمند"],
    // A code counts anywhere in the SSID, whatever its case.
    ["pzrqm_dongle_do", "دانگل وایفا"],
    ["tavra", "Unknown"],
    ["pzrqm_5G", "Unknown"],
    ["", "Unknown"],
  ])("%j is %s", (ssid, kind) => {
    expect(GetDivceName(ssid)).toBe(kind);
  });
});

describe("getWifiIcon", () => {
  it.each([
    [-20, 4],
    [-50, 4],
    [-51, 3],
    [-65, 3],
    [-66, 2],
    [-75, 2],
    [-76, 1],
    [-85, 1],
    [-86, 0],
    [-120, 0],
  ])("%i dBm shows wifi%i", (level, bars) => {
    expect(getWifiIcon(level)).toBe(`assets/images/wifi${bars}.png`);
  });
});

describe("deviceAccessPoints", () => {
  it("keeps the SSIDs that begin with a device prefix in any case, strongest first, equal levels as scanned", () => {
    const found = [
      { ssid: "HomeNet", level: -30 },
      { ssid: "Tavra-A", level: -70 },
      { ssid: "PZRQM-B", level: -40 },
      { ssid: "xtavra-C", level: -35 },
      { ssid: "my pzrqm", level: -35 },
      { ssid: "tavra-D", level: -70 },
      { ssid: "TAVRA-E", level: -90 },
      { ssid: "pzrqM-F", level: -70 },
      { ssid: "tavr", level: -20 },
    ];
    expect(deviceAccessPoints(found).map((ap) => ap.ssid)).toEqual([
      "PZRQM-B",
      "Tavra-A",
      "tavra-D",
      "pzrqM-F",
      "TAVRA-E",
    ]);
  });

  it("gives nothing for a scan without devices", () => {
    expect(deviceAccessPoints([{ ssid: "HomeNet", level: -30 }])).toEqual([]);
  });
});

describe("joinDeviceAccessPoint", () => {
  const expectedOptions = {
    ssid: "tavra_G4S",
    password: "123456789",
    security: "WPA",
    joinOnce: true,
    withInternet: false,
    hidden: false,
    timeoutSeconds: 30,
  };

  it.each([
    [true, ["isEnabled", "join"]],
    [false, ["isEnabled", "enable", "join"]],
  ])("with the Wi-Fi on: %s, joins with the devices' password for this time only", async (on, calls) => {
    fake.wifi.enabled = on;
    expect(await joinDeviceAccessPoint("tavra_G4S")).toBe(true);
    expect(fake.wifi.calls).toEqual(calls);
    expect(fake.wifi.joins).toEqual([expectedOptions]);
  });

  it.each([
    ["empty", ""],
    ["33 characters long", "tavra".padEnd(33, "x")],
    ["33 Persian characters long", "tavra".padEnd(33, "ب")],
  ])("fails an SSID that is %s before the phone is asked anything", async (_, ssid) => {
    expect(await joinDeviceAccessPoint(ssid)).toBe(false);
    expect(fake.wifi.calls).toEqual([]);
  });

  it("joins an SSID of 32 characters", async () => {
    expect(await joinDeviceAccessPoint("tavra".padEnd(32, "ب"))).toBe(true);
  });

  it.each<[string, (f: FakePlatform) => void]>([
    ["the phone refuses", (f) => (f.wifi.onJoin = () => false)],
    ["the join errs", (f) => (f.wifi.onJoin = () => Promise.reject(new Error("pass 123456789")))],
    ["the Wi-Fi's state is unknown", (f) => (f.wifi.enabled = new Error("no Wi-Fi"))],
  ])("fails when %s, naming no password", async (_, arrange) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    arrange(fake);
    expect(await joinDeviceAccessPoint("tavra_G4S")).toBe(false);
    expect(warn.mock.calls.flat().join(" ")).not.toContain("123456789");
  });
});
