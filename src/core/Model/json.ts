/**
 * The one entry point where untrusted JSON from a master or the server becomes typed data. Every
 * rule a record enforces goes through these helpers, so a broken reply fails with a `DecodeError`
 * and never with some other exception deep inside a screen.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  override name = "DecodeError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** JSON.parse that fails with a DecodeError, whose message never repeats the text. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new DecodeError(`not JSON (${text.length} characters)`);
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} must be an object`);
  return value;
}

export function asArray(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} must be a list`);
  return value as JsonValue[];
}

/**
 * The text form the master's own firmware and the original records use: null reads "null", a
 * boolean "true"/"false", a number its decimal text, a list or object in brackets.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** A whole number, or nothing for an absent key or null; any other kind breaks the record. */
export function optInt(obj: JsonObject, key: string, what: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new DecodeError(`${what}."${key}" must be a whole number`);
  }
  return value;
}

export function optText(obj: JsonObject, key: string, what: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new DecodeError(`${what}."${key}" must be a text`);
  return value;
}

export function optBool(obj: JsonObject, key: string, what: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new DecodeError(`${what}."${key}" must be a boolean`);
  return value;
}

/** A nested parent object; absent or null gives none, another kind breaks the record. */
export function optParent(obj: JsonObject, key: string, what: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, `${what}."${key}"`);
}
