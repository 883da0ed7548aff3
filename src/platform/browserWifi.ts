import { askSimulator, isRecord, isSuccess, parseAnswer, simulatorRoot } from "./simulator";
import {
  joinRequest,
  type AccessPoint,
  type HttpTransport,
  type WifiJoinOptions,
  type WifiReason,
  type WifiService,
} from "./types";

const reasons: ReadonlySet<string> = new Set<WifiReason>([
  "unsupported",
  "permissionDenied",
  "locationOff",
  "unavailable",
]);

interface ScanAnswer {
  canStart: "yes" | WifiReason;
  started: boolean;
  canGetResults: "yes" | WifiReason;
  accessPoints: AccessPoint[];
}

/** What a phone without Wi-Fi answers, and what a simulated home that does not answer stands for. */
const unavailableScan: Readonly<ScanAnswer> = Object.freeze({
  canStart: "unavailable",
  started: false,
  canGetResults: "unavailable",
  accessPoints: [],
});

function decodePermission(value: unknown): "yes" | WifiReason | undefined {
  return value === "yes" || (typeof value === "string" && reasons.has(value))
    ? (value as "yes" | WifiReason)
    : undefined;
}

function decodeAccessPoint(value: unknown): AccessPoint | undefined {
  if (!isRecord(value)) return undefined;
  const { ssid, level } = value;
  if (typeof ssid !== "string" || typeof level !== "number" || !Number.isInteger(level)) return undefined;
  return { ssid, level };
}

/** A scan answer with every part of its kind, or undefined; a broken one is no scan at all. */
function decodeScan(value: unknown): ScanAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const canStart = decodePermission(value["canStart"]);
  const canGetResults = decodePermission(value["canGetResults"]);
  const started = value["started"];
  const list = value["accessPoints"];
  if (!canStart || !canGetResults || typeof started !== "boolean" || !Array.isArray(list)) return undefined;
  const accessPoints = list.map(decodeAccessPoint);
  if (accessPoints.some((ap) => ap === undefined)) return undefined;
  return { canStart, started, canGetResults, accessPoints: accessPoints as AccessPoint[] };
}

/**
 * Wi-Fi in a browser, which has none: the simulated home plays the phone's radio. One scan request
 * is made per scan, when the app asks whether one can start; the other three steps answer from it,
 * as a phone's scanner answers from the one scan it ran. Without a simulator, or when it does not
 * answer, every step says "unavailable" and the Wi-Fi's state cannot be told.
 *
 * Nothing here reaches the console: the join carries the access point's password.
 */
export function createBrowserWifi(simulator: () => string, http: HttpTransport): WifiService {
  let lastScan: Promise<ScanAnswer> | undefined;
  /**
   * Counts joins and leaves. A join whose answer comes after a later join or leave was let go by
   * it, and hears "not joined", as it does on the phone: a scan page closed mid-join opens no form.
   */
  let holds = 0;

  const root = () => {
    const base = simulatorRoot(simulator());
    if (base === "") throw new Error("no simulated phone");
    return `${base}/phone/wifi`;
  };

  async function scan(): Promise<ScanAnswer> {
    try {
      const response = await askSimulator(http, "GET", `${root()}/scan`);
      if (!isSuccess(response)) return unavailableScan;
      return decodeScan(parseAnswer(response.body)) ?? unavailableScan;
    } catch {
      return unavailableScan;
    }
  }

  /** The scan the app asked about last; a step taken before any question runs one of its own. */
  const current = () => (lastScan ??= scan());

  return {
    async canStartScan() {
      lastScan = scan();
      return (await lastScan).canStart;
    },
    async startScan() {
      return (await current()).started;
    },
    async canGetScanResults() {
      return (await current()).canGetResults;
    },
    async getScanResults() {
      const { canGetResults, accessPoints } = await current();
      return canGetResults === "yes" ? accessPoints.map((ap) => ({ ...ap })) : [];
    },
    async isEnabled() {
      const response = await askSimulator(http, "GET", root());
      const answer = isSuccess(response) ? parseAnswer(response.body) : undefined;
      const enabled = isRecord(answer) ? answer["enabled"] : undefined;
      if (typeof enabled !== "boolean") throw new Error("the Wi-Fi's state is unknown");
      return enabled;
    },
    async enable() {
      const response = await askSimulator(http, "POST", `${root()}/enable`);
      if (!isSuccess(response)) throw new Error(`the Wi-Fi was not switched on (status ${response.status})`);
    },
    async join(options: WifiJoinOptions) {
      const body = joinRequest(options);
      const hold = ++holds;
      try {
        const response = await askSimulator(http, "POST", `${root()}/join`, {
          json: body,
          timeoutMs: options.timeoutSeconds * 1000,
        });
        if (response.status !== 200 || hold !== holds) return false;
        const answer = parseAnswer(response.body);
        return isRecord(answer) && answer["joined"] === true;
      } catch {
        return false;
      }
    },
    // The browser's traffic never goes through the simulated access point: only a join under way
    // has something to let go.
    async leave() {
      holds++;
    },
  };
}
