import { useApp } from "../core/MyApp";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import "./fraggrouproom.css";

/** The rooms tab of the main page (index 1). */
export function fraggrouproom() {
  return <RoomsTab />;
}

function RoomsTab() {
  const { l10n } = useApp();
  return (
    <section
      className="fraggrouproom"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={l10n.rooms}
    >
      <h1 className="fraggrouproom-title">{l10n.rooms}</h1>
    </section>
  );
}
