import type { AppLocalizations } from "../core/l10n/AppLocalizations";
import { pinIdOf } from "../core/net/deviceList";
import { program } from "../core/program";
import { splitChannel } from "../devices/deviceTypes";
import type { ModelSenario } from "./ModelSenario";
import { addCell, commandListText, type model_senariCommand } from "./model_senariCommand";
import type { SenarioValues } from "./senarioRequests";

/** The three kinds as the drop-down shows them; the kind is held, and compared, as its label. */
export interface KindLabels {
  timing: string;
  manual: string;
  event: string;
}

export function kindLabels(l10n: AppLocalizations): KindLabels {
  return { timing: l10n.timing, manual: l10n.manual, event: l10n.event };
}

/** The day boxes in the order the form shows them, from the reading start of the line. */
export const dayOrder = ["daySat", "daySun", "dayMon", "dayTue", "dayWed", "dayThu", "dayFri"] as const;

/** What the scenario form holds besides its commands (those live in `gridSenarioCommand`). */
export interface SenarioFormState {
  /** At most `nameMaxLength` characters. */
  name: string;
  /** The chosen kind's label. */
  kind: string;
  /** Two-digit hours, a colon, two-digit minutes. */
  time: string;
  /** Saturday first, as the boxes stand. */
  days: readonly boolean[];
  pinid: number;
  /** Empty until a port is chosen. */
  pinLabel: string;
}

export const nameMaxLength = 20;

/** The name field's limit, counted in characters as the user sees them, not in UTF-16 units. */
export function clampName(text: string): string {
  const chars = [...text];
  return chars.length <= nameMaxLength ? text : chars.slice(0, nameMaxLength).join("");
}

export function emptyForm(labels: KindLabels): SenarioFormState {
  return { name: "", kind: labels.timing, time: "11:11", days: Array(7).fill(false), pinid: 0, pinLabel: "" };
}

/** Hours and minutes as the form writes them: 7:05 is "07:05". */
export function timeText(hour: number, minute: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(hour)}:${two(minute)}`;
}

/** The flag of mask position p (0 Sunday … 6 Saturday) among the boxes, which start on Saturday. */
const boxOf = (p: number) => (p + 1) % 7;

/** The day mask, Sunday first, although the boxes read Saturday first. */
export function dayMask(days: readonly boolean[]): string {
  let mask = "";
  for (let p = 0; p < 7; p++) mask += days[boxOf(p)] ? "1" : "0";
  return mask;
}

/**
 * The values `btnsave` sends, or nothing when the form is not complete, checked in this order: a
 * name and at least one command; a port for an Event; a day for a Timing. A kind matching no label
 * of the current language counts as Manual.
 */
export function btnsaveValues(
  form: SenarioFormState,
  labels: KindLabels,
  commands: readonly model_senariCommand[] = program.gridSenarioCommand,
): SenarioValues | undefined {
  if (form.name === "" || !commands.some((c) => !c.isAddCell)) return undefined;
  if (form.kind === labels.event && form.pinLabel === "") return undefined;
  const mask = dayMask(form.days);
  if (mask === "0000000" && form.kind === labels.timing) return undefined;
  const mode = form.kind === labels.timing ? "0" : form.kind === labels.event ? "2" : "1";
  return {
    name: form.name,
    time: form.time.replace(":", ""),
    mode,
    dayofWeek: mask,
    pinid: String(form.pinid),
    command: commandListText(commands),
  };
}

/** The editor's commands before anything is picked: the add cell alone. */
export function resetCommands(): void {
  program.gridSenarioCommand.length = 0;
  program.gridSenarioCommand.push(addCell());
}

/**
 * The label of the channel a pin id names, by every channel of every device that has a channel
 * list (a curtain's other channels too, though only its first is offered): the channel's name, a
 * slash and the device's name. Empty when no channel has that pin id.
 */
export function portLabelOf(pinid: number): string {
  for (const device of program.griddevice ?? []) {
    const entries = device.p;
    if (!entries) continue;
    for (let j = 0; j < entries.length; j++) {
      let id: string;
      try {
        id = pinIdOf(device, j);
      } catch {
        // A device whose id is no whole number has no pin ids at all.
        break;
      }
      if (id === String(pinid)) return `${splitChannel(entries[j] ?? "").name}/${device.name}`;
    }
  }
  return "";
}

/**
 * Fills the form from a stored scenario and puts its commands in `gridSenarioCommand`: for each
 * listed command, every offered entry with its pin id, in the offered order. The entries are the
 * offered ones themselves, so each shows and sends the state it holds, not the one the master listed.
 * Records the master may send short are opened as far as they go: a time under two characters as
 * the form's start time, missing days unticked, no commands as the add cell alone, an Event
 * without a port as one whose port is still to be chosen.
 */
export function loadform(senario: ModelSenario, labels: KindLabels): SenarioFormState {
  const time = senario.time.length < 2 ? "11:11" : `${senario.time.slice(0, 2)}:${senario.time.slice(2)}`;
  const days = Array<boolean>(7).fill(false);
  for (let p = 0; p < 7; p++) if (senario.dayofWeek[p] === "1") days[boxOf(p)] = true;

  resetCommands();
  for (const command of senario.command ?? []) {
    if (command.pinID === undefined) continue;
    const pinId = String(command.pinID);
    for (const entry of program.gridAllSenarioCommand) {
      if (entry.pinId === pinId) program.gridSenarioCommand.push(entry);
    }
  }

  let kind = labels.timing;
  let pinid = 0;
  let pinLabel = "";
  if (senario.mode === 1) kind = labels.manual;
  else if (senario.mode === 2) {
    kind = labels.event;
    if (senario.pinid !== undefined) {
      pinid = senario.pinid;
      pinLabel = portLabelOf(pinid);
    }
  }
  return { name: senario.packname, kind, time, days, pinid, pinLabel };
}
