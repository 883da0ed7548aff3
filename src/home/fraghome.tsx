import { showChatSheet } from "../aichat/openChatSheet";
import { TavraAiButton } from "../aichat/TavraAiButton";
import { useApp, useRedraw } from "../core/MyApp";
import type { AppLocalizations } from "../core/l10n/AppLocalizations";
import { Navigator } from "../core/navigator";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { openAddDevice } from "../setting/actAddDevice";
import { showDialogArmSystem } from "../setting/dialogArmSystem";
import { image } from "../devices/deviceTypes";
import { GridDevice } from "./GridDevice";
import { pushAllDevice } from "./actAllDevice";
import { useWeather, WeatherNow, weatherTemperature } from "./WeatherController";
import "./fraghome.css";

/** One of the home tab's alarm buttons, with the question its dialog asks and the SMS it sends. */
export interface AlarmButton {
  icon: string;
  label: string;
  title: string;
  /** The panel's command word followed straight by the PIN, nothing between them. */
  message: string;
}

/** The four alarm buttons in the order shown. */
export function alarmButtons(l10n: AppLocalizations, armPinCode: string): AlarmButton[] {
  return [
    { icon: "armactive.svg", label: l10n.active, title: l10n.activateAlarmQuestion, word: "arm" },
    { icon: "dissactive.svg", label: l10n.inactive, title: l10n.deactivateAlarmQuestion, word: "disarm" },
    {
      icon: "semiactive.svg",
      label: l10n.semiActive1,
      title: l10n.activateSemiActive1Question,
      word: "semi1arm",
    },
    {
      icon: "semiactive.svg",
      label: l10n.semiActive2,
      title: l10n.activateSemiActive2Question,
      word: "semi2arm",
    },
  ].map(({ icon, label, title, word }) => ({ icon: image(icon), label, title, message: word + armPinCode }));
}

const gridColumns = 3;

/** The home tab in portrait. `len` is the main page's device count; the grid always shows all of `griddevice`. */
export function fraghome(_props: { len: number }) {
  return <HomeTab />;
}

function HomeTab() {
  const { l10n } = useApp();
  const state = useRedraw();
  const devices = program.griddevice ?? [];
  useWeather("fraghome");
  // Empty until a forecast has been stored, like the half beside it.
  const temperature = weatherTemperature();

  // The dialog asks and sends the SMS; the tab does nothing when it closes.
  const btnArmSystem_click = (title: string, message: string) => showDialogArmSystem(title, message);
  const addDevica_click = () => openAddDevice();
  const _showChatSheet = () => void showChatSheet();
  // The Tools page redraws this tab through `state` after each command from one of its tiles.
  const showAll_click = () => pushAllDevice(state);

  return (
    <div className="home-tab" style={paletteVars(currentPalette())}>
      <header className="home-header">
        <img className="home-logo" src={image("justlogo.svg")} alt="" />
        <button type="button" className="home-master" onClick={() => Navigator.of().pop()}>
          <span className="home-master-name">{program.MasterName ?? ""}</span>
          <img className="home-down" src={image("downicon.svg")} alt="" />
        </button>
        <span className="home-header-end">
          <button type="button" className="home-add" aria-label={l10n.add} onClick={addDevica_click}>
            <img src={image("add.svg")} alt="" />
          </button>
          <TavraAiButton InHomePage={true} onTap={_showChatSheet} />
        </span>
      </header>

      <section className="home-weather" aria-label={l10n.outsideTemperature}>
        <div className="home-weather-outside">
          <div className="home-weather-temp">
            <span className="home-weather-degrees" data-testid="temperature">
              {temperature}
            </span>
            <img className="home-weather-dot" src={image("point.svg")} alt="" />
            <span className="home-weather-c">C</span>
          </div>
          <div className="home-weather-caption">{l10n.outsideTemperature}</div>
        </div>
        <div className="home-weather-now">
          <WeatherNow l10n={l10n} />
        </div>
      </section>

      <div className="home-devices-row">
        <span>{l10n.devices}</span>
        <button type="button" className="home-show-all" onClick={showAll_click}>
          {l10n.showAll}
        </button>
      </div>

      <div
        className="home-grid"
        role="list"
        style={{ gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))` }}
      >
        {devices.map((device, index) => (
          <div key={index} className="home-grid-cell" role="listitem">
            <GridDevice device={device} index={index} callback={state} />
          </div>
        ))}
      </div>

      <div className="home-alarm-title">{l10n.alarmSystem}</div>
      <div className="home-alarm-row">
        {alarmButtons(l10n, program.armPinCode).map(({ icon, label, title, message }) => (
          <button
            key={label}
            type="button"
            className="home-alarm"
            onClick={() => btnArmSystem_click(title, message)}
          >
            <img src={icon} alt="" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
