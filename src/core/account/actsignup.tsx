import { useState } from "react";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp, useL10n } from "../MyApp";
import { messageSnackBar } from "../messageSnackBar";
import { Navigator, useRoute } from "../navigator";
import { register, requestSignupCode } from "../net/accountScripts";
import { showAccessNotPossible } from "../net/master";
import { useScreenClient } from "../net/useScreenClient";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { accountStepFrame, primaryButton, stepField } from "./accountStepFrame";
import { codeField, codePageProblem, NewPasswordFields } from "./newPassword";
import { PhoneStep } from "./phoneStep";

/**
 * The script's answer to a wrong code is shown in Persian whatever the app's language: it is the
 * script's own wording, and the catalogue has no message for it.
 */
export const invalidCodeText = "کد وارد شده نامعتبر می باشد";

/** The login page's "Sign up in Tavra". */
export function btnsignup_click(): void {
  void Navigator.of().push(() => actsignup(), { name: "actsignup" });
}

/** Sign-up, first page: the mobile number and the terms, then the SMS code. */
export function actsignup() {
  return <SignupPhone />;
}

function SignupPhone() {
  const l10n = useL10n();
  return (
    <PhoneStep
      screenClass="actsignup"
      title={l10n.signUpInTavra}
      request={requestSignupCode}
      next={() => void Navigator.of().push(() => actsignup1(), { name: "actsignup1" })}
    />
  );
}

/** Sign-up, second page: the code, the name, the e-mail address and the password. */
export function actsignup1() {
  return <SignupForm />;
}

function SignupForm() {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actsignup1", 10000, 30000);
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [mail, setMail] = useState("");
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");

  // The name and the address go out as typed: the script is their judge.
  const btnsignup = async () => {
    const messages = AppLocalizations.of(MyApp.of());
    const problem = codePageProblem([name, mail, password, repeated, code], password, repeated, messages);
    if (problem !== undefined) {
      messageSnackBar(undefined, problem);
      return;
    }
    const busy = progressDialogue();
    // Making the account takes the script longer than sending a code.
    client.setTimeouts(10000, 40000);
    const outcome = await register(client, {
      phone: program.PhoneNumber ?? "",
      secreteKey: program.SecreteKey ?? "",
      code,
      fullname: name,
      mail,
      pass: password,
    });
    busy.close();
    // The outcome only: the reply may echo the code or the key.
    console.log(`Registration: ${outcome.kind === "failed" ? `failed (${outcome.reason})` : outcome.kind}`);
    switch (outcome.kind) {
      case "invalidCode":
        messageSnackBar(undefined, invalidCodeText);
        return;
      case "alreadyRegistered":
        messageSnackBar(undefined, messages.numberAlreadyRegistered);
        return;
      case "failed":
        showAccessNotPossible();
        return;
      case "created":
        route.close();
        messageSnackBar(undefined, messages.registrationCompleted);
        void Navigator.of().push(() => actsignup2(), { name: "actsignup2" });
    }
  };

  return accountStepFrame({
    picture: "page2signup.svg",
    title: l10n.signUpInTavra,
    onClose: () => route.close(),
    closeLabel: l10n.cancel,
    children: (
      <>
        {codeField({ label: l10n.activationCode, value: code, onText: setCode })}
        {stepField({ label: l10n.nameLabel, value: name, max: 11, onText: setName, autoComplete: "name" })}
        {stepField({
          label: l10n.emailLabel,
          value: mail,
          max: 50,
          onText: setMail,
          dir: "ltr",
          inputMode: "email",
          autoComplete: "email",
        })}
        <NewPasswordFields
          password={password}
          repeated={repeated}
          onPassword={setPassword}
          onRepeated={setRepeated}
        />
        {primaryButton({ label: l10n.signUpInTavra, onClick: () => void btnsignup() })}
      </>
    ),
  });
}

/** Sign-up, third page: the confirmation, straight above the login page. */
export function actsignup2() {
  return <Confirmation title="registrationCompleted" />;
}

/** The last page of sign-up and of the reset; Back and the close icon both return to the login page. */
export function Confirmation({ title }: { title: "registrationCompleted" | "passwordResetSuccessfully" }) {
  const l10n = useL10n();
  const route = useRoute();
  return accountStepFrame({
    picture: "page3signup.svg",
    title: l10n[title],
    onClose: () => route.close(),
    closeLabel: l10n.cancel,
    children: primaryButton({
      label: l10n.back,
      onClick: () => route.close(),
      className: "account-primary-below-title",
    }),
  });
}
