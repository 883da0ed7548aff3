import type { CSSProperties } from "react";
import type { MydeviceList } from "../core/Model/MydeviceList";
import { useDeviceRedraw } from "../core/deviceRedraw";
import { Navigator } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { useLongPress } from "../core/useLongPress";
import { devicePageOf } from "../devices/page/devicePages";
import {
  channelOf,
  coolerIcon,
  isOn,
  lightIcon,
  portIcon,
  tileCurtainIcon,
  TypeCode,
} from "../devices/deviceTypes";
import type { DeviceTileProps } from "../devices/tileProps";
import "./GridDevice.css";

/** One picture slot of a tile; no `src` marks a channel or port the record does not have. */
export interface TileIcon {
  src?: string;
  /** The channel name shown with the picture (wide tile only). */
  label?: string;
}

/** A light channel's picture, or an empty slot when the record lacks the channel or its state. */
export function lightSlot(device: MydeviceList, j: number, withLabel = false): TileIcon {
  const channel = channelOf(device, j);
  const label = withLabel ? (channel?.name ?? "") : undefined;
  if (channel?.state === undefined) return { label };
  return { src: lightIcon(isOn(channel.state), program.isDarkTheme), label };
}

/** Channel j of a device drawn with a two-state picture pair. */
export function pairSlot(
  device: MydeviceList,
  j: 0 | 1 | 2,
  icon: (j: 0 | 1 | 2, on: boolean) => string,
): TileIcon {
  const state = channelOf(device, j)?.state;
  return state === undefined ? {} : { src: icon(j, isOn(state)) };
}

export function portSlot(device: MydeviceList, i: number): TileIcon {
  const port = device.pp?.[i];
  return port ? { src: portIcon(port) } : {};
}

const three = [0, 1, 2] as const;

/** The compact tile's pictures, row by row. */
function compactRows(device: MydeviceList): TileIcon[][] {
  switch (device.typeCode) {
    case TypeCode.oneChannel:
    case TypeCode.oneChannelB:
      return [[lightSlot(device, 0)]];
    case TypeCode.twoChannels:
      return [[lightSlot(device, 0)], [lightSlot(device, 1)]];
    case TypeCode.threeChannels:
      return three.map((j) => [lightSlot(device, j)]);
    case TypeCode.fourChannels:
      return [
        [lightSlot(device, 0), lightSlot(device, 1)],
        [lightSlot(device, 2), lightSlot(device, 3)],
      ];
    case TypeCode.coolerBoard:
      return three.map((j) => [pairSlot(device, j, coolerIcon)]);
    case TypeCode.curtain:
      return three.map((j) => [pairSlot(device, j, tileCurtainIcon)]);
    case TypeCode.irHub:
      return three.map((i) => [portSlot(device, i)]);
    case TypeCode.waterCooler:
      // The tile cannot know the cooler's mode from its channels, so it always draws it at rest.
      return three.map((j) => [{ src: coolerIcon(j, false) }]);
    default:
      return [];
  }
}

/** Opens the page of a device's kind above the current screen, without waiting for it. */
export function OnItemClick({ device, index, callback }: DeviceTileProps): void {
  const props = { device, index, callback };
  const { name, page } = devicePageOf(device.typeCode);
  void Navigator.of().push(() => page(props), { name });
}

/** A long press on a device tile does nothing; `useLongPress` keeps it from ending as a tap. */
export function onlongpress(): void {}

export function TileIconView({ icon }: { icon: TileIcon }) {
  return icon.src ? (
    <img className="tile-icon" src={icon.src} alt="" draggable={false} />
  ) : (
    <span className="tile-icon tile-icon-missing" data-missing="" />
  );
}

/** The compact device tile of the portrait home tab: a square of pictures over the device name. */
export function GridDevice(props: DeviceTileProps) {
  const { device } = props;
  // Telemetry rewrites the record in place, then asks only this device's tiles to redraw.
  useDeviceRedraw(device.id);
  // Read from the record at every redraw: telemetry rewrites its channels in place.
  const rows = compactRows(device);
  const press = useLongPress(() => OnItemClick(props), onlongpress);
  return (
    <button
      type="button"
      className="grid-device"
      style={paletteVars(currentPalette())}
      data-type-code={device.typeCode}
      {...press}
    >
      <span className="grid-device-box" style={{ "--rows": Math.max(rows.length, 1) } as CSSProperties}>
        {rows.map((row, r) => (
          <span key={r} className="grid-device-row">
            {row.map((icon, c) => (
              <TileIconView key={c} icon={icon} />
            ))}
          </span>
        ))}
      </span>
      <span className="grid-device-name" dir="auto">
        {device.name}
      </span>
    </button>
  );
}
