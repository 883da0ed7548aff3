import { useState, type MouseEvent } from "react";
import { useL10n } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import { messageSnackBar } from "../../core/messageSnackBar";
import type { QueryPairs } from "../../core/net/HttpClient";
import { runDeviceCommand, showAccessNotPossible } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator, useRoute } from "../../core/navigator";
import { darkInputDecoration, darkPageHeader, formButton } from "../../core/pieces";
import { ModelPin, pinRows } from "../ModelPin";
import "./actPinName.css";

export const editLightCommand = "OutputDevice/api/tblpackagepin/editlight";

export interface PinNameProps {
  device: MydeviceList;
}

export function actPinName(props: PinNameProps) {
  return <PinNamePage {...props} />;
}

/** Opens the port names of a device; nothing comes back and the opener is not called. */
export function openPinName(device: MydeviceList): void {
  void Navigator.of().push(() => actPinName({ device }), { name: "actPinName" });
}

function PinNamePage({ device }: PinNameProps) {
  const l10n = useL10n();
  const route = useRoute();
  // Built once: a saved name changes `griddevice`, and the rows keep showing what was typed.
  const [rows] = useState(() => pinRows(device));

  return (
    <main className="dark-page pin-name">
      {darkPageHeader({ title: l10n.portName, onBack: () => void route.close(), backLabel: l10n.back })}
      <ol className="pin-name-list">
        {rows.map((pin, position) => (
          <GridPinName key={position} pin={pin} position={position} />
        ))}
      </ol>
    </main>
  );
}

export interface GridPinNameProps {
  pin: ModelPin;
  /** 0-based; the row shows it counted from 1. */
  position: number;
}

export function GridPinName({ pin, position }: GridPinNameProps) {
  const l10n = useL10n();
  const client = useScreenClient("GridPinName", 7000, 7000);
  const [name, setName] = useState(pin.name);
  const number = position + 1;

  const OnItemClick = async () => {
    const id = pin.id;
    // A row without a pin id has nowhere to go: a guessed id would rename some other channel.
    if (id === undefined) {
      console.warn(`${editLightCommand}: the row has no pin id`);
      showAccessNotPossible();
      return;
    }
    const params = (): QueryPairs => [
      ["id", String(id)],
      ["name", name],
    ];
    const outcome = await runDeviceCommand(client, editLightCommand, `/${editLightCommand}`, params, {
      index: 0,
      // The list is stored for the device pages to read; this page keeps its rows and calls no one.
      takeDevice: () => {},
      callback: () => {},
    });
    if (outcome === "applied") messageSnackBar(undefined, l10n.operationCompleted);
  };

  // A tap anywhere on the row but its field saves it; the Save button has no handler of its own.
  const onRowClick = (event: MouseEvent<HTMLLIElement>) => {
    if (event.target instanceof Element && event.target.closest(".dark-input")) return;
    void OnItemClick();
  };

  return (
    // The row's keyboard way in is its Save button, whose click reaches this handler.
    <li className="pin-name-row" onClick={onRowClick}>
      <span className="pin-name-number">{number}</span>
      {darkInputDecoration({
        label: `${l10n.portName} ${number}`,
        type: "text",
        value: name,
        autoComplete: "off",
        // A name may be Persian or Latin whatever the app's language; each reads from its own side.
        dir: "auto",
        onChange: (event) => setName(event.target.value),
      })}
      {formButton({ label: l10n.save, onClick: () => {} })}
    </li>
  );
}
