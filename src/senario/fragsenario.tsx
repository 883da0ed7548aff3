import { useApp } from "../core/MyApp";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import "./fragsenario.css";

/** The scenarios tab of the main page (index 2). */
export function fragsenario() {
  return <ScenariosTab />;
}

function ScenariosTab() {
  const { l10n } = useApp();
  return (
    <section
      className="fragsenario"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={l10n.scenarios}
    >
      <h1 className="fragsenario-title">{l10n.scenarios}</h1>
    </section>
  );
}
