import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import packageJson from "../../package.json";
import { createAndroidAppInfo } from "./androidAppInfo";
import { createBrowserAppInfo } from "./browserAppInfo";
import { createPlatform } from "./index";

vi.mock("@capacitor/app", () => ({
  App: { getInfo: vi.fn(async () => ({ name: "Tavra", id: "ir.tavra", build: "231", version: "2.3.1" })) },
}));

describe("the app version", () => {
  it("in the browser is the version of package.json the build was made from", async () => {
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await createBrowserAppInfo().versionName()).toBe(packageJson.version);
  });

  it("on Android is the package's version name, never its build number", async () => {
    expect(await createAndroidAppInfo().versionName()).toBe("2.3.1");
    expect(App.getInfo).toHaveBeenCalled();
  });

  it.each([
    [false, packageJson.version],
    [true, "2.3.1"],
  ])("is asked of the shell's package when native (%s)", async (native, version) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    expect(await (await createPlatform()).appInfo.versionName()).toBe(version);
  });
});
