import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import type { TransportRequest } from "../../platform/types";
import { actTouchKey } from "./actTouchKey";
import { useDevicePage, type DevicePageState } from "./useDevicePage";

type Port = { PinMode?: number; name?: string; Power?: string };
const raw = (id: string, code: string, p?: string, pp?: Port[]) => ({
  i: `${id},Hall ${id},${code},x`,
  ...(p === undefined ? {} : { p }),
  ...(pp === undefined
    ? {}
    : { pp: pp.map(({ Power, ...port }) => ({ ...port, strStatus: Power ? { Power } : {} })) }),
});
const device = (id: string, code: string, p?: string, pp?: Port[]) =>
  MydeviceList.fromJson(raw(id, code, p, pp));

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ globals: { isDarkTheme: true } })));

afterEach(endDevicePageTest);

/** Opens the page on `griddevice[index]` above a first screen, as a tile does. */
function open(devices: MydeviceList[], index = 0) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  const opened = devices[index];
  if (!opened) throw new Error("no device at that index");
  act(() => void Navigator.of().push(() => actTouchKey({ device: opened, index, callback })));
}

const board = () => {
  const el = document.querySelector(".tk-board");
  if (!(el instanceof HTMLElement)) throw new Error("no board");
  return el;
};

/** Each key as "picture name", plus "*" when it shows as on. */
function keys(): string[] {
  return within(board())
    .queryAllByRole("button")
    .map((key) => {
      const picture = key.querySelector("img")?.getAttribute("src")?.replace("assets/images/", "") ?? "-";
      const name = key.querySelector(".tk-key-name, .tk-port-name")?.textContent;
      const on = key.getAttribute("aria-pressed") === "true" ? " *" : "";
      return `${picture}${name === undefined ? "" : ` ${name}`}${on}`;
    });
}

const keyAt = (j: number) => {
  const key = within(board()).getAllByRole("button")[j];
  if (!key) throw new Error(`no key ${j}`);
  return key;
};

