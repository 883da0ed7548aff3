/*
 * Tests the record decoders first on small hand-written replies, then on very deep nesting and on
 * random input. One rule runs through it: a reply either decodes or fails with a DecodeError,
 * never another exception. The `port` and `entity` builders return a valid object and take
 * overrides, so a refusal case can break a single field.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { MydeviceList, decodeDeviceList } from "./MydeviceList";
import { ModelPP } from "./ModelPP";
import { ModelStatus } from "./ModelStatus";
import { model_Master, decodeMasterList } from "./model_Master";
import { UserModel } from "./UserModel";
import { DecodeError, maxJsonDepth, parseJson } from "./json";

const status = { fan: "1" };
/**
 * `extra` is spread last so that it replaces a default: port({ strStatus: [] }) swaps out the
 * valid status.
 */
const port = (extra: Record<string, unknown> = {}) => ({ id: 1, name: "p", strStatus: status, ...extra });

describe("MydeviceList.fromJson", () => {
  it("splits the packed id, name, type code and address", () => {
    // The fifth piece is ignored because fromJson destructures just four. A comma inside a name
    // would therefore shift the later fields: "1,a,b,3,x" reads as name "a", type code "b" and
    // address "3".
    const d = MydeviceList.fromJson({ i: "12,Kitchen,3,192.168.1.40,extra", p: "Lamp,1;Fan,0", temp: 21 });
    expect(d).toMatchObject({ id: "12", name: "Kitchen", typeCode: "3", ip: "192.168.1.40", temp: 21 });
    expect(d.p).toEqual(["Lamp,1", "Fan,0"]);
    expect(d.pp).toBeUndefined();
  });

  // Splitting never yields an empty list: "" gives one empty entry, and a trailing ";" adds one.
  // Code that walks `p` has to cope with an entry that has no comma.
  it.each([
    ["an empty text", "", [""]],
    ["a trailing separator", "Lamp,1;", ["Lamp,1", ""]],
    ["a number", 5, ["5"]],
  ])("reads p given as %s", (_what, p, expected) => {
    expect(MydeviceList.fromJson({ i: "1,a,1,x", p }).p).toEqual(expected);
  });

  it("takes a non-text i in its text form", () => {
    // 12 becomes "12", a single piece, so the four-part check refuses it.
    expect(() => MydeviceList.fromJson({ i: 12 })).toThrow(DecodeError);
    // The list's text form is "[1, n, 2, ip]"; splitting at the commas leaves the space in " 2",
    // and the brackets stay on the outer pieces.
    expect(MydeviceList.fromJson({ i: ["1", "n", "2", "ip"] }).typeCode).toBe(" 2");
  });

  it.each([
    ["three pieces", { i: "12,Kitchen,3" }],
    ["no i", { p: "a,1" }],
    ["a decimal temp", { i: "1,a,1,x", temp: 2.5 }],
    ["a text temp", { i: "1,a,1,x", temp: "21" }],
    ["pp not a list", { i: "1,a,1,x", pp: {} }],
    ["a port without strStatus", { i: "1,a,1,x", pp: [{ id: 1 }] }],
    ["a text PinMode", { i: "1,a,1,x", pp: [port({ PinMode: "1" })] }],
    ["a text in a dropped key", { i: "1,a,1,x", pp: [port({ pin: "3" })] }],
    ["a number as port name", { i: "1,a,1,x", pp: [port({ name: 7 })] }],
    ["a list as strStatus", { i: "1,a,1,x", pp: [port({ strStatus: [] })] }],
  ])("refuses %s", (_what, json) => {
    expect(() => MydeviceList.fromJson(json)).toThrow(DecodeError);
  });

  it("reads port status values of any kind as texts, absent ones as null", () => {
    // PinMode 0 must survive as 0: optInt tests for undefined and null, not for falsiness.
    const pp = ModelPP.fromJson({
      PinMode: 0,
      Protocol: "GREE/YAW1F",
      strStatus: { IsCool: true, settedtemp: 24, Temp: null, stsmode: 3 },
    });
    expect(pp).toMatchObject({ pinMode: 0, protocol: "GREE/YAW1F", id: undefined });
    expect(pp.strStatus).toMatchObject({ isCool: "true", settedtemp: "24", temp: "null", fan: "null" });
    const empty = ModelPP.fromJson({ strStatus: {} }).strStatus;
    // Twelve is the number of constructor fields in ModelStrStatus, so adding a field there means
    // changing it here.
    expect(Object.values(empty)).toEqual(Array(12).fill("null"));
  });

  it("decodes a list in the master's order and refuses a non-list", () => {
    const list = decodeDeviceList('[{"i":"2,b,2,x"},{"i":"1,a,10,x"}]');
    expect(list.map((d) => d.id)).toEqual(["2", "1"]);
    expect(() => decodeDeviceList('{"i":"1,a,1,x"}')).toThrow(DecodeError);
    // JSON.parse throws a SyntaxError on an empty text; parseJson turns it into a DecodeError.
    expect(() => decodeDeviceList("")).toThrow(DecodeError);
  });
});

