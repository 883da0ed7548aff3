import { useState } from "react";
import { useDeviceRedraw } from "../../core/deviceRedraw";
import { useRedraw } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { DeviceListReceiver } from "../../core/net/deviceList";
import { program } from "../../core/program";
import type { DeviceTileProps } from "../tileProps";

/** What every device page works with: its record, the reply hook-up and `updatestate`. */
export interface DevicePageState {
  /** The record shown: the very element of `griddevice`, so telemetry written into it shows at the next redraw. */
  device: MydeviceList;
  index: number;
  callback: () => void;
  /** Hands a command's returned list to this page. */
  receiver: DeviceListReceiver;
  /** Refreshes the opener, then takes the record again from `griddevice` and redraws. */
  updatestate: () => void;
}

/**
 * The contract every device page shares. The record object itself is kept, never a copy of its
 * channels: telemetry rewrites the record in place and then redraws the whole app.
 */
export function useDevicePage({ device: opened, index, callback }: DeviceTileProps): DevicePageState {
  const [device, setDevice] = useState(opened);
  const redraw = useRedraw();
  // Telemetry rewrites the record in place and then asks only this device's screens to redraw.
  useDeviceRedraw(device.id);
  // A reply whose list has no device at this position leaves the page on the record it had.
  const repick = (fresh: MydeviceList | undefined) => {
    if (fresh) setDevice(fresh);
    redraw();
  };
  return {
    device,
    index,
    callback,
    receiver: { index, takeDevice: repick, callback },
    updatestate: () => {
      callback();
      repick(program.griddevice?.[index]);
    },
  };
}
