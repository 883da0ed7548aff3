import { useId, useState } from "react";
import { useL10n } from "../../core/MyApp";
import type { MydeviceList } from "../../core/Model/MydeviceList";
import { runDeviceCommand } from "../../core/net/master";
import { useScreenClient } from "../../core/net/useScreenClient";
import { Navigator, useRoute } from "../../core/navigator";
import { darkCard, darkInputDecoration, darkPageHeader, formButton } from "../../core/pieces";
import { image } from "../deviceTypes";
import {
  irSetConfigCommand,
  irSetConfigParams,
  irSetConfigPath,
  notSelect,
  outputTypeOf,
  outputTypes,
  pinModeOf,
  serach,
  splitProtocol,
  type ProtocolChoice,
} from "./irSetting";
import "./actIRSetting.css";

export interface IRSettingProps {
  device: MydeviceList;
  /** The port's index in the hub's `pp` list. */
  pin: number;
  /** The hub's position in `griddevice`, where the returned list is read from. */
  index: number;
  /** The opener's refresh, called once the hub has taken the new settings. */
  callback: () => void;
}

export function actIRSetting(props: IRSettingProps) {
  return <IRSettingPage {...props} />;
}

/** The header of both pages: its empty end cell closes the page as the arrow does. */
function ClosingHeader({ title }: { title: string }) {
  const l10n = useL10n();
  const route = useRoute();
  return darkPageHeader({ title, onBack: () => void route.close(), backLabel: l10n.back, endCloses: true });
}

function storedChoice(device: MydeviceList, pin: number): ProtocolChoice {
  const stored = device.pp?.[pin]?.protocol;
  // A port that reports no protocol keeps the box's "Not Select", rather than a made-up name.
  return stored === undefined ? { protocol: notSelect, model: "" } : splitProtocol(stored);
}

function IRSettingPage({ device, pin, index, callback }: IRSettingProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actIRSetting", 7000, 15000);
  const ids = useId();
  const [choice, setChoice] = useState(() => storedChoice(device, pin));
  // The names follow the language of the first drawing, as the shown choice does: were the language
  // to change under the page, the choice would still be one of the names it is compared with.
  const [names] = useState(() => ({ airConditioner: l10n.airConditioner, tv: l10n.tv, other: l10n.other }));
  // From the port's own type: a fixed start would turn a television port into an air conditioner on
  // any save that did not touch the drop-down.
  const [outputType, setOutputType] = useState(() => outputTypeOf(device.pp?.[pin]?.pinMode, names));
  const { protocol, model } = choice;

  const btnChoiceProtocol = () =>
    void Navigator.of().push(
      () => actChoiceProtocol({ callback: (name) => setChoice(splitProtocol(name)) }),
      { name: "actChoiceProtocol" },
    );

  const btnsave = async () => {
    const outcome = await runDeviceCommand(
      client,
      irSetConfigCommand,
      irSetConfigPath,
      () =>
        irSetConfigParams({ pin, pinmode: pinModeOf(outputType, names), protocol, model, packid: device.id }),
      // The shared step stores the list and calls the opener back; the page itself has nothing to re-pick.
      { index, takeDevice: () => {}, callback },
    );
    if (outcome === "applied") route.close();
  };

  const label = (id: string, text: string) => (
    <span className="irsetting-label" id={`${ids}-${id}`}>
      {text}
    </span>
  );

  return (
    <main className="dark-page irsetting">
      <ClosingHeader title={l10n.irSettings} />
      {darkCard({
        className: "irsetting-panel",
        children: (
          <>
            <p className="irsetting-name">{device.pp?.[pin]?.name ?? "null"}</p>
            <div className="irsetting-row">
              {label("protocol", l10n.protocolLabel)}
              {darkCard({
                className: "irsetting-box",
                children: (
                  <button
                    type="button"
                    className="irsetting-protocol"
                    aria-labelledby={`${ids}-protocol ${ids}-protocol-value`}
                    onClick={btnChoiceProtocol}
                  >
                    <span className="irsetting-value" id={`${ids}-protocol-value`} dir="ltr">
                      {protocol}
                    </span>
                    <img src={image("setting.svg")} alt="" />
                  </button>
                ),
              })}
            </div>
            <div className="irsetting-row">
              {label("model", l10n.modelLabel)}
              {darkCard({
                className: "irsetting-box",
                children: (
                  <span className="irsetting-value irsetting-model" dir="ltr">
                    {model}
                  </span>
                ),
              })}
            </div>
            <div className="irsetting-row">
              {label("type", l10n.outputType)}
              {darkCard({
                className: "irsetting-box",
                children: (
                  <select
                    className="irsetting-select"
                    aria-labelledby={`${ids}-type`}
                    value={outputType}
                    onChange={(event) => setOutputType(event.target.value)}
                  >
                    {outputTypes(names).map((name) => (
                      <option key={name} value={name}>
                        {name}
                      </option>
                    ))}
                  </select>
                ),
              })}
            </div>
            <div className="form-button-row">
              {formButton({ label: l10n.save, onClick: () => void btnsave() })}
              {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
            </div>
          </>
        ),
      })}
    </main>
  );
}

export interface ChoiceProtocolProps {
  /** Takes the chosen name; the list closes itself afterwards. Closing without a choice calls nothing. */
  callback: (name: string) => void;
}

export function actChoiceProtocol(props: ChoiceProtocolProps) {
  return <ChoiceProtocolPage {...props} />;
}

function ChoiceProtocolPage({ callback }: ChoiceProtocolProps) {
  const l10n = useL10n();
  const route = useRoute();
  const [text, setText] = useState("");
  const lst = serach(text);

  const choose = (name: string) => {
    callback(name);
    route.close();
  };

  return (
    <main className="dark-page choice-protocol">
      <ClosingHeader title={l10n.selectBrandProtocol} />
      {darkCard({
        className: "choice-protocol-panel",
        children: (
          <>
            {darkInputDecoration({
              label: l10n.search,
              type: "text",
              value: text,
              autoComplete: "off",
              spellCheck: false,
              onChange: (event) => setText(event.target.value),
            })}
            {darkCard({
              className: "choice-protocol-list",
              children: lst.map((name) => (
                <GridSelProtocol key={name} name={name} onTap={() => choose(name)} />
              )),
            })}
          </>
        ),
      })}
    </main>
  );
}

/** One name of the list; plain, because the whole list of well over a hundred is drawn at once. */
function GridSelProtocol({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button type="button" className="sel-protocol" dir="ltr" onClick={onTap}>
      {name}
    </button>
  );
}
