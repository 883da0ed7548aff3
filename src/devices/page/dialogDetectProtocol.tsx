import { Fragment } from "react";
import { useL10n } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { HttpClient } from "../../core/net/HttpClient";
import { describe, localHeaders, masterRoot, showAccessNotPossible } from "../../core/net/master";
import { Navigator, useRoute } from "../../core/navigator";
import { darkCard, dialogFrame, formButton } from "../../core/pieces";
import { program } from "../../core/program";
import { progressDialogue } from "../../core/progressdialog";
import { decodeProtocolReport, shownField } from "../ModelProtocpl";
import "./maintenanceDialogs.css";

/**
 * Asks the master, never the device, which IR protocol it has detected for the device, keeps the
 * report as `InfoProtocol` and shows it. The caller has made sure of local access.
 */
export async function detectProtocol(client: HttpClient, device: MydeviceList): Promise<void> {
  const busy = progressDialogue();
  let text: string;
  try {
    client.putHeaders(localHeaders);
    text = (await client.post(`${masterRoot()}/IR/api/getInfo`, { query: [["packid", device.id]] })).text;
  } catch (error) {
    busy.close();
    failed(error);
    return;
  }
  busy.close();
  try {
    // A report of the wrong kinds is a failed detection: the last good one stays.
    program.InfoProtocol = decodeProtocolReport(text);
  } catch (error) {
    failed(error);
    return;
  }
  void Navigator.of().push(() => dialogDetectProtocol({ device }), {
    kind: "dialog",
    name: "dialogDetectProtocol",
  });
}

function failed(error: unknown): void {
  console.warn(`IR/api/getInfo: ${describe(error)}`);
  showAccessNotPossible();
}

export interface DetectProtocolProps {
  /** The device asked about; the dialog shows the stored report, not the record. */
  device: MydeviceList;
}

export function dialogDetectProtocol(props: DetectProtocolProps) {
  return <DetectProtocolDialog {...props} />;
}

function DetectProtocolDialog(_props: DetectProtocolProps) {
  const l10n = useL10n();
  const route = useRoute();
  const report = program.InfoProtocol;
  const btnsave = () => void route.close();

  const rows: [string, string][] = [
    [l10n.protocolLabel, shownField(report?.protocol)],
    [l10n.arrayLength, shownField(report?.len)],
    [l10n.descriptionLabel, shownField(report?.info)],
  ];

  return dialogFrame({
    title: l10n.detectProtocol,
    width: 300,
    height: 350,
    children: (
      <dl className="maintenance-rows">
        {rows.map(([label, value]) => (
          <Fragment key={label}>
            {darkCard({
              className: "maintenance-row maintenance-card",
              children: (
                <>
                  <dt className="maintenance-label">{label}</dt>
                  <dd className="maintenance-value" dir="auto">
                    {value}
                  </dd>
                </>
              ),
            })}
          </Fragment>
        ))}
      </dl>
    ),
    buttons: (
      <>
        {formButton({ label: l10n.confirm, onClick: btnsave })}
        {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
      </>
    ),
  });
}
