import { useEffect } from "react";
import { settings } from "../core/settings";
import { platform, type AccessPoint } from "../platform";

/**
 * The device kinds that a new device's access point names in its SSID. The first code found wins,
 * so the order matters: "G4S" before "G4", "TE" (a thermostat's) before the "G1" it may hold too.
 * The kinds are fixed Persian texts, shown in every language.
 */
export const deviceKinds: ReadonlyArray<readonly [code: string, kind: string]> = [
  ["GT", "ترکیبی هوشمند"],
  ["TD", "تبدیل هوشمند"],
  ["G4S", "چهارپل هوشمند"],
  ["DIM", "دیمر هوشمند"],
  ["R14", "پکیج ۱۴ کانال"],
  ["AR", "دزدگیر"],
  ["RG", "ماژول RGB"],
  ["WK", "کولر آبی هوشمند"],
  ["DO", "دانگل وایفا"],
  ["TE", "ترموستات هوشمند"],
  ["SS", "پریز هوشمند"],
  ["IR", "فرستنده ی IR"],
  ["SE", "کلید سناریو"],
  ["PA", "پرده برقی هوشمند"],
  ["KO", "کپلر آبی هوشمند"],
  ["G4", "چهار پل هوشمند"],
  ["G3", "سه پل هوشمند"],
  ["G2", "دو پل هوشمند"],
  ["G1", "یک پل هوشمند"],
];

/** What a tile shows for an SSID that names no kind, whatever the language. */
export const unknownKind = "Unknown";

/** The kind of device an access point belongs to, read from its SSID. */
export function GetDivceName(ssid: string): string {
  const upper = ssid.toUpperCase();
  return deviceKinds.find(([code]) => upper.includes(code))?.[1] ?? unknownKind;
}

/** The signal picture for a level in dBm. */
export function getWifiIcon(level: number): string {
  const bars = level >= -50 ? 4 : level >= -65 ? 3 : level >= -75 ? 2 : level >= -85 ? 1 : 0;
  return `assets/images/wifi${bars}.png`;
}

const devicePrefixes = ["pzrqm", "tavra"];

/**
 * The access points of new devices, strongest first. Equal levels keep the order the scan gave
 * (the sort is stable).
 */
export function deviceAccessPoints(found: readonly AccessPoint[]): AccessPoint[] {
  return found
    .filter((ap) => devicePrefixes.some((prefix) => ap.ssid.toLowerCase().startsWith(prefix)))
    .sort((a, b) => b.level - a.level);
}

/** The longest SSID a network can have, in bytes: Wi-Fi carries the name as up to 32 bytes of UTF-8. */
const maxSsidBytes = 32;

/**
 * Joins a device's own access point, for this time only, with the password every device uses. An
 * SSID no network can have fails before the phone is asked anything; a phone that cannot join, or
 * fails to, gives false.
 */
export async function joinDeviceAccessPoint(ssid: string): Promise<boolean> {
  // Counted as the phone will send it: a Persian letter takes two bytes, an emoji four.
  const bytes = new TextEncoder().encode(ssid).length;
  if (bytes === 0 || bytes > maxSsidBytes) return false;
  try {
    const wifi = platform.wifi;
    if (!(await wifi.isEnabled())) await wifi.enable();
    return await wifi.join({
      ssid,
      password: settings.deviceApPassword,
      security: "WPA",
      joinOnce: true,
      withInternet: false,
      hidden: false,
      timeoutSeconds: 30,
    });
  } catch (error) {
    // The kind only: a platform's message might quote the options, password and all.
    console.warn(`Wi-Fi join failed (${error instanceof Error ? error.name : typeof error})`);
    return false;
  }
}

/**
 * Lets go of a device's access point when the screen that uses it closes (the scan page that joins
 * it, the form filled in on it), and of a join still under way: held on, it would keep the app's
 * requests on a network that reaches only the device.
 */
export function useLeaveOnClose(): void {
  useEffect(
    () => () => {
      void platform.wifi.leave();
    },
    [],
  );
}

/** The fixed Persian messages of the scan page, the same in every language. */
export const addDeviceMessages = {
  cannotScan: "نمیتوان اسکن را آغاز کرد: ",
  joining: "در حال اتصال به شبکه ...",
  joinFailed: "خطا در اتصال ",
} as const;
