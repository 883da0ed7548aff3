import { beforeEach, describe, expect, it } from "vitest";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import { addCell, loadcommand } from "./model_senariCommand";
import {
  btnsaveValues,
  clampName,
  dayMask,
  emptyForm,
  loadform,
  portLabelOf,
  timeText,
  type KindLabels,
  type SenarioFormState,
} from "./senarioForm";
import { smallHome, stored, wire } from "./senarioTesting";

const labels: KindLabels = { timing: "Timing", manual: "Manual", event: "Event" };
/** Saturday first, as the boxes stand. */
const days = (...ticked: ("Sat" | "Sun" | "Mon" | "Tue" | "Wed" | "Thu" | "Fri")[]) =>
  ["Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"].map((d) => ticked.includes(d as never));

beforeEach(() => {
  program.griddevice = smallHome();
  program.gridSenarioCommand = [];
  program.gridAllSenarioCommand = [];
  loadcommand();
});

/** The form with a name and the Hall command picked, `change` on top. */
function filled(change: Partial<SenarioFormState> = {}): SenarioFormState {
  program.gridSenarioCommand = [addCell(), program.gridAllSenarioCommand[0]!];
  return { ...emptyForm(labels), name: "Night", ...change };
}

describe("the day mask", () => {
  it.each([
    [days(), "0000000"],
    [days("Sat"), "0000001"],
    [days("Sun"), "1000000"],
    [days("Fri"), "0000010"],
    [days("Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"), "1111111"],
  ])("of the boxes %j is %s, Sunday first", (ticked, mask) => {
    expect(dayMask(ticked)).toBe(mask);
  });
});

describe("btnsave's checks and values", () => {
  it("sends a Manual scenario with the form's start values", () => {
    expect(btnsaveValues(filled({ kind: "Manual" }), labels)).toEqual({
      name: "Night",
      time: "1111",
      mode: "1",
      dayofWeek: "0000000",
      pinid: "0",
      command: '[{ "pinid":10, "command":"1", "commandMode":"0" }]',
    });
  });

  it.each<
    [string, Partial<SenarioFormState>, { mode: string; dayofWeek: string; time: string; pinid: string }]
  >([
    [
      "Timing with Saturday only",
      { days: days("Sat") },
      { mode: "0", dayofWeek: "0000001", time: "1111", pinid: "0" },
    ],
    [
      "Timing at midnight",
      { days: days("Sun"), time: "00:00" },
      { mode: "0", dayofWeek: "1000000", time: "0000", pinid: "0" },
    ],
    [
      "an Event with its port",
      { kind: "Event", pinid: 11, pinLabel: "Lamp/Kitchen" },
      { mode: "2", dayofWeek: "0000000", time: "1111", pinid: "11" },
    ],
    [
      "a port kept after switching to Timing",
      { kind: "Timing", days: days("Mon"), pinid: 11, pinLabel: "Lamp/Kitchen" },
      { mode: "0", dayofWeek: "0100000", time: "1111", pinid: "11" },
    ],
    [
      "a kind no label of the language matches, as Manual",
      { kind: "زمان بندی" },
      { mode: "1", dayofWeek: "0000000", time: "1111", pinid: "0" },
    ],
  ])("sends %s", (_what, change, expected) => {
    expect(btnsaveValues(filled(change), labels)).toMatchObject(expected);
  });

  it.each<[string, Partial<SenarioFormState>, boolean]>([
    ["no name", { name: "", kind: "Manual" }, true],
    ["only the add cell", { kind: "Manual" }, false],
    ["an Event without a port", { kind: "Event", pinid: 0, pinLabel: "" }, true],
    ["an Event whose port label is empty though a pin id is set", { kind: "Event", pinid: 11 }, true],
    ["a Timing without a day", { kind: "Timing" }, true],
  ])("refuses %s", (_what, change, picked) => {
    const form = filled(change);
    if (!picked) program.gridSenarioCommand = [addCell()];
    expect(btnsaveValues(form, labels)).toBeUndefined();
  });

  it("sends every picked command in the order picked, with the state each holds", () => {
    const [hall, lamp, , curtain] = program.gridAllSenarioCommand;
    program.gridSenarioCommand = [addCell(), curtain!, lamp!, hall!];
    lamp!.pin = "Lamp,1";
    expect(btnsaveValues({ ...emptyForm(labels), name: "A", kind: "Manual" }, labels)?.command).toBe(
      '[{ "pinid":40, "command":"0", "commandMode":"0" }, { "pinid":11, "command":"1", "commandMode":"0" }, ' +
        '{ "pinid":10, "command":"1", "commandMode":"0" }]',
    );
  });
});

