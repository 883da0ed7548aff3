import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import type { OpenerCallback } from "../test/devicePage";
import { actAddSenario } from "./actAddSenario";
import { loadcommand } from "./model_senariCommand";
import {
  endSenarioTest,
  gridCells,
  longPress,
  push,
  routeNames,
  startApp,
  startSenarioTest,
} from "./senarioTesting";

let callback: OpenerCallback;

afterEach(endSenarioTest);

function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

/** The editor over the tab, with the small home's commands offered. */
function openEditor() {
  setViewport(412, 915);
  ({ callback } = startSenarioTest());
  loadcommand();
  startApp();
  push(() => actAddSenario({ callback }), "actAddSenario");
}

const cell = (name: string) => screen.getByRole("button", { name });
const openPicker = () => fireEvent.click(cell("Add"));
const closeWith = (button: "Save" | "Cancel") =>
  fireEvent.click(screen.getByRole("button", { name: button }));
function pick(...names: string[]) {
  openPicker();
  for (const name of names) fireEvent.click(cell(name));
  closeWith("Save");
}
/** The form's commands as "device label state". */
const commands = () =>
  program.gridSenarioCommand.map((c) =>
    c.isAddCell ? "add" : `${c.devicename} ${c.channelName} ${c.state}`,
  );
const page = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
const columns = (root: Element) =>
  root.querySelector<HTMLElement>(".command-grid")?.style.gridTemplateColumns;

describe("the form's command grid", () => {
  it("switches a command's state on a tap: 1 to 0, anything else to 1", () => {
    openEditor();
    pick("Kitchen Hall", "Kitchen Lamp", "Dimmer Dimmer");
    expect(commands()).toEqual(["add", "Kitchen Hall 1", "Kitchen Lamp 0", "Dimmer Dimmer 40"]);
    for (const name of ["Kitchen Hall", "Kitchen Lamp", "Dimmer Dimmer"]) fireEvent.click(cell(name));
    expect(commands()).toEqual(["add", "Kitchen Hall 0", "Kitchen Lamp 1", "Dimmer Dimmer 1"]);
    expect(gridCells().map((c) => c.icon.split("/").pop())).toEqual([
      "add.svg",
      "lightoff.svg",
      "lighton.svg",
      "lighton.svg",
    ]);
    expect(cell("Kitchen Lamp").getAttribute("aria-pressed")).toBe("true");
  });

  it("draws a curtain closed at 0 and open after a tap", () => {
    openEditor();
    pick("Curtain Close");
    expect(gridCells()[1]).toMatchObject({
      device: "Curtain",
      label: "Close",
      icon: "assets/images/curtain_close.svg",
    });
    fireEvent.click(cell("Curtain Close"));
    expect(gridCells()[1]).toMatchObject({ label: "Open", icon: "assets/images/curtain_open.svg" });
    expect(commands()).toEqual(["add", "Curtain Open 1"]);
  });

  it("switches the offered entry itself, which shows in the picker's list until it is built again", () => {
    openEditor();
    pick("Kitchen Lamp");
    fireEvent.click(cell("Kitchen Lamp"));
    expect(program.gridAllSenarioCommand[1]?.pin).toBe("Lamp,1");
    expect(program.gridSenarioCommand[1]).toBe(program.gridAllSenarioCommand[1]);
    loadcommand();
    expect(program.gridAllSenarioCommand[1]?.pin).toBe("Lamp,0");
  });

  it("calls the opener back after each change, so the tab beneath redraws too", () => {
    openEditor();
    const calls = callback.mock.calls.length;
    pick("Kitchen Lamp");
    fireEvent.click(cell("Kitchen Lamp"));
    expect(callback.mock.calls.length).toBeGreaterThanOrEqual(calls + 2);
  });

  it("opens the command picker on a tap on the add cell, and a long press on it does nothing", () => {
    openEditor();
    longPress(cell("Add"));
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
    openPicker();
    expect(routeNames()).toEqual(["/", "actAddSenario", "actAddCommand"]);
  });

  it("has 4 columns in portrait and 12 in landscape", () => {
    openEditor();
    expect(columns(page("actAddSenario"))).toBe("repeat(4, minmax(0, 1fr))");
    act(() => setViewport(915, 412));
    expect(columns(page("actAddSenario"))).toBe("repeat(12, minmax(0, 1fr))");
    openPicker();
    expect(columns(page("actAddCommand"))).toBe("repeat(12, minmax(0, 1fr))");
  });
});

