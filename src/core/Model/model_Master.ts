import { asArray, asObject, decoding, optBool, optParent, optText, parseJson, DecodeError } from "./json";

/** A master as the server lists it (one of its device entities). */
export class model_Master {
  constructor(
    public name: string,
    public idEntityType?: string,
    /** The master's server id: the target of its RPCs. */
    public id?: string,
    public tenantEntityType?: string,
    public tenantId?: string,
    public customerId?: string,
    public customerEntityType?: string,
    /** The title shown for the master. */
    public label?: string,
  ) {}

  static fromJson(json: unknown): model_Master {
    return decoding("master", () => {
      const w = "master";
      const o = asObject(json, w);
      const id = optParent(o, "id", w);
      const tenant = optParent(o, "tenantId", w);
      const customer = optParent(o, "customerId", w);
      const info = optParent(o, "additionalInfo", w);
      const name = o["name"];
      if (typeof name !== "string") throw new DecodeError(`${w}."name" must be a text`);

      // Fields nothing reads are still held to their kinds: a reply that breaks them is not a master list.
      optText(o, "type", w);
      const label = optText(o, "label", w);
      if (info) {
        optBool(info, "gateway", "master.additionalInfo");
        optBool(info, "overwriteActivityTime", "master.additionalInfo");
        optText(info, "description", "master.additionalInfo");
      }
      optText(o, "customerTitle", w);
      optBool(o, "customerIsPublic", w);
      optText(o, "deviceProfileName", w);
      optText(asObject(o["deviceProfileId"], `${w}."deviceProfileId"`), "id", `${w}.deviceProfileId`);
      const data = asObject(o["deviceData"], `${w}."deviceData"`);
      optText(asObject(data["configuration"], `${w}.deviceData."configuration"`), "type", w);

      return new model_Master(
        name,
        id && optText(id, "entityType", `${w}.id`),
        id && optText(id, "id", `${w}.id`),
        tenant && optText(tenant, "entityType", `${w}.tenantId`),
        tenant && optText(tenant, "id", `${w}.tenantId`),
        customer && optText(customer, "id", `${w}.customerId`),
        customer && optText(customer, "entityType", `${w}.customerId`),
        label,
      );
    });
  }
}

/** The reply of the user's masters: an object whose "data" lists device entities, in order. */
export function decodeMasterList(text: string): model_Master[] {
  return decoding("master list", () => {
    const reply = asObject(parseJson(text), "master list");
    return asArray(reply["data"], 'master list."data"').map((item) => model_Master.fromJson(item));
  });
}
