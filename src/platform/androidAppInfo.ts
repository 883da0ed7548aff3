import { App } from "@capacitor/app";
import type { AppInfo } from "./types";

/** The installed package's version name; its version code is a build number and stays out of sight. */
export function createAndroidAppInfo(): AppInfo {
  return { versionName: async () => (await App.getInfo()).version };
}
