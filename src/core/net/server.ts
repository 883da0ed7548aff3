import { asObject, DecodeError, parseJson, type JsonObject, type JsonValue } from "../Model/json";
import { decodeMasterList, model_Master } from "../Model/model_Master";
import { UserModel } from "../Model/UserModel";
import { program } from "../program";
import { settings } from "../settings";
import { pathSegment, type HttpClient } from "./HttpClient";
import { ModelRpcRequest, serverHeaders } from "./master";
import type { ClaimKey } from "./registration";
import { readTokenPair, type TokenPair } from "./tokens";

export { renewToken, type TokenPair } from "./tokens";

/**
 * Every operation of the IoT server the app uses, with what it sends and what it relies on in the
 * answer. Screens decide when to call them and what follows; none of them shows anything.
 */

const api = (path: string) => program.apiBaseUrl + path;

function compact(value: JsonValue): string {
  return JSON.stringify(value);
}

/** The account name the server knows: the phone number, "@" and the account domain. */
export function accountName(phone: string): string {
  return `${phone}@${settings.accountDomain}`;
}

/** POST api/auth/login; the request sets no header of its own. */
export async function login(client: HttpClient, username: string, password: string): Promise<TokenPair> {
  const reply = await client.post(api("api/auth/login"), { body: compact({ username, password }) });
  return readTokenPair(reply.text);
}

export interface UserReply {
  status: number;
  /** Present when the status is 200. */
  user?: UserModel;
  /** The user object as the server sent it, for storing. */
  json?: JsonObject;
}

/** GET api/auth/user with "content-Type" and the bearer token (no "Accept"). */
export async function getUser(client: HttpClient): Promise<UserReply> {
  client.putHeaders({ "content-Type": "application/json", authorization: `Bearer ${program.token ?? ""}` });
  const reply = await client.get(api("api/auth/user"));
  if (reply.status !== 200) return { status: reply.status };
  const json = asObject(parseJson(reply.text), "user");
  return { status: 200, user: UserModel.fromJson(json), json };
}

/** GET the first page (at most 100) of the user's masters. */
export async function getMasters(client: HttpClient, customerId: string): Promise<model_Master[]> {
  client.putHeaders({ "content-Type": "application/json", authorization: `Bearer ${program.token ?? ""}` });
  const reply = await client.get(
    api(`api/customer/${pathSegment(customerId)}/deviceInfos?pageSize=100&page=0`),
  );
  return decodeMasterList(reply.text);
}

/**
 * The user entity a name save sends: the record's ids and e-mail with the two names typed, keys in
 * the order the server's own clients use. A field the record lacks goes out as null, and so does an
 * absent avatar, so "additionalInfo" always holds "avatar" and only that.
 */
export function userEntity(user: UserModel, firstName: string, lastName: string): JsonObject {
  const or = (value: JsonValue | undefined): JsonValue => value ?? null;
  return {
    id: { id: or(user.id), entityType: "USER" },
    customerId: { id: or(user.customerId), entityType: "CUSTOMER" },
    tenantId: { id: or(user.tenantId), entityType: "TENANT" },
    email: or(user.email),
    authority: "CUSTOMER_USER",
    firstName,
    lastName,
    additionalInfo: { avatar: or(user.avatar) },
  };
}

/** POST api/user with the whole user entity; resolves with the stored entity. */
export async function updateUser(client: HttpClient, entity: JsonObject): Promise<JsonObject> {
  client.putHeaders(serverHeaders());
  const reply = await client.post(api("api/user?sendActivationMail=false"), { body: compact(entity) });
  return asObject(parseJson(reply.text), "user");
}

/** POST api/auth/changePassword; any status from 200 to 299 is success (failures throw). */
export async function changePassword(
  client: HttpClient,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  client.putHeaders(serverHeaders());
  await client.post(api("api/auth/changePassword"), { body: compact({ currentPassword, newPassword }) });
}

/**
 * Whether a failed claim's error body says the device already belongs to an account: exactly the
 * nine characters "CLAIMED" with their quotes. Read as JSON, a trailing newline, spaces or an
 * escaped letter would pass too, and none of those is what the server sends for it.
 */
export function isAlreadyClaimed(errorBody: string): boolean {
  return errorBody === '"CLAIMED"';
}

/**
 * POST api/customer/device/<name>/claim with the claim key as the master gave it: a text as a JSON
 * text, a number as the digits it came as. The name comes from a device on the LAN, so it is held
 * to one path segment; any 2xx is success, the reply unread.
 */
export async function claimDevice(
  client: HttpClient,
  deviceName: string,
  secretKey: ClaimKey,
): Promise<void> {
  client.putHeaders(serverHeaders());
  const key = secretKey.kind === "text" ? JSON.stringify(secretKey.text) : secretKey.digits;
  await client.post(api(`api/customer/device/${pathSegment(deviceName)}/claim`), {
    body: `{"secretKey":${key}}`,
  });
}

/** DELETE api/customer/device/<name>/claim: the master leaves the user's account. */
export async function releaseMaster(client: HttpClient, deviceName: string): Promise<void> {
  client.putHeaders(serverHeaders());
  await client.delete(api(`api/customer/device/${pathSegment(deviceName)}/claim`));
}

/**
 * The entity a relabel sends: always these keys in this order, a field the record lacks as null
 * (the server reads a missing key otherwise than a null one), and the transport always MQTT.
 */
export function relabelBody(master: model_Master, label: string): string {
  return compact({
    id: { id: master.id ?? null, entityType: master.idEntityType ?? null },
    tenantId: { id: master.tenantId ?? null, entityType: master.tenantEntityType ?? null },
    customerId: { id: master.customerId ?? null, entityType: master.customerEntityType ?? null },
    name: master.name,
    label,
    deviceData: { transportConfiguration: { type: "MQTT" } },
  });
}

/** POST api/device with the master carrying its new label; an empty reply is a failure. */
export async function relabelMaster(
  client: HttpClient,
  master: model_Master,
  label: string,
): Promise<model_Master> {
  client.putHeaders(serverHeaders());
  const reply = await client.post(api("api/device"), { body: relabelBody(master, label) });
  if (reply.text === "") throw new DecodeError("empty reply");
  return model_Master.fromJson(parseJson(reply.text));
}

/** POST api/rpc/twoway/<master id>: the master's answer, unchanged; "" when the relay got none. */
export async function rpc(client: HttpClient, masterId: string, request: ModelRpcRequest): Promise<string> {
  client.putHeaders(serverHeaders());
  const reply = await client.post(api(`api/rpc/twoway/${pathSegment(masterId)}`), { body: request.toJson() });
  return reply.text;
}

/** The telemetry socket's address for a token. */
export function telemetryAddress(token: string): string {
  return `${settings.telemetryUrl}/api/ws/plugins/telemetry?token=${encodeURIComponent(token)}`;
}

/** The one subscription to a master's client-side attributes, keys in the order the server reads. */
export function telemetrySubscription(masterId: string): string {
  return compact({
    attrSubCmds: [{ entityType: "DEVICE", entityId: masterId, scope: "CLIENT_SCOPE", cmdId: 2 }],
    tsSubCmds: [],
    historyCmds: [],
    entityDataCmds: [],
    entityDataUnsubscribeCmds: [],
    alarmDataCmds: [],
    alarmDataUnsubscribeCmds: [],
    entityCountCmds: [],
    entityCountUnsubscribeCmds: [],
  });
}
