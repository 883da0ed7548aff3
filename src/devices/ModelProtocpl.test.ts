import { describe, expect, it } from "vitest";
import { DecodeError } from "../core/Model/json";
import { decodeProtocolReport, shownField } from "./ModelProtocpl";

describe("the master's protocol report", () => {
  it.each([
    ['{"protocol":"NEC","len":68,"info":"TV remote"}', ["NEC", "68", "TV remote"]],
    ['{"protocol":"NEC","info":"no length"}', ["NEC", "null", "no length"]],
    ['{"protocol":null,"len":null,"info":null}', ["null", "null", "null"]],
    ["{}", ["null", "null", "null"]],
    ['{"protocol":"GREE","len":139.0,"extra":[1,2]}', ["GREE", "139", "null"]],
  ])("%s shows as %j", (text, shown) => {
    const report = decodeProtocolReport(text);
    expect([report.protocol, report.len, report.info].map(shownField)).toEqual(shown);
  });

  it.each([
    ['{"protocol":7}'],
    ['{"len":"68"}'],
    ['{"len":68.5}'],
    ['{"info":true}'],
    ['{"info":{"text":"x"}}'],
    ['["NEC",68]'],
    ["null"],
    ['"NEC"'],
    ["NEC"],
    [""],
  ])("%s is no usable report", (text) => {
    expect(() => decodeProtocolReport(text)).toThrow(DecodeError);
  });
});
