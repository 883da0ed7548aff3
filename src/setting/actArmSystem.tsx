import { useId, useState } from "react";
import { fieldText, latinDigits } from "../core/digits";
import { useL10n } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { Navigator, useRoute } from "../core/navigator";
import { darkCard, darkPageHeader, formButton } from "../core/pieces";
import { prefs } from "../core/prefs";
import { program } from "../core/program";
import "./actArmSystem.css";

/** The longest SIM number and PIN the alarm panel's fields take. */
export const armPhoneNumLength = 12;
export const armPinCodeLength = 6;

/** The alarm panel's SIM number and PIN, which every alarm SMS needs. */
export function actArmSystem() {
  return <ArmSystemPage />;
}

/** Opens the alarm settings above the current screen; nothing is done when they close. */
export function openArmSystem(): void {
  void Navigator.of().push(() => actArmSystem(), { name: "actArmSystem" });
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * In force at once for every alarm command; saved for the next start without waiting, the PIN in the
 * secure store only.
 */
function saveArmSettings(number: string, pin: string): void {
  program.armPhoneNum = number;
  program.armPinCode = pin;
  const warn = (error: unknown) => console.warn(`Alarm settings not saved (${kindOf(error)})`);
  prefs.setString("ArmPhoneNum", number).catch(warn);
  prefs.setString("ArmPinCode", pin).catch(warn);
}

function ArmSystemPage() {
  const l10n = useL10n();
  const route = useRoute();
  const [number, setNumber] = useState(program.armPhoneNum);
  const [pin, setPin] = useState(program.armPinCode);

  const btnsave = () => {
    if (number === "" || pin === "") {
      messageSnackBar(undefined, l10n.fillAllFormFields);
      return;
    }
    saveArmSettings(number, pin);
    route.close();
  };

  return (
    <main className="dark-page arm-system">
      {darkPageHeader({
        title: l10n.alarmSystem,
        onBack: () => route.close(),
        backLabel: l10n.back,
        endCloses: true,
      })}
      <ArmRow
        label={l10n.simCardNumber}
        type="text"
        value={number}
        max={armPhoneNumLength}
        onChange={setNumber}
      />
      <ArmRow label={l10n.pinCode} type="password" value={pin} max={armPinCodeLength} onChange={setPin} />
      <div className="arm-system-buttons form-button-row">
        {formButton({ label: l10n.save, onClick: btnsave })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </div>
    </main>
  );
}

function ArmRow({
  label,
  type,
  value,
  max,
  onChange,
}: {
  label: string;
  type: "text" | "password";
  value: string;
  max: number;
  onChange: (text: string) => void;
}) {
  const id = useId();
  return darkCard({
    className: "arm-system-row",
    children: (
      <>
        <label className="arm-system-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className="arm-system-input"
          type={type}
          inputMode="numeric"
          dir="ltr"
          maxLength={max}
          autoComplete={type === "password" ? "new-password" : "off"}
          value={value}
          // The panel reads 0–9 only, so the digits of a Persian or Arabic keyboard are written as
          // such; nothing else is filtered, the panel is the judge.
          onChange={(e) => onChange(fieldText(e.target.value, value, max, latinDigits))}
        />
      </>
    ),
  });
}