describe("ModelStatus.fromJson", () => {
  it("keeps lists and refuses other kinds", () => {
    const s = ModelStatus.fromJson({ command: [[1, "status"]], IsCool: null });
    expect(s.command).toEqual([[1, "status"]]);
    expect(s.isCool).toBeUndefined();
    // A text that looks like a list is not parsed a second time; optList wants a real array.
    expect(() => ModelStatus.fromJson({ status: "[1]" })).toThrow(DecodeError);
  });
});

/**
 * An override of undefined leaves the key in place with no value, which the decoder treats like a
 * missing key. `firmwareId` is a key the decoder never reads, so extra keys are shown to be
 * harmless.
 */
const entity = (over: Record<string, unknown> = {}) => ({
  id: { entityType: "DEVICE", id: "m-1" },
  tenantId: { entityType: "TENANT", id: "t-1" },
  customerId: { entityType: "CUSTOMER", id: "c-1" },
  name: "Master-1",
  label: "Villa",
  type: "default",
  deviceProfileId: { entityType: "DEVICE_PROFILE", id: "dp" },
  deviceData: { configuration: { type: "DEFAULT" } },
  additionalInfo: { gateway: false, description: "" },
  firmwareId: 17,
  ...over,
});

describe("model_Master.fromJson", () => {
  it("reads the nested ids", () => {
    expect(model_Master.fromJson(entity())).toMatchObject({
      idEntityType: "DEVICE",
      id: "m-1",
      tenantId: "t-1",
      customerId: "c-1",
      customerEntityType: "CUSTOMER",
      name: "Master-1",
      label: "Villa",
    });
  });

  it("gives none for an absent parent or label", () => {
    const m = model_Master.fromJson(entity({ customerId: null, label: undefined }));
    expect(m.customerId).toBeUndefined();
    expect(m.label).toBeUndefined();
  });

  it.each([
    ["no deviceProfileId", { deviceProfileId: undefined }],
    ["no configuration", { deviceData: {} }],
    ["no name", { name: undefined }],
    ["a numeric label", { label: 3 }],
    ["a text gateway flag", { additionalInfo: { gateway: "no" } }],
    ["a numeric id", { id: { id: 5 } }],
    ["a text as parent", { tenantId: "t" }],
  ])("refuses %s", (_what, over) => {
    expect(() => model_Master.fromJson(entity(over))).toThrow(DecodeError);
  });

  it("decodes the list reply", () => {
    // JSON.stringify keeps `label: null`, which decodes to undefined, so the second master falls
    // back to its name "B".
    const text = JSON.stringify({ data: [entity(), entity({ name: "B", label: null })] });
    expect(decodeMasterList(text).map((m) => m.label ?? m.name)).toEqual(["Villa", "B"]);
    expect(() => decodeMasterList('{"data":{}}')).toThrow(DecodeError);
  });
});

describe("UserModel.fromJson", () => {
  it("keeps values of any kind and tolerates missing parents", () => {
    const u = UserModel.fromJson({
      id: { id: "u" },
      customerId: { id: 42 },
      firstName: "Ali",
      additionalInfo: { avatar: "AAA=" },
    });
    // The id 42 stays a number because UserModel does not apply textForm, and the missing tenantId
    // parent gives undefined instead of throwing.
    expect(u).toMatchObject({
      id: "u",
      customerId: 42,
      firstName: "Ali",
      avatar: "AAA=",
      tenantId: undefined,
    });
  });
});

