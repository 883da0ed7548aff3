/**
 * A page of device tiles for the end-to-end tests: the wide tile has no screen yet (the landscape
 * home tab and the Tools page come later), so its layout is checked here, in a real browser, with
 * the app's own components, styles and palettes. The palette and the language are the ones stored,
 * as the app reads them.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "../core/MyApp";
import { MydeviceList } from "../core/Model/MydeviceList";
import { currentPalette, paletteVars } from "../core/palette";
import { prefs } from "../core/prefs";
import { program } from "../core/program";
import { GridAllDevice } from "../home/GridAllDevice";
import { GridDevice } from "../home/GridDevice";
import { createPlatform, setPlatform } from "../platform";

/** Names of 2,000 characters, and a short one that must stay as it always was. */
const harnessNames = {
  latin: "Living room ceiling light ".repeat(80).slice(0, 2000),
  persian: "چراغ سقفی اتاق نشیمن ".repeat(100).slice(0, 2000),
  short: "Hall",
} as const;

/** The cell each tile kind gets on its screen: a third of a portrait phone, a fifth of a landscape one. */
const cells = {
  GridDevice: { width: 118, height: 148, Tile: GridDevice },
  GridAllDevice: { width: 170, height: 150, Tile: GridAllDevice },
} as const;

function Board() {
  const tiles: ReactNode[] = [];
  for (const [kind, { width, height, Tile }] of Object.entries(cells)) {
    for (const [script, name] of Object.entries(harnessNames)) {
      const device = MydeviceList.fromJson({ i: `140,${name},2,192.168.1.13`, p: "Lamp,1;Desk,0" });
      tiles.push(
        <div key={`${kind}-${script}`} className="harness-cell" data-kind={kind} data-script={script}>
          <div style={{ width, height }}>
            <Tile device={device} index={0} callback={() => {}} />
          </div>
        </div>,
      );
    }
  }
  return (
    <main
      style={{
        ...paletteVars(currentPalette()),
        minHeight: "100%",
        boxSizing: "border-box",
        padding: 16,
        display: "flex",
        flexWrap: "wrap",
        alignContent: "flex-start",
        gap: 16,
        background: "var(--backgroundcolor)",
      }}
    >
      {tiles}
    </main>
  );
}

async function main(): Promise<void> {
  setPlatform(await createPlatform());
  program.isDarkTheme = (await prefs.getBool("theme")) ?? false;
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root");
  createRoot(container).render(<MyApp routes={{ "/": () => <Board /> }} />);
}

void main();