/** Taps a key and lets the command run to its end. */
async function tap(j: number) {
  fireEvent.click(keyAt(j));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

const query = (request: TransportRequest | undefined) =>
  Object.fromEntries(new URL(request?.url ?? "http://none/").searchParams);

describe("the keys follow the type code", () => {
  it.each<[string, string, string | undefined, Port[] | undefined, string[]]>([
    ["one light", "1", "Lamp,1", undefined, ["lighton.svg Lamp *"]],
    ["code 9 as code 1", "9", "Lamp,1", undefined, ["lighton.svg Lamp *"]],
    ["two lights, top first", "2", "A,0;B,1", undefined, ["lightoff.svg A", "lighton.svg B *"]],
    ["three lights", "3", "A,1;B,0;C,1", undefined, ["lighton.svg A *", "lightoff.svg B", "lighton.svg C *"]],
    [
      "four lights in reading order",
      "4",
      "A,1;B,0;C,0;D,1",
      undefined,
      ["lighton.svg A *", "lightoff.svg B", "lightoff.svg C", "lighton.svg D *"],
    ],
    [
      "the cooler board",
      "5",
      "Pump,1;Motor,0;Fast,1",
      undefined,
      ["watter_pomp_on.svg Pump *", "pomp_off.svg Motor", "tond_on.svg Fast *"],
    ],
    [
      "the curtain, opening first, lit only by exactly 1",
      "6",
      "O,1;P,2;C,0",
      undefined,
      ["curtain_open.svg *", "pause.svg", "curtain_close.svg"],
    ],
    [
      "the IR ports",
      "8",
      undefined,
      [
        { PinMode: 0, name: "AC", Power: "true" },
        { PinMode: 0, name: "AC2" },
        { PinMode: 2, Power: "true" },
      ],
      ["split_on.svg AC", "split_off.svg AC2", "tv_off.svg null"],
    ],
    ["an unknown code", "7", "L,1", undefined, []],
    ["a thermostat here", "10", "L,1", [{}], []],
    [
      "fewer channels than keys",
      "3",
      "A,1",
      undefined,
      ["lighton.svg A *", "lightoff.svg ", "lightoff.svg "],
    ],
    ["a name holding a comma", "1", "Desk, left,0", undefined, ["lighton.svg Desk *"]],
  ])("%s", (_what, code, p, pp, expected) => {
    open([device("12", code, p, pp)]);
    expect(keys()).toEqual(expected);
    expect(screen.getByRole("heading", { name: "Hall 12" })).toBeTruthy();
  });

  it("draws the curtain above its keys and fills only a lit key", () => {
    open([device("12", "6", "O,0;P,1;C,2")]);
    expect(
      [...board().querySelectorAll(".tk-curtain-picture img")].map((i) => i.getAttribute("src")),
    ).toEqual(["assets/images/curtainback.svg", "assets/images/curtain.svg"]);
    expect([0, 1, 2].map((j) => keyAt(j).style.background !== "")).toEqual([false, true, false]);
  });

  it("lists 14 rows, with the dark off picture in the light palette too", () => {
    program.isDarkTheme = false;
    const p = Array.from({ length: 14 }, (_, j) => `K${j},${j === 3 ? 1 : 0}`).join(";");
    open([device("12", "15", p)]);
    const rows = keys();
    expect(rows).toHaveLength(14);
    expect(rows[0]).toBe("lightoff.svg K0");
    expect(rows[3]).toBe("lighton.svg K3 *");
    expect(rows[13]).toBe("lightoff.svg K13");
  });

  it("uses the light palette's off light on the light keys", () => {
    program.isDarkTheme = false;
    open([device("12", "2", "A,0;B,1")]);
    expect(keys()).toEqual(["lightoffthemelight.svg A", "lighton.svg B *"]);
  });
});

describe("a tap on a key", () => {
  it.each([
    ["0", "1"],
    ["1", "0"],
    ["2", "0"],
    ["", "0"],
    ["on", "0"],
  ])("on state %j sends %s", async (state, sent) => {
    http.answer(() => ({ status: 200, body: JSON.stringify([raw("12", "1", `Lamp,${sent}`)]) }));
    open([device("12", "1", `Lamp,${state}`)]);
    await tap(0);
    expect(query(http.sent[0])).toMatchObject({ status: sent, id: "12" });
  });

  it("sends 0 from a grey curtain key whose state is 2", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([device("12", "6", "O,0;P,0;C,2")]);
    expect(keyAt(2).getAttribute("aria-pressed")).toBe("false");
    await tap(2);
    expect(query(http.sent[0])).toMatchObject({ status: "0", id: "14" });
  });

  it("reads the text after a comma in the name as the state", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([device("12", "1", "Desk, left,0")]);
    await tap(0);
    expect(query(http.sent[0])).toMatchObject({ status: "0" });
  });

  it("addresses channel 2 of device 0007 as pin 9, over the LAN without the token", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([device("0007", "3", "A,0;B,0;C,0")]);
    await tap(2);
    expect(http.sent[0]?.url).toBe(
      "http://127.0.0.166/Light/api/changerele/?mode=0&result=Device1&status=1&id=9",
    );
    expect(http.sent[0]?.headers).toEqual({ "content-Type": "application/json", Accept: "application/json" });
    expect(http.sent[0]).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 7000 });
  });

  it("relays through the server with the token", async () => {
    program.isLocalMode = false;
    http.answer(() => ({ status: 200, body: "[]" }));
    open([device("0007", "3", "A,0;B,0;C,0")]);
    await tap(1);
    expect(http.sent[0]?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    expect(http.sent[0]?.body).toBe(
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"1","id":"8"}}',
    );
    expect(http.sent[0]?.headers["authorization"]).toBe("Bearer T1");
  });

  it("shows the state only from the master's reply, then takes the fresh record and calls back", async () => {
    let keyWhileSending: string | undefined;
    http.answer(() => {
      keyWhileSending = keys()[0];
      // The master sorts nothing; the page's record is found again at its index after sorting.
      return { status: 200, body: JSON.stringify([raw("7", "2", "A,1;B,1"), raw("5", "1", "Z,0")]) };
    });
    open([device("5", "1", "Z,0"), device("7", "2", "A,0;B,1")], 1);
    await tap(0);
    expect(keyWhileSending).toBe("lightoff.svg A");
    expect(program.griddevice?.map((d) => d.id)).toEqual(["5", "7"]);
    expect(keys()).toEqual(["lighton.svg A *", "lighton.svg B *"]);
    expect(callback).toHaveBeenCalledOnce();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("a command that fails leaves every key as it was", () => {
  it.each<[string, boolean, () => { status: number; body: string }, boolean, string]>([
    ["a failed LAN request", true, () => ({ status: 500, body: "" }), true, "12"],
    ["a failed server request", false, () => ({ status: 503, body: "" }), true, "12"],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), true, "12"],
    ["an unreadable LAN reply", true, () => ({ status: 200, body: "<html>" }), true, "12"],
    ["an unreadable server reply", false, () => ({ status: 200, body: '[{"i":"1,a"}]' }), false, "12"],
    ["a device id that is not a number (LAN)", true, () => ({ status: 200, body: "[]" }), true, "1x"],
    ["a device id that is not a number (server)", false, () => ({ status: 200, body: "[]" }), true, "1x"],
  ])("on %s", async (_what, local, answer, message, id) => {
    program.isLocalMode = local;
    http.answer(answer);
    const list = [device(id, "2", "A,0;B,1")];
    open(list);
    const before = keys();
    await tap(0);
    expect(keys()).toEqual(before);
    expect(program.griddevice).toBe(list);
    expect(list[0]?.p).toEqual(["A,0", "B,1"]);
    expect(callback).not.toHaveBeenCalled();
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page", "page"]);
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(message ? "Access not possible" : null);
    expect(http.sent).toHaveLength(id === "1x" ? 0 : 1);
  });
});

