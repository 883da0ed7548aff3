import type { MydeviceList } from "../core/Model/MydeviceList";
import type { HttpClient, QueryPairs } from "../core/net/HttpClient";
import { pinIdOf, type DeviceListReceiver } from "../core/net/deviceList";
import { runDeviceCommand, type DeviceCommandOutcome } from "../core/net/master";
import { program } from "../core/program";

/** The master's relay command: switches one channel (or sets a dimmer's level) and answers with every device. */
export const relayCommand = "Light/api/changerele";
/** Its LAN path; the master wants the trailing "/" here, while the RPC method has none. */
export const relayPath = "/Light/api/changerele/";

/**
 * The relay command's parameters in the order the master reads them. The LAN form starts with
 * "mode", the relayed form repeats the command name instead; both end with the state and the pin id.
 */
export function relayParams(status: string, pinId: string): QueryPairs {
  const first: readonly [string, string] = program.isLocalMode ? ["mode", "0"] : ["command", relayCommand];
  return [first, ["result", "Device1"], ["status", status], ["id", pinId]];
}

/**
 * Sends `status` to channel `j` of `device` by this login's route and applies the returned device
 * list to `page`. Resolves with how it ended; every failure has been shown by then and nothing was
 * changed. The pin id is worked out inside the common course, so a device id that
 * is not a whole number fails like a request, with the busy indicator closed and the message shown.
 */
export function sendRelayCommand(
  client: HttpClient,
  device: Pick<MydeviceList, "id">,
  j: number,
  status: string,
  page: DeviceListReceiver,
): Promise<DeviceCommandOutcome> {
  return runDeviceCommand(
    client,
    relayCommand,
    relayPath,
    () => relayParams(status, pinIdOf(device, j)),
    page,
  );
}
