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
import { actTouchKey } from "./actTouchKey";
import { tapOutside } from "../../test/tapOutside";

const raw = (id: string, name: string, code = "1") => ({ i: `${id},${name},${code},x`, p: "0" });
const device = (id: string, name: string, code = "1") => MydeviceList.fromJson(raw(id, name, code));
/** The master's list after a rename: the device at index 1 now carries `name`. */
const renamedList = (name: string) => JSON.stringify([raw("20", "Hall"), raw("0040", name, "2")]);

let http: FakeHttp;

beforeEach(() => ({ http } = startDevicePageTest()));

afterEach(endDevicePageTest);

function open(index = 1) {
  program.griddevice = [device("20", "Hall"), device("0040", "Kitchen", "2")];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  const opened = program.griddevice[index]!;
  act(() => void Navigator.of().push(() => actDeviceSetting({ device: opened, index })));
}

const title = () => document.querySelector(".device-setting h1")?.textContent;
const dialog = () => screen.queryByRole("dialog");
const nameField = () => within(screen.getByRole("dialog")).getByRole("textbox", { name: "Device name" });
const message = () => screen.queryByRole("status")?.textContent ?? null;

function openRename() {
  fireEvent.click(screen.getByRole("button", { name: "Device name" }));
}

async function confirmWith(name: string | null, answer: HttpHandler) {
  http.answer(answer);
  openRename();
  if (name !== null) fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

describe("the device settings page", () => {
  it.each([
    ["over the LAN", true],
    ["through the server", false],
  ])("shows the device's name and all four rows %s, sending nothing", (_route, isLocalMode) => {
    program.isLocalMode = isLocalMode;
    open();
    expect(title()).toBe("Kitchen");
    const rows = Array.from(document.querySelectorAll(".device-setting-panel")).map((panel) =>
      Array.from(panel.querySelectorAll(".device-setting-row")).map(
        (row) => `${row.querySelector("img")?.getAttribute("src")} ${row.textContent}`,
      ),
    );
    expect(rows).toEqual([
      [
        "assets/images/profile.svg Device name",
        "assets/images/profile.svg Port name",
        "assets/images/profile.svg Software update",
      ],
      ["assets/images/tempvahed.svg Detect protocol"],
    ]);
    expect(http.sent).toHaveLength(0);
  });

  it("opens the rename dialog with the current name, and cancel closes it without a request", () => {
    open();
    openRename();
    expect(nameField()).toHaveProperty("value", "Kitchen");
    fireEvent.change(nameField(), { target: { value: "Pantry" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(dialog()).toBeNull();
    expect(http.sent).toHaveLength(0);
    expect(title()).toBe("Kitchen");
    // The next opening starts from the record again, not from what was typed.
    openRename();
    expect(nameField()).toHaveProperty("value", "Kitchen");
  });

  it.each(["Software update", "Detect protocol"])(
    "through the server says %s works in local access only, and sends nothing",
    (row) => {
      program.isLocalMode = false;
      open();
      fireEvent.click(screen.getByRole("button", { name: row }));
      expect(message()).toBe("This option works only in local access mode");
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(dialog()).toBeNull();
      expect(http.sent).toHaveLength(0);
    },
  );

  it("opens the port names of the device it shows", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Port name" }));
    expect(Navigator.of().top?.name).toBe("actPinName");
    expect(screen.getByRole("heading", { name: "Port name" })).toBeTruthy();
  });

  it("closes the rename dialog on a tap outside it", () => {
    open();
    openRename();
    tapOutside(dialog()!);
    expect(dialog()).toBeNull();
    expect(http.sent).toHaveLength(0);
  });
});

describe("a rename", () => {
  it("goes over the LAN with the id as received and the name as typed, then shows the master's name", async () => {
    open();
    await confirmWith("Pantry ", () => ({ status: 200, body: renamedList("Pantry (2)") }));
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/editpackname?packid=0040&packname=Pantry%20",
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(http.sent[0]?.body ?? "").toBe("");
    expect(http.sent[0]?.headers["authorization"]).toBeUndefined();
    // The title is the returned list's name at this position, not the typed text.
    expect(title()).toBe("Pantry (2)");
    expect(program.griddevice?.map((d) => d.name)).toEqual(["Hall", "Pantry (2)"]);
    expect(dialog()).toBeNull();
    expect(message()).toBe("Operation completed successfully");
  });

  it("is relayed by the server as an RPC without a command parameter", async () => {
    program.isLocalMode = false;
    open();
    await confirmWith("", () => ({ status: 200, body: renamedList("") }));
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.1:9000/api/rpc/twoway/m-1",
      body: '{"method":"editpackname","params":{"packid":"0040","packname":""}}',
    });
    expect(http.sent[0]?.headers).toMatchObject({
      authorization: "Bearer T1",
      "content-Type": "application/json",
      Accept: "application/json",
    });
    expect(title()).toBe("");
    expect(message()).toBe("Operation completed successfully");
  });

  it("sends an empty name as an empty value", async () => {
    open();
    await confirmWith("", () => ({ status: 200, body: renamedList("") }));
    expect(http.sent[0]?.url).toBe("http://127.0.0.166/editpackname?packid=0040&packname=");
  });

  it.each<[string, boolean, HttpHandler, string | null]>([
    ["a failed request over the LAN", true, () => ({ status: 500, body: "" }), "Access not possible"],
    ["a LAN reply that is no device list", true, () => ({ status: 200, body: "ok" }), "Access not possible"],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), "Access not possible"],
    ["a failed request through the server", false, () => ({ status: 502, body: "" }), "Access not possible"],
    ["a server reply that is no device list", false, () => ({ status: 200, body: "{}" }), null],
  ])("after %s keeps the dialog, the typed name and the list", async (_what, isLocalMode, answer, shown) => {
    program.isLocalMode = isLocalMode;
    open();
    const before = program.griddevice;
    await confirmWith("Pantry", answer);
    expect(http.sent).toHaveLength(1);
    expect(message()).toBe(shown);
    expect(nameField()).toHaveProperty("value", "Pantry");
    expect(program.griddevice).toBe(before);
    expect(title()).toBe("Kitchen");
  });
});

describe("the settings button of a device page", () => {
  it("opens the settings, and their closing refreshes the opener and the page", async () => {
    program.griddevice = [device("20", "Hall"), device("0040", "Kitchen", "2")];
    const callback = vi.fn<() => void>();
    render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
    act(
      () =>
        void Navigator.of().push(() => actTouchKey({ device: program.griddevice![1]!, index: 1, callback })),
    );
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(title()).toBe("Kitchen");
    await confirmWith("Pantry", () => ({ status: 200, body: renamedList("Pantry") }));
    // The dialog's own refresh reaches the settings page only; the device page waits for it to close.
    expect(callback).not.toHaveBeenCalled();
    fireEvent.click(within(document.querySelector(".device-setting")!).getByRole("button", { name: "Back" }));
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(document.querySelector(".tk-title")?.textContent).toBe("Pantry");
  });
});
