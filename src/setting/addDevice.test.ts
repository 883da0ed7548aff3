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

  // The limit is 32 bytes of UTF-8: "ب" takes 2, "😀" 4, "tavra" 5.
  it.each([
    ["nothing", 0, "", false],
    ["ASCII at the limit", 32, "tavra".padEnd(32, "x"), true],
    ["ASCII one past it", 33, "tavra".padEnd(33, "x"), false],
    ["Persian at the limit", 32, "ت".repeat(16), true],
    ["Persian one letter past it", 34, "ت".repeat(17), false],
    ["ASCII and Persian at the limit", 32, "tavra_".padEnd(19, "ب"), true],
    ["ASCII and Persian one byte past it", 33, "tavra".padEnd(19, "ب"), false],
    ["ASCII and Persian one byte short of it", 31, "tavra".padEnd(18, "ب"), true],
    ["32 characters, of which 27 Persian", 59, "tavra".padEnd(32, "ب"), false],
    ["emoji at the limit", 32, "😀".repeat(8), true],
    ["emoji one byte past it", 33, `t${"😀".repeat(8)}`, false],
    ["ASCII and emoji two bytes past it", 34, `tavra${"😀".repeat(7)}x`, false],
  ])("an SSID of %s, %i bytes, is joined: %s", async (_, bytes, ssid, joined) => {
    expect(new TextEncoder().encode(ssid).length).toBe(bytes);
    expect(await joinDeviceAccessPoint(ssid)).toBe(joined);
    // A name no network can have fails before the phone is asked anything.
    expect(fake.wifi.calls).toEqual(joined ? ["isEnabled", "join"] : []);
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
