import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp } from "../MyApp";
import { DecodeError } from "../Model/json";
import { messageSnackBar } from "../messageSnackBar";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { pathSegment, type HttpClient, type QueryPairs } from "./HttpClient";
import { applyDeviceListReply, type DeviceListReceiver } from "./deviceList";
import { duringDeviceListRequest, type DeviceListRequest } from "./deviceUpdates";

/** The header set of a request to a master on the home network. */
export const localHeaders: Readonly<Record<string, string>> = Object.freeze({
  "content-Type": "application/json",
  Accept: "application/json",
});

/** The header set of a server request; the token is read at each send, so a renewed one is used at once. */
export function serverHeaders(): Record<string, string> {
  return { ...localHeaders, authorization: `Bearer ${program.token ?? ""}` };
}

/** The body of a two-way RPC: "method" then "params", every parameter a text, as compact JSON. */
export class ModelRpcRequest {
  constructor(
    readonly method: string,
    readonly params: QueryPairs = [],
  ) {}

  /** Built by hand: a plain object would move integer-like keys to the front and lose the order. */
  toJson(): string {
    const params = this.params.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(String(v))}`).join(",");
    return `{"method":${JSON.stringify(this.method)},"params":{${params}}}`;
  }
}

export type MasterFailureKind = "failed" | "empty";

/** A master command without a usable reply: the request failed, or the server relayed an empty one. */
export class MasterRequestError extends Error {
  override name = "MasterRequestError";
  constructor(
    readonly kind: MasterFailureKind,
    override readonly cause?: unknown,
  ) {
    super(
      kind === "empty"
        ? "empty reply"
        : `request failed${cause instanceof Error ? `: ${cause.message}` : ""}`,
    );
  }
}

/** "http://" + the master's LAN address; failing like a request when the start-up guess found none. */
export function masterRoot(): string {
  if (!program.IP) throw new MasterRequestError("failed", new Error("no LAN address"));
  return `http://${program.IP}`;
}

/**
 * Sends a command to the chosen master by the route of this login: over the LAN as a POST with the
 * parameters in the query, or through the server's RPC relay. Resolves with the reply text.
 */
export async function sendToMaster(
  client: HttpClient,
  command: string,
  path: string,
  params: QueryPairs = [],
): Promise<string> {
  try {
    if (program.isLocalMode) {
      client.putHeaders(localHeaders);
      return (await client.post(masterRoot() + path, { query: params })).text;
    }
    client.putHeaders(serverHeaders());
    const reply = await client.post(rpcUrl(), { body: new ModelRpcRequest(command, params).toJson() });
    if (reply.text === "") throw new MasterRequestError("empty");
    return reply.text;
  } catch (error) {
    throw error instanceof MasterRequestError ? error : new MasterRequestError("failed", error);
  }
}

function rpcUrl(): string {
  if (program.CustomerId === undefined) throw new MasterRequestError("failed", new Error("no master chosen"));
  return `${program.apiBaseUrl}api/rpc/twoway/${pathSegment(program.CustomerId)}`;
}

/** The message of every failed request, in the current language. */
export function showAccessNotPossible(): void {
  messageSnackBar(undefined, AppLocalizations.of(MyApp.of()).accessNotPossible);
}

/**
 * How a device command ended. Pages differ in what follows a failure (the water cooler reads its
 * record again after some failures and not after others), so the kind is theirs to see.
 * - "applied": the returned list was stored and handed to the page;
 * - "failed": the request failed, or could not be made at all;
 * - "empty": the server relayed an empty reply;
 * - "undecodable": the reply was no device list, or the page could not take it.
 */
export type DeviceCommandOutcome = "applied" | "failed" | "empty" | "undecodable";

/**
 * The common course of a device command: busy indicator, send, close, apply the returned list.
 * Every failure closes the indicator this call opened, and no error escapes to the screen: screens
 * start it with `void`, so a rejection here would be an unhandled one, with no message for the user.
 */
export async function runDeviceCommand(
  client: HttpClient,
  command: string,
  path: string,
  params: () => QueryPairs,
  page: DeviceListReceiver,
): Promise<DeviceCommandOutcome> {
  return duringDeviceListRequest((request) =>
    deviceCommandCourse(client, command, path, params, page, request),
  );
}

async function deviceCommandCourse(
  client: HttpClient,
  command: string,
  path: string,
  params: () => QueryPairs,
  page: DeviceListReceiver,
  request: DeviceListRequest,
): Promise<DeviceCommandOutcome> {
  const busy = progressDialogue();
  let text: string;
  try {
    text = await sendToMaster(client, command, path, params());
  } catch (error) {
    busy.close();
    console.warn(`${command}: ${describe(error)}`);
    showAccessNotPossible();
    return error instanceof MasterRequestError && error.kind === "empty" ? "empty" : "failed";
  }
  busy.close();
  try {
    applyDeviceListReply(text, page, request);
    return "applied";
  } catch (error) {
    // A DecodeError's message never quotes the reply; anything else is named by its kind only.
    console.warn(
      error instanceof DecodeError
        ? `${command}: reply is not a device list (${error.message})`
        : `${command}: the returned list was not applied (${error instanceof Error ? error.name : typeof error})`,
    );
    // Over the LAN an unreadable reply is a failed request; over the server it changes nothing quietly.
    if (program.isLocalMode) showAccessNotPossible();
    return "undecodable";
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
