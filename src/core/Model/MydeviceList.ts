import { ModelPP } from "./ModelPP";
import {
  asArray,
  asObject,
  DecodeError,
  decoding,
  optInt,
  parseJson,
  textForm,
  type JsonObject,
} from "./json";

/** One device of a master, as its device list describes it. Shared by reference through `griddevice`. */
export class MydeviceList {
  constructor(
    public name: string,
    public id: string,
    public ip: string,
    public typeCode: string,
    public temp?: number,
    /** Channel entries: a channel name, a comma and a state ("0" is off; a dimmer's state is its level). */
    public p?: string[],
    public pp?: ModelPP[],
  ) {}

  static fromJson(json: unknown): MydeviceList {
    return decoding("device", () => {
      const obj = asObject(json, "device");
      // The master packs four fields into one text; whatever kind "i" arrives as, its text form is split.
      const pieces = textForm(obj["i"]).split(",");
      const [id, name, typeCode, ip] = pieces;
      if (id === undefined || name === undefined || typeCode === undefined || ip === undefined) {
        throw new DecodeError(`device."i" must hold four comma-separated parts`);
      }
      const temp = optInt(obj, "temp", "device");
      const rawP = obj["p"];
      const p = rawP === undefined || rawP === null ? undefined : textForm(rawP).split(";");
      const rawPP = obj["pp"];
      const pp =
        rawPP === undefined || rawPP === null
          ? undefined
          : asArray(rawPP, 'device."pp"').map((port) => ModelPP.fromJson(port));
      return new MydeviceList(name, id, ip, typeCode, temp, p, pp);
    });
  }
}

/** A device list reply: a JSON array of device objects, in the master's order. */
export function decodeDeviceList(text: string): MydeviceList[] {
  return decoding("device list", () =>
    asArray(parseJson(text), "device list").map((item) => MydeviceList.fromJson(item)),
  );
}

export type { JsonObject };
