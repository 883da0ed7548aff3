import { type InputHTMLAttributes, type ReactNode } from "react";
import { fieldText } from "../digits";
import { darkInputDecoration, redGradient } from "../pieces";
import { EyeIcon } from "./EyeIcon";
import "./accountStepFrame.css";

const images = "assets/images/";

/**
 * The frame of the six sign-up and reset pages: red all over, a close icon near the top and, down
 * to the bottom, a dark panel whose one column scrolls: the page's picture, its title, its controls.
 */
export function accountStepFrame({
  picture,
  title,
  onClose,
  closeLabel,
  children,
}: {
  /** An SVG under assets/images/. */
  picture: string;
  title: ReactNode;
  onClose: () => void;
  /** For screen readers: the icon abandons the step. */
  closeLabel: string;
  children?: ReactNode;
}) {
  return (
    <main className="account-step" style={{ background: redGradient }}>
      <div className="account-step-top">
        <button type="button" className="account-step-close" aria-label={closeLabel} onClick={onClose}>
          <img src={images + "close.svg"} alt="" />
        </button>
      </div>
      <section className="account-step-panel">
        <div className="account-step-column">
          <img className="account-step-picture" src={images + picture} alt="" />
          <h1 className="account-step-title">{title}</h1>
          {children}
        </div>
      </section>
    </main>
  );
}

/** The primary button of a step: a full-width red box; a tap anywhere on it acts. */
export function primaryButton({
  label,
  onClick,
  className,
}: {
  label: ReactNode;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `account-primary ${className}` : "account-primary"}
      style={{ background: redGradient }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** A dark text field of a step page, at most `max` characters, no counter. */
export function stepField({
  label,
  value,
  max,
  onText,
  digits,
  ...input
}: {
  label: string;
  value: string;
  max: number;
  onText: (text: string) => void;
  /** Reads the typed text through this (digits-only fields), before it is cut to `max`. */
  digits?: (text: string) => string;
} & Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "maxLength">) {
  return darkInputDecoration({
    label,
    type: "text",
    ...input,
    value,
    // The browser's limit would cut a paste before its digits are read.
    maxLength: digits ? undefined : max,
    onChange: (event) => onText(fieldText(event.target.value, value, max, digits)),
  });
}

/**
 * A password field: written left to right, hidden behind "•" until its eye button shows it. The eye
 * is open while the text is in clear and struck through while it is hidden; its pressed state says
 * the same to a screen reader.
 */
export function SecretField({
  label,
  value,
  max,
  onText,
  shown,
  onToggle,
}: {
  label: string;
  value: string;
  max: number;
  onText: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="account-secret" dir="ltr">
      {stepField({
        label,
        value,
        max,
        onText,
        type: shown ? "text" : "password",
        dir: "ltr",
        autoComplete: "new-password",
      })}
      {eyeButton({ label, shown, onToggle })}
    </div>
  );
}

export function eyeButton({
  label,
  shown,
  onToggle,
}: {
  label: string;
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <button type="button" className="account-eye" aria-label={label} aria-pressed={shown} onClick={onToggle}>
      <EyeIcon open={shown} />
    </button>
  );
}

/** The circular terms checkbox, named by the sentence beside it. */
export function TermsCheckbox({
  checked,
  onChange,
  labelledBy,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  labelledBy: string;
}) {
  return (
    <input
      type="checkbox"
      className="account-check"
      checked={checked}
      aria-labelledby={labelledBy}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
