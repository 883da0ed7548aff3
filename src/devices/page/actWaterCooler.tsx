import { useRef, useState } from "react";
import { useL10n, useRedraw } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { ModelStrStatus } from "../../core/Model/ModelStrStatus";
import { runDeviceCommand } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { currentPalette, paletteVars } from "../../core/palette";
import { program } from "../../core/program";
import { coolerIcon } from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { positionOfTemperature, temperatureOf, ValueHolder } from "../dial/dialMath";
import { useDevicePage } from "./useDevicePage";
import { Degrees, TemperatureDial } from "./acttermoostat";
import { DarkDeviceHeader } from "./darkDeviceHeader";
import { wholeNumber } from "./thermostat";
import { openDeviceSetting } from "./actDeviceSetting";
import {
  coolerModes,
  coolerOff,
  litKeys,
  maxTimerSteps,
  minutesPerTimerStep,
  nextMode,
  waterCoolerCommand,
  waterCoolerParams,
  waterCoolerPath,
} from "./waterCooler";
import "./acttermoostat.css";
import "./actWaterCooler.css";

export function actWaterCooler(props: DeviceTileProps) {
  return <WaterCoolerPage {...props} />;
}

function statusOf(device: MydeviceList): ModelStrStatus | undefined {
  return device.pp?.[0]?.strStatus;
}

interface RecordReading {
  setPoint?: { temperature: number; position: number };
  timerSteps?: number;
  relayState?: number;
}

/**
 * The record's set point, timer and relay state. The cooler's firmware writes them in this order,
 * and the first one that is not a whole number leaves it and the later ones unread.
 */
function readRecord(device: MydeviceList): RecordReading {
  const status = statusOf(device);
  const temperature = status && wholeNumber(status.settedtemp);
  if (!status || temperature === undefined) return {};
  const setPoint = { temperature, position: positionOfTemperature(temperature) };
  const timerSteps = wholeNumber(status.timernum);
  if (timerSteps === undefined) return { setPoint };
  const relayState = wholeNumber(status.relests);
  return relayState === undefined ? { setPoint, timerSteps } : { setPoint, timerSteps, relayState };
}

/** The list came back, but its timer cannot be shown: the reply counts as a failed one. */
class UnreadableTimer extends Error {
  override name = "UnreadableTimer";
}

