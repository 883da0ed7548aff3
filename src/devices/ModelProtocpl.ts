import { asObject, decoding, optInt, optText, parseJson } from "../core/Model/json";

/**
 * The IR protocol that the master reports for a whole device: a protocol name, the length of the
 * code array and a description. Every field may be missing from the report; none is made up.
 */
export class ModelProtocpl {
  constructor(
    public protocol?: string,
    public len?: number,
    public info?: string,
  ) {}

  /** A report must be an object whose fields, where present, have their kinds; anything else is unusable. */
  static fromJson(json: unknown): ModelProtocpl {
    return decoding("protocol report", () => {
      const o = asObject(json, "protocol report");
      return new ModelProtocpl(
        optText(o, "protocol", "protocol report"),
        optInt(o, "len", "protocol report"),
        optText(o, "info", "protocol report"),
      );
    });
  }
}

/** The master's reply to a detection, decoded at the edge. */
export function decodeProtocolReport(text: string): ModelProtocpl {
  return decoding("protocol report", () => ModelProtocpl.fromJson(parseJson(text)));
}

/** How a field of the report reads on screen: an absent one as "null", a length in decimal digits. */
export function shownField(value: string | number | undefined): string {
  return value === undefined ? "null" : String(value);
}

declare module "../core/program" {
  interface ProgramRecords {
    ModelProtocpl: ModelProtocpl;
  }
}
