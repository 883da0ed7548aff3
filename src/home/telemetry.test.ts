import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { MydeviceList } from "../core/Model/MydeviceList";
import { resetMessages } from "../core/messageSnackBar";
import { keptDeviceUpdates } from "../core/net/deviceUpdates";
import { clientOf } from "../core/net/HttpClient";
import { runDeviceCommand } from "../core/net/master";
import { program } from "../core/program";
import type { TransportResponse } from "../platform/types";
import { freshState, lanSession, serverSession } from "../test/freshState";
import { applyTelemetryUpdate } from "./telemetry";

const thermostatStatus = {
  IsCool: "false",
  IsPower: "false",
  IsSleep: "false",
  Temp: "20",
  fan: "1",
  relests: "0",
  settedtemp: "22",
};

function device(i: string, extra: Record<string, unknown> = {}): MydeviceList {
  return MydeviceList.fromJson({ i, ...extra });
}

/** The home of most cases: a two-channel switch, a thermostat, a water cooler, a thermostat without ports. */
function home(): MydeviceList[] {
  return [
    device("12,Hall,2,192.168.1.12", { p: "Lamp,0;Fan,1" }),
    device("30,Thermostat,10,192.168.1.30", { pp: [{ id: 30, strStatus: thermostatStatus }] }),
    device("40,Cooler,5,192.168.1.40", { pp: [{ id: 40, strStatus: { fan: "2" } }] }),
    device("50,Broken,10,192.168.1.50"),
  ];
}

/** A message as the server sends it: each attribute a list of [time stamp, value] pairs. */
function message(data: Record<string, unknown>): string {
  const lists = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, [[1723200000000, v]]]));
  return JSON.stringify({ subscriptionId: 2, errorCode: 0, errorMsg: null, data: lists });
}

const thermostatUpdateMessage = () => message(thermostatUpdate);

const thermostatUpdate = {
  command: "strstatus",
  id: "30",
  IsCool: "true",
  IsPower: "true",
  IsSleep: "true",
  Temp: "26",
  fan: "3",
  relests: "1",
  settedtemp: "24",
};

let redraw: ReturnType<typeof vi.fn<() => void>>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  program.griddevice = home();
  redraw = vi.fn<() => void>();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

const channels = (id: string) => program.griddevice?.find((d) => d.id === id)?.p;
const statusOf = (id: string) => program.griddevice?.find((d) => d.id === id)?.pp?.[0]?.strStatus;