describe("removing a command", () => {
  it("takes the second of three out through the dialog, leaving the first and the third in order", () => {
    openEditor();
    pick("Kitchen Hall", "Kitchen Lamp", "Kitchen Hood");
    longPress(cell("Kitchen Lamp"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Delete")).toBeTruthy();
    expect(dialog.querySelector(".remove-command-body")?.textContent).toBe("Port name:Lamp");
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(commands()).toEqual(["add", "Kitchen Hall 1", "Kitchen Hood 1"]);
    expect(gridCells().map((c) => c.label)).toEqual(["Add", "Hall", "Hood"]);
  });

  it("keeps it on Cancel, and a long press is no tap", () => {
    openEditor();
    pick("Kitchen Hall");
    longPress(cell("Kitchen Hall"));
    expect(commands()).toEqual(["add", "Kitchen Hall 1"]);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(commands()).toEqual(["add", "Kitchen Hall 1"]);
  });
});

describe("the command picker", () => {
  const pickerCells = () => gridCells(page("actAddCommand"));

  it("offers every entry, a light off and a curtain closed whatever their state, the picked ones filled", () => {
    openEditor();
    pick("Kitchen Hall");
    openPicker();
    expect(screen.getAllByRole("heading").at(-1)?.textContent).toBe("Add command");
    expect(pickerCells()).toEqual([
      { device: "Kitchen", label: "Hall", icon: "assets/images/lightoff.svg", filled: true },
      { device: "Kitchen", label: "Lamp", icon: "assets/images/lightoff.svg", filled: false },
      { device: "Kitchen", label: "Hood", icon: "assets/images/lightoff.svg", filled: false },
      { device: "Curtain", label: "Close", icon: "assets/images/curtain_close.svg", filled: false },
      { device: "Dimmer", label: "Dimmer", icon: "assets/images/lightoff.svg", filled: false },
    ]);
    expect(cell("Kitchen Hall").getAttribute("aria-pressed")).toBe("true");
  });

  it.each(["Save", "Cancel"] as const)("takes a command out at once, and %s only closes it", (button) => {
    openEditor();
    pick("Kitchen Hall", "Kitchen Lamp");
    openPicker();
    fireEvent.click(cell("Kitchen Hall"));
    expect(pickerCells()[0]?.filled).toBe(false);
    expect(commands()).toEqual(["add", "Kitchen Lamp 0"]);
    closeWith(button);
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
    expect(gridCells().map((c) => c.label)).toEqual(["Add", "Lamp"]);
  });

  it("keeps the order in which commands were added; one taken out and added again moves to the end", () => {
    openEditor();
    pick("Kitchen Hood", "Kitchen Hall", "Curtain Close");
    pick("Kitchen Hood", "Kitchen Hood");
    expect(commands()).toEqual(["add", "Kitchen Hall 1", "Curtain Open 0", "Kitchen Hood 1"]);
  });

  it("adds a command in the state its channel had when the offered list was built", () => {
    openEditor();
    program.griddevice![0]!.p = ["Hall,0", "Lamp,1", "Hood,0"];
    pick("Kitchen Lamp");
    expect(commands()).toEqual(["add", "Kitchen Lamp 0"]);
  });
});

describe("the port picker", () => {
  const choosePort = () => {
    fireEvent.change(screen.getByRole("combobox", { name: "Scenario type" }), { target: { value: "Event" } });
    fireEvent.click(screen.getByRole("button", { name: /^Port name:/ }));
  };
  const portLabel = () => screen.getByRole("button", { name: /^Port name:/ }).textContent;

  it("offers what the command picker offers, unfilled, under the title Add command", () => {
    openEditor();
    pick("Kitchen Hall");
    choosePort();
    expect(routeNames()).toEqual(["/", "actAddSenario", "actPinList"]);
    expect(screen.getAllByRole("heading").at(-1)?.textContent).toBe("Add command");
    expect(gridCells(page("actPinList")).map((c) => [c.device, c.label, c.filled])).toEqual([
      ["Kitchen", "Hall", false],
      ["Kitchen", "Lamp", false],
      ["Kitchen", "Hood", false],
      ["Curtain", "Close", false],
      ["Dimmer", "Dimmer", false],
    ]);
  });

  it("closes on a choice, and the form shows channel/device and sends its pin id", () => {
    openEditor();
    choosePort();
    fireEvent.click(cell("Kitchen Hall"));
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
    expect(portLabel()).toBe("Hall/Kitchen");
  });

  it.each(["Save", "Cancel"] as const)("chooses nothing on %s", (button) => {
    openEditor();
    choosePort();
    closeWith(button);
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
    expect(portLabel()).toBe("");
  });

  it("rebuilds the offered list from the device list of now; picked commands keep their own entries", () => {
    openEditor();
    pick("Kitchen Lamp");
    fireEvent.click(cell("Kitchen Lamp"));
    const picked = program.gridSenarioCommand[1];
    program.griddevice = [
      MydeviceList.fromJson({ i: "10,Kitchen,3,x", p: "Hall,0;Lamp,0;Hood,0" }),
      MydeviceList.fromJson({ i: "90,Porch,1,x", p: "Porch,1" }),
    ];
    choosePort();
    expect(program.gridAllSenarioCommand.map((c) => `${c.id} ${c.pin}`)).toEqual([
      "1 Hall,0",
      "2 Lamp,0",
      "3 Hood,0",
      "4 Porch,1",
    ]);
    fireEvent.click(cell("Porch Porch"));
    expect(portLabel()).toBe("Porch/Porch");
    expect(program.gridSenarioCommand[1]).toBe(picked);
    expect(picked?.pin).toBe("Lamp,1");
    // The command picker still knows the picked command by its id.
    openPicker();
    expect(cell("Kitchen Lamp").getAttribute("aria-pressed")).toBe("true");
  });
});
