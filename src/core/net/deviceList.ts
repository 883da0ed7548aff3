import { decodeDeviceList, type MydeviceList } from "../Model/MydeviceList";
import { program } from "../program";
import type { DeviceListRequest } from "./deviceUpdates";

/** Orders devices by type code as plain text, so "10" … "16" come before "2". */
export function compareByTypeCode(a: MydeviceList, b: MydeviceList): number {
  if (a.typeCode === b.typeCode) return 0;
  return a.typeCode < b.typeCode ? -1 : 1;
}

/** Stores a freshly loaded device list as `griddevice`, in type-code order. */
export function storeDeviceList(devices: MydeviceList[]): MydeviceList[] {
  program.griddevice = [...devices].sort(compareByTypeCode);
  return program.griddevice;
}

/**
 * Stores the list a command returned, then writes into it again the telemetry that arrived while
 * `request` was under way: the list was written before those updates, which are newer.
 */
export function storeReturnedList(devices: MydeviceList[], request: DeviceListRequest): MydeviceList[] {
  const list = storeDeviceList(devices);
  request.replayUpdates();
  return list;
}

export class PinIdError extends Error {
  override name = "PinIdError";
}

/** The id of channel or port j: the device id as a whole number plus j, in plain digits. */
export function pinIdOf(device: Pick<MydeviceList, "id">, j: number): string {
  const id = device.id.trim();
  if (!/^[+-]?\d+$/.test(id)) throw new PinIdError("device id is not a whole number");
  return (BigInt(id) + BigInt(j)).toString();
}

/** What a device page hands to the shared reply step. */
export interface DeviceListReceiver {
  /** The device's position in `griddevice` when the page opened. */
  readonly index: number;
  /** Takes its record again from the new list and redraws. */
  takeDevice(device: MydeviceList | undefined): void;
  /** The opener's refresh. */
  callback(): void;
}

/**
 * Decodes a returned device list, stores it with the telemetry received since `request` left,
 * re-picks the page's record, redraws and calls back.
 */
export function applyDeviceListReply(
  text: string,
  page: DeviceListReceiver,
  request: DeviceListRequest,
): void {
  const list = storeReturnedList(decodeDeviceList(text), request);
  page.takeDevice(list[page.index]);
  page.callback();
}
