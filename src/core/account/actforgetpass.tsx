import { useState } from "react";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp, useL10n } from "../MyApp";
import { messageSnackBar } from "../messageSnackBar";
import { Navigator, useRoute } from "../navigator";
import { requestResetCode, resetPassword } from "../net/accountScripts";
import { showAccessNotPossible } from "../net/master";
import { useScreenClient } from "../net/useScreenClient";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { accountStepFrame, primaryButton } from "./accountStepFrame";
import { Confirmation } from "./actsignup";
import { codeField, codePageProblem, NewPasswordFields } from "./newPassword";
import { PhoneStep } from "./phoneStep";

/** The login page's "Forgot your password?". */
export function forgetpass_click(): void {
  void Navigator.of().push(() => actforgetpass(), { name: "actforgetpass" });
}

/** Reset, first page: the first sign-up page with its own title and script. */
export function actforgetpass() {
  return <ResetPhone />;
}

function ResetPhone() {
  const l10n = useL10n();
  return (
    <PhoneStep
      screenClass="actforgetpass"
      title={l10n.forgotPassword}
      request={requestResetCode}
      next={(reply) =>
        void Navigator.of().push(
          () =>
            actforgetpass1({
              firstName: reply.firstName,
              lastName: reply.lastName,
              id: reply.id,
              customerId: reply.customerId,
            }),
          { name: "actforgetpass1" },
        )
      }
    />
  );
}

/** The texts of the reset code reply, as it gave them; only this page keeps them. */
export interface ResetAccount {
  firstName: string;
  lastName: string;
  id: string;
  customerId: string;
}

/** Reset, second page: the code and the new password. */
export function actforgetpass1(account: ResetAccount) {
  return <ResetForm {...account} />;
}

function ResetForm(account: ResetAccount) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actforgetpass1", 7000, 15000);
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [code, setCode] = useState("");

  // The new password is not kept on the phone: the login form keeps what it had.
  const btnsignup = async () => {
    const messages = AppLocalizations.of(MyApp.of());
    const problem = codePageProblem([password, repeated, code], password, repeated, messages);
    if (problem !== undefined) {
      messageSnackBar(undefined, problem);
      return;
    }
    const busy = progressDialogue();
    const outcome = await resetPassword(client, {
      phone: program.PhoneNumber ?? "",
      secreteKey: program.SecreteKey ?? "",
      code,
      firstName: account.firstName,
      lastName: account.lastName,
      pass: password,
      userId: account.id,
      customerId: account.customerId,
    });
    busy.close();
    // The outcome only: the reply may echo the code or the key.
    console.log(`Password reset: ${outcome.kind === "failed" ? `failed (${outcome.reason})` : outcome.kind}`);
    if (outcome.kind !== "resetDone") {
      // Whatever the script's reason, the page has no message of its own for a refusal.
      showAccessNotPossible();
      return;
    }
    route.close();
    messageSnackBar(undefined, messages.passwordResetSuccessfully);
    void Navigator.of().push(() => actforgetpass2(), { name: "actforgetpass2" });
  };

  return accountStepFrame({
    picture: "page2signup.svg",
    title: l10n.forgotPassword,
    onClose: () => route.close(),
    closeLabel: l10n.cancel,
    children: (
      <>
        {codeField({ label: l10n.activationCode, value: code, onText: setCode })}
        <NewPasswordFields
          password={password}
          repeated={repeated}
          onPassword={setPassword}
          onRepeated={setRepeated}
        />
        {primaryButton({ label: l10n.changePassword, onClick: () => void btnsignup() })}
      </>
    ),
  });
}

/** Reset, third page: the confirmation, straight above the login page. */
export function actforgetpass2() {
  return <Confirmation title="passwordResetSuccessfully" />;
}
