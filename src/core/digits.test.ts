import { describe, expect, it } from "vitest";
import { digitsOnly, fieldText, latinDigits } from "./digits";

describe("digitsOnly", () => {
  it.each([
    ["nothing", "", ""],
    ["Latin digits", "09121234567", "09121234567"],
    ["Persian digits", "۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["Arabic-Indic digits", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["the three kinds mixed", "۰۹۱۲٣٤56", "09123456"],
    ["spaces, dashes, a plus and brackets", "+98 (912) 123-45", "9891212345"],
    ["letters of any script", "a۱b٢cدe3", "123"],
    // The neighbours of each range: Arabic percent, decimal and thousands signs, and the Persian signs around its digits.
    ["the signs next to the digit ranges", "\u065f\u066a\u066b\u066c\u06ef\u06fa/:", ""],
    ["other scripts' digits, which no Persian or Arabic keyboard types", "１२৩๔", ""],
    ["characters outside the basic plane", "1😀2", "12"],
    ["direction marks a pasted number carries", "\u200e0912\u200f", "0912"],
  ])("%s", (_what, text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe("latinDigits", () => {
  it.each([
    ["Persian and Arabic-Indic digits", "۰۹۱۲٣٤56", "09123456"],
    ["everything else, as it was", "+98 (۹۱۲) abc ش", "+98 (912) abc ش"],
    ["the signs next to the digit ranges", "\u066a\u066b\u06ef\u06fa", "\u066a\u066b\u06ef\u06fa"],
    ["characters outside the basic plane", "😀۱", "😀1"],
  ])("writes %s", (_what, text, written) => {
    expect(latinDigits(text)).toBe(written);
  });
});

describe("fieldText", () => {
  it.each([
    ["a text within the limit of six", "۱۲۳", "", "123"],
    ["a paste read before it is cut", "Code: ۱۲۳۴۵۶۷", "", "123456"],
    ["a paste that overflows what is there", "12345678", "12", "123456"],
    ["a key pressed in a full field", "1239456", "123456", "123456"],
    ["a longer text that did not grow, whole", "0987654321", "09876543210", "0987654321"],
  ])("keeps %s", (_what, typed, previous, kept) => {
    expect(fieldText(typed, previous, 6, digitsOnly)).toBe(kept);
  });
});
