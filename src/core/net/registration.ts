import { asObject, DecodeError, parseJson, type JsonValue } from "../Model/json";
import type { HttpClient } from "./HttpClient";
import { localHeaders, masterRoot } from "./master";

/**
 * What the master on the LAN said when asked to register with the server:
 * - "declined": it answered, but not with a "status" of true (or its text "true");
 * - "registered": it is waiting to be claimed with `secretKey` under the name `devicename`.
 */
export type Registration =
  { kind: "declined" } | { kind: "registered"; secretKey: JsonValue; devicename: string };

/**
 * POST "/addtomqtt" to the master on the LAN, with no body and no bearer token. Fails with the
 * request's own error, or a DecodeError for a reply that is no JSON object or that says "registered"
 * without naming the device. Nothing here logs: the reply carries the key that claims the master.
 */
export async function registerMaster(client: HttpClient): Promise<Registration> {
  client.putHeaders(localHeaders);
  const reply = await client.post(`${masterRoot()}/addtomqtt`);
  const o = asObject(parseJson(reply.text), "registration reply");
  // The firmware writes the flag either as a boolean or as its text; any other spelling is a refusal.
  const status = o["status"];
  if (status !== true && status !== "true") return { kind: "declined" };
  const devicename = o["devicename"];
  if (typeof devicename !== "string") {
    throw new DecodeError('registration reply must name the device in the text "devicename"');
  }
  // An absent key goes out as null, as a lookup of a missing field reads; the server is its judge.
  return { kind: "registered", secretKey: o["secretKey"] ?? null, devicename };
}
