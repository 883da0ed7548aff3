import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator } from "../../core/navigator";
import { redGradient } from "../../core/pieces";
import { image } from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { useDevicePage } from "./useDevicePage";
import {
  arrowPad,
  bottomRow,
  channelRocker,
  numberPad,
  powerKey,
  sendIRTV,
  topRow,
  volumeRocker,
  type Rocker,
  type TvKey,
} from "./irTv";
import { actIRSetting } from "./actIRSetting";
import { DarkDeviceHeader } from "./darkDeviceHeader";
import "./actIRTV.css";

/** The television page is opened for one port of the hub: the port's index in its `pp` list. */
export interface IRPortPageProps extends DeviceTileProps {
  pin: number;
}

export function actIRTV(props: IRPortPageProps) {
  return <IRTVPage {...props} />;
}

function IRTVPage(props: IRPortPageProps) {
  const client = useScreenClient("actIRTV", 7000, 15000);
  const { device, index, receiver, updatestate } = useDevicePage(props);
  const { pin } = props;

  // Nothing is read back from the port: the page is a remote, not a view of the television.
  const btnChangeTv = (code: string) => void sendIRTV(client, device, pin, code, receiver);

  const btnsetting_click = () =>
    void Navigator.of().push(() => actIRSetting({ device, pin, index, callback: updatestate }), {
      name: "actIRSetting",
    });

  const key = (k: TvKey, className = "irtv-key") => (
    <button
      key={k.code}
      type="button"
      className={className}
      data-code={k.code}
      aria-label={k.symbol}
      style={k === powerKey ? { background: redGradient } : undefined}
      onClick={() => btnChangeTv(k.code)}
    >
      {k.picture ? <img src={image(k.picture)} alt="" draggable={false} /> : k.text}
    </button>
  );

  const rocker = (r: Rocker) => (
    <div className="irtv-rocker" role="group" aria-label={r.label}>
      {key(r.up, "irtv-rocker-key")}
      <span className="irtv-rocker-label">{r.label}</span>
      {key(r.down, "irtv-rocker-key")}
    </div>
  );

  return (
    <main className="irtv">
      <DarkDeviceHeader title={device.pp?.[pin]?.name ?? "null"} onSettings={btnsetting_click} />

      <div className="irtv-row irtv-top">{topRow.map((k) => key(k))}</div>

      <div className="irtv-pad">
        {numberPad.map((row, r) => (
          <div className="irtv-row" key={r}>
            {row.map((k, c) => (k ? key(k) : <span key={`empty-${c}`} className="irtv-empty" />))}
          </div>
        ))}
      </div>

      <div className="irtv-middle">
        {rocker(channelRocker)}
        <div className="irtv-arrows">
          <div className="irtv-row">{key(arrowPad.up)}</div>
          <div className="irtv-row">{arrowPad.middle.map((k) => key(k))}</div>
          <div className="irtv-row">{key(arrowPad.down)}</div>
        </div>
        {rocker(volumeRocker)}
      </div>

      <div className="irtv-row irtv-bottom">{bottomRow.map((k) => key(k))}</div>
    </main>
  );
}
