import { describe, expect, it } from "vitest";
import { clockTime, gregorianDateLine, persianDateLine, toJalali } from "./landClock";

/** Noon of a local calendar day, whatever the machine's time zone. */
const day = (y: number, m: number, d: number, hour = 12, minute = 0) => new Date(y, m - 1, d, hour, minute);

describe("the clock card's date lines", () => {
  it.each([
    // Esfand of a common year ends on the 29th, of a leap year (1403) on the 30th.
    ["2024-03-19", "سه شنبه 29 اسفند 1402", "Tuesday 19 March 2024"],
    ["2024-03-20", "چهار شنبه 1 فروردین 1403", "Wednesday 20 March 2024"],
    ["2025-03-20", "پنج شنبه 30 اسفند 1403", "Thursday 20 March 2025"],
    ["2025-03-21", "جمعه 1 فروردین 1404", "Friday 21 March 2025"],
    ["2026-03-20", "جمعه 29 اسفند 1404", "Friday 20 March 2026"],
    ["2024-03-23", "شنبه 4 فروردین 1403", "Saturday 23 March 2024"],
    ["2024-03-24", "یک شنبه 5 فروردین 1403", "Sunday 24 March 2024"],
    ["2024-03-25", "دو شنبه 6 فروردین 1403", "Monday 25 March 2024"],
    ["2024-12-31", "سه شنبه 11 دی 1403", "Tuesday 31 December 2024"],
    ["2025-01-01", "چهار شنبه 12 دی 1403", "Wednesday 1 January 2025"],
  ])("%s", (text, persian, gregorian) => {
    const [y, m, d] = text.split("-").map(Number) as [number, number, number];
    expect(persianDateLine(day(y, m, d))).toBe(persian);
    expect(gregorianDateLine(day(y, m, d))).toBe(gregorian);
  });

  it("takes the local day at both ends of it", () => {
    expect(toJalali(day(2024, 3, 19, 23, 59))).toEqual({ year: 1402, month: 12, day: 29 });
    expect(toJalali(day(2024, 3, 20, 0, 0))).toEqual({ year: 1403, month: 1, day: 1 });
  });
});

describe("the clock card's time", () => {
  it.each([
    [9, 5, "9:5"],
    [14, 30, "14:30"],
    [0, 0, "0:0"],
    [23, 59, "23:59"],
    [10, 0, "10:0"],
  ])("%i:%i reads %s", (hour, minute, text) => {
    expect(clockTime(day(2024, 3, 19, hour, minute))).toBe(text);
  });
});
