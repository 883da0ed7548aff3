import {
  DecodeError,
  isJsonObject,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from "../Model/json";
import { settings } from "../settings";
import { HttpFailure, type HttpClient, type HttpReply, type QueryPairs } from "./HttpClient";
import { serverHeaders } from "./master";

/**
 * The five account scripts beside the server's REST API: the sign-up and reset code requests,
 * registration, password reset and account deletion. Each call judges its reply into one outcome
 * and never throws, so a screen only chooses what to show. Nothing here logs: every URL carries the
 * phone number, the key, the code or the password. A failure's `reason` names its kind and status
 * only, for the screen's console line.
 */

/** The "company" of the two code requests; registration and reset send the account domain instead. */
export const codeCompany = "tavra";

/** The registration script's words for a wrong code and a known number, misspellings and all. */
export const invalidCodeMessage = "Your Entred Code Is Invalid";
export const alreadyRegisteredMessage = "Customer with such title already exists!";
/** The one reply of the reset script that means the password was set. */
export const resetDoneMessage = "password reset successfully";

export interface Failed {
  kind: "failed";
  /** Fit for the console: a kind and a status, never a value sent or received. */
  reason: string;
}

export type SignupCodeOutcome = { kind: "codeSent"; secreteKey: string } | Failed;

export type ResetCodeOutcome =
  | {
      kind: "codeSent";
      secreteKey: string;
      firstName: string;
      lastName: string;
      customerId: string;
      id: string;
    }
  | Failed;

export type RegistrationOutcome =
  { kind: "invalidCode" } | { kind: "alreadyRegistered" } | { kind: "created" } | Failed;

export type ResetOutcome = { kind: "resetDone" } | { kind: "refused" } | Failed;

export type DeletionOutcome = { kind: "deleted" } | Failed;

export interface Registration {
  phone: string;
  secreteKey: string;
  code: string;
  fullname: string;
  mail: string;
  pass: string;
}

export interface PasswordReset {
  phone: string;
  secreteKey: string;
  code: string;
  /** As the reset code request gave them; the script wants them crossed. */
  firstName: string;
  lastName: string;
  pass: string;
  /** The reply's "id" and "customerId", as they came. */
  userId: string;
  customerId: string;
}

/**
 * A script's URL: the base as configured, then the path. The code requests' paths begin with "/",
 * so after the base's own slash they hold two in a row; the scripts are addressed so.
 */
export function scriptUrl(path: string): string {
  return settings.smsBaseUrl + path;
}

/** The ids of the reset code reply arrive as JSON texts inside a text; the reset wants them bare. */
export function withoutQuotes(text: string): string {
  return text.replaceAll('"', "");
}

function failed(error: unknown): Failed {
  if (error instanceof HttpFailure) {
    return { kind: "failed", reason: error.kind === "status" ? `status ${error.status}` : error.kind };
  }
  if (error instanceof DecodeError) return { kind: "failed", reason: "unreadable reply" };
  return { kind: "failed", reason: error instanceof Error ? error.name : typeof error };
}

/** The reply as one JSON object, or a DecodeError; nothing of the text goes into the error. */
function replyObject(reply: HttpReply): JsonObject {
  const value = parseJson(reply.text);
  if (!isJsonObject(value)) throw new DecodeError("reply is not a JSON object");
  return value;
}

function text(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== "string") throw new DecodeError(`reply lacks the text "${key}"`);
  return value;
}

/** Only status 200 sends a code; another success status is as much a failure as an error. */
async function codeRequest(client: HttpClient, path: string, phone: string): Promise<JsonObject> {
  const reply = await client.get(scriptUrl(path), [
    ["phone", phone],
    ["company", codeCompany],
  ]);
  if (reply.status !== 200) throw new HttpFailure("status", reply.status);
  return replyObject(reply);
}

/** GET "/sendsms.php": an SMS code for a new account. */
export async function requestSignupCode(client: HttpClient, phone: string): Promise<SignupCodeOutcome> {
  try {
    const reply = await codeRequest(client, "/sendsms.php", phone);
    return { kind: "codeSent", secreteKey: text(reply, "SecreteKey") };
  } catch (error) {
    return failed(error);
  }
}

/** GET "/sendsmsforgetpass.php": an SMS code for a reset, with the names and ids the reset sends back. */
export async function requestResetCode(client: HttpClient, phone: string): Promise<ResetCodeOutcome> {
  try {
    const reply = await codeRequest(client, "/sendsmsforgetpass.php", phone);
    return {
      kind: "codeSent",
      secreteKey: text(reply, "SecreteKey"),
      firstName: text(reply, "firstName"),
      lastName: text(reply, "lastName"),
      customerId: text(reply, "customerId"),
      id: text(reply, "id"),
    };
  } catch (error) {
    return failed(error);
  }
}

/** GET "checkphonecode.php". Any message but the two known ones means the account was made. */
export async function register(client: HttpClient, registration: Registration): Promise<RegistrationOutcome> {
  const query: QueryPairs = [
    ["phone", registration.phone],
    ["SecreteKey", registration.secreteKey],
    ["code", registration.code],
    ["fullname", registration.fullname],
    ["mail", registration.mail],
    ["pass", registration.pass],
    ["company", settings.accountDomain],
  ];
  try {
    const message = replyObject(await client.get(scriptUrl("checkphonecode.php"), query))["message"];
    if (message === invalidCodeMessage) return { kind: "invalidCode" };
    if (message === alreadyRegisteredMessage) return { kind: "alreadyRegistered" };
    return { kind: "created" };
  } catch (error) {
    return failed(error);
  }
}

/** GET "forgetpass.php". "fname" carries the last name and "lname" the first: the script reads them so. */
export async function resetPassword(client: HttpClient, reset: PasswordReset): Promise<ResetOutcome> {
  const query: QueryPairs = [
    ["phone", reset.phone],
    ["SecreteKey", reset.secreteKey],
    ["code", reset.code],
    ["fname", reset.lastName],
    ["lname", reset.firstName],
    ["pass", reset.pass],
    ["company", settings.accountDomain],
    ["userid", withoutQuotes(reset.userId)],
    ["customerid", withoutQuotes(reset.customerId)],
  ];
  try {
    const message = replyObject(await client.get(scriptUrl("forgetpass.php"), query))["message"];
    return message === resetDoneMessage ? { kind: "resetDone" } : { kind: "refused" };
  } catch (error) {
    return failed(error);
  }
}

/**
 * DELETE "deletecustomer.php" with the bearer token, the one script that carries it; the reply is
 * not read. A user record without a customer id names no account, so nothing is sent for it.
 */
export async function deleteCustomer(
  client: HttpClient,
  customerId: JsonValue | undefined,
): Promise<DeletionOutcome> {
  try {
    if (customerId === undefined || customerId === null) throw new HttpFailure("refused");
    client.putHeaders(serverHeaders());
    await client.delete(scriptUrl("deletecustomer.php"), [["customerid", textForm(customerId)]]);
    return { kind: "deleted" };
  } catch (error) {
    return failed(error);
  }
}
