import { useL10n } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { Navigator, useRoute } from "../core/navigator";
import { dialogFrame, formButton } from "../core/pieces";
import { program } from "../core/program";
import { platform } from "../platform";
import "./dialogArmSystem.css";

export interface ArmSystemDialogProps {
  /** The question shown. */
  title: string;
  /** The SMS to send: a command word followed straight by the panel's PIN. */
  message: string;
}

/** Asks before an alarm command goes to the panel. */
export function dialogArmSystem(props: ArmSystemDialogProps) {
  return <ArmSystemDialog {...props} />;
}

/** Opens the dialog above the current screen; the opener does nothing when it closes. */
export function showDialogArmSystem(title: string, message: string): void {
  void Navigator.of().push(() => dialogArmSystem({ title, message }), {
    kind: "dialog",
    name: "dialogArmSystem",
  });
}

/**
 * Starts the SMS and leaves it: its outcome is only noted, by kind (the text holds the PIN). A send
 * that fails at once is caught like a late one, so no refusal goes unhandled.
 */
export function startAlarmSms(to: string, text: string): void {
  (async () => platform.sms.send(to, text))().catch((error: unknown) => {
    console.warn(`Alarm SMS not sent (${error instanceof Error ? error.name : typeof error})`);
  });
}

function ArmSystemDialog({ title, message }: ArmSystemDialogProps) {
  const l10n = useL10n();
  const route = useRoute();

  // The dialog stays open: each further Yes sends again.
  const btnsave = () => {
    // With no number there is nowhere to send to; saying "SMS sent" would report a failure as done.
    if (program.armPhoneNum === "") {
      messageSnackBar(undefined, l10n.fillAllFormFields);
      return;
    }
    startAlarmSms(program.armPhoneNum, message);
    messageSnackBar(undefined, l10n.smsSent);
  };

  return dialogFrame({
    title: l10n.areYouSure,
    width: 300,
    height: 190,
    children: <div className="arm-dialog-question">{title}</div>,
    buttons: (
      <>
        {formButton({ label: l10n.yesLabel, onClick: btnsave })}
        {formButton({ label: l10n.noLabel, onClick: () => route.close() })}
      </>
    ),
  });
}
