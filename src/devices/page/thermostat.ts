import type { QueryPairs } from "../../core/net/HttpClient";
import type { ModelStrStatus } from "../../core/Model/ModelStrStatus";

/** The thermostat's command; the master wants the trailing "/" in the method name too. */
export const thermostatCommand = "Termoostat/api/changeTermoostat/";
export const thermostatPath = "/Termoostat/api/changeTermoostat/";

/** What each of the fan bar's four segments sends, in reading order. */
export const fanTaps = ["1", "2", "3", "0"] as const;

/**
 * Which segments are lit for a fan speed. The thermostat counts "0" as its highest speed, so "0"
 * lights all four, "1" to "3" that many, and "4" none.
 */
export function fanSegments(fan: number): [boolean, boolean, boolean, boolean] {
  return [fan !== 4, fan < 1 || fan === 2 || fan === 3, fan === 0 || fan === 3, fan === 0];
}

/** A text that is a whole number in plain decimal digits, or nothing. */
export function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text) : undefined;
}

const flag = (text: string) => (text === "true" ? "true" : "false");

/** The whole state, in the order the thermostat reads it; the id goes exactly as received. */
export function thermostatParams(status: ModelStrStatus, temperature: number, deviceId: string): QueryPairs {
  return [
    ["fan", status.fan],
    ["temp", String(temperature)],
    ["iscool", flag(status.isCool)],
    ["ispower", flag(status.isPower)],
    ["issleep", flag(status.isSleep)],
    ["id", deviceId],
  ];
}
