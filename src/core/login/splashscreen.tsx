import { useEffect, useState } from "react";
import { latinDigits } from "../digits";
import { MyApp, useApp, useRedraw } from "../MyApp";
import { languageNames } from "../l10n/AppLocalizations";
import { parseJson } from "../Model/json";
import { UserModel } from "../Model/UserModel";
import { Navigator, useRoute, type RouteEntry } from "../navigator";
import { darkCard, formButton } from "../pieces";
import { prefs, type TextKey } from "../prefs";
import { program } from "../program";
import "./splashscreen.css";

/** How long the logo stays before the next page, when there is nothing to ask. */
export const splashDelayMs = 1000;

/** What "language" reads as when nothing was ever saved: the mark of the first run. */
const firstRun = "no";

/** The first-run choices, English first: a first run has no language of its own yet. */
const languages = ["en", "fa", "ar"].map((value) => ({
  value,
  label: languageNames.find((l) => l.code === value)?.label ?? value,
}));

// The splash runs once per start, so its choices live with the module, not with one drawing of it.
let selectedLanguage = "en";
let savedLanguage = firstRun;

/** Tests start from a fresh run. */
export function resetSplash(): void {
  selectedLanguage = "en";
  savedLanguage = firstRun;
}

/** Names the kind of a failure without its text, which may quote a stored value. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A saved value, or the default. A store that cannot be read (the secure part may be unavailable
 * in a browser) must not keep the app on its first page, so it counts as nothing saved.
 */
async function readText(key: TextKey, fallback: string): Promise<string> {
  try {
    return (await prefs.getString(key)) ?? fallback;
  } catch (error) {
    console.warn(`Splash: saved "${key}" unreadable (${kindOf(error)})`);
    return fallback;
  }
}

async function readTheme(): Promise<boolean> {
  try {
    return (await prefs.getBool("theme")) ?? false;
  } catch (error) {
    console.warn(`Splash: saved "theme" unreadable (${kindOf(error)})`);
    return false;
  }
}

/** Restores the saved login into the globals. */
async function getdefUSERNAME(): Promise<void> {
  const [username, pass, token, refreshToken, customerinfo] = await Promise.all([
    readText("username", ""),
    readText("pass", ""),
    readText("token", ""),
    readText("refreshToken", ""),
    readText("customerinfo", ""),
  ]);
  program.DefUsername = username;
  program.DefPassword = pass;
  program.token = token;
  program.refreshtoken = refreshToken;
  if (customerinfo === "") return;
  try {
    program.customerInfo = UserModel.fromJson(parseJson(customerinfo));
  } catch (error) {
    // Only a login writes this text, from a reply it had already read; keep what is in memory.
    console.warn(`Splash: saved user record unreadable (${kindOf(error)})`);
  }
}

/** Restores the settings; resolves true when the user must choose a language first. */
async function getlocate(): Promise<boolean> {
  const [armPhone, armPin, language, theme] = await Promise.all([
    readText("ArmPhoneNum", ""),
    readText("ArmPinCode", ""),
    readText("language", firstRun),
    readTheme(),
  ]);
  // Settings saved before their fields read a Persian or Arabic keyboard's digits as 0–9.
  program.armPhoneNum = latinDigits(armPhone);
  program.armPinCode = latinDigits(armPin);
  savedLanguage = language;
  program.isDarkTheme = theme;
  return savedLanguage === firstRun;
}

/** Closes the splash and opens `name` in its place, so that back from there leaves the app. */
function replaceSplash(splash: RouteEntry, name: string): void {
  const nav = Navigator.of();
  if (nav.top === splash) void nav.pushReplacementNamed(name);
  else if (nav.remove(splash)) void nav.pushNamed(name);
}

/** Confirm of the first-run choice. */
function btnsave(splash: RouteEntry): void {
  MyApp.of().chooseLanguage(selectedLanguage);
  replaceSplash(splash, "/login");
}

function chooseLanguage(value: string): void {
  selectedLanguage = value;
}

export function splashscreen() {
  return <Splash />;
}

function Splash() {
  const { l10n } = useApp();
  const redraw = useRedraw();
  const { entry } = useRoute();
  const [askLanguage, setAskLanguage] = useState(false);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const login = getdefUSERNAME();
    const settingsRestored = getlocate();
    void (async () => {
      try {
        const ask = await settingsRestored;
        if (!alive) return;
        if (ask) {
          setAskLanguage(true);
          return;
        }
        await new Promise<void>((resolve) => (timer = setTimeout(resolve, splashDelayMs)));
        // The route depends on the restored token; both restores are long done by now.
        await login;
        if (alive) replaceSplash(entry, program.token === "" ? "/login" : "/masterlist");
      } catch (error) {
        console.warn(`Splash: restore failed (${kindOf(error)})`);
        if (alive) replaceSplash(entry, "/login");
      }
    })();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [entry]);

  return (
    <main className="splash">
      <img className="splash-logo" src="assets/images/dark_logo.svg" alt="Tavra" />
      {askLanguage ? (
        <section className="splash-language" aria-labelledby="splash-language-title">
          <h1 id="splash-language-title" className="splash-language-title">
            {l10n.appLanguageLabel}
          </h1>
          {darkCard({
            className: "splash-language-card",
            children: (
              <div role="radiogroup" aria-labelledby="splash-language-title">
                {languages.map(({ value, label }) => (
                  <label key={value} className="splash-language-row" lang={value}>
                    <input
                      type="radio"
                      name="splash-language"
                      value={value}
                      checked={selectedLanguage === value}
                      onChange={() => {
                        chooseLanguage(value);
                        redraw();
                      }}
                    />
                    <span>{label}</span>
                  </label>
                ))}
              </div>
            ),
          })}
          {formButton({ label: l10n.confirm, onClick: () => btnsave(entry) })}
        </section>
      ) : null}
    </main>
  );
}
