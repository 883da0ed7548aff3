/*
 * Decodes a telemetry payload into a record of optional lists: fromJson requires an object, then
 * optList checks each attribute, giving undefined for an absent key or null. The pairs inside a
 * list are passed on unchecked, so a reader must test them itself.
 */
import { asObject, DecodeError, decoding, type JsonObject, type JsonValue } from "./json";

type AttributeList = JsonValue[] | undefined;

function optList(o: JsonObject, key: string): AttributeList {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(`telemetry."${key}" must be a list`);
  return value as JsonValue[];
}

/** The "data" of one telemetry message; each attribute holds [time stamp, value] pairs. */
export class ModelStatus {
  constructor(
    public command?: JsonValue[],
    public id?: JsonValue[],
    public status?: JsonValue[],
    public isCool?: JsonValue[],
    public isPower?: JsonValue[],
    public isSleep?: JsonValue[],
    public temp?: JsonValue[],
    public fan?: JsonValue[],
    public relests?: JsonValue[],
    public settedtemp?: JsonValue[],
  ) {}

  static fromJson(json: unknown): ModelStatus {
    return decoding("telemetry data", () => {
      const o = asObject(json, "telemetry data");
      // Arguments are positional and share one type, so a swapped pair would still compile. Keys
      // are case-sensitive: "IsCool" beside "fan".
      return new ModelStatus(
        optList(o, "command"),
        optList(o, "id"),
        optList(o, "status"),
        optList(o, "IsCool"),
        optList(o, "IsPower"),
        optList(o, "IsSleep"),
        optList(o, "Temp"),
        optList(o, "fan"),
        optList(o, "relests"),
        optList(o, "settedtemp"),
      );
    });
  }
}
