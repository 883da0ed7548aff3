import { ModelStrStatus } from "./ModelStrStatus";
import { asObject, decoding, optInt, optText } from "./json";

/** One port of a device: an IR port, or the status holder of a thermostat or water cooler. */
export class ModelPP {
  constructor(
    public strStatus: ModelStrStatus,
    public id?: number,
    public name?: string,
    /** IR output type: 0 air conditioner, 1 television, 2 other. */
    public pinMode?: number,
    /** A protocol name, or a protocol name and a model joined by "/". */
    public protocol?: string,
  ) {}

  static fromJson(json: unknown): ModelPP {
    return decoding("port", () => {
      const o = asObject(json, "port");
      const id = optInt(o, "id", "port");
      const name = optText(o, "name", "port");
      // Read only to hold the master to its format; nothing uses them.
      optInt(o, "mode", "port");
      const pinMode = optInt(o, "PinMode", "port");
      optInt(o, "pin", "port");
      optText(o, "Status", "port");
      const protocol = optText(o, "Protocol", "port");
      const strStatus = ModelStrStatus.fromJson(o["strStatus"]);
      return new ModelPP(strStatus, id, name, pinMode, protocol);
    });
  }
}
