import { useEffect, useRef } from "react";
import { Navigator, useRoute } from "../core/navigator";
import { holdScreen } from "../core/progressdialog";
import { platform, type AccessPoint } from "../platform";
import { actConfig } from "./actConfig";
import { addDeviceMessages, GetDivceName, getWifiIcon, joinDeviceAccessPoint } from "./addDevice";

export interface GridAddDeviceProps {
  /** The access point this tile shows and joins. */
  device: AccessPoint;
  /** The scan page's plain message bar. */
  showMessage: (text: string) => void;
}

/** One new device found by the scan: its SSID, its kind and its signal; a tap joins its access point. */
export function GridAddDevice({ device, showMessage }: GridAddDeviceProps) {
  const { entry: page } = useRoute();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const OnItemClick = async () => {
    // One join at a time: the page takes no tap until this one has ended, so a double tap cannot
    // join twice and open two forms. The page says it is joining; no busy indicator.
    const hold = holdScreen();
    showMessage(addDeviceMessages.joining);
    const joined = await joinDeviceAccessPoint(device.ssid);
    hold.close();
    const nav = Navigator.of();
    if (joined && !nav.contains(page)) {
      // The scan page was left while the join ran: its form has no one to fill it in, and the
      // phone must not stay on a network that reaches only the device.
      void platform.wifi.leave();
      return;
    }
    if (joined) {
      // The phone stays on the device's network while the form is filled in.
      void nav.push(() => actConfig(), { name: "actConfig" });
      return;
    }
    // A tile that went away meanwhile (a refresh dropped it, the page closed) has no one to tell.
    if (shown.current) showMessage(addDeviceMessages.joinFailed);
  };

  return (
    <button type="button" className="grid-add-device" onClick={() => void OnItemClick()}>
      <PlusIcon />
      <span className="grid-add-device-text">
        <span className="grid-add-device-ssid">
          {/* An SSID reads left to right in every language, at the start of the tile in each. */}
          <bdi dir="ltr">{device.ssid}</bdi>
        </span>
        <span className="grid-add-device-kind">{GetDivceName(device.ssid)}</span>
      </span>
      <img className="grid-add-device-signal" src={getWifiIcon(device.level)} alt="" />
    </button>
  );
}

function PlusIcon() {
  return (
    <svg className="grid-add-device-plus" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
