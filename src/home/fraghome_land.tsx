import { useEffect, useState } from "react";
import { useApp, useRedraw } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { darktheme, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { showDialogArmSystem } from "../setting/dialogArmSystem";
import { alarmButtons } from "./fraghome";
import { GridAllDevice } from "./GridAllDevice";
import { clockTime, gregorianDateLine, persianDateLine } from "./landClock";
import { useWeather, WeatherNow, weatherTemperature } from "./WeatherController";
import "./fraghome_land.css";

const landImages = "assets/landimage/";
const land = (name: string) => landImages + name;
/** Set inline, so that the path resolves against the page as the pictures' paths do. */
const cardBackground = { backgroundImage: `url("${land("clockbg.png")}")` };

/** This tab's own pictures for the alarm buttons, in the order of the portrait tab's buttons. */
const alarmIcons = ["armactive.svg", "armdeactive.svg", "armsemiactive.svg", "armsemiactive.svg"] as const;

/** The tick of the clock card's date lines. */
export const dateTickMs = 1000;

/**
 * The home tab while the screen is wider than it is tall: a menu column, the clock, the devices and
 * the alarm buttons in the middle, the weather at the side. Its own colours are always dark; the
 * tiles keep following the palette.
 */
export function fraghome_land() {
  return <LandHomeTab />;
}

interface DateLines {
  persian: string;
  gregorian: string;
}

function LandHomeTab() {
  const { l10n } = useApp();
  const state = useRedraw();
  useWeather("fraghome_land");
  // Empty until the first tick.
  const [dates, setDates] = useState<DateLines>({ persian: "", gregorian: "" });

  useEffect(() => {
    // A fresh object each tick, so the tab redraws and reads the clock even when the day is the same.
    const _update = () => {
      const now = new Date();
      setDates({ persian: persianDateLine(now), gregorian: gregorianDateLine(now) });
    };
    const timer = setInterval(_update, dateTickMs);
    return () => clearInterval(timer);
  }, []);

  const btnArmSystem_click = (title: string, message: string) => showDialogArmSystem(title, message);
  const btnsetting_click = () => void Navigator.of().pushNamed("/setting");

  const devices = program.griddevice ?? [];
  const time = clockTime(new Date());
  const alarms = alarmButtons(l10n, program.armPinCode);

  return (
    <div className="land-home" style={paletteVars(darktheme)} data-theme="dark">
      <div className="land-menu">
        <div className="land-card land-topbar">
          <img src={land("lock.svg")} alt="" />
          <img src={land("adddevice.svg")} alt="" />
          <img src={land("home.svg")} alt="" />
          <img src={land("notification.svg")} alt="" />
          <button
            type="button"
            className="land-setting"
            aria-label={l10n.settings}
            onClick={btnsetting_click}
          >
            <img src={land("setting.svg")} alt="" />
          </button>
        </div>
        {/* The same Persian words in every language: the main page offers no voice command here. */}
        <div className="land-card land-voice">
          <span lang="fa" dir="rtl">
            فرمان صوتی
          </span>
          <img src={land("mic.svg")} alt="" />
        </div>
        <div className="land-card land-menu-card">
          <div className="land-row">
            <img src={land("grouproom.svg")} alt="" />
            <span>{l10n.allTools}</span>
          </div>
          <div className="land-row">
            <img src={land("grouproom.svg")} alt="" />
            <span>{l10n.rooms}</span>
            <img className="land-plus" src={land("plus.svg")} alt="" />
          </div>
        </div>
        <div className="land-card land-menu-card">
          <div className="land-row">
            <img src={land("grouproom.svg")} alt="" />
            <span>{l10n.scenarios}</span>
            <img className="land-plus" src={land("plus.svg")} alt="" />
          </div>
        </div>
      </div>

      <div className="land-centre">
        <section className="land-card land-clock" style={cardBackground}>
          <img className="land-clock-face" src={land("clock.png")} alt="" />
          <div className="land-clock-lines">
            <div className="land-time" dir="ltr" data-testid="time">
              {time}
            </div>
            <div className="land-date" lang="fa" dir="rtl" data-testid="persian-date">
              {dates.persian}
            </div>
            <div className="land-date" lang="en" dir="ltr" data-testid="gregorian-date">
              {dates.gregorian}
            </div>
          </div>
        </section>
        <div className="land-grid" role="list">
          {devices.map((device, index) => (
            <div key={index} className="land-grid-cell" role="listitem">
              <GridAllDevice device={device} index={index} callback={state} />
            </div>
          ))}
        </div>
        <div className="land-alarm-title">{l10n.alarmSystem}</div>
        <div className="land-alarm-row">
          {alarms.map(({ label, title, message }, i) => (
            <button
              key={label}
              type="button"
              className="land-alarm"
              onClick={() => btnArmSystem_click(title, message)}
            >
              <img src={land(alarmIcons[i] ?? "armactive.svg")} alt="" />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </div>

      <div className="land-side">
        <div className="land-card land-favorites">
          <span>{l10n.favorites}</span>
          <img src={land("favorite.svg")} alt="" />
        </div>
        <section className="land-card land-weather" style={cardBackground} aria-label={l10n.weatherCondition}>
          <div className="land-weather-half">
            <div className="land-weather-caption">{l10n.notSelected}</div>
            <div className="land-weather-temp">
              <span data-testid="temperature">{weatherTemperature()}</span>
              <img className="land-weather-dot" src="assets/images/point.svg" alt="" />
              <span className="land-weather-c">C</span>
            </div>
            <div className="land-weather-caption">{l10n.outsideTemperature}</div>
          </div>
          <div className="land-weather-half">
            <div className="land-weather-caption">{l10n.weatherCondition}</div>
            <WeatherNow l10n={l10n} />
          </div>
        </section>
      </div>
    </div>
  );
}