describe("the page", () => {
  it("redraws from the record when telemetry rewrites it in place", () => {
    open([device("12", "2", "A,0;B,1")]);
    const record = program.griddevice?.[0];
    if (!record?.p) throw new Error("no record");
    record.p[0] = "A,1";
    record.p[1] = "B,0";
    act(() => MyApp.of().updateui());
    expect(keys()).toEqual(["lighton.svg A *", "lightoff.svg B"]);
  });

  it("closes with its back arrow, sending nothing", () => {
    open([device("12", "1", "L,0")]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(Navigator.of().stack).toHaveLength(1);
    expect(http.sent).toHaveLength(0);
  });

  it("opens nothing on a tap on an other or unset IR port, and the air-conditioner page for an air conditioner", () => {
    open([device("12", "8", undefined, [{ PinMode: 0 }, { PinMode: 2 }, {}])]);
    for (const j of [1, 2]) fireEvent.click(keyAt(j));
    expect(Navigator.of().stack).toHaveLength(2);
    fireEvent.click(keyAt(0));
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", undefined, "actIRSplit"]);
    expect(http.sent).toHaveLength(0);
  });

  it("opens the television page for a television port, and runs updatestate when it closes", async () => {
    const tvs = [
      { PinMode: 0, name: "AC" },
      { PinMode: 1, name: "TV one" },
      { PinMode: 1, name: "TV two" },
    ];
    open([device("12", "8", undefined, tvs)]);
    fireEvent.click(keyAt(2));
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", undefined, "actIRTV"]);
    expect(screen.getByRole("heading", { name: "TV two" })).toBeTruthy();
    expect(http.sent).toHaveLength(0);
    program.griddevice = [device("12", "8", undefined, [{ PinMode: 0 }, { PinMode: 1, name: "Renamed" }])];
    await act(async () => void Navigator.of().pop());
    expect(callback).toHaveBeenCalledOnce();
    expect(keys()).toEqual(["split_off.svg null", "tv_off.svg Renamed", "- "]);
  });

  it("cannot switch a channel whose entry has no state", () => {
    open([device("12", "1", "Lamp")]);
    expect((keyAt(0) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(keyAt(0));
    expect(http.sent).toHaveLength(0);
  });
});

describe("updatestate", () => {
  it("calls back, then shows the record now at the page's index", () => {
    let page: DevicePageState | undefined;
    function Probe() {
      page = useDevicePage({ device: first, index: 0, callback });
      return <p>{page.device.p?.join("|")}</p>;
    }
    const first = device("12", "1", "L,0");
    program.griddevice = [first];
    render(<MyApp routes={{ "/": () => <Probe /> }} />);
    program.griddevice = [device("12", "1", "L,1")];
    const order: string[] = [];
    callback.mockImplementation(() => order.push(`callback sees ${page?.device.p?.[0]}`));
    act(() => page?.updatestate());
    expect(order).toEqual(["callback sees L,0"]);
    expect(screen.getByText("L,1")).toBeTruthy();
    expect(page?.device).toBe(program.griddevice[0]);
  });
});
