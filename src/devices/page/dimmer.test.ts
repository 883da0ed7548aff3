import { describe, expect, it } from "vitest";
import { MydeviceList } from "../../core/Model/MydeviceList";
import { dimmerLevel } from "./dimmer";

const dimmer = (p?: string) =>
  MydeviceList.fromJson({ i: "160,Bedroom,16,x", ...(p === undefined ? {} : { p }) });

describe("a dimmer's level", () => {
  it.each([
    ["Lamp,40", 40],
    ["Lamp,0", 0],
    ["Lamp,37.6", 37.6],
    ["Lamp, 64.5 ", 64.5],
    ["Lamp,.5", 0.5],
    ["Lamp,100,extra", 100],
    // Off the scale is still a reading; the dial draws it at the nearer end.
    ["Lamp,150", 150],
  ])("of %j reads %d", (p, level) => {
    expect(dimmerLevel(dimmer(p))).toBe(level);
  });

  it.each([
    ["no channel list", undefined],
    ["an entry without a comma", "Lamp"],
    ["an empty level", "Lamp,"],
    ["a word", "Lamp,high"],
    ["a hexadecimal number", "Lamp,0x10"],
    ["infinity", "Lamp,Infinity"],
    ["a number too large to hold", "Lamp,1e400"],
    ["a number with a unit", "Lamp,40%"],
  ])("is unknown for %s", (_what, p) => {
    expect(dimmerLevel(dimmer(p))).toBeUndefined();
  });
});
