import { registerPlugin } from "@capacitor/core";
import type { WifiReason } from "./types";

/**
 * The app's own Capacitor plugins, as their Java adaptors in android/app define them (the names
 * match their @CapacitorPlugin). A rejection carries a `code` from the list beside each method; its
 * message names the failure only, never a number, a text, a password or a request.
 */

export interface TavraNetworkPlugin {
  /** Rejects with "unavailable" when the system will not list them. */
  list(): Promise<{ interfaces: { name: string; addresses: string[] }[] }>;
}

export interface TavraWifiPlugin {
  /** Asks for location once when it is not granted, then answers. */
  scanState(options: { purpose: "start" | "results" }): Promise<{ state: "yes" | WifiReason }>;
  /**
   * Settles once there are results to read: the new scan's once they are in (or after a while
   * without them), or at once the last scan's when the phone refuses a new one, as Android does from
   * the fifth scan within two minutes. Rejects with "unavailable" on a phone without Wi-Fi.
   */
  startScan(): Promise<void>;
  /** Rejects with "permissionDenied" when the system refuses the results. */
  scanResults(): Promise<{ accessPoints: { ssid: string; level: number }[] }>;
  /** Rejects with "unavailable" on a phone without Wi-Fi. */
  isEnabled(): Promise<{ enabled: boolean }>;
  /** Rejects with "unavailable", or "refused" when the Wi-Fi stayed off. */
  enable(): Promise<void>;
  /**
   * False for a refusal, no network in time, or a later join or leave that let this one go; rejects
   * with "unavailable" for an error.
   */
  join(options: {
    ssid: string;
    password: string;
    security: string;
    joinOnce: boolean;
    withInternet: boolean;
    hidden: boolean;
    timeoutSeconds: number;
  }): Promise<{ joined: boolean }>;
  /** Lets go of the joined access point, and of a join still under way; the phone's usual network is back. */
  leave(): Promise<void>;
}

export interface TavraSmsPlugin {
  /**
   * Resolves once the phone took the message on. Codes: "unavailable", "permissionDenied",
   * "invalidNumber", "emptyText", "tooLong", "refused".
   */
  send(options: { to: string; text: string }): Promise<void>;
}

export interface TavraProxiedHttpPlugin {
  /**
   * Resolves with the target's answer, whatever its status. Codes: "badRequest",
   * "proxyUnreachable", "proxyRefused", "connectRefused", "tls", "timeout", "protocol".
   */
  send(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
    proxy: { host: string; port: number; username: string; password: string };
    connectTimeoutMs: number;
    /** For each wait: the handshakes, the answer's head, each pause in its body. */
    readTimeoutMs: number;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}

export interface TavraHttpPlugin {
  /**
   * Resolves with the answer as it came, whatever its status; header names as the peer spelled
   * them. Codes: "timeout", "network".
   */
  send(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    /** Absent when the request has none. */
    body?: string;
    /** Whole milliseconds; 0 for no limit. */
    connectTimeoutMs: number;
    /** For each wait for data; whole milliseconds, 0 for no limit. */
    receiveTimeoutMs: number;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;
}

export const TavraNetwork = registerPlugin<TavraNetworkPlugin>("TavraNetwork");
export const TavraWifi = registerPlugin<TavraWifiPlugin>("TavraWifi");
export const TavraSms = registerPlugin<TavraSmsPlugin>("TavraSms");
export const TavraProxiedHttp = registerPlugin<TavraProxiedHttpPlugin>("TavraProxiedHttp");
export const TavraHttp = registerPlugin<TavraHttpPlugin>("TavraHttp");

/** The code of a plugin's rejection, or "" when it has none. */
export function codeOf(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}
