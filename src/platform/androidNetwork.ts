import { TavraNetwork } from "./androidPlugins";
import type { NetworkInterfaces } from "./types";

/**
 * The phone's interfaces from our own plugin: each with its IPv4 addresses, in the phone's order,
 * loopback and link-local left out. A refusal of the system rejects, and the address guess leaves
 * `IP` as it was.
 */
export function createAndroidNetwork(): NetworkInterfaces {
  return {
    async list() {
      const { interfaces } = await TavraNetwork.list();
      return interfaces.map(({ name, addresses }) => ({ name, addresses: [...addresses] }));
    },
  };
}
