import { describe, expect, it } from "vitest";
import { DecodeError } from "../core/Model/json";
import { decodeSenarioList, ModelSenario, ModelSenarioCommand } from "./ModelSenario";
import { listText, wire } from "./senarioTesting";

const decodeOne = (change: Record<string, unknown>) => decodeSenarioList(listText(wire(change)))[0];

describe("a listed scenario", () => {
  it("keeps the fields the forms use, in the master's order, and drops delay and IsActive", () => {
    const list = decodeSenarioList(
      listText(
        wire({ id: 7, packname: "Morning", mode: 0, DayofWeek: "1000001", Time: "0905", pinid: 12 }),
        wire({ id: 8, packname: "Away", mode: 1 }),
      ),
    );
    expect(list).toEqual([
      new ModelSenario("7", "Morning", 0, "1000001", "0905", 12, [new ModelSenarioCommand(10)]),
      new ModelSenario("8", "Away", 1, "1000001", "0905", 0, [new ModelSenarioCommand(10)]),
    ]);
    expect(Object.keys(list[0]!)).toEqual([
      "id",
      "packname",
      "mode",
      "dayofWeek",
      "time",
      "pinid",
      "command",
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<ModelSenario>]>([
    [
      "absent ids and kinds",
      { id: undefined, mode: undefined, pinid: undefined },
      { id: undefined, mode: undefined, pinid: undefined },
    ],
    [
      "null ids and kinds",
      { id: null, mode: null, pinid: null, delay: null, IsActive: null },
      { id: undefined, mode: undefined, pinid: undefined },
    ],
    [
      "absent texts, read as the text null",
      { packname: undefined, DayofWeek: undefined, Time: undefined },
      { packname: "null", dayofWeek: "null", time: "null" },
    ],
    ["null texts", { packname: null, Time: null }, { packname: "null", time: "null" }],
    [
      "texts of other kinds, by their text form",
      { packname: 12, Time: 730, DayofWeek: true },
      { packname: "12", time: "730", dayofWeek: "true" },
    ],
    ["no command list", { command: undefined }, { command: undefined }],
    ["a null command list", { command: null }, { command: undefined }],
    ["an empty command list", { command: [] }, { command: [] }],
  ])("reads %s", (_what, change, expected) => {
    expect(decodeOne(change)).toMatchObject(expected);
  });

  it.each([
    ["beyond 2^53", "9007199254740993", "9007199254740993"],
    ["far beyond it", "123456789012345678901234567890", "123456789012345678901234567890"],
    ["negative", "-9007199254740993", "-9007199254740993"],
    ["small", "3", "3"],
    ["written with a zero fraction", "7.0", "7"],
    ["written with an exponent", "1e3", "1000"],
  ])("keeps an id %s as the digits it came as", (_what, written, id) => {
    const text = listText(wire({ id: 0, packname: "Morning" })).replace('"id":0', `"id":${written}`);
    expect(decodeSenarioList(text)[0]?.id).toBe(id);
  });

  it("keeps only the pin of each command: two commands that differ in state differ in nothing else", () => {
    const [senario] = decodeSenarioList(
      listText(
        wire({
          command: [
            { command: "1", PinID: 17, commandMode: 0 },
            { command: "0", PinID: 18, commandMode: null },
            { command: 5 },
          ],
        }),
      ),
    );
    expect(senario?.command).toEqual([
      new ModelSenarioCommand(17),
      new ModelSenarioCommand(18),
      new ModelSenarioCommand(undefined),
    ]);
  });
});

describe("a scenario list reply", () => {
  it.each<[string, string]>([
    ["an id as a text", listText(wire(), wire({ id: "2" }))],
    ["an id with a fraction", listText(wire({ id: 2.5 }))],
    ["an id as an object", listText(wire({ id: { value: "2" } }))],
    ["IsActive as a text", listText(wire(), wire({ IsActive: "true" }))],
    ["a mode with a fraction", listText(wire({ mode: 1.5 }))],
    ["a delay as a text", listText(wire({ delay: "0" }))],
    ["a pinid as a boolean", listText(wire({ pinid: false }))],
    ["a command list that is an object", listText(wire({ command: {} }))],
    ["a command that is no object", listText(wire({ command: [17] }))],
    ["a PinID as a text", listText(wire({ command: [{ command: "1", PinID: "17", commandMode: 0 }] }))],
    ["a commandMode as a text", listText(wire({ command: [{ command: "1", PinID: 17, commandMode: "0" }] }))],
    ["an element that is no object", listText(wire(), [] as unknown as Record<string, unknown>)],
    ["an object instead of a list", JSON.stringify(wire())],
    ["no JSON", "ok"],
    ["an empty text", ""],
  ])("fails as a whole on %s", (_what, text) => {
    expect(() => decodeSenarioList(text)).toThrow(DecodeError);
  });

  it("decodes an empty list", () => {
    expect(decodeSenarioList("[]")).toEqual([]);
  });
});
