/*
 * Checks the plain functions behind the thermostat page without a client or a screen: fan bar
 * segments, the ordered parameter list and the reading of whole numbers.
 */
import { describe, expect, it } from "vitest";
import { ModelStrStatus } from "../../core/Model/ModelStrStatus";
import { fanSegments, thermostatParams, wholeNumber } from "./thermostat";

describe("the thermostat's fan bar", () => {
  it.each([
    [1, [true, false, false, false]],
    [2, [true, true, false, false]],
    [3, [true, true, true, false]],
    [0, [true, true, true, true]],
    [4, [false, false, false, false]],
  ])("fan %s lights %j", (fan, lit) => {
    expect(fanSegments(fan)).toEqual(lit);
  });
});

describe("the thermostat's state as sent", () => {
  const status = (fields: Partial<Record<string, unknown>>) => ModelStrStatus.fromJson(fields);

  it("keeps the order, the fan as stored and the id with its leading zeros; anything but true is false", () => {
    // IsSleep is absent and IsPower is the text "false", so both go out as "false". IsCool is a
    // boolean here, so it must have become the text "true" by the time the parameters compare it.
    const params = thermostatParams(status({ fan: "3", IsCool: true, IsPower: "false" }), 24, "0030");
    expect(params).toEqual([
      ["fan", "3"],
      ["temp", "24"],
      ["iscool", "true"],
      ["ispower", "false"],
      ["issleep", "false"],
      ["id", "0030"],
    ]);
  });

  // Number alone would read "2e1" as 20 and "" as 0; the digit pattern turns both away first.
  it.each([
    ["24", 24],
    ["-3", -3],
    ["24.5", undefined],
    ["null", undefined],
    ["", undefined],
    ["2e1", undefined],
  ])("reads %j as the whole number %s", (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});
