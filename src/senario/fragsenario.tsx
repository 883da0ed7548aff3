import { useCallback, useEffect, useState } from "react";
import { useL10n, useRedraw } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { useScreenClient } from "../core/net/useScreenClient";
import { Navigator } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { useLongPress } from "../core/useLongPress";
import { image } from "../devices/deviceTypes";
import { actAddSenario } from "./actAddSenario";
import { actManageSenario } from "./actManageSenario";
import type { ModelSenario } from "./ModelSenario";
import { loadcommand } from "./model_senariCommand";
import { runSenarioCommand, senarioParams } from "./senarioRequests";
import "./fragsenario.css";

/** More than this many scenarios and the add icon opens nothing; the master itself sets no limit. */
export const senarioLimit = 3;

/** The scenarios tab of the main page (index 2). */
export function fragsenario() {
  return <ScenariosTab />;
}

/**
 * The tab is made anew each time it is selected, so its opening runs at every selection: the
 * offered commands are rebuilt from the device list of that moment, and the list is asked for only
 * while none has been fetched since the last login.
 */
function ScenariosTab() {
  const l10n = useL10n();
  const client = useScreenClient("fragsenario", 7000, 7000);
  const redraw = useRedraw();
  const [len, setLen] = useState(() => {
    loadcommand();
    return 0;
  });

  const state = useCallback(() => {
    setLen(program.gridSenario?.length ?? 0);
    redraw();
  }, [redraw]);

  const loadsenario = useCallback(async () => {
    if (!(await runSenarioCommand(client, "listSenario", senarioParams.listSenario))) return;
    program.senarioLoaded = true;
    state();
  }, [client, state]);

  useEffect(() => {
    // After the opening has been drawn, as the busy indicator must come above the tab.
    const timer = setTimeout(() => {
      if (program.senarioLoaded) state();
      else void loadsenario();
    }, 0);
    return () => clearTimeout(timer);
  }, [state, loadsenario]);

  // The count is the list last received; before any list has come there is nothing to count.
  const btnaddSenario_click = () => {
    if (program.gridSenario !== undefined && program.gridSenario.length >= senarioLimit) {
      messageSnackBar(undefined, l10n.scenarioLimitReached);
      return;
    }
    void Navigator.of().push(() => actAddSenario({ callback: state }), { name: "actAddSenario" });
  };

  const shown = (program.gridSenario ?? []).slice(0, len);
  return (
    <section
      className="senario-tab"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      aria-label={l10n.scenarios}
    >
      <header className="senario-tab-header">
        <span className="senario-tab-start" />
        <h1 className="senario-tab-title">{l10n.scenarios}</h1>
        <button
          type="button"
          className="senario-tab-add"
          aria-label={l10n.addScenario}
          onClick={btnaddSenario_click}
        >
          <img src={image("add.svg")} alt="" />
        </button>
      </header>
      <div className="senario-tab-list" role="list">
        {shown.map((senario, index) => (
          <div key={index} role="listitem">
            <GridSenario senario={senario} index={index} callback={state} />
          </div>
        ))}
      </div>
    </section>
  );
}

export interface GridSenarioProps {
  senario: ModelSenario;
  /** Its position in `gridSenario`. */
  index: number;
  /** The tab's refresh, handed on to management. */
  callback: () => void;
}

/** The tile's second line: a Timing scenario's time and days, "Manual" for every other kind. */
function when(senario: ModelSenario, l10n: ReturnType<typeof useL10n>) {
  if (senario.mode !== 0) return l10n.manual;
  const { time, dayofWeek } = senario;
  return (
    <>
      {l10n.clockLabel} : <span dir="ltr">{`${time.slice(0, 2)}:${time.slice(2)}`}</span>{" "}
      <span className="grid-senario-days">
        {l10n.onDays} <span dir="ltr">{dayofWeek}</span>
      </span>
    </>
  );
}

/** One scenario of the tab; always dark, whatever the palette. A tap does nothing. */
export function GridSenario({ senario, callback }: GridSenarioProps) {
  const l10n = useL10n();
  const onlongpress = () =>
    void Navigator.of().push(() => actManageSenario({ senario, callback }), { name: "actManageSenario" });
  const press = useLongPress(() => {}, onlongpress);
  return (
    <button type="button" className="grid-senario" {...press}>
      <img className="grid-senario-picture" src={image("senariotime.svg")} alt="" draggable={false} />
      <span className="grid-senario-text">
        <span className="grid-senario-name" dir="auto">
          {senario.packname}
        </span>
        <span className="grid-senario-when">{when(senario, l10n)}</span>
      </span>
    </button>
  );
}
