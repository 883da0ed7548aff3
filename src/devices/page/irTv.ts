import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { HttpClient, QueryPairs } from "../../core/net/HttpClient";
import { pinIdOf, type DeviceListReceiver } from "../../core/net/deviceList";
import { runDeviceCommand, type DeviceCommandOutcome } from "../../core/net/master";
import { program } from "../../core/program";

/** The hub's command that emits one television key code through one of its ports. */
export const irTvCommand = "IR/api/sendIRTV";
export const irTvPath = "/IR/api/sendIRTV";

/**
 * One key of the remote. A picture key has no visible text, so it carries a symbol as its name for
 * screen readers; the catalogue holds no words for these keys.
 */
export interface TvKey {
  readonly code: string;
  readonly text?: string;
  readonly picture?: string;
  readonly symbol?: string;
}

const text = (code: string, shown: string): TvKey => ({ code, text: shown });
const picture = (code: string, file: string, symbol: string): TvKey => ({ code, picture: file, symbol });

export const powerKey = picture("power", "power.svg", "⏻");

/** Rows in layout order: the first key stands at the start edge, on the right in Persian. */
export const topRow: readonly TvKey[] = [
  powerKey,
  text("hdmi", "HDMI"),
  text("menu", "MENU"),
  picture("home", "home_tv.svg", "⌂"),
];

const digit = (d: number) => text(`ch${d}`, String(d));

/** `null` is an empty cell beside "0": it holds its place and does nothing. */
export const numberPad: readonly (readonly (TvKey | null)[])[] = [
  [digit(3), digit(2), digit(1)],
  [digit(6), digit(5), digit(4)],
  [digit(9), digit(8), digit(7)],
  [null, digit(0), null],
];

export interface Rocker {
  /** Shown between the keys; it is no key. */
  readonly label: string;
  readonly up: TvKey;
  readonly down: TvKey;
}

export const channelRocker: Rocker = { label: "CH", up: text("chup", "+"), down: text("chdown", "-") };
export const volumeRocker: Rocker = { label: "VOL", up: text("volup", "+"), down: text("voldown", "-") };

export const arrowPad = {
  up: picture("arrup", "up.svg", "↑"),
  // The right arrow comes first, so it stands at the start edge: at the left in English.
  middle: [picture("arrright", "right.svg", "→"), text("ok", "OK"), picture("arrleft", "left.svg", "←")],
  down: picture("arrdown", "down.svg", "↓"),
} as const;

export const bottomRow: readonly TvKey[] = [
  picture("back", "backtv.svg", "↩"),
  // The hub knows the source key by the code "exit".
  picture("exit", "source.svg", "⇄"),
  picture("mute", "mute.svg", "🔇"),
  text("playpause", "play"),
];

/** Every key of the page, top to bottom and in layout order within each row. */
export const allTvKeys: readonly TvKey[] = [
  ...topRow,
  ...numberPad.flat().filter((k): k is TvKey => k !== null),
  channelRocker.up,
  channelRocker.down,
  arrowPad.up,
  ...arrowPad.middle,
  arrowPad.down,
  volumeRocker.up,
  volumeRocker.down,
  ...bottomRow,
];

/** The parameters in the order the hub reads them; relayed, they start with the command's name. */
export function irTvParams(code: string, pinId: string): QueryPairs {
  const pairs: [string, string][] = [
    ["repeat", "1"],
    ["Code", code],
    ["id", pinId],
  ];
  return program.isLocalMode ? pairs : [["command", irTvCommand], ...pairs];
}

/**
 * Sends one key code to port `pin` of the hub and applies the returned device list. A key held
 * down still sends once: the hub repeats nothing on its own and neither do we.
 */
export function sendIRTV(
  client: HttpClient,
  device: Pick<MydeviceList, "id">,
  pin: number,
  code: string,
  page: DeviceListReceiver,
): Promise<DeviceCommandOutcome> {
  return runDeviceCommand(client, irTvCommand, irTvPath, () => irTvParams(code, pinIdOf(device, pin)), page);
}
