import { useCallback, useEffect, useState } from "react";
import { showDialogSoundRec } from "../aichat/dialogSoundRec";
import { useApp, useRedraw } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { useScreenClient } from "../core/net/useScreenClient";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { mainPageRoute } from "../core/routeNames";
import { SupportIcon } from "../core/supportIcon";
import { fragsenario } from "../senario/fragsenario";
import { fragsetting } from "../setting/fragsetting";
import { fraggrouproom } from "./fraggrouproom";
import { fraghome } from "./fraghome";
import { fraghome_land } from "./fraghome_land";
import { connecttoWebSocket } from "./telemetry";
import { useOrientation } from "./useOrientation";
import "./actMainPage.css";

/**
 * The page of the chosen master. Whoever pushes it has already set `griddevice`, `MasterName`,
 * `CustomerId` and `isLocalMode`. In server mode it owns the telemetry socket for as long as it lives.
 */
export function actMainPage() {
  return <MainPage />;
}

/** Opens the main page above the current screen. */
export function pushMainPage(): void {
  void Navigator.of().pushNamed(mainPageRoute);
}

/**
 * The tab shown: 0 Home, 1 Rooms, 2 Scenarios, 3 Settings. It outlives the page, so a main page
 * opened later shows the tab chosen last.
 */
actMainPage.selectedTab = 0;

function selectTab(tab: number): void {
  actMainPage.selectedTab = tab;
}

/** The tab icons, in tab order. */
const tabGlyphs = [SupportIcon.home, SupportIcon.rooms, SupportIcon.scenarios, SupportIcon.settings] as const;

/** The voice dialog; it settles once the dialog has closed and the returned list, if any, is stored. */
function openVoiceDialog(): Promise<unknown> {
  return showDialogSoundRec();
}

function MainPage() {
  const { l10n } = useApp();
  const redraw = useRedraw();
  const orientation = useOrientation();
  useScreenClient("actMainPage", 7000, 15000);
  const [len, setLen] = useState(() => program.griddevice?.length ?? 0);

  useEffect(() => {
    if (program.isLocalMode) return;
    const channel = connecttoWebSocket();
    // The page going away is the socket's only planned end; no reason text goes with the code.
    return () => channel.close(1001);
  }, []);

  /** After a dialog that may have changed the device list: Home shows the new count. */
  const stateupdate = useCallback(() => {
    if (actMainPage.selectedTab !== 0) return;
    setLen(program.griddevice?.length ?? 0);
    redraw();
  }, [redraw]);

  const select = (tab: number) => {
    selectTab(tab);
    redraw();
  };

  const portrait = orientation === "portrait";
  const tab = actMainPage.selectedTab;
  // Every tab is built again at each redraw, so a palette or language change and `updateui` reach it;
  // turning the phone switches the home tab between its two forms.
  let body;
  if (tab === 1) body = fraggrouproom();
  else if (tab === 2) body = fragsenario();
  else if (tab === 3) body = fragsetting({ isPage: false });
  else body = portrait ? fraghome({ len }) : fraghome_land();

  const tabNames = [l10n.devices, l10n.rooms, l10n.scenarios, l10n.settings];
  const tabButton = (i: number) => (
    <button
      key={i}
      type="button"
      role="tab"
      className="main-tab"
      aria-selected={tab === i}
      aria-label={tabNames[i]}
      onClick={() => select(i)}
    >
      <span className="support-icon" aria-hidden="true">
        {tabGlyphs[i]}
      </span>
    </button>
  );

  return (
    <div
      className={`main-page main-page-${orientation}`}
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      data-tab={tab}
    >
      <div className="main-page-body">{body}</div>
      {portrait ? (
        <div className="main-tabbar">
          <div className="main-tabbar-fill" />
          <nav className="main-tabbar-tabs" role="tablist">
            {tabButton(0)}
            {tabButton(1)}
            <span className="main-tabbar-gap" />
            {tabButton(2)}
            {tabButton(3)}
          </nav>
          <button
            type="button"
            className="main-mic"
            aria-label="Voice command"
            onClick={() => void openVoiceDialog().then(stateupdate)}
          >
            <img src="assets/images/micicon.svg" alt="" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
