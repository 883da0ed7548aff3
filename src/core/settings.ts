/**
 * Installation settings, read once before the first screen from `settings.json` beside index.html.
 * A deployment, the demo and the tests each write their own file; the built-in defaults below hold
 * no secret, so a build never carries a key or a password.
 */

import { withDeadline } from "../platform/deadline";

export interface BrowserSettings {
  /** Addresses the network-interface service reports, one interface each, in order. */
  networkAddresses: string[];
  /** Host (or host:port) to loopback host:port, applied by the browser's HTTP transport only. */
  lanHostMap: Record<string, string>;
  /** Root of the simulated phone services (Wi-Fi, SMS inbox, AI bridge); "" when there is none. */
  simulator: string;
}

export interface Settings {
  apiBaseUrl: string;
  smsBaseUrl: string;
  telemetryUrl: string;
  accountDomain: string;
  weatherBaseUrl: string;
  aiApiKey: string;
  aiProxyAddress: string;
  aiProxyPort: number;
  aiProxyUser: string;
  aiProxyPassword: string;
  supportPhoneNumber: string;
  deviceApPassword: string;
  /** Only development, demo and test builds carry this section. */
  browser: BrowserSettings | null;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  apiBaseUrl: "https://iot.example.com/",
  smsBaseUrl: "https://iot.example.com:8000/",
  telemetryUrl: "wss://iot.example.com",
  accountDomain: "example.com",
  weatherBaseUrl: "https://api.open-meteo.com",
  aiApiKey: "",
  aiProxyAddress: "",
  aiProxyPort: 800,
  aiProxyUser: "",
  aiProxyPassword: "",
  supportPhoneNumber: "",
  deviceApPassword: "",
  browser: null,
});

export class SettingsError extends Error {
  override name = "SettingsError";
}

const textKeys = [
  "apiBaseUrl",
  "smsBaseUrl",
  "telemetryUrl",
  "accountDomain",
  "weatherBaseUrl",
  "aiApiKey",
  "aiProxyAddress",
  "aiProxyUser",
  "aiProxyPassword",
  "supportPhoneNumber",
  "deviceApPassword",
] as const;

/** Roots that get a path appended must end with "/", or every request built from them is wrong. */
const rootKeys = ["apiBaseUrl", "smsBaseUrl"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseBrowser(value: unknown): BrowserSettings {
  if (!isRecord(value)) throw new SettingsError('"browser" must be an object');
  const addresses = value["networkAddresses"] ?? [];
  if (!Array.isArray(addresses) || !addresses.every((a) => typeof a === "string")) {
    throw new SettingsError('"browser.networkAddresses" must be a list of texts');
  }
  const map = value["lanHostMap"] ?? {};
  if (!isRecord(map) || !Object.values(map).every((v) => typeof v === "string")) {
    throw new SettingsError('"browser.lanHostMap" must map texts to texts');
  }
  const simulator = value["simulator"] ?? "";
  if (typeof simulator !== "string") throw new SettingsError('"browser.simulator" must be a text');
  return {
    networkAddresses: [...(addresses as string[])],
    lanHostMap: { ...(map as Record<string, string>) },
    simulator,
  };
}

/**
 * Lays a decoded settings file over the defaults. Unknown keys are ignored so that an older app
 * reads a newer file; a known key of the wrong kind is an error, so a typo never passes silently.
 */
export function parseSettings(raw: unknown): Settings {
  if (!isRecord(raw)) throw new SettingsError("the settings file must hold a JSON object");
  const out: Settings = { ...defaultSettings };
  for (const key of textKeys) {
    const value = raw[key];
    if (value === undefined) continue;
    if (typeof value !== "string") throw new SettingsError(`"${key}" must be a text`);
    out[key] = value;
  }
  for (const key of rootKeys) {
    if (!out[key].endsWith("/")) out[key] += "/";
  }
  const port = raw["aiProxyPort"];
  if (port !== undefined) {
    if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new SettingsError('"aiProxyPort" must be a port number');
    }
    out.aiProxyPort = port;
  }
  if (raw["browser"] !== undefined && raw["browser"] !== null) out.browser = parseBrowser(raw["browser"]);
  return out;
}

/** The settings in force; `loadSettings` replaces them once at start. */
export let settings: Readonly<Settings> = defaultSettings;

/** For tests and the start-up step only. */
export function applySettings(next: Settings): void {
  settings = Object.freeze({ ...next });
}

/** Reads the settings file; aborting `signal` gives up on the read. */
export type FetchText = (url: string, signal: AbortSignal) => Promise<string>;

/**
 * How long the first screen waits for the file. It comes from the same server as the page, so it
 * is there in well under a second or it is not coming.
 */
export const settingsTimeoutMs = 4000;

/**
 * Reads `settings.json`; on any problem it says so on the console and keeps the defaults, because
 * a broken file must never leave the user in front of a blank screen. A read that has not finished
 * after `timeoutMs` counts as a missing file: the first screen waits for this.
 */
export async function loadSettings(
  fetchText: FetchText = defaultFetchText,
  url = "settings.json",
  timeoutMs = settingsTimeoutMs,
): Promise<Readonly<Settings>> {
  let text: string;
  try {
    text = await withTimeout(fetchText, url, timeoutMs);
  } catch (error) {
    console.warn(
      `Settings: the settings file could not be read (${describe(error)}); using the built-in defaults.`,
    );
    applySettings({ ...defaultSettings });
    return settings;
  }
  try {
    applySettings(parseSettings(parseSettingsText(text)));
  } catch (error) {
    console.error(
      `Settings: the settings file is malformed (${describe(error)}); using the built-in defaults.`,
    );
    applySettings({ ...defaultSettings });
  }
  return settings;
}

/**
 * JSON.parse quotes a piece of the text around the fault in its message, and this text holds the AI
 * key and the proxy password: its own message must never reach the console.
 */
function parseSettingsText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SettingsError(`not JSON (${text.length} characters)`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withTimeout(fetchText: FetchText, url: string, ms: number): Promise<string> {
  const controller = new AbortController();
  return withDeadline(
    fetchText(url, controller.signal),
    ms,
    controller,
    () => new Error(`no answer within ${ms} ms`),
  );
}

async function defaultFetchText(url: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, { cache: "no-store", signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.text();
}
