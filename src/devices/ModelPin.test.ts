import { describe, expect, it } from "vitest";
import { MydeviceList } from "../core/Model/MydeviceList";
import { pinRows } from "./ModelPin";

const device = (json: Record<string, unknown>) => MydeviceList.fromJson(json);
const port = (id: number | undefined, name?: string) => ({ id, name, strStatus: {} });

describe("the rows of the port-name page", () => {
  it.each<[string, Record<string, unknown>, [number | undefined, string][]]>([
    [
      "a three-channel device is numbered from its id",
      { i: "100,Kitchen,3,x", p: "Lamp,1;Fan,0;Hood,1" },
      [
        [100, "Lamp"],
        [101, "Fan"],
        [102, "Hood"],
      ],
    ],
    [
      "a leading zero is no part of the pin id",
      { i: "0040,Hall,1,x", p: "Hall light,0" },
      [[40, "Hall light"]],
    ],
    [
      "a name ends at its first comma; one without a comma is whole",
      { i: "7,Desk,2,x", p: "Desk, left,1;Bare" },
      [
        [7, "Desk"],
        [8, "Bare"],
      ],
    ],
    ["an empty channel list gives one empty row", { i: "5,Spare,1,x", p: "" }, [[5, ""]]],
    [
      "ports count from their own id, not the device's",
      { i: "900,Hub,8,x", pp: [port(40, "Split"), port(40, "TV"), port(40, "Projector")] },
      [
        [40, "Split"],
        [41, "TV"],
        [42, "Projector"],
      ],
    ],
    [
      "a device with channels and ports lists its channels only",
      { i: "60,Both,1,x", p: "Only,0", pp: [port(1, "Port")] },
      [[60, "Only"]],
    ],
    [
      "a port without an id gets no pin id, and one without a name an empty field",
      { i: "30,Thermostat,10,x", pp: [port(undefined, "Room"), port(12)] },
      [
        [undefined, "Room"],
        [13, ""],
      ],
    ],
    [
      "a device id that is not a whole number gives no pin id",
      { i: "12a,Odd,2,x", p: "A,0;B,1" },
      [
        [undefined, "A"],
        [undefined, "B"],
      ],
    ],
    [
      "a pin id past what a number holds exactly gives none",
      { i: "9007199254740991,Big,2,x", p: "A,0;B,1" },
      [
        [9007199254740991, "A"],
        [undefined, "B"],
      ],
    ],
    ["a device with neither list has no rows", { i: "8,Bare,5,x" }, []],
  ])("%s", (_what, json, rows) => {
    expect(pinRows(device(json)).map((pin) => [pin.id, pin.name])).toEqual(rows);
  });
});
