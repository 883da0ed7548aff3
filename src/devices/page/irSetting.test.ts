import { describe, expect, it } from "vitest";
import { gridBrand } from "../../core/gridBrand";
import { lookupAppLocalizations, supportedLocales } from "../../core/l10n/AppLocalizations";
import { outputTypeOf, outputTypes, pinModeOf, serach, splitProtocol } from "./irSetting";

describe("a stored protocol", () => {
  it.each([
    ["GREE/YAW1F", "GREE", "YAW1F"],
    ["RC5", "RC5", ""],
    // Protocol names hold no "/", models may: everything after the first belongs to the model.
    ["A/B/C", "A", "B/C"],
    ["GREE/", "GREE", ""],
    ["/YAW1F", "", "YAW1F"],
    ["", "", ""],
  ])("%j splits into %j and %j", (text, protocol, model) => {
    expect(splitProtocol(text)).toEqual({ protocol, model });
  });
});

describe("the protocol search", () => {
  it.each([
    ["lg", ["LG", "LG2/GE6711AR2853M", "LG2/AKB75215403", "LG2/AKB74955603", "LG2/AKB73757604"]],
    ["MITSUBISHI_H", ["MITSUBISHI_HEAVY_88", "MITSUBISHI_HEAVY_152"]],
    ["gree/y", ["GREE/YAW1F", "GREE/YBOFB"]],
    // Only the start of the whole name counts, never a model after the "/".
    ["yaw", []],
    // The text is not trimmed.
    [" lg", []],
    ["lg ", []],
    ["HISENSEX", []],
  ])("for %j offers %j", (text, names) => {
    expect(serach(text)).toEqual(names);
  });

  it("offers every name, in order, for an empty text", () => {
    const all = serach("");
    expect(all).toHaveLength(122);
    expect(all).toEqual(gridBrand);
  });

  it("keeps the list's order and never offers a name shorter than the text", () => {
    expect(serach("ab", ["abc", "A", "xab", "AB", "aB/1"])).toEqual(["abc", "AB", "aB/1"]);
  });
});

describe("the output type", () => {
  it.each(supportedLocales)("goes from the port's number to the shown text and back (%s)", (locale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(outputTypes(l10n)).toEqual([l10n.airConditioner, l10n.tv, l10n.other]);
    expect([0, 1, 2].map((n) => pinModeOf(outputTypeOf(n, l10n), l10n))).toEqual(["0", "1", "2"]);
  });

  it.each([
    ["a number the hub does not use", 7],
    ["a port that reports none", undefined],
  ])("opens as an air conditioner for %s", (_what, pinMode) => {
    const en = lookupAppLocalizations("en");
    expect(outputTypeOf(pinMode, en)).toBe("Air conditioner");
  });

  it("sends a text of another language as an air conditioner", () => {
    const [en, fa] = [lookupAppLocalizations("en"), lookupAppLocalizations("fa")];
    expect(pinModeOf(fa.tv, en)).toBe("0");
  });
});
