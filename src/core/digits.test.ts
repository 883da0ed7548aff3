import { describe, expect, it } from "vitest";
import { digitsOnly } from "./digits";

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
