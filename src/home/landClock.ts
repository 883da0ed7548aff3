/**
 * The texts of the landscape home tab's clock card: the time and the two date lines. The names are
 * the app's own: ICU spells several of them differently ("یکشنبه" for "یک شنبه"), so only the
 * Jalali year, month and day come from the platform's calendar.
 */

/** Saturday first, as the Persian week starts. */
export const persianWeekdays = [
  "شنبه",
  "یک شنبه",
  "دو شنبه",
  "سه شنبه",
  "چهار شنبه",
  "پنج شنبه",
  "جمعه",
] as const;

export const persianMonths = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/** Sunday first, as `Date.getDay` counts. */
const englishWeekdays = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

const englishMonths = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Hour and minute of the local clock without leading zeros: 09:05 is "9:5", midnight "0:0". */
export function clockTime(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

export interface JalaliDate {
  year: number;
  /** 1 (Farvardin) to 12 (Esfand). */
  month: number;
  day: number;
}

let jalaliFormat: Intl.DateTimeFormat | undefined;

/**
 * The local date in the Jalali calendar. The formatter follows the default time zone, the same one
 * `Date` reads the local day in; Latin digits keep the parts plain decimal numbers.
 */
export function toJalali(date: Date): JalaliDate {
  jalaliFormat ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-latn", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  const parts = jalaliFormat.formatToParts(date);
  const part = (type: "year" | "month" | "day") => {
    const value = Number(parts.find((p) => p.type === type)?.value);
    if (!Number.isInteger(value)) throw new Error(`the platform's Persian calendar gave no ${type}`);
    return value;
  };
  const month = part("month");
  if (month < 1 || month > 12) throw new Error("the platform's Persian calendar gave no month");
  return { year: part("year"), month, day: part("day") };
}

/** Weekday, day, month and year of the Jalali date, as in "سه شنبه 29 اسفند 1402". */
export function persianDateLine(now: Date): string {
  const { year, month, day } = toJalali(now);
  // getDay counts from Sunday, the table from Saturday.
  const weekday = persianWeekdays[(now.getDay() + 1) % 7];
  return `${weekday} ${day} ${persianMonths[month - 1]} ${String(year).padStart(4, "0")}`;
}

/** Weekday, day, month and year in English, as in "Tuesday 19 March 2024". */
export function gregorianDateLine(now: Date): string {
  const year = String(now.getFullYear()).padStart(4, "0");
  return `${englishWeekdays[now.getDay()]} ${now.getDate()} ${englishMonths[now.getMonth()]} ${year}`;
}
