import { useRef, useState } from "react";
import { useL10n } from "../../core/MyApp";
import { useScreenClient } from "../../core/net/useScreenClient";
import { image } from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { CircularDial } from "../dial/CircularDial";
import { levelOf, useHeldValue, ValueHolder } from "../dial/dialMath";
import { sendRelayCommand } from "../relayCommand";
import { useDevicePage } from "./useDevicePage";
import { dimmerLevel, dimmerPresets } from "./dimmer";
import { DarkDeviceHeader } from "./darkDeviceHeader";
import { openDeviceSetting } from "./actDeviceSetting";
import "./acttermoostat.css";
import "./actDimmer.css";

export function actDimmer(props: DeviceTileProps) {
  return <DimmerPage {...props} />;
}

function DimmerPage(props: DeviceTileProps) {
  const l10n = useL10n();
  const client = useScreenClient("actDimmer", 7000, 15000);
  const page = useDevicePage(props);
  const { device } = page;

  // Read once, before the first drawing, so that the dial opens with its sweep to the level.
  const [opened] = useState(() => dimmerLevel(device));
  /** The dial's target; a drag moves the dial without touching it, so a preset equal to it does nothing. */
  const [dialValue, setDialValue] = useState(opened ?? 90);
  /** The level last read or last sent; fractional only until the first time the dial settles. */
  const lastLevel = useRef(opened ?? 0);
  // The dial starts at 0, and so does the level it shows, or the centre would read the end of the
  // opening sweep before the sweep has set off.
  const [liveValue] = useState(() => new ValueHolder(0));

  // The reply re-picks the record (its name may change) but never the level: the dial stays
  // where the user put it, whatever the master reports.
  const changeIR = () => {
    void sendRelayCommand(client, device, 0, String(lastLevel.current), page.receiver);
  };

  const btnchangetemp = () => {
    const r = levelOf(liveValue.value);
    if (r === lastLevel.current) return;
    // Taken before the reply: a failed command keeps the level that was being sent.
    lastLevel.current = r;
    changeIR();
  };

  const btn_setdim = (level: number) => setDialValue(level);

  const btnsetting_click = () => void openDeviceSetting(device, page.index).then(page.updatestate);

  const presetLabel = (level: number) => (level === 0 ? l10n.off : level === 100 ? l10n.on : `%${level}`);

  return (
    <main className="dimmer">
      <DarkDeviceHeader title={device.name} onSettings={btnsetting_click} />

      <div className="thermostat-dial">
        <div className="thermostat-dial-back">
          <img src={image("degree.svg")} alt="" />
          <Level holder={liveValue} />
        </div>
        <CircularDial
          progress={dialValue}
          onValue={(v) => liveValue.set(v)}
          onAnimationEnd={btnchangetemp}
          ariaLabel={device.name}
        />
      </div>

      <div className="dimmer-presets">
        {dimmerPresets.map((level) => (
          <button key={level} type="button" className="dimmer-preset" onClick={() => btn_setdim(level)}>
            {presetLabel(level)}
          </button>
        ))}
      </div>
    </main>
  );
}

/** The rounded live level; only this redraws while the dial moves. */
function Level({ holder }: { holder: ValueHolder }) {
  const value = useHeldValue(holder);
  return (
    <span className="dimmer-level" dir="ltr">
      <span className="dimmer-level-value">{levelOf(value)}</span>
      <span className="dimmer-level-mark">%</span>
    </span>
  );
}