describe("replies nested deeper than any real one", () => {
  const nest = (depth: number, open = "[", close = "]") => [open.repeat(depth), close.repeat(depth)];
  // Returns a function that puts a text in the middle: wrapped(2)("x") gives "[[x]]".
  const wrapped = (depth: number, open?: string, close?: string) => {
    const [before, after] = nest(depth, open, close);
    return (inner: string) => before + inner + after;
  };
  const deepArrays = wrapped(20_000)("");
  // The innermost object needs a value, here 1, since '{"a":}' is not JSON; an innermost "[]" is
  // fine empty.
  const deepObjects = wrapped(20_000, '{"a":', "}")("1");

  it.each([
    ["a device's i", decodeDeviceList, `[{"i":${deepArrays}}]`],
    ["a device's p", decodeDeviceList, `[{"i":"1,a,1,x","p":${deepObjects}}]`],
    ["a port's status", decodeDeviceList, `[{"i":"1,a,8,x","pp":[{"strStatus":{"fan":${deepArrays}}}]}]`],
    ["the device list itself", decodeDeviceList, wrapped(20_000)("[]")],
    ["a master's label", decodeMasterList, `{"data":[{"name":"m","label":${deepObjects}}]}`],
    ["text that is not even JSON", decodeDeviceList, "[".repeat(20_000)],
  ])("fail with a DecodeError that quotes nothing: %s", (_what, decode, text) => {
    // Hands the error back so that both its class and its message can be checked. If nothing is
    // thrown the result is undefined and the instance check fails.
    const error = (() => {
      try {
        decode(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as Error).message).not.toMatch(/\[\[|\{"a"/);
  });

  it.each([
    ["a device", (v: unknown) => MydeviceList.fromJson({ i: v })],
    ["a port", (v: unknown) => ModelPP.fromJson({ strStatus: { fan: v } })],
    ["a device's channel list", (v: unknown) => MydeviceList.fromJson({ i: "1,a,1,x", p: v })],
  ])("fail with a DecodeError when %s is given a deep value directly", (_what, decode) => {
    // Built in a loop and passed straight to fromJson, so parseJson's depth check never sees it.
    // The recursive text form runs out of stack, and `decoding` has to convert that RangeError.
    let value: unknown = [];
    for (let i = 0; i < 20_000; i++) value = [value];
    expect(() => decode(value)).toThrow(DecodeError);
  });

  it("reads a reply right at the depth bound, and counts no bracket inside a text", () => {
    expect(() => parseJson(wrapped(maxJsonDepth)(""))).not.toThrow();
    // The bound is inclusive: level 100 passes and level 101 throws.
    expect(() => parseJson(wrapped(maxJsonDepth + 1)(""))).toThrow(DecodeError);
    // Each repeat holds five openers, then an escaped quote and backslashes. If checkDepth did not
    // skip the character after a backslash, the quote would end the string early and the openers
    // would count. There is no comma or semicolon, so `name` and `p` stay in one piece.
    const brackets = '[[[{{\\"\\\\'.repeat(10_000);
    const [device] = decodeDeviceList(JSON.stringify([{ i: `1,${brackets},3,x`, p: brackets }]));
    expect(device?.name).toBe(brackets);
    expect(device?.p).toEqual([brackets]);
  });
});

describe("decoders on arbitrary input", () => {
  // Decoding without an error passes too; any exception other than DecodeError is rethrown, which
  // makes the property fail.
  const onlyDecodeErrors = (decode: (text: string) => unknown) => (value: unknown) => {
    try {
      decode(JSON.stringify(value));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
    }
  };
  // Random values rarely get past the check on "i", so the last shape fixes a valid "i" to let the
  // random ports reach ModelPP.
  const devices = fc.array(
    fc.oneof(
      fc.anything(),
      fc.record({
        i: fc.oneof(fc.string(), fc.anything()),
        p: fc.anything(),
        pp: fc.anything(),
        temp: fc.anything(),
      }),
      fc.record({
        i: fc.constant("1,a,8,x"),
        pp: fc.array(fc.record({ strStatus: fc.anything(), PinMode: fc.anything() })),
      }),
    ),
  );

  it("device lists fail only with DecodeError", () => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), devices), onlyDecodeErrors(decodeDeviceList)), {
      numRuns: 500,
    });
  });

  it("device lists nested past the bound, in any mix of lists and objects, fail only with DecodeError", () => {
    // Each pair adds at least one level, so maxJsonDepth + 1 of them always pass the bound.
    const opener = fc.constantFrom(["[", "]"], ['{"i":', "}"], ['{"p":', "}"], ['{"pp":[', "]}"]);
    fc.assert(
      fc.property(
        fc.array(opener, { minLength: maxJsonDepth + 1, maxLength: 25_000 }),
        fc.jsonValue(),
        (levels, inner) => {
          // Closers are joined in reverse so that the last opened closes first: "[" then '{"i":'
          // ends with "}]".
          const text = `[{"i":${levels.map(([open]) => open).join("")}${JSON.stringify(inner)}${levels
            .map(([, close]) => close)
            .reverse()
            .join("")}}]`;
          expect(() => decodeDeviceList(text)).toThrow(DecodeError);
        },
      ),
      { numRuns: 100 },
    );
  });

  it("master lists fail only with DecodeError", () => {
    // Valid entities are mixed in so that decoding can move past them to a broken item, and the
    // dictionary uses real keys so that random values land in fields the decoder checks.
    const masters = fc.record({
      data: fc.array(
        fc.oneof(
          fc.anything(),
          fc.constant(entity()),
          fc.dictionary(
            fc.constantFrom("id", "name", "deviceData", "deviceProfileId", "additionalInfo", "label"),
            fc.jsonValue(),
          ),
        ),
      ),
    });
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), masters), onlyDecodeErrors(decodeMasterList)), {
      numRuns: 500,
    });
  });

  it("user records and telemetry fail only with DecodeError", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The methods are passed without their class, which works because each fromJson names its
        // class directly and does not use `this`.
        for (const decode of [UserModel.fromJson, ModelStatus.fromJson]) {
          try {
            decode(value);
          } catch (error) {
            if (!(error instanceof DecodeError)) throw error;
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
