import { useState, type ReactNode } from "react";
import { useL10n, useRedraw } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import { messageSnackBar } from "../../core/messageSnackBar";
import { runDeviceCommand } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator, useRoute } from "../../core/navigator";
import { darkCard, darkPageHeader, formButton, nameDialogFrame, settingRow } from "../../core/pieces";
import { program } from "../../core/program";
import { image } from "../deviceTypes";
import { openPinName } from "./actPinName";
import { detectProtocol } from "./dialogDetectProtocol";
import { checkUpdate } from "./dialogUpdate";
import "./actDeviceSetting.css";

export interface DeviceSettingProps {
  device: MydeviceList;
  /** The device's position in `griddevice`, where the page takes its record again after a rename. */
  index: number;
}

export function actDeviceSetting(props: DeviceSettingProps) {
  return <DeviceSettingPage {...props} />;
}

/** Opens the device's settings; the promise settles when the page closes, for the opener's refresh. */
export function openDeviceSetting(device: MydeviceList, index: number): Promise<unknown> {
  return Navigator.of().push(() => actDeviceSetting({ device, index }), { name: "actDeviceSetting" });
}

function DeviceSettingPage({ device: opened, index }: DeviceSettingProps) {
  const l10n = useL10n();
  const route = useRoute();
  // The firmware check and the protocol detection send on this client; it is opened with the page.
  const client = useScreenClient("actDeviceSetting", 7000, 7000);
  const [device, setDevice] = useState(opened);
  const redraw = useRedraw();

  // A list without a device at this position keeps the record shown; the title then stays as it was.
  const state = () => {
    const fresh = program.griddevice?.[index];
    if (fresh) setDevice(fresh);
    redraw();
  };

  const btndevicename_click = () =>
    void Navigator.of().push(() => dialogDeviceName({ device, callback: state }), {
      kind: "dialog",
      name: "dialogDeviceName",
    });
  const btnPinName_click = () => openPinName(device);
  // The device's own firmware service and the master's protocol report answer on the home network only.
  const locally = (action: () => Promise<void>) => () => {
    if (!program.isLocalMode) {
      messageSnackBar(undefined, l10n.localAccessOnly);
      return;
    }
    void action();
  };
  const btnUpdate_click = locally(() => checkUpdate(client, device));
  const btndetectprotocol_click = locally(() => detectProtocol(client, device));

  return (
    <main className="dark-page device-setting">
      {darkPageHeader({ title: device.name, onBack: () => route.close(), backLabel: l10n.back })}
      {darkCard({
        className: "device-setting-panel",
        children: (
          <>
            <SettingRow picture="profile.svg" label={l10n.deviceNameLabel} onTap={btndevicename_click} />
            <SettingRow picture="profile.svg" label={l10n.portName} onTap={btnPinName_click} />
            <SettingRow picture="profile.svg" label={l10n.softwareUpdate} onTap={btnUpdate_click} />
          </>
        ),
      })}
      {darkCard({
        className: "device-setting-panel",
        children: (
          <SettingRow
            picture="tempvahed.svg"
            label={l10n.detectProtocol}
            onTap={btndetectprotocol_click}
            trailing={arrow()}
          />
        ),
      })}
    </main>
  );
}

function SettingRow({
  picture,
  label,
  onTap,
  trailing,
}: {
  picture: string;
  label: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return settingRow({ picture: image(picture), label, onTap, trailing, className: "device-setting-row" });
}

/** Points to the end edge, so it turns round in right-to-left layouts. */
function arrow() {
  return (
    <svg className="device-setting-next" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M4 12h15m-6-6 6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface DeviceNameProps {
  device: MydeviceList;
  /** The settings page's refresh: it takes its record again from the new list. */
  callback: () => void;
}

export function dialogDeviceName(props: DeviceNameProps) {
  return <DeviceNameDialog {...props} />;
}

function DeviceNameDialog({ device, callback }: DeviceNameProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("dialogDeviceName", 7000, 7000);
  const [name, setName] = useState(device.name);

  // The name goes out as typed, empty or unchanged alike: the master is the judge of a name.
  const btnsave = async () => {
    const outcome = await runDeviceCommand(
      client,
      "editpackname",
      "/editpackname",
      () => [
        ["packid", device.id],
        ["packname", name],
      ],
      // The settings page re-picks by position; the shared step's own re-pick has nothing to take.
      { index: 0, takeDevice: () => {}, callback },
    );
    if (outcome !== "applied") return;
    route.close();
    messageSnackBar(undefined, l10n.operationCompleted);
  };

  return nameDialogFrame({
    label: l10n.deviceNameLabel,
    value: name,
    onChange: setName,
    buttons: (
      <>
        {formButton({ label: l10n.confirm, onClick: () => void btnsave() })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </>
    ),
  });
}
