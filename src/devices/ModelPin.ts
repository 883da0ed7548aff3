import type { MydeviceList } from "../core/Model/MydeviceList";
import { pinIdOf } from "../core/net/deviceList";

/** One row of the port-name page: the pin id the master knows the channel or port by, and its name. */
export class ModelPin {
  constructor(
    /** None when the device gives no pin id for the row: its saves are refused, never guessed. */
    public id: number | undefined,
    public name: string,
  ) {}
}

/** The pin id of channel j, or none for a device id that is not a whole number a pin can carry. */
function channelPinId(device: MydeviceList, j: number): number | undefined {
  let text: string;
  try {
    text = pinIdOf(device, j);
  } catch {
    return undefined;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The rows of a device: its channels when it has a channel list (ports then stay out), otherwise its
 * ports, each under its own id plus its position.
 */
export function pinRows(device: MydeviceList): ModelPin[] {
  if (device.p) {
    return device.p.map((entry, j) => {
      const comma = entry.indexOf(",");
      return new ModelPin(channelPinId(device, j), comma < 0 ? entry : entry.slice(0, comma));
    });
  }
  return (device.pp ?? []).map(
    (port, j) => new ModelPin(port.id === undefined ? undefined : port.id + j, port.name ?? ""),
  );
}
