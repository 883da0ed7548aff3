import { useEffect, useId, useState, type ReactNode } from "react";
import { useL10n } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import type { QueryPairs } from "../core/net/HttpClient";
import { describe, showAccessNotPossible } from "../core/net/master";
import { useScreenClient } from "../core/net/useScreenClient";
import { useRoute } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { redGradient } from "../core/pieces";
import { prefs } from "../core/prefs";
import { program, deviceApAddress } from "../core/program";
import { progressDialogue } from "../core/progressdialog";
import "./actConfig.css";
import { EyeIcon } from "../core/account/EyeIcon";
import { useLeaveOnClose } from "./addDevice";

/** The provisioning form of a new device, reached on the device's own access point. */
export function actConfig() {
  return <ConfigPage />;
}

/** Everything the form sends, as typed. */
export interface ConfigForm {
  connectToGateway: boolean;
  masterMode: boolean;
  connectToModem: boolean;
  hotspotName: string;
  hotspotPassword: string;
  modemName: string;
  modemPassword: string;
}

/**
 * The provisioning request's query, in the order the device reads it. The fields of the card not
 * shown go too, with whatever they hold: the device takes the whole set each time.
 */
export function setconfigQuery(form: ConfigForm): QueryPairs {
  return [
    ["txtishasmain", String(form.connectToGateway)],
    ["txtismaster", String(form.masterMode)],
    ["txtiscon2ap", String(form.connectToModem)],
    ["txtssid", form.hotspotName],
    ["txtpass", form.hotspotPassword],
    ["txtssidhs", form.modemName],
    ["txtpasshs", form.modemPassword],
  ];
}

/** The device's own API: its Wi-Fi passwords travel in the query, which is why no URL is ever logged. */
export const setconfigUrl = `http://${deviceApAddress}/setconfig`;

/** How long the form waits before it fills in the modem's remembered name and password. */
export const loadinfoDelayMs = 20;

/** Names the kind of a failure only: a store's message might quote what it was given. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The modem's name and password for the next form; the password goes to the secure store only. */
function remember(modemName: string, modemPassword: string): void {
  const warn = (error: unknown) => console.warn(`Provisioning: modem settings not saved (${kindOf(error)})`);
  prefs.setString("ssid", modemName).catch(warn);
  prefs.setString("modemPass", modemPassword).catch(warn);
}

async function readRemembered(): Promise<{ name: string; password: string }> {
  const read = (key: "ssid" | "modemPass") => prefs.getString(key).catch(() => null);
  const [name, password] = await Promise.all([read("ssid"), read("modemPass")]);
  return { name: name ?? "", password: password ?? "" };
}

function ConfigPage() {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actConfig", 3000, 3000);
  const [connectToGateway, setConnectToGateway] = useState(false);
  const [masterMode, setMasterMode] = useState(false);
  const [connectToModem, setConnectToModem] = useState(false);
  const [hotspotName, setHotspotName] = useState("");
  const [hotspotPassword, setHotspotPassword] = useState("");
  const [modemName, setModemName] = useState("");
  const [modemPassword, setModemPassword] = useState("");
  const [revealHotspot, setRevealHotspot] = useState(false);
  const [revealModem, setRevealModem] = useState(false);
  useLeaveOnClose();

  useEffect(() => {
    let shown = true;
    const loadinfo = async () => {
      const remembered = await readRemembered();
      if (!shown) return;
      setModemName(remembered.name);
      setModemPassword(remembered.password);
    };
    const timer = setTimeout(() => void loadinfo(), loadinfoDelayMs);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  // Gateway and master are two roles a device cannot hold at once; either may be off.
  const gatewayChanged = (on: boolean) => {
    setConnectToGateway(on);
    if (on) setMasterMode(false);
  };
  const masterChanged = (on: boolean) => {
    setMasterMode(on);
    if (on) setConnectToGateway(false);
  };

  // Nothing is checked beforehand: the device takes empty fields as empty values.
  const btnsave = async () => {
    const form: ConfigForm = {
      connectToGateway,
      masterMode,
      connectToModem,
      hotspotName,
      hotspotPassword,
      modemName,
      modemPassword,
    };
    const busy = progressDialogue();
    try {
      await client.get(setconfigUrl, setconfigQuery(form));
    } catch (error) {
      busy.close();
      console.warn(`Provisioning failed: ${describe(error)}`);
      showAccessNotPossible();
      return;
    }
    remember(form.modemName, form.modemPassword);
    busy.close();
    route.close();
    messageSnackBar(undefined, l10n.operationCompleted);
  };

  return (
    <main
      className="config"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      {/* No back arrow: the system back action closes the form. */}
      <header className="config-header">
        <h1 className="config-title">{l10n.addNewDevice}</h1>
      </header>
      <div className="config-checks">
        <CheckRow label={l10n.connectToGateway} checked={connectToGateway} onChange={gatewayChanged} />
        <CheckRow label={l10n.masterMode} checked={masterMode} onChange={masterChanged} />
        <CheckRow label={l10n.connectToModem} checked={connectToModem} onChange={setConnectToModem} />
      </div>
      {connectToModem ? (
        <ConfigCard key="modem" title={l10n.modemInformation}>
          <TextRow label={l10n.modemName} value={modemName} onChange={setModemName} />
          <PasswordRow
            label={l10n.passwordLabel}
            value={modemPassword}
            onChange={setModemPassword}
            revealed={revealModem}
            onReveal={setRevealModem}
          />
        </ConfigCard>
      ) : (
        <ConfigCard key="hotspot" title={l10n.internalHotspot}>
          <TextRow label={l10n.wifiName} value={hotspotName} onChange={setHotspotName} />
          <PasswordRow
            label={l10n.passwordLabel}
            value={hotspotPassword}
            onChange={setHotspotPassword}
            revealed={revealHotspot}
            onReveal={setRevealHotspot}
          />
        </ConfigCard>
      )}
      <button
        type="button"
        className="config-save"
        style={{ background: redGradient }}
        onClick={() => void btnsave()}
      >
        {l10n.save}
      </button>
    </main>
  );
}

function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="config-check">
      <span>{label}</span>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

function ConfigCard({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="config-card" aria-labelledby={id}>
      <h2 className="config-card-title" id={id}>
        {title}
      </h2>
      {children}
    </section>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
}

function TextRow({ label, value, onChange }: FieldProps) {
  const id = useId();
  return (
    <div className="config-row">
      <label className="config-label" htmlFor={id}>
        {label}
      </label>
      <div className="config-field">
        <input
          id={id}
          type="text"
          dir="ltr"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </div>
  );
}

function PasswordRow({
  label,
  value,
  onChange,
  revealed,
  onReveal,
}: FieldProps & { revealed: boolean; onReveal: (revealed: boolean) => void }) {
  const id = useId();
  return (
    <div className="config-row">
      <label className="config-label" htmlFor={id}>
        {label}
      </label>
      <div className="config-field">
        <input
          id={id}
          type={revealed ? "text" : "password"}
          dir="ltr"
          // A Wi-Fi password, never one of the user's saved logins.
          autoComplete="new-password"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="config-eye"
          aria-label={label}
          aria-pressed={revealed}
          onClick={() => onReveal(!revealed)}
        >
          <EyeIcon open={revealed} size={22} />
        </button>
      </div>
    </div>
  );
}