describe("the form's texts", () => {
  it.each([
    [7, 5, "07:05"],
    [0, 0, "00:00"],
    [23, 59, "23:59"],
  ])("writes %i:%i as %s", (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  it.each([
    ["a short name", "Night", "Night"],
    ["25 Latin letters", "abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    ["22 Persian letters", "سناریوی صبح زود برای خ", "سناریوی صبح زود برای"],
    ["characters beyond the basic plane, one each", "😀".repeat(21), "😀".repeat(20)],
  ])("keeps at most 20 characters of %s", (_what, typed, kept) => {
    expect(clampName(typed)).toBe(kept);
  });
});

describe("loadform", () => {
  const open = (change: Record<string, unknown>) => loadform(stored(wire(change))[0]!, labels);
  const commands = () => program.gridSenarioCommand.map((c) => (c.isAddCell ? "add" : `${c.pinId} ${c.pin}`));

  it.each<[string, Record<string, unknown>, Partial<SenarioFormState>]>([
    [
      "a Timing scenario",
      { Time: "1830", DayofWeek: "1000001" },
      { kind: "Timing", time: "18:30", days: days("Sun", "Sat") },
    ],
    [
      "every day but Friday",
      { DayofWeek: "1111101" },
      { days: days("Sat", "Sun", "Mon", "Tue", "Wed", "Thu") },
    ],
    ["a mask of other characters", { DayofWeek: "1x1?0 1" }, { days: days("Sun", "Tue", "Sat") }],
    ["a short mask, the missing days unticked", { DayofWeek: "11" }, { days: days("Sun", "Mon") }],
    ["a time of one character, as the start time", { Time: "7" }, { time: "11:11" }],
    ["a time of three characters, split after the second", { Time: "730" }, { time: "73:0" }],
    ["an absent time", { Time: undefined }, { time: "nu:ll" }],
    ["a Manual scenario", { mode: 1, pinid: 11 }, { kind: "Manual", pinid: 0, pinLabel: "" }],
    ["a scenario of no kind, as Timing", { mode: undefined }, { kind: "Timing" }],
    [
      "an Event on a listed channel",
      { mode: 2, pinid: 12 },
      { kind: "Event", pinid: 12, pinLabel: "Hood/Kitchen" },
    ],
    // The label walks every channel, though only a curtain's first is offered.
    [
      "an Event on a curtain's third channel",
      { mode: 2, pinid: 42 },
      { kind: "Event", pinid: 42, pinLabel: "Close/Curtain" },
    ],
    [
      "an Event on a channel no device has",
      { mode: 2, pinid: 13 },
      { kind: "Event", pinid: 13, pinLabel: "" },
    ],
    [
      "an Event listed without a port",
      { mode: 2, pinid: undefined },
      { kind: "Event", pinid: 0, pinLabel: "" },
    ],
    [
      "the name as stored, even when longer than the field takes",
      { packname: "A very long scenario name" },
      { name: "A very long scenario name" },
    ],
  ])("opens %s", (_what, change, expected) => {
    expect(open(change)).toMatchObject(expected);
  });

  it("takes the listed commands as the offered entries themselves, with their states, dropping unknown ones", () => {
    program.gridAllSenarioCommand[1]!.pin = "Lamp,0";
    open({
      command: [
        { command: "1", PinID: 11, commandMode: 0 },
        { command: "1", PinID: 99, commandMode: 0 },
        { command: "0", PinID: 10, commandMode: 0 },
        { command: "1", PinID: null, commandMode: 0 },
      ],
    });
    // Stored on, the Lamp is off now and opens off; the Hall opens as it is, on.
    expect(commands()).toEqual(["add", "11 Lamp,0", "10 Hall,1"]);
    expect(program.gridSenarioCommand[1]).toBe(program.gridAllSenarioCommand[1]);
  });

  it("appends every offered entry whose pin id matches, not only the first", () => {
    program.griddevice = [
      MydeviceList.fromJson({ i: "10,A,1,x", p: "a,1" }),
      MydeviceList.fromJson({ i: "0010,B,1,x", p: "b,0" }),
    ];
    loadcommand();
    open({ command: [{ command: "1", PinID: 10, commandMode: 0 }] });
    expect(commands()).toEqual(["add", "10 a,1", "10 b,0"]);
  });

  it.each([
    ["without a command list", undefined],
    ["with an empty one", []],
  ])("opens a record %s with the add cell alone", (_what, command) => {
    open({ command });
    expect(commands()).toEqual(["add"]);
  });

  it("finds no label in a device whose id is no whole number, and goes on to the next", () => {
    program.griddevice = [
      MydeviceList.fromJson({ i: "x1,A,1,x", p: "a,1" }),
      MydeviceList.fromJson({ i: "5,B,2,x", p: "b,0;c,1" }),
    ];
    expect(portLabelOf(6)).toBe("c/B");
  });
});
