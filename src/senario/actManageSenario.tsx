import { useL10n } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { useScreenClient } from "../core/net/useScreenClient";
import { useRoute } from "../core/navigator";
import { formButton } from "../core/pieces";
import type { ModelSenario } from "./ModelSenario";
import { btnsaveValues, kindLabels, loadform } from "./senarioForm";
import { SenarioPage, useSenarioForm } from "./senarioFormView";
import { runSenarioCommand, senarioParams } from "./senarioRequests";

export interface ManageSenarioProps {
  senario: ModelSenario;
  /** The scenarios tab's refresh. */
  callback: () => void;
}

export function actManageSenario(props: ManageSenarioProps) {
  return <ManageSenarioPage {...props} />;
}

/** A listed id as the master wants it back; a record listed without one sends what the master lists for none. */
function idOf(senario: ModelSenario): string {
  return senario.id ?? "null";
}

/** One stored scenario in the editor's form: stored again with "editSenario", or deleted. Always dark. */
function ManageSenarioPage({ senario, callback }: ManageSenarioProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actManageSenario", 7000, 15000);
  const { form, labels, fields } = useSenarioForm(() => loadform(senario, kindLabels(l10n)), callback);

  const btnsave = async () => {
    const values = btnsaveValues(form, labels);
    if (!values) {
      messageSnackBar(undefined, l10n.fillAllFormFields);
      return;
    }
    const sent = await runSenarioCommand(client, "editSenario", () =>
      senarioParams.editSenario(values, idOf(senario)),
    );
    if (!sent) return;
    route.close();
    callback();
  };

  // No question first, and the form is not looked at: the scenario goes as it is stored.
  const btndelete = async () => {
    if (!(await runSenarioCommand(client, "delSenario", () => senarioParams.delSenario(idOf(senario))))) {
      return;
    }
    callback();
    route.close();
  };

  return (
    <SenarioPage
      title={l10n.manageScenarios}
      fields={fields}
      buttons={
        <>
          {formButton({ label: l10n.edit, onClick: () => void btnsave() })}
          {formButton({ label: l10n.deleteLabel, onClick: () => void btndelete() })}
          {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
        </>
      }
    />
  );
}
