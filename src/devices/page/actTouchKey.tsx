import type { ReactNode } from "react";
import { useL10n } from "../../core/MyApp";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator, useRoute } from "../../core/navigator";
import { currentPalette, paletteVars } from "../../core/palette";
import { backArrow, redGradient, tintedPicture } from "../../core/pieces";
import { program } from "../../core/program";
import {
  channelOf,
  coolerIcon,
  image,
  isOn,
  lightIcon,
  nextState,
  portIcon,
  TypeCode,
  type Channel,
} from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { sendRelayCommand } from "../relayCommand";
import { useDevicePage } from "./useDevicePage";
import { actIRSplit } from "./actIRSplit";
import { actIRTV } from "./actIRTV";
import { openDeviceSetting } from "./actDeviceSetting";
import "./actTouchKey.css";

export function actTouchKey(props: DeviceTileProps) {
  return <TouchKeyPage {...props} />;
}

function TouchKeyPage(props: DeviceTileProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actTouchKey", 7000, 7000);
  const { device, index, receiver, updatestate } = useDevicePage(props);
  const dark = program.isDarkTheme;

  // The record is never touched here: the key changes only when the master's list comes back.
  const onItemClick = (_context: unknown, j: number) => {
    const state = channelOf(device, j)?.state;
    if (state === undefined) return;
    void sendRelayCommand(client, device, j, nextState(state), receiver);
  };

  const onIR_click = (_context: unknown, i: number) => {
    switch (device.pp?.[i]?.pinMode) {
      case 0:
        void Navigator.of()
          .push(() => actIRSplit({ device, index, callback: updatestate, pin: i }), { name: "actIRSplit" })
          .then(updatestate);
        break;
      case 1:
        void Navigator.of()
          .push(() => actIRTV({ device, index, callback: updatestate, pin: i }), { name: "actIRTV" })
          .then(updatestate);
        break;
    }
  };

  const btnsetting_click = () => void openDeviceSetting(device, index).then(updatestate);

  const key = (j: number, picture: (on: boolean) => string, withName = true, className = "tk-key") => (
    <ChannelKey
      key={j}
      channel={channelOf(device, j)}
      picture={picture}
      withName={withName}
      className={className}
      onTap={() => onItemClick(undefined, j)}
    />
  );
  const light = (j: number) => key(j, (on) => lightIcon(on, dark));

  let board: ReactNode = null;
  let boardKind = "empty";
  switch (device.typeCode) {
    case TypeCode.oneChannel:
    case TypeCode.oneChannelB:
      boardKind = "stack-1";
      board = light(0);
      break;
    case TypeCode.twoChannels:
      boardKind = "stack-2";
      board = [0, 1].map(light);
      break;
    case TypeCode.threeChannels:
      boardKind = "stack-3";
      board = [0, 1, 2].map(light);
      break;
    case TypeCode.fourChannels:
      boardKind = "grid-4";
      board = [0, 1, 2, 3].map(light);
      break;
    case TypeCode.coolerBoard:
      boardKind = "stack-3";
      board = ([0, 1, 2] as const).map((j) => key(j, (on) => coolerIcon(j, on)));
      break;
    case TypeCode.curtain:
      boardKind = "curtain";
      board = (
        <>
          <div className="tk-curtain-picture">
            <img src={image("curtainback.svg")} alt="" />
            <img src={image("curtain.svg")} alt="" />
          </div>
          <div className="tk-curtain-keys">
            {(
              [
                [0, "curtain_open.svg", l10n.curtainOpen],
                [1, "pause.svg", "⏸"],
                [2, "curtain_close.svg", l10n.curtainClose],
              ] as const
            ).map(([j, picture, label]) => {
              const state = channelOf(device, j)?.state;
              // Only exactly "1" lights a curtain key, although a tap on any other state sends "0".
              const lit = state === "1";
              return (
                <button
                  key={j}
                  type="button"
                  className="tk-curtain-key"
                  aria-label={label}
                  aria-pressed={lit}
                  disabled={state === undefined}
                  style={lit ? { background: redGradient } : undefined}
                  onClick={() => onItemClick(undefined, j)}
                >
                  <img src={image(picture)} alt="" />
                </button>
              );
            })}
          </div>
        </>
      );
      break;
    case TypeCode.irHub:
      boardKind = "stack-3";
      board = [0, 1, 2].map((i) => {
        const port = device.pp?.[i];
        return (
          <button
            key={i}
            type="button"
            className="tk-port"
            disabled={!port}
            onClick={() => onIR_click(undefined, i)}
          >
            {port ? <img src={portIcon(port)} alt="" /> : <span className="tk-missing" />}
            <span className="tk-port-name">{port ? (port.name ?? "null") : ""}</span>
          </button>
        );
      });
      break;
    case TypeCode.fourteenChannels:
      boardKind = "list";
      board = Array.from({ length: 14 }, (_, j) =>
        // The rows are always dark cards, so the off light is the dark palette's on both palettes.
        key(j, (on) => lightIcon(on, true), true, "tk-row"),
      );
      break;
  }

  return (
    <main className="touch-key" style={paletteVars(currentPalette())} data-theme={dark ? "dark" : "light"}>
      <header className="tk-header">
        <button type="button" className="tk-back" aria-label={l10n.back} onClick={() => route.close()}>
          {backArrow()}
        </button>
        <h1 className="tk-title">{device.name}</h1>
        <button type="button" className="tk-setting" aria-label={l10n.settings} onClick={btnsetting_click}>
          {tintedPicture(image("setting.svg"), "tk-setting-picture")}
        </button>
      </header>
      <div className={`tk-board tk-board-${boardKind}`} data-type-code={device.typeCode}>
        {board}
      </div>
    </main>
  );
}

function ChannelKey({
  channel,
  picture,
  withName,
  className,
  onTap,
}: {
  channel: Channel | undefined;
  picture: (on: boolean) => string;
  withName: boolean;
  className: string;
  onTap: () => void;
}) {
  // A channel the record lacks, or whose entry has no state, cannot be switched: its state is unknown.
  const known = channel?.state !== undefined;
  const on = channel?.state !== undefined && isOn(channel.state);
  return (
    <button
      type="button"
      className={known ? className : `${className} tk-unknown`}
      aria-pressed={known ? on : undefined}
      disabled={!known}
      onClick={onTap}
    >
      <img src={picture(on)} alt="" draggable={false} />
      {withName ? <span className="tk-key-name">{channel?.name ?? ""}</span> : null}
    </button>
  );
}
