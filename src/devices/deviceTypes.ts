import type { ModelPP } from "../core/Model/ModelPP";
import type { MydeviceList } from "../core/Model/MydeviceList";

/**
 * The device type codes. They stay texts as the master sends them: "10" must never equal "010",
 * and the list order (`compareByTypeCode`) compares them as texts too.
 */
export const TypeCode = {
  oneChannel: "1",
  twoChannels: "2",
  threeChannels: "3",
  fourChannels: "4",
  coolerBoard: "5",
  curtain: "6",
  irHub: "8",
  oneChannelB: "9",
  thermostat: "10",
  waterCooler: "12",
  fourteenChannels: "15",
  dimmer: "16",
} as const;

/** The device pages a tile can open. */
export type DevicePage = "actTouchKey" | "acttermoostat" | "actWaterCooler" | "actDimmer";

/** The page a tap on a device's tile opens; every code without a page of its own gets the touch keys. */
export function pageFor(typeCode: string): DevicePage {
  switch (typeCode) {
    case TypeCode.thermostat:
      return "acttermoostat";
    case TypeCode.waterCooler:
      return "actWaterCooler";
    case TypeCode.dimmer:
      return "actDimmer";
    default:
      return "actTouchKey";
  }
}

/** One channel entry, split as the master writes it: "name,state". */
export interface Channel {
  name: string;
  /** Undefined when the entry has no comma: the state is unknown, neither on nor off. */
  state: string | undefined;
}

/**
 * Splits a channel entry at every comma: piece 0 is the name, piece 1 the state. A name that holds
 * a comma therefore loses its tail to the state, exactly as the master and the other senders read it.
 */
export function splitChannel(entry: string): Channel {
  const pieces = entry.split(",");
  return { name: pieces[0] ?? "", state: pieces[1] };
}

/** Channel j of a device, or undefined when its list is shorter (or absent). */
export function channelOf(device: MydeviceList, j: number): Channel | undefined {
  const entry = device.p?.[j];
  return entry === undefined ? undefined : splitChannel(entry);
}

/** Only the text "0" is off; any other state, an empty one included, is on. */
export function isOn(state: string): boolean {
  return state !== "0";
}

/** The state a tap asks for: "1" for an off channel, "0" for anything else. */
export function nextState(state: string): "0" | "1" {
  return state === "0" ? "1" : "0";
}

const images = "assets/images/";

/** The light picture of a state; an off light has its own picture on the light palette. */
export function lightIcon(on: boolean, dark: boolean): string {
  if (on) return `${images}lighton.svg`;
  return dark ? `${images}lightoff.svg` : `${images}lightoffthemelight.svg`;
}

/** The three relays of the evaporative cooler board, in channel order. */
const coolerIcons = [
  ["watter_pomp_off.svg", "watter_pomp_on.svg"],
  ["pomp_off.svg", "pomp_on.svg"],
  ["tond_off.svg", "tond_on.svg"],
] as const;

/** Channel j of the cooler board (0 water pump, 1 motor, 2 high speed). */
export function coolerIcon(j: 0 | 1 | 2, on: boolean): string {
  return images + coolerIcons[j][on ? 1 : 0];
}

/**
 * The tiles' curtain pictures: the first channel closes, the third opens. (The touch-key page
 * labels the same two channels the other way round; both follow what the curtain module expects.)
 */
const tileCurtainIcons = [
  ["curtain_close.svg", "curtain_close_on.svg"],
  ["pause.svg", "pause_on.svg"],
  ["curtain_open.svg", "curtain_open_on.svg"],
] as const;

export function tileCurtainIcon(j: 0 | 1 | 2, on: boolean): string {
  return images + tileCurtainIcons[j][on ? 1 : 0];
}

/** An IR port: pin mode 0 is an air conditioner, lit while its power is "true"; anything else a television. */
export function portIcon(port: ModelPP): string {
  if (port.pinMode !== 0) return `${images}tv_off.svg`;
  return port.strStatus.power === "true" ? `${images}split_on.svg` : `${images}split_off.svg`;
}

/** The path of a picture of this app. */
export function image(name: string): string {
  return images + name;
}
