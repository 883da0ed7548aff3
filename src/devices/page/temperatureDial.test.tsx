/**
 * What the temperature pages send while their dial moves, page by page: the set point a sweep of the
 * page's own is heading to, and what the centre shows while the user moves the dial.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import { pass } from "../../test/frames";
import { acttermoostat } from "./acttermoostat";
import { actWaterCooler } from "./actWaterCooler";
import { actIRSplit } from "./actIRSplit";

interface TemperaturePage {
  /** The device's wire record with its set point at `degrees`. */
  raw(degrees: number): Record<string, unknown>;
  open(device: MydeviceList, callback: () => void): ReactNode;
  /** The command's key for the temperature. */
  key: string;
  /** A control whose tap sends the whole state, the temperature with it. */
  tap(): void;
}

const byText = (label: string) => () => fireEvent.click(screen.getByText(label).closest("button")!);

const pages: [string, TemperaturePage][] = [
  [
    "thermostat",
    {
      raw: (t) => ({
        i: "0030,Hall,10,x",
        pp: [{ id: 30, strStatus: { settedtemp: String(t), Temp: "22", IsSleep: "false", fan: "2" } }],
      }),
      open: (device, callback) => acttermoostat({ device, index: 0, callback }),
      key: "temp",
      tap: byText("Sleep mode"),
    },
  ],
  [
    "water cooler",
    {
      raw: (t) => ({
        i: "0280,Cooler,12,x",
        pp: [
          {
            id: 280,
            strStatus: { status: "2", settedtemp: String(t), IsSleep: "false", timernum: "3", relests: "2" },
          },
        ],
      }),
      open: (device, callback) => actWaterCooler({ device, index: 0, callback }),
      key: "temp",
      tap: byText("Sleep mode"),
    },
  ],
  [
    "air conditioner",
    {
      raw: (t) => ({
        i: "0040,Hub,8,x",
        temp: 26,
        pp: [
          { id: 40, name: "TV", PinMode: 1, strStatus: {} },
          {
            id: 41,
            name: "Split",
            PinMode: 0,
            strStatus: { Power: "true", mode: "1", degree: String(t), fan: "2" },
          },
        ],
      }),
      open: (device, callback) => actIRSplit({ device, index: 0, callback, pin: 1 }),
      key: "degree",
      tap: () => fireEvent.click(screen.getByRole("switch", { name: "Activation" })),
    },
  ],
];

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ frames: true })));

afterEach(endDevicePageTest);

function open(page: TemperaturePage, degrees: number) {
  const device = MydeviceList.fromJson(page.raw(degrees));
  program.griddevice = [device];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  act(() => void Navigator.of().push(() => page.open(device, callback)));
}

/** Every request answers with the device's record at the set point `degrees`. */
const answerAt = (page: TemperaturePage, degrees: number) =>
  http.answer(() => ({ status: 200, body: JSON.stringify([page.raw(degrees)]) }));

const centre = () => Number(document.querySelector(".degrees-large .degrees-value")?.textContent);

/** The temperature request `n` carried, over the LAN (its query) or the server (its params). */
function sentTemperature(page: TemperaturePage, n = 0): string | null | undefined {
  const request = http.sent[n];
  if (!request) return undefined;
  if (program.isLocalMode) return new URL(request.url).searchParams.get(page.key);
  const params = (JSON.parse(request.body ?? "{}") as { params: Record<string, string> }).params;
  return params[page.key];
}

describe.each(pages)("the %s page", (_name, page) => {
  it("draws its centre where the dial starts and counts up from there to the set point", async () => {
    open(page, 24);
    // Before the sweep has moved, the centre shows position 0, not the end of the sweep.
    expect(centre()).toBe(16);
    const seen: number[] = [];
    for (let k = 0; k < 70; k++) {
      await pass(16);
      seen.push(centre());
    }
    expect(seen.at(-1)).toBe(24);
    seen.forEach((t, k) => expect(t).toBeGreaterThanOrEqual(seen[k - 1] ?? 16));
  });

  it("during the opening sweep sends the set point the dial is heading to", async () => {
    answerAt(page, 24);
    open(page, 24);
    await pass(250);
    expect(centre()).toBeLessThan(24);
    page.tap();
    await pass(16);
    expect(sentTemperature(page)).toBe("24");
  });

  it("once the centre reads the set point, sends that set point", async () => {
    answerAt(page, 24);
    open(page, 24);
    // As a test or a user would: wait until the centre reads 24, let a frame pass, then tap.
    for (let k = 0; k < 100 && centre() !== 24; k++) await pass(16);
    await pass(16);
    page.tap();
    await pass(16);
    expect(sentTemperature(page)).toBe("24");
  });

  it("while it sweeps to the set point a server reply reported, sends that set point", async () => {
    program.isLocalMode = false;
    answerAt(page, 27);
    open(page, 24);
    await pass(1200);
    page.tap();
    // The reply comes in, and the dial sets off from 24 towards 27.
    await pass(50);
    await pass(300);
    expect(centre()).toBeLessThan(27);
    page.tap();
    await pass(16);
    expect(sentTemperature(page, 1)).toBe("27");
  });

  it("while the user's keys move the dial, sends the temperature it shows", async () => {
    answerAt(page, 24);
    open(page, 24);
    await pass(1200);
    const dial = screen.getByRole("slider");
    // Twenty positions up, 24 towards 27: part of the way, the centre shows a step in between.
    for (let k = 0; k < 20; k++) fireEvent.keyDown(dial, { key: "ArrowUp" });
    await pass(500);
    const shown = centre();
    expect(shown).toBeGreaterThan(24);
    expect(shown).toBeLessThan(27);
    page.tap();
    await pass(16);
    expect(sentTemperature(page)).toBe(String(shown));
  });
});
