import { useRef, useState, type ReactNode } from "react";
import { useL10n } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import { runDeviceCommand } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator } from "../../core/navigator";
import { program } from "../../core/program";
import { image } from "../deviceTypes";
import { positionOfTemperature, temperatureOf, ValueHolder } from "../dial/dialMath";
import type { IRPortPageProps } from "./actIRTV";
import { actIRSetting } from "./actIRSetting";
import { useDevicePage } from "./useDevicePage";
import { Degrees, TemperatureDial } from "./acttermoostat";
import { DarkDeviceHeader } from "./darkDeviceHeader";
import {
  acStart,
  fanSegmentCount,
  fanSegmentLit,
  irAcCommand,
  irAcParams,
  irAcPath,
  modeTileColour,
  modeTiles,
  readPort,
  type AcState,
} from "./irSplit";
// The dial, its centre text and the cards are the thermostat's, drawn the same way.
import "./acttermoostat.css";
import "./actIRSplit.css";

export function actIRSplit(props: IRPortPageProps) {
  return <IRSplitPage {...props} />;
}

/** Where the dial opens when the port's status could not be read to its end. */
const unreadDialValue = 90;

function IRSplitPage(props: IRPortPageProps) {
  const l10n = useL10n();
  const client = useScreenClient("actIRSplit", 7000, 15000);
  const page = useDevicePage(props);
  const { device } = page;
  const { pin } = props;

  // Read before the first drawing, so that the dial's opening sweep ends on the port's set point.
  const [opened] = useState(() => readPort(device, pin, acStart));
  const [shown, setShown] = useState(opened.state);
  // Mirrors what is shown, for the handlers: a tap stores its value and sends it in the same turn,
  // before React has drawn it.
  const ac = useRef<AcState>(opened.state);
  const store = (next: AcState) => {
    ac.current = next;
    setShown(next);
  };
  const openedPosition = opened.complete ? positionOfTemperature(opened.state.degree) : undefined;
  const [dialValue, setDialValue] = useState(openedPosition ?? unreadDialValue);
  /** What the commands send: the dial hands it over the moment it is aimed at the port's degree. */
  const [live] = useState(() => new ValueHolder(openedPosition ?? 0));
  // The names follow the language of the first drawing, even if it changes while the page is open.
  const [lstMode] = useState(() => [l10n.cooling, l10n.heating, l10n.autoLabel, l10n.fanLabel, l10n.dry]);
  const [lstfan] = useState(() => [l10n.low, l10n.medium, l10n.high, l10n.autoLabel]);

  const updateUI = (record: MydeviceList) => {
    const { state, complete } = readPort(record, pin, ac.current);
    store(state);
    if (complete) {
      const position = positionOfTemperature(state.degree);
      setDialValue(position);
    }
  };

  const receiver = {
    ...page.receiver,
    takeDevice(fresh: MydeviceList | undefined) {
      page.receiver.takeDevice(fresh);
      // Over the server the page shows what the hub reported; over the LAN it keeps what the user set.
      if (fresh && !program.isLocalMode) updateUI(fresh);
    },
  };

  const changeIR = () => {
    // Taken now, not when the dial stops: a tap while a drag moves it sends the degree it shows, and
    // a tap while it sweeps to the port's degree sends that degree.
    const degree = temperatureOf(live.value);
    const state = { ...ac.current };
    void runDeviceCommand(
      client,
      irAcCommand,
      irAcPath,
      () => irAcParams(state, degree, device, pin),
      receiver,
    );
  };

  const btnchangetemp = () => {
    const d = temperatureOf(live.value);
    const changed = d !== ac.current.degree;
    ac.current = { ...ac.current, degree: d };
    if (changed) changeIR();
  };

  /** Sends even when the value did not change: a second tap on the same tile sends again. */
  const change = (values: Partial<AcState>) => {
    store({ ...ac.current, ...values });
    changeIR();
  };
  const btnmode = (mode: number) => change({ mode });
  const btnfan = (fan: number) => change({ fan });
  const btnpower_click = (power: boolean) => change({ power });

  const btnsetting_click = () =>
    void Navigator.of().push(
      () => actIRSetting({ device, pin, index: page.index, callback: page.updatestate }),
      { name: "actIRSetting" },
    );

  const { temperature, mode, fan, power } = shown;
  const title = device.pp?.[pin]?.name ?? "null";

  return (
    <main className="thermostat irsplit">
      <DarkDeviceHeader title={title} onSettings={btnsetting_click} />

      <TemperatureDial progress={dialValue} value={live} onAnimationEnd={btnchangetemp} label={title} />

      <div className="thermostat-tiles">
        <Card caption={l10n.currentTemperature}>
          <Degrees value={String(temperature)} />
        </Card>
        {/* A mode or fan speed the names do not cover shows an empty card. */}
        <Card caption={l10n.operatingMode}>{lstMode[mode] ?? ""}</Card>
        <Card caption={l10n.fanMode}>{lstfan[fan] ?? ""}</Card>
      </div>

      <div className="irsplit-modes" role="group" aria-label={l10n.operatingMode}>
        {modeTiles.map((tile) => {
          const current = tile.mode === mode;
          return (
            <button
              key={tile.mode}
              type="button"
              className="irsplit-mode"
              data-mode={tile.mode}
              aria-label={lstMode[tile.mode]}
              aria-pressed={current}
              style={{ background: current ? tile.highlight : modeTileColour }}
              onClick={() => btnmode(tile.mode)}
            >
              <img src={image(tile.picture)} alt="" draggable={false} />
            </button>
          );
        })}
      </div>

      <div className="thermostat-controls">
        <div className="thermostat-control">
          <span className="thermostat-label">{l10n.activation}</span>
          <input
            type="checkbox"
            role="switch"
            className="thermostat-switch"
            aria-label={l10n.activation}
            checked={power}
            onChange={(event) => btnpower_click(event.target.checked)}
          />
        </div>
        <div className="thermostat-control">
          <span className="thermostat-label">{l10n.speedSetting}</span>
          <div className="thermostat-fan" role="group" aria-label={l10n.speedSetting}>
            {Array.from({ length: fanSegmentCount }, (_, k) => {
              const lit = fanSegmentLit(fan, k);
              return (
                <button
                  key={k}
                  type="button"
                  className="thermostat-fan-segment"
                  data-lit={lit || undefined}
                  aria-pressed={lit}
                  aria-label={lstfan[k]}
                  onClick={() => btnfan(k)}
                />
              );
            })}
          </div>
        </div>
      </div>
    </main>
  );
}

function Card({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="thermostat-tile">
      <span className="thermostat-circle thermostat-grey">{children}</span>
      <span className="thermostat-label">{caption}</span>
    </div>
  );
}
