import { useL10n } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { useScreenClient } from "../core/net/useScreenClient";
import { useRoute } from "../core/navigator";
import { formButton } from "../core/pieces";
import { btnsaveValues, emptyForm, kindLabels, resetCommands } from "./senarioForm";
import { SenarioPage, useSenarioForm } from "./senarioFormView";
import { runSenarioCommand, senarioParams } from "./senarioRequests";

export interface AddSenarioProps {
  /** The scenarios tab's refresh. */
  callback: () => void;
}

export function actAddSenario(props: AddSenarioProps) {
  return <AddSenarioPage {...props} />;
}

/** The scenario editor: a new scenario, stored on the master with "SaveSenario". Always dark. */
function AddSenarioPage({ callback }: AddSenarioProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actAddSenario", 7000, 7000);
  const { form, labels, fields } = useSenarioForm(() => {
    resetCommands();
    return emptyForm(kindLabels(l10n));
  }, callback);

  const btnsave = async () => {
    const values = btnsaveValues(form, labels);
    if (!values) {
      messageSnackBar(undefined, l10n.fillAllFormFields);
      return;
    }
    if (!(await runSenarioCommand(client, "SaveSenario", () => senarioParams.SaveSenario(values)))) return;
    route.close();
    callback();
  };

  return (
    <SenarioPage
      title={l10n.addScenario}
      fields={fields}
      buttons={
        <>
          {formButton({ label: l10n.save, onClick: () => void btnsave() })}
          {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
        </>
      }
    />
  );
}
