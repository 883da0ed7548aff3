import { asObject, DecodeError, numberDigits, parseJsonKeepingNumbers } from "../Model/json";
import type { HttpClient } from "./HttpClient";
import { localHeaders, masterRoot } from "./master";

/**
 * The key that claims a registered master, as the master gave it: a text, or a number kept as the
 * digits it was written with (a double would round a long one).
 */
export type ClaimKey = { kind: "text"; text: string } | { kind: "number"; digits: string };

/**
 * What the master on the LAN said when asked to register with the server:
 * - "declined": it answered, but not with a "status" of true (or its text "true");
 * - "registered": it is waiting to be claimed with `secretKey` under the name `devicename`.
 */
export type Registration =
  { kind: "declined" } | { kind: "registered"; secretKey: ClaimKey; devicename: string };

/**
 * POST "/addtomqtt" to the master on the LAN, with no body and no bearer token. Fails with the
 * request's own error, or a DecodeError for a reply that is no JSON object or that says "registered"
 * without naming the device or without a key that is a text or a number. Nothing here logs: the
 * reply carries the key that claims the master.
 */
export async function registerMaster(client: HttpClient): Promise<Registration> {
  client.putHeaders(localHeaders);
  const reply = await client.post(`${masterRoot()}/addtomqtt`);
  const o = asObject(parseJsonKeepingNumbers(reply.text), "registration reply");
  // The firmware writes the flag either as a boolean or as its text; any other spelling is a refusal.
  const status = o["status"];
  if (status !== true && status !== "true") return { kind: "declined" };
  const devicename = o["devicename"];
  if (typeof devicename !== "string") {
    throw new DecodeError('registration reply must name the device in the text "devicename"');
  }
  return { kind: "registered", secretKey: claimKeyOf(o["secretKey"]), devicename };
}

/** Anything else than a text or a number (an object, a list, null, none) is no key to pass on. */
function claimKeyOf(value: unknown): ClaimKey {
  if (typeof value === "string") return { kind: "text", text: value };
  const digits = numberDigits(value);
  if (digits !== undefined) return { kind: "number", digits };
  throw new DecodeError("registration reply must hold a claim key that is a text or a number");
}
