import { useState, type ReactNode } from "react";
import { useL10n, useRedraw } from "../core/MyApp";
import { useRoute } from "../core/navigator";
import { darkPageHeader, formButton } from "../core/pieces";
import { program } from "../core/program";
import { image, TypeCode } from "../devices/deviceTypes";
import { CommandGrid, CommandTile } from "./CommandTile";
import { loadcommand, type model_senariCommand } from "./model_senariCommand";

/**
 * The page both pickers share: a header titled "Add command", the cells, and Save and Cancel, which
 * only close it: every tap on a cell has taken effect already.
 */
function PickerPage({ className, children }: { className: string; children: ReactNode }) {
  const l10n = useL10n();
  const route = useRoute();
  const close = () => void route.close();
  return (
    <main className={`command-picker ${className}`}>
      {darkPageHeader({ title: l10n.addCommand, onBack: close, backLabel: l10n.back })}
      <CommandGrid>{children}</CommandGrid>
      <div className="form-button-row">
        {formButton({ label: l10n.save, onClick: close })}
        {formButton({ label: l10n.cancel, onClick: close })}
      </div>
    </main>
  );
}

/** What both pickers draw for an offered entry, whatever its state: a curtain closed, a light off. */
function offeredLook(entry: model_senariCommand, l10n: ReturnType<typeof useL10n>) {
  return entry.deviceno === TypeCode.curtain
    ? { icon: image("curtain_close.svg"), label: l10n.curtainClose }
    : { icon: image("lightoff.svg"), label: entry.channelName };
}

export interface AddCommandProps {
  /** The form's refresh, handed on by the add cell. */
  callback: () => void;
}

export function actAddCommand(props: AddCommandProps) {
  return <AddCommandPage {...props} />;
}

/** The command picker: every offered command can be put into the scenario or taken out of it. */
function AddCommandPage({ callback }: AddCommandProps) {
  const redraw = useRedraw();
  // The offered list is the one built last (by the tab or the port picker); it is not rebuilt here.
  const [count, setCount] = useState(() => program.gridAllSenarioCommand.length);

  const state = () => {
    setCount(program.gridAllSenarioCommand.length);
    redraw();
    callback();
  };

  return (
    <PickerPage className="add-command">
      {program.gridAllSenarioCommand.slice(0, count).map((entry, index) => (
        <GridAllCommand key={index} entry={entry} index={index} callback={state} />
      ))}
    </PickerPage>
  );
}

export interface GridAllCommandProps {
  entry: model_senariCommand;
  /** Its position in `gridAllSenarioCommand`. */
  index: number;
  /** The picker's refresh. */
  callback: () => void;
}

/** Whether the scenario holds this offered command; the add cell (id -1) never matches one. */
export function IsExist(entry: model_senariCommand): boolean {
  return program.gridSenarioCommand.some((c) => c.id === entry.id);
}

/** One offered command: filled while the scenario holds it. A tap takes it out or appends it. */
export function GridAllCommand({ entry, callback }: GridAllCommandProps) {
  const l10n = useL10n();
  const OnItemClick = () => {
    const commands = program.gridSenarioCommand;
    const at = commands.findIndex((c) => c.id === entry.id);
    if (at >= 0) commands.splice(at, 1);
    else commands.push(entry);
    callback();
  };
  const exists = IsExist(entry);
  return (
    <CommandTile
      devicename={entry.devicename}
      {...offeredLook(entry, l10n)}
      filled={exists}
      aria-pressed={exists}
      onClick={OnItemClick}
    />
  );
}

export interface PinListProps {
  /** The form's `funbackpinid`: takes the chosen port's pin id and label. */
  callback: (pinid: number, label: string) => void;
}

export function actPinList(props: PinListProps) {
  return <PinListPage {...props} />;
}

/** The port picker: an Event scenario's input port, chosen among every offered channel. */
function PinListPage({ callback }: PinListProps) {
  const route = useRoute();
  // Rebuilt from the device list of now: every entry is new, with a fresh state and ids again from 1.
  const [count] = useState(() => {
    loadcommand();
    return program.gridAllSenarioCommand.length;
  });

  const selectpin = (pinid: number, label: string) => {
    callback(pinid, label);
    route.close();
  };

  return (
    <PickerPage className="pin-list">
      {program.gridAllSenarioCommand.slice(0, count).map((entry, index) => (
        <GridAllPin key={index} entry={entry} index={index} selectpin={selectpin} />
      ))}
    </PickerPage>
  );
}

export interface GridAllPinProps {
  entry: model_senariCommand;
  index: number;
  selectpin: (pinid: number, label: string) => void;
}

/** One offered channel as an input port: an unfilled command cell that reports "channel/device". */
export function GridAllPin({ entry, index, selectpin }: GridAllPinProps) {
  const l10n = useL10n();
  const OnItemClick = (at: number) => {
    const chosen = program.gridAllSenarioCommand[at];
    if (!chosen) return;
    selectpin(chosen.devicecode + chosen.pinindex, `${chosen.channelName}/${chosen.devicename}`);
  };
  return (
    <CommandTile
      devicename={entry.devicename}
      {...offeredLook(entry, l10n)}
      filled={false}
      onClick={() => OnItemClick(index)}
    />
  );
}
