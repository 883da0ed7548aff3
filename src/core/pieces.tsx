import type { InputHTMLAttributes, ReactNode } from "react";
import "./pieces.css";

/** The dark dialog box: a title bar, the dialog's content, and a row of form buttons. */
export function dialogFrame({
  title,
  height,
  width = 300,
  children,
  buttons,
}: {
  title: ReactNode;
  height: number;
  width?: number;
  children?: ReactNode;
  buttons?: ReactNode;
}) {
  return (
    <div className="dialog-frame" style={{ width, height }} onClick={(e) => e.stopPropagation()}>
      <div className="dialog-frame-title">{title}</div>
      <div className="dialog-frame-body">{children}</div>
      {buttons ? <div className="form-button-row">{buttons}</div> : null}
    </div>
  );
}

export function formButton({
  label,
  onClick,
  disabled,
}: {
  label: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="form-button" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

/** The text field of the always-dark screens; `radius` for the screens that round it otherwise. */
export function darkInputDecoration({
  label,
  radius,
  ...input
}: { label: string; radius?: number } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label className="dark-input" style={radius === undefined ? undefined : { borderRadius: radius }}>
      <input {...input} placeholder=" " aria-label={label} />
      <span className="dark-input-label">{label}</span>
    </label>
  );
}

/**
 * The dark dialog of one name field, 300 by 240, titled like its field: the rename dialogs of a
 * device and of a master differ only in their buttons.
 */
export function nameDialogFrame({
  label,
  value,
  onChange,
  buttons,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  buttons: ReactNode;
}) {
  return dialogFrame({
    title: label,
    width: 300,
    height: 240,
    children: (
      <div className="name-dialog-body">
        {darkInputDecoration({ label, type: "text", value, onChange: (e) => onChange(e.target.value) })}
      </div>
    ),
    buttons,
  });
}

/** The back arrow of every page header; it points the other way in right-to-left layouts. */
/**
 * A one-colour picture drawn in the text colour of the control it sits in, so that it follows the
 * palette wherever that colour does: the picture is a mask over `currentColor`. `data-src` names it.
 */
export function tintedPicture(src: string, className: string) {
  const url = `url("${src}")`;
  return (
    <span
      className={`tinted-picture ${className}`}
      style={{ maskImage: url, WebkitMaskImage: url }}
      data-src={src}
    />
  );
}

export function backArrow() {
  return (
    <svg className="back-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * One row of a settings list: a picture, its label and, at the end edge, a mark that says the row
 * leads on (by default the back arrow turned round). The whole row is one tap target. `className`
 * adds a screen's own name for its styles and tests.
 */
export function settingRow({
  picture,
  label,
  onTap,
  trailing,
  className,
}: {
  /** The picture's address. */
  picture: string;
  label: ReactNode;
  onTap: () => void;
  trailing?: ReactNode;
  className?: string;
}) {
  return (
    <button type="button" className={className ? `setting-row ${className}` : "setting-row"} onClick={onTap}>
      <img src={picture} alt="" />
      <span className="setting-label">{label}</span>
      {trailing ?? <span className="setting-next">{backArrow()}</span>}
    </button>
  );
}

/** The header row of the always-dark pages: back arrow, centred title, empty last fifth. */
export function darkPageHeader({
  title,
  onBack,
  backLabel,
  endCloses = false,
}: {
  title: ReactNode;
  onBack: () => void;
  /** The localized "Back", for screen readers. */
  backLabel: string;
  /**
   * Whether a tap on the empty last fifth also runs `onBack`. The cell stays out of the tab order and
   * the accessibility tree: it only widens the target of the back arrow for a thumb.
   */
  endCloses?: boolean;
}) {
  return (
    <header className="dark-page-header">
      <button type="button" className="dark-page-back" onClick={onBack} aria-label={backLabel}>
        {backArrow()}
      </button>
      <h1 className="dark-page-title">{title}</h1>
      <span
        className={endCloses ? "dark-page-end dark-page-end-closes" : "dark-page-end"}
        aria-hidden="true"
        onClick={endCloses ? onBack : undefined}
      />
    </header>
  );
}

export function darkCard({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className ? `dark-card ${className}` : "dark-card"}>{children}</div>;
}

/** The fill of the primary buttons and highlighted keys, left to right whatever the writing direction. */
export const redGradient = "linear-gradient(to right, #ef4444, #f87171)";
