import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { HttpHandler } from "../../test/fakePlatform";
import { endDevicePageTest, startDevicePageTest } from "../../test/devicePage";
import type { FakeHttp } from "../../test/fakeHttp";
import { actDeviceSetting } from "./actDeviceSetting";

const commandUrl = "http://127.0.0.166/OutputDevice/api/tblpackagepin/editlight";
const lamp = { i: "20,Hall,1,192.168.1.20", p: "Hall light,0" };
const kitchen = { i: "0100,Kitchen,3,192.168.1.40", p: "Lamp,1;Fan,0;Hood,1" };
/** The master's list after a save: it names the kitchen's channels its own way. */
const savedList = JSON.stringify([lamp, { ...kitchen, p: "Lamp,1;Master's fan,0;Hood,1" }]);

let http: FakeHttp;

beforeEach(() => ({ http } = startDevicePageTest()));

afterEach(endDevicePageTest);

/** The port names of `json`, reached from its settings page as the user does. */
function open(json: Record<string, unknown> = kitchen) {
  program.griddevice = [MydeviceList.fromJson(lamp), MydeviceList.fromJson(json)];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  const device = program.griddevice[1]!;
  act(() => void Navigator.of().push(() => actDeviceSetting({ device, index: 1 })));
  fireEvent.click(screen.getByRole("button", { name: "Port name" }));
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>(".pin-name-row"));
const row = (n: number) => rows()[n - 1]!;
const field = (n: number) => within(row(n)).getByRole<HTMLInputElement>("textbox");
const shown = () =>
  rows().map((r) => [r.querySelector(".pin-name-number")?.textContent, field(rows().indexOf(r) + 1).value]);
const message = () => screen.queryByRole("status")?.textContent ?? null;
const type = (n: number, text: string) => fireEvent.change(field(n), { target: { value: text } });

async function save(n: number, answer: HttpHandler = () => ({ status: 200, body: savedList })) {
  http.answer(answer);
  fireEvent.click(within(row(n)).getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

describe("the port-name page", () => {
  it("lists the channels under the Port name header, numbered from 1, sending nothing", () => {
    open();
    expect(screen.getByRole("heading", { name: "Port name" })).toBeTruthy();
    expect(shown()).toEqual([
      ["1", "Lamp"],
      ["2", "Fan"],
      ["3", "Hood"],
    ]);
    expect(field(2).getAttribute("aria-label")).toBe("Port name 2");
    expect(http.sent).toEqual([]);
  });

  it("closes with its back arrow onto the settings page", () => {
    open();
    fireEvent.click(within(document.querySelector(".pin-name")!).getByRole("button", { name: "Back" }));
    expect(document.querySelector(".pin-name")).toBeNull();
    expect(document.querySelector(".device-setting h1")?.textContent).toBe("Kitchen");
  });
});

describe("saving a port name", () => {
  it("over the LAN sends the row's pin id and the name as typed, then keeps every field as it is", async () => {
    open();
    type(1, "Unsaved edit");
    type(2, "Fan & light ٢");
    await save(2);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: `${commandUrl}?id=101&name=Fan%20%26%20light%20%D9%A2`,
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(http.sent[0]?.body ?? "").toBe("");
    expect(http.sent[0]?.headers).toEqual({ "content-Type": "application/json", Accept: "application/json" });
    expect(message()).toBe("Operation completed successfully");
    // The list is the master's now; the rows were not built again from it.
    expect(program.griddevice?.[1]?.p).toEqual(["Lamp,1", "Master's fan,0", "Hood,1"]);
    expect(shown()).toEqual([
      ["1", "Unsaved edit"],
      ["2", "Fan & light ٢"],
      ["3", "Hood"],
    ]);
    expect(document.querySelector(".pin-name")).not.toBeNull();
  });

  it("through the server is an RPC of two texts without a command parameter", async () => {
    program.isLocalMode = false;
    open();
    type(3, "");
    await save(3);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.1:9000/api/rpc/twoway/m-1",
      body: '{"method":"OutputDevice/api/tblpackagepin/editlight","params":{"id":"102","name":""}}',
    });
    expect(http.sent[0]?.headers).toMatchObject({ authorization: "Bearer T1", Accept: "application/json" });
    expect(message()).toBe("Operation completed successfully");
  });

  it("runs on a tap anywhere on the row but in its field", async () => {
    open();
    http.answer(() => ({ status: 200, body: savedList }));
    fireEvent.click(field(1));
    fireEvent.click(row(1).querySelector(".dark-input")!);
    expect(http.sent).toEqual([]);
    fireEvent.click(row(1).querySelector(".pin-name-number")!);
    await waitFor(() => expect(message()).toBe("Operation completed successfully"));
    expect(http.sent.map((r) => r.url)).toEqual([`${commandUrl}?id=100&name=Lamp`]);
  });

  it("names the ports of a device without channels by their own ids", async () => {
    const port = (id: number, name: string) => ({ id, name, strStatus: {} });
    open({ i: "0900,Hub,8,192.168.1.15", pp: [port(40, "Split"), port(40, "TV"), port(40, "Projector")] });
    expect(shown().map(([, name]) => name)).toEqual(["Split", "TV", "Projector"]);
    await save(3, () => ({ status: 200, body: JSON.stringify([lamp]) }));
    expect(http.sent.map((r) => r.url)).toEqual([`${commandUrl}?id=42&name=Projector`]);
  });

  it.each<[string, boolean, HttpHandler, string | null]>([
    ["a failed request over the LAN", true, () => ({ status: 500, body: "" }), "Access not possible"],
    ["a LAN reply that is no device list", true, () => ({ status: 200, body: "ok" }), "Access not possible"],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), "Access not possible"],
    ["a failed request through the server", false, () => ({ status: 502, body: "" }), "Access not possible"],
    ["a server reply that is no device list", false, () => ({ status: 200, body: "{}" }), null],
  ])(
    "after %s keeps the typed text and the list, and logs no name",
    async (_what, isLocalMode, answer, shownText) => {
      program.isLocalMode = isLocalMode;
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      open();
      const before = program.griddevice;
      type(2, "Secret name");
      await save(2, answer);
      expect(http.sent).toHaveLength(1);
      expect(message()).toBe(shownText);
      expect(field(2).value).toBe("Secret name");
      expect(program.griddevice).toBe(before);
      expect(warn.mock.calls.flat().join(" ")).not.toMatch(/Secret|name=/);
    },
  );

  it.each([
    [
      "a port without an id",
      { i: "30,Thermostat,10,192.168.1.12", pp: [{ name: "Room", strStatus: {} }] },
      "Room",
    ],
    ["a device whose id is not a whole number", { i: "12a,Odd,1,192.168.1.9", p: "Porch,1" }, "Porch"],
  ])("shows the row of %s, whose save sends nothing", async (_what, json, name) => {
    open(json);
    expect(shown()).toEqual([["1", name]]);
    await save(1);
    expect(http.sent).toEqual([]);
    expect(message()).toBe("Access not possible");
  });
});
