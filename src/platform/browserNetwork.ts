import type { NetworkInterfaces } from "./types";

/**
 * A browser cannot see the phone's interfaces, so development builds name the addresses to
 * report: one interface per address, in the configured order, which is the order the LAN address
 * guess walks. The addresses are reported as configured, loopback included, because the
 * simulated home lives on loopback. The list is read at every call, so it follows the settings
 * in force rather than those at start-up.
 */
export function createBrowserNetwork(addresses: () => readonly string[]): NetworkInterfaces {
  return {
    async list() {
      return addresses().map((address, i) => ({ name: `sim${i}`, addresses: [address] }));
    },
  };
}
