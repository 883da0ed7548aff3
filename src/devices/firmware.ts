import { isJsonObject, parseJson, textForm, type JsonValue } from "../core/Model/json";
import { HttpFailure } from "../core/net/HttpClient";

const octet = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const dottedQuad = new RegExp(`^${octet}(?:\\.${octet}){3}$`);

/**
 * Whether a device's `ip`, as the master's list gives it, is a plain IPv4 address: four decimal
 * parts from 0 to 255 without leading zeros, and nothing else. It goes into a URL, where anything
 * more would let the list choose the target: "evil.example/x?" names another host, a port or user
 * info another service, and the URL parser reads "192.168.010.1" as 192.168.8.1.
 */
export function isDeviceIp(ip: string): boolean {
  return dottedQuad.test(ip);
}

/** "http://" + the device's own address + path; an address that fails the check is never sent to. */
export function deviceUrl(ip: string, path: "/checkupdate" | "/update"): string {
  if (!isDeviceIp(ip)) throw new HttpFailure("refused");
  return `http://${ip}${path}`;
}

/** What the update dialog shows of a check reply, and the text form of "can_update". */
export interface UpdateOffer {
  Cversion: string;
  Lversion: string;
  size: string;
  description: string;
  canupdate: string;
}

/**
 * Reads a check reply. A field that is missing or not a text shows as the empty text; a reply that is
 * JSON but no object leaves every row empty and "can_update" absent, whose text form is "null".
 */
export function readUpdateReply(text: string): UpdateOffer {
  let value: JsonValue | undefined;
  try {
    value = parseJson(text);
  } catch {
    value = undefined;
  }
  const reply = isJsonObject(value) ? value : {};
  const shown = (key: string) => {
    const field = reply[key];
    return typeof field === "string" ? field : "";
  };
  return {
    Cversion: shown("current_version"),
    Lversion: shown("last_version"),
    size: shown("size"),
    description: shown("text"),
    canupdate: textForm(reply["can_update"]),
  };
}

/** Only the text "false" (the JSON value false reads so too) means that no update is offered. */
export function offersUpdate(canupdate: string): boolean {
  return canupdate !== "false";
}
