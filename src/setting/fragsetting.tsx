import type { ReactNode } from "react";
import { useApp } from "../core/MyApp";
import { useRoute } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import "./fragsetting.css";

/** The settings tab of the main page, and the settings page of the master list when `isPage`. */
export function fragsetting({ isPage }: { isPage: boolean }) {
  return isPage ? <SettingsPage /> : <Settings />;
}

function SettingsPage() {
  const route = useRoute();
  const { l10n } = useApp();
  return (
    <Settings>
      <button type="button" className="fragsetting-back" aria-label={l10n.back} onClick={() => route.close()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </Settings>
  );
}

function Settings({ children }: { children?: ReactNode }) {
  const { l10n } = useApp();
  return (
    <section
      className="fragsetting"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={l10n.settings}
    >
      <header className="fragsetting-header">
        {children}
        <h1 className="fragsetting-title">{l10n.settings}</h1>
      </header>
    </section>
  );
}
