import { useL10n } from "../core/MyApp";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import "./fraggrouproom.css";

/** The rooms tab of the main page (index 1): its title, alone in a list that scrolls. */
export function fraggrouproom() {
  return <RoomsTab />;
}

function RoomsTab() {
  const title = useL10n().rooms;
  return (
    <section
      className="group-room"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={title}
    >
      <ul className="group-room-list">
        <li>
          <h1 className="group-room-title">{title}</h1>
        </li>
      </ul>
    </section>
  );
}
