import { TavraWifi } from "./androidPlugins";
import type { AccessPoint, WifiJoinOptions, WifiReason, WifiService } from "./types";

const answers: ReadonlySet<string> = new Set([
  "yes",
  "unsupported",
  "permissionDenied",
  "locationOff",
  "unavailable",
]);

/** Past the join's own time-out, the system's confirmation dialog and a slow radio still fit in this. */
export const joinGraceMs = 15_000;
/** The plugin gives up waiting for a scan's results well before this. */
export const scanDeadlineMs = 30_000;

/** Settles as `work` does, or with `fallback` once `ms` have passed without an answer. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function scanState(purpose: "start" | "results"): Promise<"yes" | WifiReason> {
  try {
    const { state } = await TavraWifi.scanState({ purpose });
    return answers.has(state) ? state : "unavailable";
  } catch {
    return "unavailable";
  }
}

/**
 * Wi-Fi on the phone, through our plugin on WifiManager and WifiNetworkSpecifier. Asking whether a
 * scan can start asks for location when it is not granted, once per question, so a refusal is asked
 * again at the next scan rather than in a loop. A started scan settles once its results are in. The
 * join is for this time only and confirmed by the person in the system's dialog; everything it
 * cannot honour, every error and an answer that does not come in time fail it with false.
 *
 * Nothing here reaches the console: the join carries the access point's password.
 */
export function createAndroidWifi(): WifiService {
  return {
    canStartScan: () => scanState("start"),
    async startScan() {
      try {
        return (await within(TavraWifi.startScan(), scanDeadlineMs, { started: false })).started === true;
      } catch {
        return false;
      }
    },
    canGetScanResults: () => scanState("results"),
    async getScanResults(): Promise<AccessPoint[]> {
      const { accessPoints } = await TavraWifi.scanResults();
      return accessPoints
        .filter((ap) => typeof ap.ssid === "string" && Number.isInteger(ap.level))
        .map(({ ssid, level }) => ({ ssid, level }));
    },
    async isEnabled() {
      const { enabled } = await TavraWifi.isEnabled();
      if (typeof enabled !== "boolean") throw new Error("the Wi-Fi's state is unknown");
      return enabled;
    },
    async enable() {
      await TavraWifi.enable();
    },
    async join(options: WifiJoinOptions) {
      // Spelled out so that the plugin gets these options and nothing else.
      const request = {
        ssid: options.ssid,
        password: options.password,
        security: options.security,
        joinOnce: options.joinOnce,
        withInternet: options.withInternet,
        hidden: options.hidden,
        timeoutSeconds: options.timeoutSeconds,
      };
      try {
        const deadline = options.timeoutSeconds * 1000 + joinGraceMs;
        const { joined } = await within(TavraWifi.join(request), deadline, { joined: false });
        return joined === true;
      } catch {
        return false;
      }
    },
  };
}
