import { beforeEach, describe, expect, it } from "vitest";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import { addCell, commandListText, loadcommand, model_senariCommand } from "./model_senariCommand";
import { smallHome } from "./senarioTesting";

const entry = (devicecode: number, pinindex: number, pin: string, deviceno = "1", id = 1) =>
  model_senariCommand.of({ id, pinindex, devicename: "Kitchen", devicecode, deviceno, pin });

const device = (i: string, p?: string) => MydeviceList.fromJson(p === undefined ? { i } : { i, p });

beforeEach(() => {
  program.griddevice = smallHome();
  program.gridAllSenarioCommand = [];
  program.gridSenarioCommand = [];
});

describe("the text form of a port command", () => {
  it.each([
    ["pin id 17 and state 1", entry(10, 7, "Hall,1"), '{ "pinid":17, "command":"1", "commandMode":"0" }'],
    ["a curtain closed", entry(40, 0, "Open,0", "6"), '{ "pinid":40, "command":"0", "commandMode":"0" }'],
    [
      "a dimmer's level",
      entry(80, 0, "Dimmer,40", "16"),
      '{ "pinid":80, "command":"40", "commandMode":"0" }',
    ],
    ["a negative device id", entry(-5, 1, "A,1"), '{ "pinid":-4, "command":"1", "commandMode":"0" }'],
    // A state from the master cannot close the string early and add keys of its own.
    [
      "a state holding a quote",
      entry(10, 0, 'Hall,1"}'),
      '{ "pinid":10, "command":"1\\"}", "commandMode":"0" }',
    ],
  ])("for %s", (_what, command, text) => {
    expect(command.toString()).toBe(text);
    expect(JSON.parse(text)).toHaveProperty("commandMode", "0");
  });

  it.each([
    ["no command", [], "[]"],
    [
      "one command, with no comma between braces",
      [entry(10, 7, "Hall,1")],
      '[{ "pinid":17, "command":"1", "commandMode":"0" }]',
    ],
    [
      "two commands, in list order",
      [entry(10, 7, "Hall,1"), entry(10, 8, "Lamp,0")],
      '[{ "pinid":17, "command":"1", "commandMode":"0" }, { "pinid":18, "command":"0", "commandMode":"0" }]',
    ],
  ])("the command-list text of %s leaves the add cell out", (_what, commands, text) => {
    expect(commandListText([addCell(), ...commands])).toBe(text);
  });

  it("reads state and channel name from the channel entry", () => {
    const command = entry(10, 0, "Hall,1");
    expect([command.channelName, command.state, command.pinId]).toEqual(["Hall", "1", "10"]);
  });
});

describe("the add cell", () => {
  it("is the entry with id -1 that no pin id can be read from", () => {
    const cell = addCell();
    expect([cell.id, cell.devicecode, cell.deviceno, cell.devicename, cell.pin]).toEqual([
      -1,
      0,
      "",
      "add",
      "add,add",
    ]);
    expect(cell.state).toBe("add");
    expect(cell.isAddCell).toBe(true);
    expect(() => cell.pinindex).toThrow(/pinindex was read before it was set/);
  });
});

describe("loadcommand", () => {
  const offered = () =>
    program.gridAllSenarioCommand.map((c) => [
      c.id,
      c.devicename,
      c.devicecode,
      c.deviceno,
      c.pinindex,
      c.pin,
    ]);

  it("offers every channel in list order, a curtain by its channel 0, and skips a device without channels", () => {
    loadcommand();
    expect(offered()).toEqual([
      [1, "Kitchen", 10, "3", 0, "Hall,1"],
      [2, "Kitchen", 10, "3", 1, "Lamp,0"],
      [3, "Kitchen", 10, "3", 2, "Hood,1"],
      [4, "Curtain", 40, "6", 0, "Open,0"],
      [5, "Dimmer", 80, "16", 0, "Dimmer,40"],
    ]);
  });

  it.each<[string, MydeviceList[], unknown[]]>([
    ["no device list", [], []],
    [
      "a thermostat that carries a channel list",
      [device("60,T,10,x", "Out,1")],
      [[1, "T", 60, "10", 0, "Out,1"]],
    ],
    [
      "a four-channel switch, with consecutive ids",
      [device("20,S,4,x", "a,0;b,1;c,0;d,1")],
      [1, 2, 3, 4].map((id) => [id, "S", 20, "4", id - 1, expect.any(String)]),
    ],
    [
      "an id with leading zeros, read as its number",
      [device("0040,L,1,x", "a,1")],
      [[1, "L", 40, "1", 0, "a,1"]],
    ],
    [
      "a device whose id is no whole number",
      [device("4a,L,1,x", "a,1"), device("7,M,1,x", "b,0")],
      [[1, "M", 7, "1", 0, "b,0"]],
    ],
    ["an id too large to hold exactly", [device("90071992547409930,L,1,x", "a,1")], []],
    ["a channel entry without a comma", [device("20,S,2,x", "a;b,1")], [[1, "S", 20, "2", 1, "b,1"]]],
    ["a curtain with an empty channel list", [device("40,C,6,x", "")], []],
  ])("with %s", (_what, devices, expected) => {
    program.griddevice = devices;
    loadcommand();
    expect(offered()).toEqual(expected);
  });

  it("starts again from an empty list, ids from 1, each time it runs", () => {
    loadcommand();
    const first = program.gridAllSenarioCommand[0];
    program.griddevice = [device("20,S,1,x", "a,0")];
    loadcommand();
    expect(offered()).toEqual([[1, "S", 20, "1", 0, "a,0"]]);
    expect(program.gridAllSenarioCommand[0]).not.toBe(first);
  });
});
