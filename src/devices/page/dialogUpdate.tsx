import { useState } from "react";
import { useL10n } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import { parseJson } from "../../core/Model/json";
import { messageSnackBar } from "../../core/messageSnackBar";
import type { HttpClient } from "../../core/net/HttpClient";
import { describe, localHeaders, showAccessNotPossible } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator, useRoute } from "../../core/navigator";
import { dialogFrame, formButton } from "../../core/pieces";
import { progressDialogue } from "../../core/progressdialog";
import { deviceUrl, offersUpdate, readUpdateReply } from "../firmware";
import "./maintenanceDialogs.css";

/**
 * Asks the device itself, at its own address, whether newer firmware is available, and opens the
 * update dialog with its answer. The caller has made sure of local access.
 */
export async function checkUpdate(client: HttpClient, device: MydeviceList): Promise<void> {
  let url: string;
  try {
    url = deviceUrl(device.ip, "/checkupdate");
  } catch (error) {
    console.warn(`checkupdate: the device's address was not used (${describe(error)})`);
    showAccessNotPossible();
    return;
  }
  client.putHeaders(localHeaders);
  const busy = progressDialogue();
  let text: string;
  try {
    text = (await client.post(url)).text;
    // Only a test that the device answered JSON; the dialog reads the fields itself.
    parseJson(text);
  } catch (error) {
    busy.close();
    console.warn(`checkupdate: ${describe(error)}`);
    showAccessNotPossible();
    return;
  }
  busy.close();
  void Navigator.of().push(() => dialogUpdate({ reply: text, address: device.ip }), {
    kind: "dialog",
    name: "dialogUpdate",
  });
}

export interface UpdateProps {
  /** The check reply as received. */
  reply: string;
  /** The device's own address, where the installation goes. */
  address: string;
}

export function dialogUpdate(props: UpdateProps) {
  return <UpdateDialog {...props} />;
}

function UpdateDialog({ reply, address }: UpdateProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("dialogUpdate", 7000, 7000);
  const [{ Cversion, Lversion, size, description, canupdate }] = useState(() => readUpdateReply(reply));

  const btnsave = async () => {
    if (!offersUpdate(canupdate)) {
      messageSnackBar(undefined, l10n.deviceHasLatestVersion);
      return;
    }
    let url: string;
    try {
      url = deviceUrl(address, "/update");
    } catch (error) {
      console.warn(`update: the device's address was not used (${describe(error)})`);
      showAccessNotPossible();
      return;
    }
    client.putHeaders(localHeaders);
    const busy = progressDialogue();
    try {
      // The device answers once it has taken the order; what it says is not read.
      await client.post(url);
    } catch (error) {
      busy.close();
      console.warn(`update: ${describe(error)}`);
      showAccessNotPossible();
      return;
    }
    busy.close();
    route.close();
    messageSnackBar(undefined, l10n.operationCompleted);
  };

  const rows: [string, string][] = [
    [l10n.currentVersion, Cversion],
    [l10n.latestVersion, Lversion],
    [l10n.fileSize, size],
    [l10n.updateDescription, description],
  ];

  return dialogFrame({
    title: l10n.softwareUpdate,
    width: 320,
    height: 380,
    children: (
      <dl className="maintenance-rows maintenance-grid">
        {rows.map(([label, value]) => (
          <div className="maintenance-row" key={label}>
            <dt className="maintenance-label">{label}</dt>
            <dd className="maintenance-value" dir="auto">
              {value}
            </dd>
          </div>
        ))}
      </dl>
    ),
    buttons: (
      <>
        {formButton({ label: l10n.updateLabel, onClick: () => void btnsave() })}
        {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
      </>
    ),
  });
}
