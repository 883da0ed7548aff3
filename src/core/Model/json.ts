/**
 * The one entry point where untrusted JSON from a master or the server becomes typed data. Every
 * rule a record enforces goes through these helpers, so a broken reply fails with a `DecodeError`
 * and never with some other exception deep inside a screen.
 *
 * Nesting is bounded before the text is parsed: JSON.parse itself copes with any depth, but the
 * recursive steps after it (the text form, JSON.stringify when a record is stored) run out of stack
 * on a reply nested some thousands deep, and a RangeError would escape every failure path.
 */

import { isLosslessNumber, parse as parseLossless } from "lossless-json";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  override name = "DecodeError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Far above anything a master or the server sends (a device list is five levels deep). */
export const maxJsonDepth = 100;

/** JSON.parse that fails with a DecodeError, whose message never repeats the text. */
export function parseJson(text: string): JsonValue {
  checkDepth(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new DecodeError(`not JSON (${text.length} characters)`);
  }
}

/**
 * parseJson for the replies whose numbers are ids or keys, which a double would round past 2^53:
 * every number comes back as a LosslessNumber holding the text it was written with. Only the
 * decoders that expect such numbers are given the result; the helpers below read them like
 * numbers. JSON.parse still decides what is JSON at all, and a repeated key keeps its last value
 * as there.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  parseJson(text);
  return parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/**
 * An id as the digits it came as: a whole number, from a reply read by `parseJsonKeepingNumbers`
 * or a plain one, or nothing for an absent key or null; any other kind breaks the record.
 */
export function optIdDigits(obj: JsonObject, key: string, what: string): string | undefined {
  const value: unknown = obj[key];
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return value.value;
  const n = isLosslessNumber(value) ? Number(value.value) : value;
  if (typeof n !== "number" || !Number.isInteger(n))
    throw new DecodeError(`${what}."${key}" must be a whole number`);
  return String(n);
}

/** The text a number of a reply read by `parseJsonKeepingNumbers` was written with. */
export function numberDigits(value: unknown): string | undefined {
  return isLosslessNumber(value) ? value.value : undefined;
}

/** Counts brackets outside strings; whether the text is JSON at all is left to JSON.parse. */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxJsonDepth) throw new DecodeError(`nested deeper than ${maxJsonDepth} levels`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/**
 * Runs a record's decoder so that whatever goes wrong inside it leaves as a DecodeError: a value
 * that did not come through `parseJson` may still be too deep for the text form, and a slip in a
 * rule must not turn an unreadable reply into a crash. The message names the error's kind only,
 * never a piece of the value.
 */
export function decoding<T>(what: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) throw error;
    throw new DecodeError(
      `${what} could not be read (${error instanceof Error ? error.name : typeof error})`,
    );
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
  if (isLosslessNumber(value)) return value.value;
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
  const given: unknown = obj[key];
  if (given === undefined || given === null) return undefined;
  // A number read with its text kept counts as the double JSON.parse would have made of it.
  const value = isLosslessNumber(given) ? Number(given.value) : given;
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
