import { beforeEach, describe, expect, it, vi } from "vitest";
import { printIps } from "../core/printIps";
import { program } from "../core/program";
import { createFakePlatform } from "../test/fakePlatform";
import { createAndroidNetwork } from "./androidNetwork";
import { TavraNetwork } from "./androidPlugins";
import { setPlatform } from "./index";

vi.mock("./androidPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./androidPlugins")>()),
  TavraNetwork: { list: vi.fn() },
}));

beforeEach(() => {
  program.IP = undefined;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  setPlatform({ ...createFakePlatform(), network: createAndroidNetwork() });
});

describe("the Android network interfaces", () => {
  it("give the address guess the phone's interfaces in the phone's order", async () => {
    vi.mocked(TavraNetwork.list).mockResolvedValue({
      interfaces: [
        { name: "rmnet_data0", addresses: ["10.71.3.9"] },
        { name: "wlan0", addresses: ["192.168.1.34", "192.168.1.35"] },
      ],
    });
    await printIps();
    // The last interface decides, by its first address.
    expect(program.IP).toBe("192.168.1.166");
  });

  it("leave the guess alone when the system will not list them", async () => {
    vi.mocked(TavraNetwork.list).mockRejectedValue(
      Object.assign(new Error("cannot list"), { code: "unavailable" }),
    );
    await printIps();
    expect(program.IP).toBeUndefined();
  });
});
