import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../core/settings";
import { joinDeviceAccessPoint } from "../setting/addDevice";
import { createFakePlatform } from "../test/fakePlatform";
import { TavraWifi } from "./androidPlugins";
import { createAndroidWifi, joinGraceMs, scanDeadlineMs } from "./androidWifi";
import { setPlatform } from "./index";
import type { WifiJoinOptions } from "./types";

vi.mock("./androidPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./androidPlugins")>()),
  TavraWifi: {
    scanState: vi.fn(),
    startScan: vi.fn(),
    scanResults: vi.fn(),
    isEnabled: vi.fn(),
    enable: vi.fn(),
    join: vi.fn(),
    leave: vi.fn(),
  },
}));

const wifi = vi.mocked(TavraWifi);
const never = () => new Promise<never>(() => undefined);

const options: WifiJoinOptions = {
  ssid: "tavra_G2_1f",
  password: "123456789",
  security: "WPA",
  joinOnce: true,
  withInternet: false,
  hidden: false,
  timeoutSeconds: 30,
};

beforeEach(() => {
  for (const method of Object.values(wifi)) method.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("the Android Wi-Fi", () => {
  it("runs a scan as four questions to the plugin", async () => {
    wifi.scanState.mockResolvedValue({ state: "yes" });
    wifi.startScan.mockResolvedValue();
    wifi.scanResults.mockResolvedValue({
      accessPoints: [
        { ssid: "tavra_G1_ab", level: -48 },
        { ssid: "home", level: -70 },
        { ssid: "broken", level: Number.NaN },
      ],
    });
    const service = createAndroidWifi();

    expect(await service.canStartScan()).toBe("yes");
    expect(await service.startScan()).toBe(true);
    expect(await service.canGetScanResults()).toBe("yes");
    expect(await service.getScanResults()).toEqual([
      { ssid: "tavra_G1_ab", level: -48 },
      { ssid: "home", level: -70 },
    ]);
    expect(wifi.scanState.mock.calls).toEqual([[{ purpose: "start" }], [{ purpose: "results" }]]);
  });

  it.each([
    [
      "a reason of the phone",
      () => Promise.resolve({ state: "permissionDenied" as const }),
      "permissionDenied",
    ],
    ["an answer of no known kind", () => Promise.resolve({ state: "maybe" as never }), "unavailable"],
    ["a rejection", () => Promise.reject(new Error("no Wi-Fi service")), "unavailable"],
  ])("answers the scan question for %s", async (_label, answer, expected) => {
    wifi.scanState.mockImplementation(answer);
    expect(await createAndroidWifi().canStartScan()).toBe(expected);
  });

  it.each([
    // How the plugin settles both for a new scan and, at once, for one the phone refused: the last
    // scan's results are still there to read.
    ["settles", () => Promise.resolve(), true],
    ["rejects on a phone without Wi-Fi", () => Promise.reject(new Error("no Wi-Fi")), false],
  ])("tells whether there are results to read when the plugin %s", async (_label, outcome, readable) => {
    wifi.startScan.mockImplementation(outcome);
    expect(await createAndroidWifi().startScan()).toBe(readable);
  });

  it("takes a scan that never reports back as not started", async () => {
    vi.useFakeTimers();
    wifi.startScan.mockImplementation(never);
    const started = createAndroidWifi().startScan();
    await vi.advanceTimersByTimeAsync(scanDeadlineMs);
    expect(await started).toBe(false);
  });

  it("joins with exactly the options asked for", async () => {
    wifi.join.mockResolvedValue({ joined: true });
    expect(await createAndroidWifi().join({ ...options, extra: "x" } as WifiJoinOptions)).toBe(true);
    expect(wifi.join.mock.calls).toEqual([[options]]);
  });

  it.each([
    ["a refusal", () => Promise.resolve({ joined: false })],
    ["an error", () => Promise.reject(new Error("SecurityException"))],
  ])("fails the join on %s", async (_label, outcome) => {
    wifi.join.mockImplementation(outcome);
    expect(await createAndroidWifi().join(options)).toBe(false);
  });

  it("fails a join that never answers once its time-out and the grace have passed, not before", async () => {
    vi.useFakeTimers();
    wifi.join.mockImplementation(never);
    let joined: boolean | undefined;
    void createAndroidWifi()
      .join(options)
      .then((value) => (joined = value));
    await vi.advanceTimersByTimeAsync(options.timeoutSeconds * 1000 + joinGraceMs - 1);
    expect(joined).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(joined).toBe(false);
  });

  it("lets go of the joined access point through the plugin, and never rejects", async () => {
    wifi.leave.mockResolvedValueOnce();
    await createAndroidWifi().leave();
    wifi.leave.mockRejectedValueOnce(
      Object.assign(new Error("TavraWifi.leave failed"), { code: "unavailable" }),
    );
    await expect(createAndroidWifi().leave()).resolves.toBeUndefined();
    expect(wifi.leave).toHaveBeenCalledTimes(2);
  });

  it("switches the Wi-Fi on before joining a device's access point, and joins nothing when it stays off", async () => {
    setPlatform({ ...createFakePlatform(), wifi: createAndroidWifi() });
    wifi.isEnabled.mockResolvedValue({ enabled: false });
    wifi.enable.mockResolvedValueOnce();
    wifi.join.mockResolvedValue({ joined: true });
    expect(await joinDeviceAccessPoint("tavra_G2_1f")).toBe(true);
    expect(wifi.join).toHaveBeenCalledWith({ ...options, password: settings.deviceApPassword });

    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    wifi.enable.mockRejectedValueOnce(Object.assign(new Error("the Wi-Fi stayed off"), { code: "refused" }));
    expect(await joinDeviceAccessPoint("tavra_G2_1f")).toBe(false);
    expect(wifi.join).toHaveBeenCalledTimes(1);
  });
});
