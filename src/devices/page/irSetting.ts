import { gridBrand } from "../../core/gridBrand";
import type { QueryPairs } from "../../core/net/HttpClient";
import type { AppLocalizations } from "../../core/l10n/AppLocalizations";
import { program } from "../../core/program";

/** The hub's command that stores a port's output type and protocol, and answers with the device list. */
export const irSetConfigCommand = "IR/api/SetConfig";
export const irSetConfigPath = "/IR/api/SetConfig";

/**
 * What the protocol box shows before the port is read, and keeps for a port that reports none. It is
 * a value sent to the hub as it stands, not a caption, so it is not translated.
 */
export const notSelect = "Not Select";

export interface ProtocolChoice {
  protocol: string;
  model: string;
}

/**
 * Splits a stored or chosen protocol at its first "/": protocol names hold none, while a model may,
 * so any later "/" belongs to the model.
 */
export function splitProtocol(text: string): ProtocolChoice {
  const at = text.indexOf("/");
  return at < 0 ? { protocol: text, model: "" } : { protocol: text.slice(0, at), model: text.slice(at + 1) };
}

/**
 * The names offered for the typed text: all of them for an empty text, otherwise those that start
 * with it, letter case aside. The text is taken whole, spaces included, and only the start of a name
 * counts, so "lg" finds "LG2/…" but "yaw" does not find "GREE/YAW1F".
 */
export function serach(text: string, names: readonly string[] = gridBrand): string[] {
  if (text === "") return [...names];
  const wanted = text.toLowerCase();
  return names.filter(
    (name) => name.length >= text.length && name.slice(0, text.length).toLowerCase() === wanted,
  );
}

type OutputNames = Pick<AppLocalizations, "airConditioner" | "tv" | "other">;

/** The output types in the order the drop-down offers them. */
export function outputTypes(l10n: OutputNames): string[] {
  return [l10n.airConditioner, l10n.tv, l10n.other];
}

/**
 * The output type a port opens with. Anything but a television or an "other" port opens as an air
 * conditioner, the hub's own default, so an unread port still gets a type the hub knows.
 */
export function outputTypeOf(pinMode: number | undefined, l10n: OutputNames): string {
  switch (pinMode) {
    case 1:
      return l10n.tv;
    case 2:
      return l10n.other;
    default:
      return l10n.airConditioner;
  }
}

/** The hub's number for a shown output type; a text it does not know goes as an air conditioner. */
export function pinModeOf(outputType: string, l10n: OutputNames): "0" | "1" | "2" {
  if (outputType === l10n.tv) return "1";
  if (outputType === l10n.other) return "2";
  return "0";
}

export interface PortConfig {
  /** The port's index in the hub's `pp` list. */
  pin: number;
  pinmode: string;
  protocol: string;
  model: string;
  /** The hub's id exactly as its record holds it: the hub finds itself by this text. */
  packid: string;
}

/** The parameters in the order the hub reads them; relayed, they start with the command's name. */
export function irSetConfigParams(config: PortConfig): QueryPairs {
  const pairs: [string, string][] = [
    ["pin", String(config.pin)],
    ["pinmode", config.pinmode],
    ["protocol", config.protocol],
    ["model", config.model],
    ["packid", config.packid],
  ];
  return program.isLocalMode ? pairs : [["command", irSetConfigCommand], ...pairs];
}
