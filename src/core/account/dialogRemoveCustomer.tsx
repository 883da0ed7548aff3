import { useEffect, useState } from "react";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp, useL10n } from "../MyApp";
import { messageSnackBar } from "../messageSnackBar";
import { Navigator, useRoute } from "../navigator";
import { deleteCustomer } from "../net/accountScripts";
import { showAccessNotPossible } from "../net/master";
import { useScreenClient } from "../net/useScreenClient";
import { dialogFrame, formButton } from "../pieces";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import "./dialogRemoveCustomer.css";

/** How long the delete button waits before it acts, one tick a second. */
export const countdownSeconds = 5;

/** Deletes the logged-in user's account, once a countdown has run out. */
export function dialogRemoveCustomer() {
  return <RemoveCustomer />;
}

const messages = () => AppLocalizations.of(MyApp.of());

function RemoveCustomer() {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("dialogRemoveCustomer", 7000, 7000);
  // Every opening counts down afresh from "5".
  const [label, setLabel] = useState(String(countdownSeconds));

  // One one-shot timer per tick, all started together; a dialog closed early stops the rest.
  useEffect(() => {
    const timers = Array.from({ length: countdownSeconds }, (_, i) => {
      const elapsed = i + 1;
      return setTimeout(() => {
        setLabel(elapsed < countdownSeconds ? String(countdownSeconds - elapsed) : messages().deleteLabel);
      }, elapsed * 1000);
    });
    return () => timers.forEach(clearTimeout);
  }, []);

  const btndelete = async () => {
    if (label !== messages().deleteLabel) return;
    const busy = progressDialogue();
    const outcome = await deleteCustomer(client, program.customerInfo?.customerId);
    busy.close();
    if (outcome.kind === "failed") {
      console.warn(`Account deletion failed (${outcome.reason})`);
      showAccessNotPossible();
      return;
    }
    // Nothing saved on the phone changes: the next start's renewal fails and opens the login page.
    // Whatever led here goes, so that Back from the login page reaches no account screen.
    void Navigator.of().pushNamedAndRemoveUntil("/login", () => false);
    messageSnackBar(undefined, messages().operationCompleted);
  };

  return dialogFrame({
    title: l10n.deleteAccount,
    width: 300,
    height: 210,
    children: <p className="remove-customer-text">{l10n.areYouSureSettingsDeleted}</p>,
    buttons: (
      <>
        {formButton({ label, onClick: () => void btndelete() })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </>
    ),
  });
}
