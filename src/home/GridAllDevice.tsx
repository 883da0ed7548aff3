import type { CSSProperties } from "react";
import { useL10n } from "../core/MyApp";
import type { AppLocalizations } from "../core/l10n/AppLocalizations";
import type { MydeviceList } from "../core/Model/MydeviceList";
import { useDeviceRedraw } from "../core/deviceRedraw";
import { currentPalette, paletteVars } from "../core/palette";
import { useLongPress } from "../core/useLongPress";
import { coolerIcon, tileCurtainIcon, TypeCode } from "../devices/deviceTypes";
import {
  lightSlot,
  OnItemClick,
  onlongpress,
  pairSlot,
  portSlot,
  TileIconView,
  type TileIcon,
} from "./GridDevice";
import type { DeviceTileProps } from "../devices/tileProps";
import "./GridAllDevice.css";

interface WideBody {
  rows: TileIcon[][];
  /** Picture beside its name rather than over it. */
  side?: boolean;
}

const three = [0, 1, 2] as const;

function wideBody(device: MydeviceList, l10n: AppLocalizations): WideBody {
  const light = (j: number) => lightSlot(device, j, true);
  switch (device.typeCode) {
    case TypeCode.oneChannel:
    case TypeCode.oneChannelB:
      return { rows: [[light(0)]] };
    case TypeCode.twoChannels:
      return { rows: [[light(0)], [light(1)]] };
    case TypeCode.threeChannels:
      return { rows: three.map((j) => [light(j)]), side: true };
    case TypeCode.fourChannels:
      return {
        rows: [
          [light(0), light(1)],
          [light(2), light(3)],
        ],
      };
    case TypeCode.coolerBoard:
      // Here the board's relays are drawn as plain lights with their names.
      return { rows: three.map((j) => [light(j)]) };
    case TypeCode.curtain:
      return { rows: three.map((j) => [pairSlot(device, j, tileCurtainIcon)]) };
    case TypeCode.irHub:
      return { rows: three.map((i) => [portSlot(device, i)]) };
    case TypeCode.waterCooler:
      return {
        rows: [
          [
            { src: coolerIcon(0, false), label: l10n.water },
            { src: coolerIcon(1, false), label: l10n.motor },
            { src: coolerIcon(2, false), label: l10n.high },
          ],
        ],
      };
    default:
      return { rows: [] };
  }
}

/** The wide device tile of the landscape home tab and the Tools page. */
export function GridAllDevice(props: DeviceTileProps) {
  const { device } = props;
  // Telemetry rewrites the record in place, then asks only this device's tiles to redraw.
  useDeviceRedraw(device.id);
  const l10n = useL10n();
  // Read from the record at every redraw: telemetry rewrites its channels in place.
  const { rows, side } = wideBody(device, l10n);
  const press = useLongPress(() => OnItemClick(props), onlongpress);
  return (
    <button
      type="button"
      className="grid-all-device"
      style={paletteVars(currentPalette())}
      data-type-code={device.typeCode}
      {...press}
    >
      <span
        className={side ? "grid-all-device-box grid-all-device-side" : "grid-all-device-box"}
        style={{ "--rows": Math.max(rows.length, 1) } as CSSProperties}
      >
        {rows.map((row, r) => (
          <span key={r} className="grid-all-device-row">
            {row.map((icon, c) => (
              <span key={c} className="grid-all-device-cell">
                <TileIconView icon={icon} />
                {icon.label !== undefined ? (
                  <span className="grid-all-device-label" dir="auto">
                    {icon.label}
                  </span>
                ) : null}
              </span>
            ))}
          </span>
        ))}
      </span>
      <span className="grid-all-device-name" dir="auto">
        {device.name}
      </span>
    </button>
  );
}
