import { isLosslessNumber } from "lossless-json";

/** A JSON number's text as the reply wrote it, from a value read by the lossless parser. */
function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  // A value read by JSON.parse, when the lossless parser could not read the reply.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function field(o: unknown, key: string): unknown {
  return typeof o === "object" && o !== null && !Array.isArray(o)
    ? (o as Record<string, unknown>)[key]
    : undefined;
}

/** The current outdoor weather shown on the home tabs. */
export class WeatherModel {
  constructor(
    /**
     * The temperature's own text, as the reply wrote the number: "21.0" stays "21.0", which a
     * number would turn into 21. Absent when the reply has no numeric temperature.
     */
    public temperature?: string,
    /** A WMO weather interpretation code; absent when missing or not an integer. */
    public weathercode?: number,
  ) {}

  /**
   * Reads "current_weather" of a forecast reply decoded with its numbers' texts kept. Nothing here
   * throws: a field of the wrong kind is simply absent, and the caller decides what that means.
   */
  static fromJson(json: unknown): WeatherModel {
    const current = field(json, "current_weather");
    const temperature = numberText(field(current, "temperature"));
    const codeText = numberText(field(current, "weathercode"));
    const code = codeText === undefined ? undefined : Number(codeText);
    return new WeatherModel(temperature, code !== undefined && Number.isInteger(code) ? code : undefined);
  }
}

declare module "../core/program" {
  interface ProgramRecords {
    WeatherModel: WeatherModel;
  }
}
