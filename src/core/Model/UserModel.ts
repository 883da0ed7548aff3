import { asObject, decoding, optParent, type JsonValue } from "./json";

/** The logged-in user; every field holds the JSON value as the server sent it. */
export class UserModel {
  constructor(
    public id?: JsonValue,
    public tenantId?: JsonValue,
    /** The user's customer id: the master list request, account deletion and the saved "customerid". */
    public customerId?: JsonValue,
    public email?: JsonValue,
    public firstName?: JsonValue,
    public lastName?: JsonValue,
    /** A picture as base64 text, or none. */
    public avatar?: JsonValue,
  ) {}

  static fromJson(json: unknown): UserModel {
    return decoding("user", () => {
      const w = "user";
      const o = asObject(json, w);
      const child = (parent: string, key: string): JsonValue | undefined => optParent(o, parent, w)?.[key];
      return new UserModel(
        child("id", "id"),
        child("tenantId", "id"),
        child("customerId", "id"),
        o["email"],
        o["firstName"],
        o["lastName"],
        child("additionalInfo", "avatar"),
      );
    });
  }
}

/**
 * Whether a record names its user, tenant and customer. An object without them is no user record,
 * whatever the request that brought it claims: taking it would lose the ids the account needs.
 */
export function holdsUserIds(user: UserModel): boolean {
  return [user.id, user.tenantId, user.customerId].every((id) => id !== undefined && id !== null);
}
