import { asObject, DecodeError, parseJson } from "../Model/json";
import { Navigator } from "../navigator";
import { prefs } from "../prefs";
import { program } from "../program";
import { settings } from "../settings";
import type { HttpClient } from "./HttpClient";

/**
 * The server login's token pair: how it is read, renewed and stored. The HTTP client renews it when
 * a bearer request is refused, so this module knows the client only as a type.
 */

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export function readTokenPair(text: string): TokenPair {
  const reply = asObject(parseJson(text), "token reply");
  const token = reply["token"];
  const refreshToken = reply["refreshToken"];
  if (typeof token !== "string" || typeof refreshToken !== "string") {
    throw new DecodeError('token reply must hold the texts "token" and "refreshToken"');
  }
  return { token, refreshToken };
}

const loginPath = "api/auth/login";
const renewalPath = "api/auth/token";

/** POST api/auth/token; only status 200 with both texts counts as renewed. */
export async function renewToken(client: HttpClient, refreshToken: string): Promise<TokenPair | null> {
  const reply = await client.post(program.apiBaseUrl + renewalPath, {
    body: JSON.stringify({ refreshToken }),
  });
  if (reply.status !== 200) return null;
  return readTokenPair(reply.text);
}

/**
 * Whether a URL is one of the two requests that obtain a token pair: a refusal there is the
 * answer itself, and renewing over it could only go round in a circle.
 */
export function obtainsTokens(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path === settings.apiBaseUrl + loginPath || path === settings.apiBaseUrl + renewalPath;
}

let renewing: Promise<boolean> | undefined;

/**
 * Renews the token pair with `refreshtoken` and stores the new one in memory and in the store,
 * waiting for both writes. Resolves false on every failure and never rejects. Callers that ask
 * while a renewal is under way share it: a refresh token works once, so a second renewal with the
 * same one would fail and undo the first.
 */
export function renewTokenPair(client: HttpClient): Promise<boolean> {
  renewing ??= renewOnce(client).finally(() => {
    renewing = undefined;
  });
  return renewing;
}

async function renewOnce(client: HttpClient): Promise<boolean> {
  try {
    const pair = await renewToken(client, program.refreshtoken ?? "");
    if (!pair) return false;
    program.token = pair.token;
    program.refreshtoken = pair.refreshToken;
    await Promise.all([
      prefs.setString("token", pair.token),
      prefs.setString("refreshToken", pair.refreshToken),
    ]);
    console.log("new token");
    return true;
  } catch (error) {
    console.log(`Refresh token failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

let refused: Promise<boolean> | undefined;

/**
 * A bearer request was refused (401) while carrying `sentBearer`. Resolves true when the request
 * may go again with the token of now: the pair was renewed meanwhile by some other request, or
 * is renewed now. A failed renewal opens the login page, once for all the requests that waited
 * for it, as the master list does when its renewal fails.
 */
export function renewAfterRefusal(client: HttpClient, sentBearer: string): Promise<boolean> {
  if (sentBearer !== bearerOfNow()) return Promise.resolve(true);
  refused ??= (async () => {
    const renewed = await renewTokenPair(client);
    if (!renewed) openLogin();
    return renewed;
  })().finally(() => {
    refused = undefined;
  });
  return refused;
}

export function bearerOfNow(): string {
  return `Bearer ${program.token ?? ""}`;
}

/** Onto the pages that are open, unless the login page already leads them. */
function openLogin(): void {
  try {
    const nav = Navigator.of();
    const pages = nav.stack.filter((r) => r.kind === "page");
    if (pages[pages.length - 1]?.name === "/login") return;
    void nav.pushNamed("/login");
  } catch (error) {
    // No screens to open it over: the refused request still fails as it came.
    console.warn(
      `The login page could not be opened (${error instanceof Error ? error.name : typeof error})`,
    );
  }
}