describe("applyTelemetryUpdate", () => {
  it.each([
    [
      "a status update rewrites the states and keeps the names",
      message({ command: "status", id: "12", status: '["1","0"]' }),
      ["Lamp,1", "Fan,0"],
      true,
    ],
    [
      "extra states beyond the channels are ignored",
      message({ command: "status", id: "12", status: "[1,0,1,1]" }),
      ["Lamp,1", "Fan,0"],
      true,
    ],
    [
      "an id outside the list changes nothing and draws nothing",
      message({ command: "status", id: "99", status: '["1","0"]' }),
      ["Lamp,0", "Fan,1"],
      false,
    ],
    [
      "fewer states than channels keeps the states written before and draws nothing",
      message({ command: "status", id: "12", status: '["1"]' }),
      ["Lamp,1", "Fan,1"],
      false,
    ],
    [
      "a command of another name is ignored",
      message({ command: "attributes", id: "12", status: '["1","0"]' }),
      ["Lamp,0", "Fan,1"],
      false,
    ],
  ])("%s", (_what, text, expected, redrawn) => {
    applyTelemetryUpdate(text, redraw);
    expect(channels("12")).toEqual(expected);
    expect(redraw).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });

  it("sets the seven thermostat fields and redraws", () => {
    const before = statusOf("30");
    applyTelemetryUpdate(message(thermostatUpdate), redraw);
    expect(statusOf("30")).toBe(before);
    expect(statusOf("30")).toMatchObject({
      isCool: "true",
      isPower: "true",
      isSleep: "true",
      temp: "26",
      fan: "3",
      relests: "1",
      settedtemp: "24",
      // Fields the update does not carry stay as they were.
      mode: "null",
    });
    expect(redraw).toHaveBeenCalledOnce();
  });

  it("writes the thermostat fields in order, keeping those before a missing one", () => {
    const { fan: _fan, ...withoutFan } = thermostatUpdate;
    applyTelemetryUpdate(message(withoutFan), redraw);
    expect(statusOf("30")).toMatchObject({
      isCool: "true",
      isPower: "true",
      isSleep: "true",
      temp: "26",
      fan: "1",
      relests: "0",
      settedtemp: "22",
    });
    expect(redraw).not.toHaveBeenCalled();
  });

  it("redraws but changes nothing for a port status of a device that is no thermostat", () => {
    const before = structuredClone(program.griddevice);
    applyTelemetryUpdate(message({ ...thermostatUpdate, id: "40" }), redraw);
    expect(program.griddevice).toEqual(before);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it("updates only the first of two devices with the same id", () => {
    program.griddevice = [
      device("12,First,2,x", { p: "A,0;B,0" }),
      device("12,Second,2,x", { p: "C,0;D,0" }),
    ];
    applyTelemetryUpdate(message({ command: "status", id: "12", status: '["1","1"]' }), redraw);
    expect(program.griddevice.map((d) => d.p)).toEqual([
      ["A,1", "B,1"],
      ["C,0", "D,0"],
    ]);
  });

  it.each([
    ["not JSON", "{nope", "error in websocket"],
    ["no data", JSON.stringify({ subscriptionId: 2 }), "telemetry"],
    ["an attribute that is not a list", JSON.stringify({ data: { command: "status" } }), "telemetry"],
    ["no command", message({ id: "12", status: '["1","0"]' }), "telemetry"],
    ["a value of another kind", message({ command: "status", id: 12, status: '["1","0"]' }), "telemetry"],
    [
      "states that are not a JSON array",
      message({ command: "status", id: "12", status: "1,0" }),
      "telemetry",
    ],
    ["a thermostat without a port record", message({ ...thermostatUpdate, id: "50" }), "telemetry"],
  ])("survives a message with %s, changing nothing", (_what, text, logged) => {
    const before = structuredClone(program.griddevice);
    expect(() => applyTelemetryUpdate(text, redraw)).not.toThrow();
    expect(program.griddevice).toEqual(before);
    expect(redraw).not.toHaveBeenCalled();
    expect(String(warn.mock.calls[0]?.[0])).toContain(logged);
  });

  it("applies a burst for a large home in order, without losing one", () => {
    program.griddevice = Array.from({ length: 200 }, (_, k) =>
      device(`${1000 + k},d${k},1,x`, { p: `L${k},0` }),
    );
    // Two updates for the same device within the burst: the later one must win.
    const updates = Array.from({ length: 100 }, (_, k) => ({
      id: String(1000 + (k % 60) * 3),
      state: `${k}`,
    }));
    for (const u of updates)
      applyTelemetryUpdate(message({ command: "status", id: u.id, status: `[${u.state}]` }), redraw);
    const last = new Map(updates.map((u) => [u.id, u.state]));
    for (const d of program.griddevice) {
      const k = Number(d.id) - 1000;
      expect(d.p).toEqual([`L${k},${last.get(d.id) ?? "0"}`]);
    }
    expect(redraw).toHaveBeenCalledTimes(100);
  });
});

describe("telemetry that arrives while a device command is under way", () => {
  afterEach(() => {
    cleanup();
    act(() => resetMessages());
  });

  /** The list the master wrote when it took the command: every state as it was then. */
  const written = JSON.stringify([
    { i: "12,Hall,2,x", p: "Lamp,1;Fan,0" },
    { i: "13,Porch,1,x", p: "Light,0" },
    { i: "30,Thermostat,10,x", pp: [{ id: 30, strStatus: thermostatStatus }] },
  ]);

  /**
   * Runs a relay command whose reply is held back until `during` has run, on the given route, and
   * returns the outcome and the record the page took from the new list.
   */
  async function commandWithTelemetry(
    session: typeof serverSession,
    during: () => void,
    answer: TransportResponse = { status: 200, body: written },
  ) {
    const http = freshState({
      ...session,
      griddevice: [device("12,Hall,2,x", { p: "Lamp,0;Fan,0" }), device("13,Porch,1,x", { p: "Light,0" })],
    });
    render(createElement(MyApp, { routes: { "/": () => createElement("p", null, "page") } }));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    http.answer(async () => {
      await held;
      return answer;
    });
    let taken: string[] | undefined;
    // The hall's page: its record sits last in type-code order.
    const page = {
      index: 2,
      takeDevice: (d?: MydeviceList) => (taken = d?.p && [...d.p]),
      callback: () => {},
    };
    let running!: Promise<string>;
    act(() => {
      running = runDeviceCommand(
        clientOf("actTouchKey"),
        "Light/api/changerele",
        "/Light/api/changerele/",
        () => [],
        page,
      );
    });
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    during();
    let outcome: string | undefined;
    await act(async () => {
      release();
      outcome = await running;
    });
    return { outcome, taken };
  }

  it.each([
    ["through the server", serverSession],
    ["over the LAN", lanSession],
  ])("%s is written again into the returned list, in arrival order", async (_route, session) => {
    // Before the command: the porch went on. The master's list already knows that, so it stands.
    program.griddevice = [device("13,Porch,1,x", { p: "Light,0" })];
    applyTelemetryUpdate(message({ command: "status", id: "13", status: '["1"]' }), redraw);
    const { outcome, taken } = await commandWithTelemetry(session, () => {
      applyTelemetryUpdate(message({ command: "status", id: "12", status: '["0","1"]' }), redraw);
      applyTelemetryUpdate(thermostatUpdateMessage(), redraw);
      applyTelemetryUpdate(message({ command: "status", id: "12", status: '["1","1"]' }), redraw);
    });
    expect(outcome).toBe("applied");
    expect(program.griddevice?.map((d) => [d.id, d.p])).toEqual([
      ["13", ["Light,0"]],
      ["30", undefined],
      ["12", ["Lamp,1", "Fan,1"]],
    ]);
    expect(statusOf("30")).toMatchObject({ isPower: "true", temp: "26", settedtemp: "24" });
    // The page takes its record after the updates were written again.
    expect(taken).toEqual(["Lamp,1", "Fan,1"]);
    expect(redraw.mock.calls.slice(-3)).toEqual([["12"], ["30"], ["12"]]);
    expect(keptDeviceUpdates()).toBe(0);
  });

  it("keeps nothing once a command has failed", async () => {
    const { outcome } = await commandWithTelemetry(
      serverSession,
      () => applyTelemetryUpdate(message({ command: "status", id: "12", status: '["1","1"]' }), redraw),
      { status: 500, body: "" },
    );
    expect(outcome).toBe("failed");
    expect(keptDeviceUpdates()).toBe(0);
    // The update went into the records of the moment, which the failure left in place.
    expect(channels("12")).toEqual(["Lamp,1", "Fan,1"]);
  });
});
