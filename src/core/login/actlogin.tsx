import { useState, type ReactNode } from "react";
import { AppLocalizations } from "../l10n/AppLocalizations";
import { MyApp, useL10n } from "../MyApp";
import { DecodeError, textForm } from "../Model/json";
import { decodeDeviceList } from "../Model/MydeviceList";
import { messageSnackBar } from "../messageSnackBar";
import { Navigator } from "../navigator";
import { currentPalette, paletteVars } from "../palette";
import { redGradient } from "../pieces";
import { prefs } from "../prefs";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { mainPageRoute } from "../routeNames";
import { storeDeviceList } from "../net/deviceList";
import { HttpFailure } from "../net/HttpClient";
import { masterRoot, MasterRequestError, showAccessNotPossible } from "../net/master";
import { accountName, getUser, login } from "../net/server";
import { useScreenClient } from "../net/useScreenClient";
import { digitsOnly } from "../digits";
import { forgetpass_click } from "../account/actforgetpass";
import { btnsignup_click } from "../account/actsignup";
import { EyeIcon } from "../account/EyeIcon";
import "./actlogin.css";

const connectTimeoutMs = 7000;
const receiveTimeoutMs = 15000;

/**
 * What went wrong, fit for the console: the failure's kind and status only. Replies, URLs and
 * store errors may quote a token or a password, so their texts are never repeated.
 */
function failureKind(error: unknown): string {
  if (error instanceof HttpFailure) return error.kind === "status" ? `status ${error.status}` : error.kind;
  // Its own message names what was missing (no LAN address), never a value.
  if (error instanceof MasterRequestError)
    return error.cause instanceof HttpFailure ? failureKind(error.cause) : error.message;
  if (error instanceof DecodeError) return "unreadable reply";
  if (error instanceof Error) return error.name;
  return typeof error;
}

function messages(): AppLocalizations {
  return AppLocalizations.of(MyApp.of());
}

/** A store write that nobody waits for still reports its failure, without the value. */
function unawaited(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => console.warn(`Login: "${key}" not saved (${failureKind(error)})`));
}

export interface ActLoginProps {
  /** The floating AI button; the assistant lives above the shell, so the route table hands it in. */
  aiButton?: ReactNode;
}

export function actlogin(props: ActLoginProps = {}) {
  return <Login {...props} />;
}

function Login({ aiButton }: ActLoginProps) {
  const l10n = useL10n();
  const client = useScreenClient("actlogin", connectTimeoutMs, receiveTimeoutMs);
  const [phone, setPhone] = useState(() => program.DefUsername ?? "");
  const [password, setPassword] = useState(() => program.DefPassword ?? "");
  const [showPassword, setShowPassword] = useState(false);

  const btnlogin_click = async () => {
    program.isLocalMode = false;
    if (phone === "" || password === "") {
      messageSnackBar(undefined, messages().usernameOrPasswordIncorrect);
      return;
    }
    const busy = progressDialogue();
    const username = phone.startsWith("0") ? phone : `0${phone}`;
    setPhone(username);
    try {
      const pair = await login(client, accountName(username), password);
      // Kept before the user request, so a failure there still finds the token at the next start.
      unawaited(prefs.setString("token", pair.token), "token");
      unawaited(prefs.setString("refreshToken", pair.refreshToken), "refreshToken");
      program.token = pair.token;
      program.refreshtoken = pair.refreshToken;

      const user = await getUser(client);
      if (user.status !== 200 || !user.user || !user.json) {
        busy.close();
        messageSnackBar(undefined, messages().usernameOrPasswordIncorrect);
        return;
      }
      program.customerInfo = user.user;
      await prefs.setString("customerinfo", JSON.stringify(user.json));
      await prefs.setString("customerid", textForm(user.user.customerId));
      program.DefUsername = username;
      await prefs.setString("username", username);
      program.DefPassword = password;
      await prefs.setString("pass", password);
      await prefs.setString("token", program.token);
      await prefs.setString("refreshToken", program.refreshtoken);
    } catch (error) {
      busy.close();
      console.warn(`Login failed (${failureKind(error)})`);
      showAccessNotPossible();
      return;
    }
    busy.close();
    void Navigator.of().pushNamed("/masterlist");
  };

  const btnlocalMode_click = async () => {
    program.isLocalMode = true;
    const busy = progressDialogue();
    try {
      const reply = await client.get(`${masterRoot()}/DeviceList1`);
      storeDeviceList(decodeDeviceList(reply.text));
    } catch (error) {
      busy.close();
      console.warn(`Local access failed (${failureKind(error)})`);
      showAccessNotPossible();
      return;
    }
    program.MasterName = messages().localAccess;
    // The scenarios tab keeps the list it fetched; a server master's must not show for the LAN one.
    program.senarioLoaded = false;
    busy.close();
    void Navigator.of().pushNamed(mainPageRoute);
  };

  const palette = currentPalette();
  return (
    <main className="login" style={paletteVars(palette)} data-theme={program.isDarkTheme ? "dark" : "light"}>
      <img className="login-footer" src="assets/images/footer.svg" alt="" aria-hidden="true" />
      <form
        className="login-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void btnlogin_click();
        }}
      >
        <img className="login-logo" src="assets/images/dark_logo.svg" alt="Tavra" />

        <div className="login-field">
          <input
            className="login-input"
            type="text"
            name="phone"
            inputMode="numeric"
            autoComplete="username"
            dir="ltr"
            value={phone}
            placeholder={l10n.mobileNumber}
            aria-label={l10n.mobileNumber}
            onChange={(event) => setPhone(digitsOnly(event.target.value))}
          />
          <span className="login-field-icon" aria-hidden="true">
            <AccountIcon />
          </span>
        </div>

        <div className="login-field login-field-labelled">
          <input
            className="login-input"
            id="login-password"
            type={showPassword ? "text" : "password"}
            name="password"
            autoComplete="current-password"
            dir="ltr"
            value={password}
            placeholder=" "
            onChange={(event) => setPassword(event.target.value)}
          />
          <label className="login-label" htmlFor="login-password">
            {l10n.passwordLabel}
          </label>
          <button
            type="button"
            className="login-field-icon login-eye"
            aria-label={l10n.passwordLabel}
            aria-pressed={showPassword}
            onClick={() => setShowPassword((shown) => !shown)}
          >
            <EyeIcon open={showPassword} />
          </button>
        </div>

        <div className="login-forgot-row">
          <button type="button" className="login-link" onClick={forgetpass_click}>
            {l10n.forgotYourPassword}
          </button>
        </div>

        <button type="submit" className="login-button login-primary" style={{ background: redGradient }}>
          {l10n.loginToTavra}
        </button>
        <button type="button" className="login-button login-outlined" onClick={btnsignup_click}>
          {l10n.signUpInTavra}
        </button>
        <button
          type="button"
          className="login-button login-outlined login-local"
          onClick={() => void btnlocalMode_click()}
        >
          {l10n.localAccess}
        </button>
      </form>
      {aiButton ? <div className="login-ai">{aiButton}</div> : null}
    </main>
  );
}

function AccountIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6.2-2.95C7.2 15.3 9.5 14.5 12 14.5s4.8.8 6.2 2.55A8 8 0 0 1 12 20Z"
      />
    </svg>
  );
}
