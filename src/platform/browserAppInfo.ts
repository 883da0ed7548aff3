import type { AppInfo } from "./types";

/** A web build has no installed package to ask: its version is the one it was built from. */
export function createBrowserAppInfo(version: string = __APP_VERSION__): AppInfo {
  return { versionName: async () => version };
}
