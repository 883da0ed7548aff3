import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import type { FakeHttp } from "../../test/fakeHttp";
import { actIRSetting } from "./actIRSetting";
import { actIRSplit } from "./actIRSplit";
import { actIRTV } from "./actIRTV";

type Port = { PinMode?: number; name?: string; Protocol?: string };
const raw = (id: string, ports: Port[], code = "8") => ({
  i: `${id},Hub ${id},${code},x`,
  pp: ports.map((port) => ({ ...port, strStatus: {} })),
});
const hub = (id: string, ports: Port[]) => MydeviceList.fromJson(raw(id, ports));
const lamp = () => MydeviceList.fromJson(raw("5", [], "1"));
/** The hub as the tests' master keeps it: the id with its leading zero, the hub second in the list. */
const threePorts: Port[] = [
  { PinMode: 0, name: "Split", Protocol: "GREE/YAW1F" },
  { PinMode: 1, name: "Lounge TV", Protocol: "SAMSUNG" },
  { PinMode: 2, name: "Projector", Protocol: "NEC" },
];
const listReply = JSON.stringify([raw("0180", threePorts), raw("5", [], "1")]);

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest()));

afterEach(endDevicePageTest);

function start(devices: MydeviceList[]) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
}

/** Opens the settings of port `pin` of the hub at position 1, above a lamp at position 0. */
function open(pin: number, ports: Port[] = threePorts, id = "0180") {
  const device = hub(id, ports);
  start([lamp(), device]);
  act(
    () =>
      void Navigator.of().push(() => actIRSetting({ device, pin, index: 1, callback }), {
        name: "actIRSetting",
      }),
  );
  return device;
}

const routes = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const protocolBox = () => screen.getByRole("button", { name: /^Protocol/ });
const outputType = () => screen.getByRole<HTMLSelectElement>("combobox", { name: "Output type" });
/** Protocol, model and output type, as the page shows them. */
const shown = () => [
  protocolBox().querySelector(".irsetting-value")?.textContent,
  document.querySelector(".irsetting-model")?.textContent,
  outputType().value,
];
const query = (n = 0) => http.sent[n]?.url.split("?")[1];

async function save() {
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/** The protocol list's names, in order. */
const offered = () =>
  Array.from(document.querySelectorAll(".choice-protocol .sel-protocol")).map((b) => b.textContent);

describe("the settings page", () => {
  it("opens on the port's name and its stored protocol split into protocol and model", () => {
    open(0);
    expect(screen.getByRole("heading").textContent).toBe("IR settings");
    expect(document.querySelector(".irsetting-name")?.textContent).toBe("Split");
    expect(shown()).toEqual(["GREE", "YAW1F", "Air conditioner"]);
    expect(Array.from(outputType().options).map((o) => o.text)).toEqual(["Air conditioner", "TV", "Other"]);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["0", 0, "Air conditioner"],
    ["1", 1, "TV"],
    ["2", 2, "Other"],
    ["absent", undefined, "Air conditioner"],
  ])("starts the output type from the port's PinMode (%s)", (_what, pinMode, type) => {
    open(0, [{ name: "Port", Protocol: "NEC", ...(pinMode === undefined ? {} : { PinMode: pinMode }) }]);
    expect(outputType().value).toBe(type);
  });

  it("keeps Not Select and an empty model for a port that reports no protocol", () => {
    open(0, [{ PinMode: 1, name: "Port" }]);
    expect(shown()).toEqual(["Not Select", "", "TV"]);
  });

  it("offers the names of the language it opened in, and saves a Persian television port as one", async () => {
    http.answer(() => ({ status: 200, body: listReply }));
    const device = hub("0180", threePorts);
    start([lamp(), device]);
    act(() => MyApp.of().setLocale("fa"));
    act(() => void Navigator.of().push(() => actIRSetting({ device, pin: 1, index: 1, callback })));
    expect(document.querySelector(".irsetting")?.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "نوع خروجی" });
    expect(Array.from(select.options).map((o) => o.text)).toEqual(["کولر گازی", "تلویزوین", "دیگر"]);
    expect(select.value).toBe("تلویزوین");
    // A change of language under the page leaves the choice one of the names it is compared with.
    act(() => MyApp.of().setLocale("en"));
    expect(screen.getByRole("heading").textContent).toBe("IR settings");
    await save();
    expect(query()).toBe("pin=1&pinmode=1&protocol=SAMSUNG&model=&packid=0180");
  });
});

describe("choosing a protocol", () => {
  it("shows the chosen name split, and closes the list", () => {
    open(0);
    fireEvent.click(protocolBox());
    expect(routes()).toEqual(["/", "actIRSetting", "actChoiceProtocol"]);
    expect(screen.getByRole("heading").textContent).toBe("Select brand/protocol");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Search" }).value).toBe("");
    expect(offered()).toHaveLength(122);
    fireEvent.click(screen.getByRole("button", { name: "RC5" }));
    expect(routes()).toEqual(["/", "actIRSetting"]);
    expect(shown()).toEqual(["RC5", "", "Air conditioner"]);
  });

  it("narrows the list as the text changes, and a chosen name with a model fills both boxes", () => {
    open(2);
    fireEvent.click(protocolBox());
    const search = screen.getByRole("textbox", { name: "Search" });
    fireEvent.change(search, { target: { value: "lg" } });
    expect(offered()).toEqual([
      "LG",
      "LG2/GE6711AR2853M",
      "LG2/AKB75215403",
      "LG2/AKB74955603",
      "LG2/AKB73757604",
    ]);
    fireEvent.change(search, { target: { value: "yaw" } });
    expect(offered()).toEqual([]);
    fireEvent.change(search, { target: { value: "" } });
    expect(offered()).toHaveLength(122);
    fireEvent.change(search, { target: { value: "LG2/AKB7" } });
    fireEvent.click(screen.getByRole("button", { name: "LG2/AKB74955603" }));
    expect(shown()).toEqual(["LG2", "AKB74955603", "Other"]);
  });

  it.each([
    ["the back arrow", () => screen.getByRole("button", { name: "Back" })],
    ["the header's empty end cell", () => document.querySelector(".choice-protocol .dark-page-end")!],
  ])("closed by %s, leaves the settings as they were", (_what, closer) => {
    open(0);
    fireEvent.click(protocolBox());
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "rc" } });
    fireEvent.click(closer());
    expect(routes()).toEqual(["/", "actIRSetting"]);
    expect(shown()).toEqual(["GREE", "YAW1F", "Air conditioner"]);
  });
});

