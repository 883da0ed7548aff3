import { useL10n } from "../core/MyApp";
import { Navigator, useRoute } from "../core/navigator";
import { dialogFrame, formButton } from "../core/pieces";
import { program } from "../core/program";
import { useLongPress } from "../core/useLongPress";
import { image, TypeCode } from "../devices/deviceTypes";
import { actAddCommand } from "./actAddCommand";
import { CommandTile } from "./CommandTile";
import type { model_senariCommand } from "./model_senariCommand";

export interface GridSenariCommandProps {
  entry: model_senariCommand;
  /** Its position in `gridSenarioCommand`. */
  index: number;
  /** The form's refresh. */
  callback: () => void;
}

/** A state "0" is off (a curtain: closed); any other state is on. */
function picture(entry: model_senariCommand, l10n: ReturnType<typeof useL10n>) {
  const off = entry.state === "0";
  if (entry.deviceno === TypeCode.curtain) {
    return off
      ? { icon: image("curtain_close.svg"), label: l10n.curtainClose }
      : { icon: image("curtain_open.svg"), label: l10n.curtainOpen };
  }
  return { icon: image(off ? "lightoff.svg" : "lighton.svg"), label: entry.channelName };
}

/** One cell of the form's command grid: the add cell, or one command, whose state a tap switches. */
export function GridSenariCommand({ entry, index, callback }: GridSenariCommandProps) {
  const l10n = useL10n();

  const OnItemClick = (at: number) => {
    const item = program.gridSenarioCommand[at];
    if (!item) return;
    if (item.state === "add") {
      void Navigator.of().push(() => actAddCommand({ callback }), { name: "actAddCommand" });
      return;
    }
    // A level such as 40 is on, so it switches to "1" like any other state that is not "1".
    item.pin = `${item.channelName},${item.state === "1" ? "0" : "1"}`;
    callback();
  };

  const onlongpress = () => {
    const item = program.gridSenarioCommand[index];
    if (!item || item.isAddCell) return;
    void Navigator.of().push(() => dialogRemoveCommand({ entry: item, index, callback }), {
      kind: "dialog",
      name: "dialogRemoveCommand",
    });
  };

  const press = useLongPress(() => OnItemClick(index), onlongpress);
  if (entry.isAddCell) {
    return <CommandTile icon={image("add.svg")} label={l10n.add} filled data-add="" {...press} />;
  }
  const { icon, label } = picture(entry, l10n);
  return (
    <CommandTile
      devicename={entry.devicename}
      icon={icon}
      label={label}
      filled
      aria-pressed={entry.state !== "0"}
      data-state={entry.state}
      {...press}
    />
  );
}

export type RemoveCommandProps = GridSenariCommandProps;

export function dialogRemoveCommand(props: RemoveCommandProps) {
  return <RemoveCommandDialog {...props} />;
}

function RemoveCommandDialog({ entry, index, callback }: RemoveCommandProps) {
  const l10n = useL10n();
  const route = useRoute();

  const btnsave = () => {
    program.gridSenarioCommand.splice(index, 1);
    callback();
    route.close();
  };

  return dialogFrame({
    title: l10n.deleteLabel,
    width: 300,
    height: 200,
    children: (
      <div className="remove-command-body">
        <span>{l10n.portNameColon}</span>
        <span className="remove-command-name" dir="auto">
          {entry.channelName}
        </span>
      </div>
    ),
    buttons: (
      <>
        {formButton({ label: l10n.confirm, onClick: btnsave })}
        {formButton({ label: l10n.cancel, onClick: () => void route.close() })}
      </>
    ),
  });
}
