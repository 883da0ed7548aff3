import { useId, type ReactNode } from "react";
import { fieldText } from "../digits";
import { useL10n } from "../MyApp";
import { useRoute } from "../navigator";
import { darkCard, darkPageHeader, formButton } from "../pieces";
import { EyeIcon } from "./EyeIcon";
import "./accountForm.css";

/**
 * The page of the name and of the password change: a dark header whose both ends close the page,
 * one row card per field, and Edit and Cancel at the bottom.
 */
export function AccountFormPage({
  title,
  onSave,
  children,
}: {
  title: string;
  onSave: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <main className="account-form">
      {darkPageHeader({ title, onBack: () => route.close(), backLabel: l10n.back, endCloses: true })}
      <div className="account-form-rows">{children}</div>
      <div className="form-button-row account-form-buttons">
        {formButton({ label: l10n.edit, onClick: onSave })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </div>
    </main>
  );
}

/** One field of the form: its label in the first third, a single-line field of 20 characters in the rest. */
export function FormRow({
  label,
  value,
  onText,
  secret,
}: {
  label: string;
  value: string;
  onText: (text: string) => void;
  /** A password: hidden behind "•" unless `shown`, with an eye button at its end. */
  secret?: { shown: boolean; onToggle: () => void };
}) {
  const id = useId();
  return darkCard({
    className: "account-form-row",
    children: (
      <>
        <label className="account-form-label" htmlFor={id}>
          {label}
        </label>
        <span className={secret ? "account-form-field account-form-secret" : "account-form-field"}>
          <input
            id={id}
            type={secret && !secret.shown ? "password" : "text"}
            value={value}
            maxLength={20}
            dir={secret ? "ltr" : undefined}
            autoComplete={secret ? "off" : undefined}
            onChange={(event) => onText(fieldText(event.target.value, value, 20))}
          />
          {secret ? (
            <button
              type="button"
              className="account-form-eye"
              aria-label={label}
              aria-pressed={secret.shown}
              onClick={secret.onToggle}
            >
              <EyeIcon open={secret.shown} />
            </button>
          ) : null}
        </span>
      </>
    ),
  });
}
