import { resetClients } from "../core/net/HttpClient";
import { program, type Program } from "../core/program";
import { applySettings, defaultSettings, type Settings } from "../core/settings";
import { fakeHttp, type FakeHttp } from "./fakeHttp";

/** The globals of a server-route session with master "m-1" chosen and no devices yet. */
export const serverSession: Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> = {
  isLocalMode: false,
  IP: "127.0.0.166",
  CustomerId: "m-1",
  token: "T1",
  griddevice: [],
};

/** The same session reached over the LAN: "Local access" with the master at its LAN address. */
export const lanSession: Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> = {
  ...serverSession,
  isLocalMode: true,
};

/**
 * Starts a test from a known state: settings with a loopback server, fresh per-screen clients, a
 * fake platform whose HTTP records every request, and the given globals.
 */
export function freshState(
  globals: Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> = {},
  settings: Partial<Settings> = {},
): FakeHttp {
  applySettings({ ...defaultSettings, apiBaseUrl: "http://127.0.0.1:9000/", ...settings });
  resetClients();
  const http = fakeHttp();
  Object.assign(program, globals);
  return http;
}
