import { useState } from "react";
import { useL10n } from "../core/MyApp";
import type { model_Master } from "../core/Model/model_Master";
import { messageSnackBar } from "../core/messageSnackBar";
import type { HttpClient } from "../core/net/HttpClient";
import { describe, showAccessNotPossible } from "../core/net/master";
import { relabelMaster, releaseMaster } from "../core/net/server";
import { useScreenClient } from "../core/net/useScreenClient";
import { Navigator, useRoute } from "../core/navigator";
import { formButton, nameDialogFrame } from "../core/pieces";
import { progressDialogue } from "../core/progressdialog";
import { program } from "../core/program";

export interface ManageMasterProps {
  master: model_Master;
  /** The master's position in `gridmaster`, where a relabelled master takes its place. */
  index: number;
}

/** Opens the dialog; the promise settles when it closes, for the opener's refresh. */
export function openManageMaster(master: model_Master, index: number): Promise<unknown> {
  return Navigator.of().push(() => dialogManageMaster({ master, index }), {
    kind: "dialog",
    name: "dialogManageMaster",
  });
}

/** Renames a master of the user's, or releases it from the user's account. */
export function dialogManageMaster(props: ManageMasterProps) {
  return <ManageMasterDialog {...props} />;
}

/**
 * Sends the label as typed, empty included: the server is the judge of a label. On success the
 * server's entity takes the old one's place; the list is not loaded again for a label.
 */
async function btnsave(
  client: HttpClient,
  master: model_Master,
  index: number,
  label: string,
): Promise<boolean> {
  const busy = progressDialogue();
  let renamed: model_Master;
  try {
    renamed = await relabelMaster(client, master, label);
  } catch (error) {
    busy.close();
    console.warn(`relabel: ${describe(error)}`);
    showAccessNotPossible();
    return false;
  }
  busy.close();
  if (index < program.gridmaster.length) {
    program.gridmaster = program.gridmaster.map((m, i) => (i === index ? renamed : m));
  }
  return true;
}

/** Releases the master; the list loads again once the dialog has closed, without it. */
async function btndelete(client: HttpClient, master: model_Master): Promise<boolean> {
  const busy = progressDialogue();
  try {
    await releaseMaster(client, master.name);
  } catch (error) {
    busy.close();
    console.warn(`release: ${describe(error)}`);
    showAccessNotPossible();
    return false;
  }
  program.masterListChanged = true;
  busy.close();
  return true;
}

function ManageMasterDialog({ master, index }: ManageMasterProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("dialogManageMaster", 7000, 7000);
  const [label, setLabel] = useState(master.label ?? master.name);

  const closeIfDone = (done: boolean) => {
    if (!done) return;
    route.close();
    messageSnackBar(undefined, l10n.operationCompleted);
  };

  return nameDialogFrame({
    label: l10n.deviceNameLabel,
    value: label,
    onChange: setLabel,
    buttons: (
      <>
        {formButton({
          label: l10n.confirm,
          onClick: () => void btnsave(client, master, index, label).then(closeIfDone),
        })}
        {formButton({
          label: l10n.deleteLabel,
          onClick: () => void btndelete(client, master).then(closeIfDone),
        })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </>
    ),
  });
}