function WaterCoolerPage(props: DeviceTileProps) {
  const l10n = useL10n();
  const client = useScreenClient("actWaterCooler", 7000, 15000);
  const redraw = useRedraw();
  const page = useDevicePage(props);
  const { device } = page;
  // Read before the first drawing, so that the dial opens with its sweep to the set point.
  const [opened] = useState(() => readRecord(device));
  const lastTemp = useRef(opened.setPoint?.temperature ?? 20);
  const [dialProgress, setDialProgress] = useState(opened.setPoint?.position ?? 90);
  /** What the commands send: the dial hands it over the moment it is aimed at a set point. */
  const [dialValue] = useState(() => new ValueHolder(opened.setPoint?.position ?? 0));
  // What is sent runs ahead of what is shown: a timer step shows once the cooler has answered.
  const timerSteps = useRef(opened.timerSteps ?? 0);
  const [shownSteps, setShownSteps] = useState(opened.timerSteps ?? 0);
  const [relayState, setRelayState] = useState(opened.relayState ?? 0);

  const updateUI = (from: MydeviceList) => {
    const reading = readRecord(from);
    if (reading.setPoint) {
      lastTemp.current = reading.setPoint.temperature;
      setDialProgress(reading.setPoint.position);
    }
    if (reading.timerSteps !== undefined) timerSteps.current = reading.timerSteps;
    if (reading.relayState !== undefined) setRelayState(reading.relayState);
    setShownSteps(timerSteps.current);
  };

  /** Hands a reply's record to the page, and to `seen`, which the re-read after the reply uses. */
  const receiverFor = (seen: (record: MydeviceList) => void) => ({
    ...page.receiver,
    takeDevice(fresh: MydeviceList | undefined) {
      page.receiver.takeDevice(fresh);
      if (fresh) seen(fresh);
      if (program.isLocalMode) {
        if (!fresh) return;
        const steps = wholeNumber(statusOf(fresh)?.timernum ?? "null");
        // Thrown after the list is stored: it stays applied, and the command ends as a failure.
        if (steps === undefined) throw new UnreadableTimer("timer count is not a whole number");
        timerSteps.current = steps;
        setShownSteps(steps);
      } else {
        // Over the server the page follows the record before the tile hears of the change.
        if (fresh) updateUI(fresh);
      }
    },
  });

  const changeTER = async () => {
    const status = statusOf(device);
    if (!status) return;
    const local = program.isLocalMode;
    let latest = device;
    const outcome = await runDeviceCommand(
      client,
      waterCoolerCommand,
      waterCoolerPath,
      () => waterCoolerParams(status, temperatureOf(dialValue.value), timerSteps.current, device.id, local),
      receiverFor((fresh) => (latest = fresh)),
    );
    // A failed request re-reads the unchanged record, so an unsent timer step falls back; over the
    // server an empty or unreadable reply leaves everything as it is, and an applied one was read.
    const reread = outcome === "failed" || (local && outcome !== "empty");
    if (reread) updateUI(latest);
  };

  const btnchangetemp = () => {
    const t = temperatureOf(dialValue.value);
    const changed = t !== lastTemp.current;
    lastTemp.current = t;
    if (changed) void changeTER();
  };

  /** A tap changes the record in place, redraws and sends the whole state. */
  const change = (write: (status: ModelStrStatus) => void) => {
    const status = statusOf(device);
    if (!status) return;
    write(status);
    setShownSteps(timerSteps.current);
    redraw();
    void changeTER();
  };
  const tapMode = (m: string) => change((s) => (s.status = nextMode(s.status, m)));
  const btnmodechange = () => tapMode(coolerModes.auto);
  const btnab = () => tapMode(coolerModes.water);
  const btnpumb = () => tapMode(coolerModes.motor);
  const btntond = () => tapMode(coolerModes.high);
  const btnsleep = () => change((s) => (s.isSleep = s.isSleep === "true" ? "false" : "true"));

  const stepTimer = (delta: 1 | -1) => {
    const status = statusOf(device);
    if (!status || status.status === coolerOff) return;
    const next = timerSteps.current + delta;
    if (next > maxTimerSteps || next < 0) return;
    timerSteps.current = next;
    void changeTER();
  };
  const btninctimer = () => stepTimer(1);
  const btndectimer = () => stepTimer(-1);

  const btnsetting_click = () => void openDeviceSetting(device, page.index).then(page.updatestate);

  const status = statusOf(device);
  const lit = litKeys(relayState);
  return (
    <main
      className="water-cooler"
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      <DarkDeviceHeader title={device.name} onSettings={btnsetting_click} />

      <div className="wc-body">
        <TemperatureDial
          progress={dialProgress}
          value={dialValue}
          onAnimationEnd={btnchangetemp}
          label={device.name}
          className="wc-dial"
        />

        <div className="wc-controls">
          <div className="wc-tiles">
            <div className="wc-tile">
              <span className="thermostat-circle thermostat-grey">
                <Degrees value={status?.temp ?? ""} />
              </span>
              <span className="wc-label">{l10n.currentTemperature}</span>
            </div>
            <button type="button" className="wc-tile" onClick={btnmodechange} disabled={!status}>
              <span className="thermostat-circle thermostat-grey">
                {status?.status === coolerModes.auto ? l10n.on : l10n.off}
              </span>
              <span className="wc-label">{l10n.autoMode}</span>
            </button>
            <button type="button" className="wc-tile" onClick={btnsleep} disabled={!status}>
              <span className="thermostat-circle thermostat-grey">
                {status?.isSleep === "false" ? l10n.off : l10n.on}
              </span>
              <span className="wc-label">{l10n.sleepMode}</span>
            </button>
          </div>

          <div className="wc-row">
            <div className="wc-box wc-keys">
              <CoolerKey j={0} label={l10n.water} lit={lit[0]} disabled={!status} onTap={btnab} />
              <CoolerKey j={1} label={l10n.motor} lit={lit[1]} disabled={!status} onTap={btnpumb} />
              <CoolerKey j={2} label={l10n.high} lit={lit[2]} disabled={!status} onTap={btntond} />
            </div>
            <div className="wc-box wc-timer">
              <span className="wc-label">{l10n.timer}</span>
              <output className="wc-timer-value" dir="ltr">
                {shownSteps !== 0 ? String(shownSteps * minutesPerTimerStep) : l10n.off}
              </output>
              <div className="wc-timer-buttons">
                <button type="button" className="wc-timer-button" aria-label="+" onClick={btninctimer}>
                  +
                </button>
                <button type="button" className="wc-timer-button" aria-label="-" onClick={btndectimer}>
                  -
                </button>
              </div>
            </div>
          </div>
        </div>
      </div>
    </main>
  );
}

function CoolerKey({
  j,
  label,
  lit,
  disabled,
  onTap,
}: {
  j: 0 | 1 | 2;
  label: string;
  lit: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="wc-key" aria-pressed={lit} disabled={disabled} onClick={onTap}>
      <img src={coolerIcon(j, lit)} alt="" draggable={false} />
      <span className="wc-label">{label}</span>
    </button>
  );
}
