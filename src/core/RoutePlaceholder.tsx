import { useApp } from "./MyApp";
import { Navigator } from "./navigator";
import { currentPalette, paletteVars } from "./palette";
import { program } from "./program";
import { supportedLocales } from "./l10n/AppLocalizations";
import "./RoutePlaceholder.css";

const languageNames: Record<string, string> = { en: "English", fa: "فارسی", ar: "العربیه" };

/** Stands in for a route whose screen has not been built yet: names itself and the app's state. */
export function RoutePlaceholder({ route, title }: { route: string; title: string }) {
  const { l10n, state, locale } = useApp();
  const palette = currentPalette();
  return (
    <main
      className="route-placeholder"
      style={paletteVars(palette)}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      <img className="route-placeholder-logo" src="assets/images/dark_logo.svg" alt="" />
      <h1>{title}</h1>
      <p className="route-placeholder-name" dir="ltr">
        {route}
      </p>
      <section aria-label={l10n.appLanguageLabel}>
        <h2>{l10n.appLanguageLabel}</h2>
        <div className="route-placeholder-row">
          {supportedLocales.map((code) => (
            <button
              key={code}
              type="button"
              aria-pressed={locale === code}
              onClick={() => {
                program.appLanguage = code;
                state.setLocale(code);
              }}
            >
              {languageNames[code]}
            </button>
          ))}
        </div>
      </section>
      <div className="route-placeholder-row">
        <button type="button" onClick={() => state.changetheme()}>
          {l10n.changeThemeLabel}
        </button>
      </div>
      <nav className="route-placeholder-row">
        {["/login", "/masterlist", "/setting"]
          .filter((name) => name !== route)
          .map((name) => (
            <button key={name} type="button" dir="ltr" onClick={() => void Navigator.of().pushNamed(name)}>
              {name}
            </button>
          ))}
      </nav>
    </main>
  );
}
