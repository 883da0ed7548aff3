import { useState } from "react";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp, useL10n } from "../MyApp";
import { messageSnackBar } from "../messageSnackBar";
import { useRoute } from "../navigator";
import { HttpFailure } from "../net/HttpClient";
import { showAccessNotPossible } from "../net/master";
import { changePassword } from "../net/server";
import { useScreenClient } from "../net/useScreenClient";
import { prefs } from "../prefs";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { AccountFormPage, FormRow } from "./accountForm";
import { newPasswordProblem } from "./newPassword";

/** The shortest new password this page takes; sign-up and reset take one shorter. */
export const minimumChangedPassword = 6;

/** Changes the account's password on the server and keeps it as the saved login password. */
export function actUserChangePass() {
  return <UserChangePass />;
}

/**
 * The server's error reply, for the console, unless it quotes a password or the token: then only
 * its length. A failure without a reply is named by its kind.
 */
export function describeRefusal(error: unknown, secrets: readonly string[]): string {
  if (!(error instanceof HttpFailure)) return error instanceof Error ? error.name : typeof error;
  const what = error.kind === "status" ? `status ${error.status}` : error.kind;
  if (error.body === "") return what;
  if (secrets.some((secret) => secret !== "" && error.body.includes(secret))) {
    return `${what}, a reply of ${error.body.length} characters that quotes what was sent`;
  }
  return `${what}: ${error.body.slice(0, 300)}`;
}

function UserChangePass() {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actUserChangePass", 7000, 7000);
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  const [shown, setShown] = useState([false, false, false]);
  const toggle = (i: number) => () => setShown((s) => s.map((v, j) => (j === i ? !v : v)));

  const btnsave = async () => {
    const messages = AppLocalizations.of(MyApp.of());
    // Checked against the password saved at the last login or change: a wrong one never leaves the phone.
    if (current !== (program.DefPassword ?? "")) {
      messageSnackBar(undefined, messages.currentPasswordIncorrect);
      return;
    }
    const problem = newPasswordProblem(password, repeated, minimumChangedPassword, messages);
    if (problem !== undefined) {
      messageSnackBar(undefined, problem);
      return;
    }
    const busy = progressDialogue();
    try {
      await changePassword(client, current, password);
    } catch (error) {
      busy.close();
      console.warn(
        `Password not changed (${describeRefusal(error, [current, password, program.token ?? ""])})`,
      );
      showAccessNotPossible();
      return;
    }
    program.DefPassword = password;
    // The server has the new password: a store that cannot keep it must not leave the page waiting.
    await prefs
      .setString("pass", password)
      .catch((error: unknown) =>
        console.warn(
          `Password changed but not saved (${error instanceof Error ? error.name : typeof error})`,
        ),
      );
    busy.close();
    route.close();
  };

  return (
    <AccountFormPage title={l10n.changePassword} onSave={() => void btnsave()}>
      <FormRow
        label={l10n.currentPasswordLabel}
        value={current}
        onText={setCurrent}
        secret={{ shown: shown[0] ?? false, onToggle: toggle(0) }}
      />
      <FormRow
        label={l10n.passwordLabel}
        value={password}
        onText={setPassword}
        secret={{ shown: shown[1] ?? false, onToggle: toggle(1) }}
      />
      <FormRow
        label={l10n.repeatPassword}
        value={repeated}
        onText={setRepeated}
        secret={{ shown: shown[2] ?? false, onToggle: toggle(2) }}
      />
    </AccountFormPage>
  );
}
