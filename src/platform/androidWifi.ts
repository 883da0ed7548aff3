import { TavraWifi } from "./androidPlugins";
import { withDeadline } from "./deadline";
import {
  joinRequest,
  type AccessPoint,
  type WifiJoinOptions,
  type WifiReason,
  type WifiService,
} from "./types";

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

/** A plugin call that outlasts its limit counts as failed; the catch around each call says how. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return withDeadline(work, ms, new AbortController(), () => new Error("no answer in time"));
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
 * cannot honour, every error and an answer that does not come in time fail it with false. The
 * joined access point is held until the app leaves it, joins another or loses it.
 *
 * Nothing here reaches the console: the join carries the access point's password.
 */
export function createAndroidWifi(): WifiService {
  return {
    canStartScan: () => scanState("start"),
    async startScan() {
      try {
        await within(TavraWifi.startScan(), scanDeadlineMs);
        return true;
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
      const request = joinRequest(options);
      try {
        const deadline = options.timeoutSeconds * 1000 + joinGraceMs;
        const { joined } = await within(TavraWifi.join(request), deadline);
        return joined === true;
      } catch {
        return false;
      }
    },
    async leave() {
      try {
        await TavraWifi.leave();
      } catch {
        // Nothing is held then, or the plugin is gone with it.
      }
    },
  };
}
