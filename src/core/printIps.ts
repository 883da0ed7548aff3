import { platform } from "../platform";
import { deviceApAddress, program } from "./program";

/**
 * Guesses the master's LAN address from the phone's own: each interface's first address with its
 * last part replaced by 166, or the device access point's address on a x.x.4.x network. The
 * interface listed last decides; nothing is compared or preferred.
 */
export async function printIps(): Promise<void> {
  let interfaces;
  try {
    interfaces = await platform.network.list();
  } catch (error) {
    console.warn(`Network interfaces unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  for (const networkInterface of interfaces) {
    const address = networkInterface.addresses[0];
    if (address === undefined) continue;
    console.log(address);
    // An address of the other family ends the guess here; what earlier interfaces gave stands.
    if (!address.includes(".")) return;
    program.IP = `${address.slice(0, address.lastIndexOf("."))}.166`;
    if (address.split(".")[2] === "4") program.IP = deviceApAddress;
    console.log(program.IP);
  }
}