describe("saving", () => {
  it("over the LAN sends the port's settings in the hub's order, then calls back once and closes", async () => {
    const seen: { list?: MydeviceList[]; routes?: string[] } = {};
    callback.mockImplementation(() => {
      seen.list = program.griddevice;
      seen.routes = routes();
    });
    http.answer(() => ({ status: 200, body: listReply }));
    open(2);
    const before = program.griddevice;
    fireEvent.change(outputType(), { target: { value: "TV" } });
    await save();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/IR/api/SetConfig?pin=2&pinmode=1&protocol=NEC&model=&packid=0180",
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
    });
    expect(http.sent[0]?.body ?? "").toBe("");
    // The list is stored, in type-code order, before the opener hears of it; the page closes after.
    expect(seen.list).not.toBe(before);
    expect(seen.list?.map((d) => d.id)).toEqual(["5", "0180"]);
    expect(seen.routes).toEqual(["/", "actIRSetting"]);
    expect(callback).toHaveBeenCalledOnce();
    expect(routes()).toEqual(["/"]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("through the server relays the command first, with the first port as pin 0", async () => {
    program.isLocalMode = false;
    http.answer(() => ({ status: 200, body: listReply }));
    open(0);
    fireEvent.click(protocolBox());
    fireEvent.click(screen.getByRole("button", { name: "LG2/AKB75215403" }));
    fireEvent.change(outputType(), { target: { value: "Other" } });
    await save();
    expect(http.sent[0]?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    expect(http.sent[0]?.body).toBe(
      '{"method":"IR/api/SetConfig","params":{"command":"IR/api/SetConfig","pin":"0","pinmode":"2",' +
        '"protocol":"LG2","model":"AKB75215403","packid":"0180"}}',
    );
    expect(http.sent[0]?.headers["authorization"]).toBe("Bearer T1");
    expect(callback).toHaveBeenCalledOnce();
    expect(routes()).toEqual(["/"]);
  });

  it.each([
    ["a failed LAN request", true, () => ({ status: 500, body: "" }), "Access not possible"],
    ["a failed server request", false, () => ({ status: 503, body: "" }), "Access not possible"],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), "Access not possible"],
    ["an unreadable LAN reply", true, () => ({ status: 200, body: "<html>" }), "Access not possible"],
    ["an unreadable server reply", false, () => ({ status: 200, body: '[{"i":"1,a"}]' }), null],
  ])(
    "on %s keeps the page and what it shows, and calls nobody back",
    async (_what, local, answer, message) => {
      program.isLocalMode = local;
      http.answer(answer);
      open(0);
      const list = program.griddevice;
      fireEvent.change(outputType(), { target: { value: "TV" } });
      await save();
      expect(http.sent).toHaveLength(1);
      expect(program.griddevice).toBe(list);
      expect(callback).not.toHaveBeenCalled();
      expect(routes()).toEqual(["/", "actIRSetting"]);
      expect(shown()).toEqual(["GREE", "YAW1F", "TV"]);
      expect(screen.queryByRole("status")?.textContent ?? null).toBe(message);
    },
  );
});

describe("leaving without saving", () => {
  it.each([
    ["Cancel", () => screen.getByRole("button", { name: "Cancel" })],
    ["the back arrow", () => screen.getByRole("button", { name: "Back" })],
    ["the header's empty end cell", () => document.querySelector(".irsetting .dark-page-end")!],
  ])("%s closes the page and sends nothing", (_what, closer) => {
    open(0);
    fireEvent.change(outputType(), { target: { value: "Other" } });
    fireEvent.click(closer());
    expect(routes()).toEqual(["/"]);
    expect(http.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("the IR port pages", () => {
  it.each([
    ["television", actIRTV, 1, ["SAMSUNG", "", "TV"]],
    ["air-conditioner", actIRSplit, 0, ["GREE", "YAW1F", "Air conditioner"]],
  ] as const)(
    "the %s page's gear opens the port's settings, and a save refreshes it",
    async (_what, page, pin, values) => {
      http.answer(() => ({
        status: 200,
        body: JSON.stringify([
          raw(
            "0180",
            threePorts.map((p, k) => (k === pin ? { ...p, name: "Renamed" } : p)),
          ),
          raw("5", [], "1"),
        ]),
      }));
      const device = hub("0180", threePorts);
      start([lamp(), device]);
      act(() => void Navigator.of().push(() => page({ device, index: 1, callback, pin })));
      fireEvent.click(screen.getByRole("button", { name: "Settings" }));
      expect(routes()).toEqual(["/", "page", "actIRSetting"]);
      expect(shown()).toEqual(values);
      await save();
      // The port page's `updatestate`: the opener hears of it once, and the page takes its record again.
      expect(callback).toHaveBeenCalledOnce();
      expect(routes()).toEqual(["/", "page"]);
      expect(
        within(document.querySelector(".nav-page:not([hidden]) header")!).getByRole("heading").textContent,
      ).toBe("Renamed");
    },
  );
});
