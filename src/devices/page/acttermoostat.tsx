import { useRef, useState } from "react";
import { useL10n, useRedraw } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import type { ModelStrStatus } from "../../core/Model/ModelStrStatus";
import { runDeviceCommand } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { program } from "../../core/program";
import { image } from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { CircularDial } from "../dial/CircularDial";
import { positionOfTemperature, temperatureOf, useHeldValue, ValueHolder } from "../dial/dialMath";
import { useDevicePage } from "./useDevicePage";
import {
  fanSegments,
  fanTaps,
  thermostatCommand,
  thermostatParams,
  thermostatPath,
  wholeNumber,
} from "./thermostat";
import { DarkDeviceHeader } from "./darkDeviceHeader";
import { openDeviceSetting } from "./actDeviceSetting";
import "./acttermoostat.css";

export function acttermoostat(props: DeviceTileProps) {
  return <ThermostatPage {...props} />;
}

/** The status the page shows and changes: the first port's, written in place. */
function statusOf(device: MydeviceList): ModelStrStatus | undefined {
  return device.pp?.[0]?.strStatus;
}

/** The set temperature as a dial position, when the record holds a whole number. */
function readSetPoint(device: MydeviceList): { temperature: number; position: number } | undefined {
  const status = statusOf(device);
  const temperature = status ? wholeNumber(status.settedtemp) : undefined;
  return temperature === undefined
    ? undefined
    : { temperature, position: positionOfTemperature(temperature) };
}

function ThermostatPage(props: DeviceTileProps) {
  const l10n = useL10n();
  const client = useScreenClient("acttermoostat", 7000, 15000);
  const redraw = useRedraw();
  const page = useDevicePage(props);
  const { device } = page;

  // Read before the first drawing, so that the dial opens with its sweep to the set point.
  const [opened] = useState(() => readSetPoint(device));
  /** The set temperature last sent or last read from the record. */
  const lastTemp = useRef(opened?.temperature ?? 20);
  const [dialProgress, setDialProgress] = useState(opened?.position ?? 90);
  /** What the commands send: the dial hands it over the moment it is aimed at a set point. */
  const [dialValue] = useState(() => new ValueHolder(opened?.position ?? 0));

  const updateUI = (record: MydeviceList) => {
    const setPoint = readSetPoint(record);
    if (!setPoint) return;
    lastTemp.current = setPoint.temperature;
    setDialProgress(setPoint.position);
  };

  const receiver = {
    ...page.receiver,
    takeDevice(fresh: MydeviceList | undefined) {
      page.receiver.takeDevice(fresh);
      // Over the server the dial follows the set point the thermostat reported; over the LAN it
      // stays where the user left it.
      if (fresh && !program.isLocalMode) updateUI(fresh);
    },
  };

  const changeTER = () => {
    const status = statusOf(device);
    if (!status) return;
    const temperature = temperatureOf(dialValue.value);
    void runDeviceCommand(
      client,
      thermostatCommand,
      thermostatPath,
      () => thermostatParams(status, temperature, device.id),
      receiver,
    );
  };

  const btnchangetemp = () => {
    const t = temperatureOf(dialValue.value);
    const changed = t !== lastTemp.current;
    // Taken at once: a failed command keeps the temperature just tried.
    lastTemp.current = t;
    if (changed) changeTER();
  };

  /** A tap changes one value of the record in place, redraws and sends the whole state. */
  const change = (write: (status: ModelStrStatus) => void) => {
    const status = statusOf(device);
    if (!status) return;
    write(status);
    redraw();
    changeTER();
  };
  const btnmodechange = () => change((s) => (s.isCool = s.isCool === "true" ? "false" : "true"));
  const btnsleep = () => change((s) => (s.isSleep = s.isSleep === "true" ? "false" : "true"));
  const btnpower_click = (value: boolean) => change((s) => (s.isPower = value ? "true" : "false"));
  const btnfan = (v: string) => change((s) => (s.fan = v));

  const btnsetting_click = () => void openDeviceSetting(device, page.index).then(page.updatestate);

  const status = statusOf(device);
  const fan = status ? wholeNumber(status.fan) : undefined;
  const lit = fan === undefined ? [false, false, false, false] : fanSegments(fan);
  const cooling = status?.isCool === "true";

  return (
    <main className="thermostat">
      <DarkDeviceHeader title={device.name} onSettings={btnsetting_click} />

      <TemperatureDial
        progress={dialProgress}
        value={dialValue}
        onAnimationEnd={btnchangetemp}
        label={device.name}
      />

      <div className="thermostat-tiles">
        <div className="thermostat-tile">
          <span className="thermostat-circle thermostat-grey">
            <Degrees value={status?.temp ?? ""} />
          </span>
          <span className="thermostat-label">{l10n.currentTemperature}</span>
        </div>
        <button type="button" className="thermostat-tile" onClick={btnmodechange} disabled={!status}>
          <span
            className="thermostat-circle"
            style={{ background: status?.isCool === "false" ? "#5555ff" : "#fc3e3e" }}
          >
            {cooling ? l10n.coolingOutput : l10n.heatingOutput}
          </span>
          <span className="thermostat-label">{l10n.outputType}</span>
        </button>
        <button type="button" className="thermostat-tile" onClick={btnsleep} disabled={!status}>
          <span className="thermostat-circle thermostat-grey">
            {status?.isSleep === "false" ? l10n.off : l10n.on}
          </span>
          <span className="thermostat-label">{l10n.sleepMode}</span>
        </button>
      </div>

      <div className="thermostat-controls">
        <div className="thermostat-control">
          <span className="thermostat-label">{l10n.activation}</span>
          <input
            type="checkbox"
            role="switch"
            className="thermostat-switch"
            aria-label={l10n.activation}
            checked={status?.isPower === "true"}
            disabled={!status}
            onChange={(event) => btnpower_click(event.target.checked)}
          />
        </div>
        <div className="thermostat-control">
          <span className="thermostat-label">{l10n.speedSetting}</span>
          <div className="thermostat-fan" role="group" aria-label={l10n.speedSetting}>
            {fanTaps.map((v, k) => (
              <button
                key={v}
                type="button"
                className="thermostat-fan-segment"
                data-lit={lit[k] || undefined}
                aria-pressed={lit[k]}
                aria-label={`${l10n.speedSetting} ${k + 1}`}
                disabled={!status}
                onClick={() => btnfan(v)}
              />
            ))}
          </div>
        </div>
      </div>
    </main>
  );
}

