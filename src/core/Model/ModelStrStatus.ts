/*
 * Turns a port's status object into twelve texts through textForm, so true becomes "true" and 24
 * becomes "24"; a list or text in place of the object is refused.
 */
import { asObject, decoding, textForm } from "./json";

/** A port's status; every field is a text, and an absent value reads as "null". */
export class ModelStrStatus {
  constructor(
    public fan: string,
    public relests: string,
    public temp: string,
    public settedtemp: string,
    public isCool: string,
    public isSleep: string,
    public mode: string,
    public power: string,
    public degree: string,
    public status: string,
    public timernum: string,
    public isPower: string,
  ) {}

  static fromJson(json: unknown): ModelStrStatus {
    return decoding("strStatus", () => {
      const o = asObject(json, "strStatus");
      // The order must match the constructor's: all twelve are strings, so the compiler misses a
      // swap. "Power" and "IsPower" are separate keys.
      return new ModelStrStatus(
        textForm(o["fan"]),
        textForm(o["relests"]),
        textForm(o["Temp"]),
        textForm(o["settedtemp"]),
        textForm(o["IsCool"]),
        textForm(o["IsSleep"]),
        textForm(o["mode"]),
        textForm(o["Power"]),
        textForm(o["degree"]),
        textForm(o["status"]),
        textForm(o["timernum"]),
        textForm(o["IsPower"]),
      );
    });
  }
}
