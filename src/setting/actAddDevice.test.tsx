import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { Navigator } from "../core/navigator";
import { resetClients } from "../core/net/HttpClient";
import { program } from "../core/program";
import { applySettings, defaultSettings } from "../core/settings";
import { setPlatform, type AccessPoint } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { actAddDevice, openAddDevice } from "./actAddDevice";
import { plainBarDurationMs } from "./plainBar";

let fake: FakePlatform;

beforeEach(() => {
  applySettings({ ...defaultSettings, deviceApPassword: "123456789" });
  resetClients();
  fake = createFakePlatform({});
  setPlatform(fake);
  program.isDarkTheme = false;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

const found = (...aps: Array<[string, number]>): AccessPoint[] =>
  aps.map(([ssid, level]) => ({ ssid, level }));

/** The scan page above the screen that opened it, once its first scan has been asked for. */
async function open(accessPoints: AccessPoint[] = []) {
  fake.wifi.scan.accessPoints = accessPoints;
  render(<MyApp routes={{ "/": () => <p>settings</p> }} />);
  act(() => openAddDevice());
  await waitFor(() => expect(fake.wifi.calls).toContain("canStartScan"));
  await act(async () => {});
}

const tiles = () =>
  Array.from(document.querySelectorAll(".grid-add-device")).map((tile) => [
    tile.querySelector(".grid-add-device-ssid")?.textContent,
    tile.querySelector(".grid-add-device-kind")?.textContent,
    tile.querySelector("img")?.getAttribute("src"),
  ]);
const tile = (ssid: string) => screen.getByRole("button", { name: new RegExp(`^${ssid}`) });
const bar = () => document.querySelector(".plain-bar")?.textContent ?? null;
const stackNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const refresh = () => fireEvent.click(screen.getByRole("button", { name: "Update" }));
/** Every join waits until the test answers it with the function returned. */
function holdJoins(): (joined: boolean) => void {
  let answer: ((joined: boolean) => void) | undefined;
  fake.wifi.onJoin = () => new Promise((resolve) => (answer = resolve));
  return (joined) => answer?.(joined);
}
/** While tavra_A joins: a refresh that finds only tavra_B, or Back out of the scan page. */
const dropTileA = async () => {
  fake.wifi.scan.accessPoints = found(["tavra_B", -60]);
  refresh();
  await waitFor(() => expect(tiles().map(([ssid]) => ssid)).toEqual(["tavra_B"]));
};
const closePage = async () => void fireEvent.click(screen.getByRole("button", { name: "Back" }));

describe("the scan page", () => {
  it("scans once as it opens and lists the new devices strongest first, with their kind and signal", async () => {
    await open(
      found(
        ["HomeNet", -30],
        ["tavra_G1_a", -80],
        ["PZRQM_G4S", -50],
        ["Tavra-TE-G1", -66],
        ["x_tavra", -40],
      ),
    );
    expect(fake.wifi.calls).toEqual(["canStartScan", "startScan", "canGetScanResults", "getScanResults"]);
    expect(tiles()).toEqual([
      ["PZRQM_G4S", "چهارپل هوشمند", "assets/images/wifi4.png"],
      ["Tavra-TE-G1", "ترموستات هوشمند", "assets/images/wifi2.png"],
      ["tavra_G1_a", "یک پل هوشمند", "assets/images/wifi1.png"],
    ]);
    expect(screen.getByRole("heading").textContent).toBe("Add new device");
    expect(bar()).toBeNull();
  });

  it("replaces the list as a whole at each refresh", async () => {
    await open(found(["tavra_A", -60], ["tavra_B", -70]));
    fake.wifi.scan.accessPoints = found(["tavra_C", -50], ["tavra_A", -55]);
    refresh();
    await waitFor(() => expect(tiles().map(([ssid]) => ssid)).toEqual(["tavra_C", "tavra_A"]));
  });

  it.each(["locationOff", "permissionDenied", "unsupported", "unavailable"] as const)(
    "says a scan cannot start, naming the reason %s, and keeps the list",
    async (reason) => {
      await open(found(["tavra_A", -60]));
      fake.wifi.scan = { ...fake.wifi.scan, canStart: reason, accessPoints: found(["tavra_B", -60]) };
      fake.wifi.calls.length = 0;
      refresh();
      await waitFor(() => expect(bar()).toBe(`نمیتوان اسکن را آغاز کرد: ${reason}`));
      expect(fake.wifi.calls).toEqual(["canStartScan"]);
      expect(tiles().map(([ssid]) => ssid)).toEqual(["tavra_A"]);
    },
  );

  it.each<[string, (f: FakePlatform) => void]>([
    ["a scan that does not start", (f) => (f.wifi.scan.started = false)],
    ["results that cannot be read", (f) => (f.wifi.scan.canGetResults = "permissionDenied")],
    ["results that fail", (f) => (f.wifi.getScanResults = () => Promise.reject(new Error("radio")))],
  ])("leaves the list as it was after %s, without a word", async (_, arrange) => {
    await open(found(["tavra_A", -60]));
    fake.wifi.scan.accessPoints = found(["tavra_B", -60]);
    arrange(fake);
    fake.wifi.calls.length = 0;
    refresh();
    await waitFor(() => expect(fake.wifi.calls).toContain("startScan"));
    await act(async () => {});
    expect(tiles().map(([ssid]) => ssid)).toEqual(["tavra_A"]);
    expect(bar()).toBeNull();
  });

  it("shows an empty list and no message when no device is near", async () => {
    await open(found(["HomeNet", -30]));
    expect(tiles()).toEqual([]);
    expect(bar()).toBeNull();
  });

  it("closes on its back arrow", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stackNames()).toEqual(["/"]);
  });

  it("follows the palette", async () => {
    await open();
    const page = document.querySelector<HTMLElement>(".add-device")!;
    expect(page.style.getPropertyValue("--backgroundcolor")).toBe("#f3f4f6");
    act(() => MyApp.of().changetheme());
    expect(page.style.getPropertyValue("--backgroundcolor")).toBe("#131826");
    expect(page.dataset["theme"]).toBe("dark");
  });
});