/**
 * The dial of the temperature pages: the grey disc with the temperature of the dial's drawn position
 * in the middle of the half circle. `value` gets the position the dial stands for, which is what the
 * page's commands send: while the dial sweeps to a set point the page gave it, that set point.
 */
export function TemperatureDial({
  progress,
  value,
  onAnimationEnd,
  label,
  className,
}: {
  progress: number;
  value: ValueHolder;
  onAnimationEnd: () => void;
  label: string;
  className?: string;
}) {
  // The dial starts at 0, and so does its centre: a centre that began on the set point would read
  // it before the sweep has even set off, then drop back to 16 when it does.
  const [drawn] = useState(() => new ValueHolder(0));
  return (
    <div className={className ? `thermostat-dial ${className}` : "thermostat-dial"}>
      <div className="thermostat-dial-back">
        <img src={image("degree.svg")} alt="" />
        <SetPoint holder={drawn} />
      </div>
      <CircularDial
        progress={progress}
        onValue={(v) => drawn.set(v)}
        onSetValue={(v) => value.set(v)}
        onAnimationEnd={onAnimationEnd}
        ariaLabel={label}
      />
    </div>
  );
}

/** The set temperature of the dial's live value; only this redraws while the dial moves. */
export function SetPoint({ holder }: { holder: ValueHolder }) {
  const value = useHeldValue(holder);
  return <Degrees value={String(temperatureOf(value))} large />;
}

/** A number with the degree mark: a small "C" with a ring at its upper corner. */
export function Degrees({ value, large = false }: { value: string; large?: boolean }) {
  return (
    <span className={large ? "degrees degrees-large" : "degrees"} dir="ltr">
      <span className="degrees-value">{value}</span>
      <span className="degrees-mark">
        C<img src={image("point.svg")} alt="" />
      </span>
    </span>
  );
}
