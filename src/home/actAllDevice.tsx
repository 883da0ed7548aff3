import { useApp, useRedraw } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { darkPageHeader } from "../core/pieces";
import { program } from "../core/program";
import { GridAllDevice } from "./GridAllDevice";
import { useOrientation } from "./useOrientation";
import "./actAllDevice.css";

/** The Tools page: every device of the master as a wide tile. `callback` redraws the screen that opened it. */
export function actAllDevice({ callback }: { callback: () => void }) {
  return <AllDevicePage callback={callback} />;
}

/** Opens the Tools page above the current screen, without waiting for it. */
export function pushAllDevice(callback: () => void): void {
  void Navigator.of().push(() => actAllDevice({ callback }), { name: "actAllDevice" });
}

function AllDevicePage({ callback }: { callback: () => void }) {
  const { l10n } = useApp();
  const route = useRoute();
  const redraw = useRedraw();
  // Read at each redraw, so turning the phone changes the column count at once.
  const columns = useOrientation() === "landscape" ? 4 : 2;
  const devices = program.griddevice ?? [];

  // The tiles' callback: this page shows the new list, and so does the screen beneath it.
  const state = () => {
    redraw();
    callback();
  };

  return (
    <section
      className="all-device"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      {darkPageHeader({
        title: l10n.tools,
        onBack: () => route.close(),
        backLabel: l10n.back,
        endCloses: true,
      })}
      <div
        className="all-device-grid"
        role="list"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {devices.map((device, index) => (
          <div key={index} className="all-device-cell" role="listitem">
            <GridAllDevice device={device} index={index} callback={state} />
          </div>
        ))}
      </div>
    </section>
  );
}
