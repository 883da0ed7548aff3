import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { QueryPairs } from "../../core/net/HttpClient";
import { pinIdOf } from "../../core/net/deviceList";
import { wholeNumber } from "./thermostat";

/** The hub's command that sends a whole air-conditioner state through one of its ports. */
export const irAcCommand = "IR/api/sendIRAC";
export const irAcPath = "/IR/api/sendIRAC";

/** What the page holds about the air conditioner; mode and fan are numbers, not yet texts. */
export interface AcState {
  /** The hub's own reading, not the air conditioner's. */
  temperature: number;
  power: boolean;
  mode: number;
  fan: number;
  /** The set temperature last read from the port or settled by the dial. */
  degree: number;
}

export const acStart: AcState = { temperature: 20, power: false, mode: 0, fan: 0, degree: 20 };

/** Below the dial's scale the master means no set point yet; 18 is where the page then starts. */
const lowestDegree = 16;
const degreeWhenTooLow = 18;

function flagOf(text: string): boolean | undefined {
  return text === "true" ? true : text === "false" ? false : undefined;
}

/**
 * Reads the hub's temperature and the port's status over `held`, in a fixed order, stopping at the
 * first value that cannot be read: the values after it keep what they held. `complete` tells
 * whether the set degree was reached, which is when the dial follows it.
 */
export function readPort(
  device: MydeviceList,
  pin: number,
  held: AcState,
): { state: AcState; complete: boolean } {
  const state = { ...held };
  const partial = { state, complete: false };
  if (device.temp === undefined || !Number.isInteger(device.temp)) return partial;
  state.temperature = device.temp;
  const status = device.pp?.[pin]?.strStatus;
  const power = status ? flagOf(status.power) : undefined;
  if (power === undefined) return partial;
  state.power = power;
  const mode = wholeNumber(status!.mode);
  if (mode === undefined) return partial;
  state.mode = mode;
  const fan = wholeNumber(status!.fan);
  if (fan === undefined) return partial;
  state.fan = fan;
  const degree = wholeNumber(status!.degree);
  if (degree === undefined) return partial;
  state.degree = degree < lowestDegree ? degreeWhenTooLow : degree;
  return { state, complete: true };
}

/** The parameters in the order the hub reads them; neither route carries the command's name in them. */
export function irAcParams(
  state: Pick<AcState, "mode" | "fan" | "power">,
  degree: number,
  device: Pick<MydeviceList, "id">,
  pin: number,
): QueryPairs {
  return [
    ["mode", String(state.mode)],
    ["degree", String(degree)],
    ["fan", String(state.fan)],
    ["power", state.power ? "true" : "false"],
    ["id", pinIdOf(device, pin)],
  ];
}

/**
 * The mode tiles in layout order, each with the mode it sends. Auto and fan share the quiet
 * highlight: only cooling and heating have a colour of their own.
 */
export const modeTiles = [
  { mode: 0, picture: "coolmode.svg", highlight: "#60a5fa" },
  { mode: 1, picture: "modeheat.svg", highlight: "#b91c1c" },
  { mode: 2, picture: "modeauto.svg", highlight: "#374151" },
  { mode: 3, picture: "modefan.svg", highlight: "#374151" },
  { mode: 4, picture: "modedry.svg", highlight: "#374151" },
] as const;

export const modeTileColour = "#1f2937";

/** The fan bar's segments send 0 to 3; the first stays lit, so the bar never looks switched off. */
export const fanSegmentCount = 4;

export function fanSegmentLit(fan: number, k: number): boolean {
  return k === 0 || fan >= k;
}
