import { useState } from "react";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { useL10n } from "../MyApp";
import { digitsOnly } from "../digits";
import { SecretField, stepField } from "./accountStepFrame";

/** The shortest password sign-up and reset take; the change page asks for more. */
export const minimumNewPassword = 5;

/**
 * Why a new password and its repetition cannot go out, or `undefined` when they can. The length
 * comes first so that a short password is named as such even when the repetition differs too.
 */
export function newPasswordProblem(
  password: string,
  repeated: string,
  minimum: number,
  messages: AppLocalizations,
): string | undefined {
  if (password.length < minimum) return messages.passwordTooShort;
  if (password !== repeated) return messages.passwordsDoNotMatch;
  return undefined;
}

/**
 * Why the code page of sign-up or of the reset cannot send: any empty field among `filled` (the
 * password and its repetition included) before what is wrong with the new password.
 */
export function codePageProblem(
  filled: readonly string[],
  password: string,
  repeated: string,
  messages: AppLocalizations,
): string | undefined {
  if (filled.includes("")) return messages.fillAllFormFields;
  return newPasswordProblem(password, repeated, minimumNewPassword, messages);
}

/** The six digits of the SMS code, as the second sign-up and reset pages ask for them. */
export function codeField({
  label,
  value,
  onText,
}: {
  label: string;
  value: string;
  onText: (text: string) => void;
}) {
  return stepField({
    label,
    value,
    max: 6,
    onText,
    digits: digitsOnly,
    inputMode: "numeric",
    dir: "ltr",
    autoComplete: "one-time-code",
  });
}

/** The new password and its repetition; each eye shows only its own field. */
export function NewPasswordFields({
  password,
  repeated,
  onPassword,
  onRepeated,
}: {
  password: string;
  repeated: string;
  onPassword: (text: string) => void;
  onRepeated: (text: string) => void;
}) {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  const [repeatedShown, setRepeatedShown] = useState(false);
  return (
    <>
      <SecretField
        label={l10n.passwordLabel}
        value={password}
        max={11}
        onText={onPassword}
        shown={shown}
        onToggle={() => setShown((s) => !s)}
      />
      <SecretField
        label={l10n.repeatPassword}
        value={repeated}
        max={11}
        onText={onRepeated}
        shown={repeatedShown}
        onToggle={() => setRepeatedShown((s) => !s)}
      />
    </>
  );
}
