import { platform } from "../../platform";
import { TransportError, type HttpMethod, type TransportResponse } from "../../platform/types";
import { settings } from "../settings";
import { bearerOfNow, obtainsTokens, renewAfterRefusal } from "./tokens";

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** "refused": the app would not send it, because the address it had to build was unsafe. */
export type HttpFailureKind = "network" | "timeout" | "status" | "refused";

/**
 * A request that got no usable answer: no connection, a time-out, a status outside 200-299 (a
 * redirect and the opaque status 0 included), or one the app refused to send.
 * The message names the kind and the status only; URLs and bodies may carry secrets.
 */
export class HttpFailure extends Error {
  override name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    readonly status?: number,
    /** The error reply's body, for the few callers that read it (an already claimed device). */
    readonly body: string = "",
  ) {
    super(kind === "status" ? `status ${status}` : kind);
  }
}

export interface HttpReply {
  status: number;
  /** The body exactly as received; "" when empty. */
  text: string;
}

/** Percent-encodes query values (and keys), keeping their order. */
export function withQuery(url: string, query: QueryPairs | undefined): string {
  if (!query || query.length === 0) return url;
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
  return url + (url.includes("?") ? "&" : "?") + text;
}

/**
 * One path segment made from outside input (a master's or a customer's id), percent-encoded so it
 * can only ever name that segment. The URL parser still resolves "." and ".." as steps through
 * the path, and an empty segment collapses into its neighbours, so those are refused: the request
 * fails like any other and is never sent, bearer token and all, to some other endpoint.
 */
export function pathSegment(value: string): string {
  if (value === "" || value === "." || value === "..") throw new HttpFailure("refused");
  return encodeURIComponent(value);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a URL belongs to the server (its REST API or its account scripts). Only such requests may
 * carry the bearer token; a master or a device on the home network never sees it.
 */
export function isServerUrl(url: string): boolean {
  const origin = originOf(url);
  if (origin === undefined || origin === "null") return false;
  return [settings.apiBaseUrl, settings.smsBaseUrl].some(
    (root) => originOf(root) === origin && url.startsWith(root),
  );
}

/**
 * One client per screen class, kept for the whole run. Its time-outs are set when a screen of the
 * class opens; headers put on it stay for its later requests, as the server and the masters expect.
 */
export class HttpClient {
  connectTimeoutMs = 7000;
  receiveTimeoutMs = 15000;
  private readonly headers = new Map<string, { name: string; value: string }>();

  setTimeouts(connectMs: number, receiveMs: number): void {
    this.connectTimeoutMs = connectMs;
    this.receiveTimeoutMs = receiveMs;
  }

  /** Adds or replaces headers; a name replaces another of any case, keeping the new spelling. */
  putHeaders(headers: Record<string, string>): void {
    for (const [name, value] of Object.entries(headers)) {
      this.headers.set(name.toLowerCase(), { name, value });
    }
  }

  /** The sticky headers as they stand, names as spelled. */
  currentHeaders(): Record<string, string> {
    return Object.fromEntries([...this.headers.values()].map(({ name, value }) => [name, value]));
  }

  get(url: string, query?: QueryPairs): Promise<HttpReply> {
    return this.send("GET", url, query);
  }

  post(url: string, options: { query?: QueryPairs; body?: string } = {}): Promise<HttpReply> {
    return this.send("POST", url, options.query, options.body);
  }

  delete(url: string, query?: QueryPairs): Promise<HttpReply> {
    return this.send("DELETE", url, query);
  }

  private headersFor(url: string, hasBody: boolean): Record<string, string> {
    const out: Record<string, string> = {};
    const server = isServerUrl(url);
    for (const [lower, { name, value }] of this.headers) {
      if (lower === "authorization" && !server) continue;
      out[name] = value;
    }
    if (hasBody && !this.headers.has("content-type")) out["content-type"] = "application/json";
    return out;
  }

  /**
   * Sends a request. A server request that carried the bearer token and was refused with 401 is
   * sent once more, with the token renewed (or renewed meanwhile by another request); the requests
   * that obtain the token pair never are, and the second answer stands, whatever it is.
   */
  async send(method: HttpMethod, url: string, query?: QueryPairs, body?: string): Promise<HttpReply> {
    const full = withQuery(url, query);
    const headers = this.headersFor(full, body !== undefined);
    // Only a server request carries it: headersFor leaves it off every other address.
    const bearerName = Object.keys(headers).find((name) => name.toLowerCase() === "authorization");
    let response = await this.transport(method, full, headers, body);
    if (response.status === 401 && bearerName !== undefined && !obtainsTokens(full)) {
      if (await renewAfterRefusal(this, headers[bearerName] ?? "")) {
        const renewed = { [bearerName]: bearerOfNow() };
        // The screen's sticky header goes on with the new token too, for its later requests.
        this.putHeaders(renewed);
        response = await this.transport(method, full, { ...headers, ...renewed }, body);
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure("status", response.status, response.body);
    }
    return { status: response.status, text: response.body };
  }

  private async transport(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<TransportResponse> {
    try {
      return await platform.http.send({
        method,
        url,
        headers,
        ...(body !== undefined ? { body } : {}),
        connectTimeoutMs: this.connectTimeoutMs,
        receiveTimeoutMs: this.receiveTimeoutMs,
      });
    } catch (error) {
      throw new HttpFailure(error instanceof TransportError ? error.kind : "network");
    }
  }
}

const clients = new Map<string, HttpClient>();

/** The client of a screen class, made on first use and shared by every screen of that class. */
export function clientOf(screenClass: string): HttpClient {
  let client = clients.get(screenClass);
  if (!client) {
    client = new HttpClient();
    clients.set(screenClass, client);
  }
  return client;
}

/** Tests start each case with fresh clients. */
export function resetClients(): void {
  clients.clear();
}
