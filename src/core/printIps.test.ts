/*
 * Runs `printIps` over made-up interface lists and checks the address it leaves in the shared
 * `program.IP`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../test/fakePlatform";
import { program } from "./program";
import { printIps } from "./printIps";

/**
 * Each argument is one interface's address list, in the order the platform reports them.
 */
function withInterfaces(...firstAddresses: string[][]) {
  setPlatform(
    createFakePlatform({
      network: { list: async () => firstAddresses.map((addresses, i) => ({ name: `if${i}`, addresses })) },
    }),
  );
}

// `printIps` leaves `IP` untouched on some paths, so an address from an earlier case would
// otherwise remain.
beforeEach(() => {
  program.IP = undefined;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("printIps", () => {
  it.each([
    [[["192.168.1.23"]], "192.168.1.166"],
    [[["10.0.4.7"]], "192.168.4.1"],
    [[["192.168.1.20"], ["192.168.43.5"]], "192.168.43.166"],
    [[["172.16.40.9"]], "172.16.40.166"],
    [[["192.168.1.20"], ["fe80::1"], ["10.0.0.9"]], "192.168.1.166"],
    [[["fe80::1"]], undefined],
    [[[], ["10.1.1.1"]], "10.1.1.166"],
    [[], undefined],
  ])("%j gives %s", async (interfaces, ip) => {
    withInterfaces(...interfaces);
    await printIps();
    expect(program.IP).toBe(ip);
  });

  it("leaves no address when the platform cannot list interfaces", async () => {
    setPlatform(createFakePlatform({ network: { list: () => Promise.reject(new Error("unavailable")) } }));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await printIps();
    expect(program.IP).toBeUndefined();
  });
});
