import { useId, useState } from "react";
import { useL10n } from "../MyApp";
import { digitsOnly } from "../digits";
import { messageSnackBar } from "../messageSnackBar";
import { Navigator, useRoute } from "../navigator";
import type { Failed } from "../net/accountScripts";
import type { HttpClient } from "../net/HttpClient";
import { showAccessNotPossible } from "../net/master";
import { useScreenClient } from "../net/useScreenClient";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { accountStepFrame, primaryButton, stepField, TermsCheckbox } from "./accountStepFrame";
import { dialogPrivated } from "./dialogPrivated";

/** What a code request gives the next step: at least the key that goes back with the code. */
export interface CodeSent {
  kind: "codeSent";
  secreteKey: string;
}

export interface PhoneStepProps<R extends CodeSent> {
  /** The screen class, whose client the page opens with 7 s and 15 s. */
  screenClass: string;
  title: string;
  /** The step's own code request. */
  request: (client: HttpClient, phone: string) => Promise<R | Failed>;
  /** Pushes the next page; this one has already closed. */
  next: (reply: R) => void;
}

/** The second page reads both; they stay until the next code request of either kind. */
function carryToNextStep(phone: string, secreteKey: string): void {
  program.PhoneNumber = phone;
  program.SecreteKey = secreteKey;
}

/** Shows the privacy policy above the page; its closing changes nothing beneath. */
export function btnPrivated_click(): void {
  void Navigator.of().push(() => dialogPrivated(), { kind: "dialog", name: "dialogPrivated" });
}

/**
 * The first page of sign-up and of the password reset: the mobile number and the terms, then an SMS
 * code. Both pages differ only in their title and in the script they call.
 */
export function PhoneStep<R extends CodeSent>({ screenClass, title, request, next }: PhoneStepProps<R>) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient(screenClass, 7000, 15000);
  const [terms, setTerms] = useState(false);
  const [phone, setPhone] = useState("");
  const termsId = useId();

  const btngetactivecode = async () => {
    if (!terms) {
      messageSnackBar(undefined, l10n.pleaseReadTerms);
      return;
    }
    if (phone.length < 10) {
      messageSnackBar(undefined, l10n.mobileNumberIncorrect);
      return;
    }
    const sent = phone.startsWith("0") ? phone : `0${phone}`;
    setPhone(sent);
    const busy = progressDialogue();
    const outcome = await request(client, sent);
    busy.close();
    if (outcome.kind !== "codeSent") {
      console.warn(`${screenClass}: code request failed (${outcome.reason})`);
      showAccessNotPossible();
      return;
    }
    carryToNextStep(sent, outcome.secreteKey);
    route.close();
    next(outcome as R);
  };

  return accountStepFrame({
    picture: "page1signup.svg",
    title,
    onClose: () => route.close(),
    closeLabel: l10n.cancel,
    children: (
      <>
        <div className="account-phone">
          {stepField({
            label: l10n.mobileNumber,
            value: phone,
            max: 11,
            onText: setPhone,
            digits: digitsOnly,
            inputMode: "numeric",
            dir: "ltr",
            autoComplete: "tel",
          })}
        </div>
        {primaryButton({ label: l10n.getVerificationCode, onClick: () => void btngetactivecode() })}
        <div className="account-terms">
          <TermsCheckbox checked={terms} onChange={setTerms} labelledBy={termsId} />
          <span className="account-terms-text" id={termsId}>
            <span>{l10n.termsAll}</span>{" "}
            <span className="account-terms-green">{l10n.termsAndConditions}</span>{" "}
            <span>{l10n.tavraHoldingAnd}</span>{" "}
            <button type="button" className="account-terms-link" onClick={btnPrivated_click}>
              {l10n.privacyPolicy}
            </button>{" "}
            <span>{l10n.iAccept}</span>
          </span>
        </div>
      </>
    ),
  });
}