describe("the device's access point", () => {
  it("is let go when the scan page closes, a join still under way too, and kept while it is open", async () => {
    fake.wifi.onJoin = () => new Promise(() => {});
    await open(found(["tavra_A", -50]));
    fireEvent.click(tile("tavra_A"));
    await waitFor(() => expect(fake.wifi.joins).toHaveLength(1));
    refresh();
    await waitFor(() => expect(fake.wifi.calls.filter((c) => c === "startScan")).toHaveLength(2));
    expect(fake.wifi.calls).not.toContain("leave");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stackNames()).toEqual(["/"]);
    expect(fake.wifi.calls.at(-1)).toBe("leave");
    expect(fake.wifi.calls.filter((c) => c === "leave")).toHaveLength(1);
  });
});

describe("a tap on a tile", () => {
  it("says it is joining for 4 seconds, joins the access point and opens the provisioning form", async () => {
    await open(found(["tavra_G4S", -50]));
    vi.useFakeTimers();
    fireEvent.click(tile("tavra_G4S"));
    expect(bar()).toBe("در حال اتصال به شبکه ...");
    await act(async () => {});
    expect(fake.wifi.joins.map((j) => [j.ssid, j.password])).toEqual([["tavra_G4S", "123456789"]]);
    expect(stackNames()).toEqual(["/", "actAddDevice", "actConfig"]);
    // The notice outlives the page it was shown on, above the form.
    act(() => void vi.advanceTimersByTime(plainBarDurationMs - 1));
    expect(bar()).toBe("در حال اتصال به شبکه ...");
    act(() => void vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it("says the join failed, after the joining notice, and stays on the page", async () => {
    fake.wifi.onJoin = () => false;
    await open(found(["tavra_G4S", -50]));
    vi.useFakeTimers();
    fireEvent.click(tile("tavra_G4S"));
    await act(async () => {});
    act(() => void vi.advanceTimersByTime(plainBarDurationMs));
    expect(bar()).toBe("خطا در اتصال ");
    expect(stackNames()).toEqual(["/", "actAddDevice"]);
  });

  it.each<[string, () => Promise<void>]>([
    ["a refresh dropped its tile", dropTileA],
    ["the page closed", closePage],
  ])("says nothing of a failed join once %s", async (_, leave) => {
    const answer = holdJoins();
    await open(found(["tavra_A", -50], ["tavra_B", -60]));
    fireEvent.click(tile("tavra_A"));
    await waitFor(() => expect(fake.wifi.joins).toHaveLength(1));
    await leave();
    await act(async () => answer(false));
    expect(document.body.textContent).not.toContain("خطا در اتصال");
  });

  it.each<[string, () => Promise<void>, string[], boolean]>([
    ["a refresh dropped its tile", dropTileA, ["/", "actAddDevice", "actConfig"], false],
    // Its form would have no one to fill it in, and the phone would stay on the device's network.
    ["the page closed", closePage, ["/"], true],
  ])(
    "opens the form for a join that succeeds once %s only while its page is open",
    async (_, arrange, stack, left) => {
      const answer = holdJoins();
      await open(found(["tavra_A", -50]));
      fireEvent.click(tile("tavra_A"));
      await waitFor(() => expect(fake.wifi.joins).toHaveLength(1));
      await arrange();
      await act(async () => answer(true));
      expect(stackNames()).toEqual(stack);
      expect(fake.wifi.calls.at(-1) === "leave").toBe(left);
    },
  );

  it("keeps telling a tile that is still listed after a refresh", async () => {
    const answer = holdJoins();
    await open(found(["tavra_A", -50]));
    vi.useFakeTimers();
    fireEvent.click(tile("tavra_A"));
    await act(async () => {});
    fake.wifi.scan.accessPoints = found(["tavra_N", -40], ["tavra_A", -70]);
    refresh();
    await act(async () => {});
    expect(tiles().map(([ssid]) => ssid)).toEqual(["tavra_N", "tavra_A"]);
    await act(async () => answer(false));
    act(() => void vi.advanceTimersByTime(plainBarDurationMs));
    expect(bar()).toBe("خطا در اتصال ");
  });

  it.each<[string, (first: HTMLElement, second: HTMLElement) => void]>([
    [
      "a double tap",
      (first) => {
        fireEvent.click(first);
        fireEvent.click(first);
      },
    ],
    [
      "two taps in one frame",
      (first) =>
        act(() => {
          first.click();
          first.click();
        }),
    ],
    [
      "a tap on another tile while the first joins",
      (first, second) => {
        fireEvent.click(first);
        fireEvent.click(second);
      },
    ],
  ])("joins once and opens one form after %s", async (_, taps) => {
    const answer = holdJoins();
    await open(found(["tavra_A", -50], ["tavra_B", -60]));
    taps(tile("tavra_A"), tile("tavra_B"));
    await act(async () => {});
    expect(fake.wifi.joins.map((j) => j.ssid)).toEqual(["tavra_A"]);
    await act(async () => answer(true));
    await waitFor(() => expect(stackNames()).toEqual(["/", "actAddDevice", "actConfig"]));
    // Once the form has closed, the page joins again.
    fake.wifi.onJoin = () => false;
    act(() => void Navigator.of().pop());
    fireEvent.click(tile("tavra_B"));
    await waitFor(() => expect(fake.wifi.joins.map((j) => j.ssid)).toEqual(["tavra_A", "tavra_B"]));
  });

  it("opens the form, which has no back arrow of its own", async () => {
    render(<MyApp routes={{ "/": () => actAddDevice() }} />);
    fake.wifi.scan.accessPoints = found(["tavra_A", -50]);
    fireEvent.click(await screen.findByRole("button", { name: /^tavra_A/ }));
    await waitFor(() => expect(stackNames()).toEqual(["/", "actConfig"]));
    expect(within(document.querySelector(".config")!).queryByRole("button", { name: "Back" })).toBeNull();
  });
});
