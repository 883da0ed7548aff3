import { useEffect, useState } from "react";
import { useL10n } from "../core/MyApp";
import { freeWhileHeld, Navigator, useRoute } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { backArrow } from "../core/pieces";
import { program } from "../core/program";
import { platform, type AccessPoint, type WifiReason } from "../platform";
import { addDeviceMessages, deviceAccessPoints, useLeaveOnClose } from "./addDevice";
import { GridAddDevice } from "./GridAddDevice";
import { usePlainBar } from "./plainBar";
import "./actAddDevice.css";

/** The scan for new devices waiting at their own access points. */
export function actAddDevice() {
  return <AddDevicePage />;
}

/** Opens the scan page above the current screen; nothing is done when it closes. */
export function openAddDevice(): void {
  void Navigator.of().push(() => actAddDevice(), { name: "actAddDevice" });
}

/** A platform that fails the question itself cannot scan either. */
async function canStart(): Promise<"yes" | WifiReason> {
  try {
    return await platform.wifi.canStartScan();
  } catch {
    return "unavailable";
  }
}

/**
 * Reads what the scan found, keeps the new devices' access points, strongest first. Results that
 * cannot be read leave the list as it was, without a word.
 */
async function getScanResults(apply: (found: AccessPoint[]) => void): Promise<void> {
  let found: AccessPoint[];
  try {
    if ((await platform.wifi.canGetScanResults()) !== "yes") return;
    found = await platform.wifi.getScanResults();
  } catch {
    return;
  }
  apply(deviceAccessPoints(found));
}

/** Scans once. Only a scan that cannot start says why; one that does not start says nothing. */
async function startScan(showMessage: (text: string) => void, apply: (found: AccessPoint[]) => void) {
  const can = await canStart();
  if (can !== "yes") {
    showMessage(addDeviceMessages.cannotScan + can);
    return;
  }
  let started: boolean;
  try {
    started = await platform.wifi.startScan();
  } catch {
    started = false;
  }
  if (started) await getScanResults(apply);
}

function AddDevicePage() {
  const l10n = useL10n();
  const route = useRoute();
  const bar = usePlainBar();
  const [accessPoints, setAccessPoints] = useState<AccessPoint[]>([]);
  const { show } = bar;
  useLeaveOnClose();

  useEffect(() => {
    void startScan(show, setAccessPoints);
  }, [show]);

  // Tiles are told apart by SSID, so a tile still in the list after a refresh is the same tile.
  const seen = new Map<string, number>();
  const keyOf = (ssid: string) => {
    const n = seen.get(ssid) ?? 0;
    seen.set(ssid, n + 1);
    return `${n}:${ssid}`;
  };

  return (
    <main
      className="add-device"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      {/* A join under way holds the tiles, not the way out or a fresh scan. */}
      <header className="add-device-header" {...freeWhileHeld}>
        <button
          type="button"
          className="add-device-icon"
          aria-label={l10n.back}
          onClick={() => route.close()}
        >
          {backArrow()}
        </button>
        <h1 className="add-device-title">{l10n.addNewDevice}</h1>
        <button
          type="button"
          className="add-device-icon add-device-refresh"
          aria-label={l10n.updateLabel}
          onClick={() => void startScan(show, setAccessPoints)}
        >
          <RefreshIcon />
        </button>
      </header>
      <ul className="add-device-list">
        {accessPoints.map((device) => (
          <li key={keyOf(device.ssid)}>
            <GridAddDevice device={device} showMessage={show} />
          </li>
        ))}
      </ul>
      {bar.host}
    </main>
  );
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.1"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
