import type { MydeviceList } from "../../core/Model/MydeviceList";
import { channelOf } from "../deviceTypes";

/** The presets in layout order; the first and last carry the localized "Off" and "On". */
export const dimmerPresets = [0, 25, 50, 75, 100] as const;

// A plain decimal number: no hex, no "Infinity", and no empty text that `Number` would take for 0.
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The level a dimmer reports in the state part of its only channel, or nothing when the entry is
 * missing, has no comma, or its state is not a finite number. Fractions are kept: the dial opens
 * on them and the rounded level is what gets sent.
 */
export function dimmerLevel(device: MydeviceList): number | undefined {
  const state = channelOf(device, 0)?.state?.trim();
  if (state === undefined || !decimal.test(state)) return undefined;
  const level = Number(state);
  return Number.isFinite(level) ? level : undefined;
}
