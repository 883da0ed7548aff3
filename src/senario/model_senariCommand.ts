import type { MydeviceList } from "../core/Model/MydeviceList";
import { pinIdOf } from "../core/net/deviceList";
import { program } from "../core/program";
import { splitChannel, TypeCode } from "../devices/deviceTypes";

interface Fields {
  id: number;
  pinindex: number;
  devicename: string;
  devicecode: number;
  deviceno: string;
  pin: string;
}

/**
 * A port command offered to the scenario editor, or held by the scenario being edited. The offered
 * entries are shared by reference with the scenario's own list, so a state switched in a form is
 * the offered entry's state too, until the offered list is built again.
 *
 * Every field is set after construction; reading one that was never set is a slip in the app, and
 * fails loudly rather than sending "undefined" to the master.
 */
export class model_senariCommand {
  readonly #fields: Partial<Fields> = {};

  #read<K extends keyof Fields>(key: K): Fields[K] {
    const value = this.#fields[key];
    if (value === undefined) throw new Error(`model_senariCommand.${key} was read before it was set`);
    return value as Fields[K];
  }

  /** Position in `gridAllSenarioCommand` when it was built, from 1; -1 for the add cell. */
  get id(): number {
    return this.#read("id");
  }
  set id(value: number) {
    this.#fields.id = value;
  }

  /** Index of the channel within its device's channel list. */
  get pinindex(): number {
    return this.#read("pinindex");
  }
  set pinindex(value: number) {
    this.#fields.pinindex = value;
  }

  get devicename(): string {
    return this.#read("devicename");
  }
  set devicename(value: string) {
    this.#fields.devicename = value;
  }

  /** The device's id as a whole number. */
  get devicecode(): number {
    return this.#read("devicecode");
  }
  set devicecode(value: number) {
    this.#fields.devicecode = value;
  }

  /** The device's type code. */
  get deviceno(): string {
    return this.#read("deviceno");
  }
  set deviceno(value: string) {
    this.#fields.deviceno = value;
  }

  /** The channel entry: its name, a comma and the state the scenario sets. */
  get pin(): string {
    return this.#read("pin");
  }
  set pin(value: string) {
    this.#fields.pin = value;
  }

  static of(fields: Fields): model_senariCommand {
    return Object.assign(new model_senariCommand(), fields);
  }

  /** The pin id, by the same rule as every relay command, so both address a channel alike. */
  get pinId(): string {
    return pinIdOf({ id: String(this.devicecode) }, this.pinindex);
  }

  /** The second comma-separated part of `pin`. */
  get state(): string {
    return splitChannel(this.pin).state ?? "";
  }

  /** The part of `pin` before the first comma. */
  get channelName(): string {
    return splitChannel(this.pin).name;
  }

  get isAddCell(): boolean {
    return this.id === -1;
  }

  /**
   * The text form the master receives. The state comes from the master's own device list; it is
   * written as a JSON string, which for every real state ("0", "1", a level) is exactly the quoted
   * text, and keeps a quote or a backslash inside it from changing the command around it.
   */
  toString(): string {
    return `{ "pinid":${this.pinId}, "command":${JSON.stringify(this.state)}, "commandMode":"0" }`;
  }
}

/** The cell that opens the command picker; it stands first in `gridSenarioCommand` and is never sent. */
export function addCell(): model_senariCommand {
  const cell = new model_senariCommand();
  cell.id = -1;
  cell.devicecode = 0;
  cell.deviceno = "";
  cell.devicename = "add";
  cell.pin = "add,add";
  return cell;
}

/** The scenario's commands as the master receives them: every entry after the add cell, in order. */
export function commandListText(
  commands: readonly model_senariCommand[] = program.gridSenarioCommand,
): string {
  return `[${commands
    .filter((c) => !c.isAddCell)
    .map((c) => c.toString())
    .join(", ")}]`;
}

/**
 * The device's id as a whole number, or nothing when it has none: its channels would have no pin
 * id a relay command could reach either. An id too large to hold exactly is no use for the same reason.
 */
function devicecodeOf(device: MydeviceList): number | undefined {
  let text: string;
  try {
    text = pinIdOf(device, 0);
  } catch {
    return undefined;
  }
  const code = Number(text);
  return Number.isSafeInteger(code) ? code : undefined;
}

/**
 * Builds the offered port commands from `griddevice`: every channel of every device that has a
 * channel list, a curtain only by its channel 0, ids from 1 in build order. A channel entry without
 * a comma has no state to set, so it is not offered.
 */
export function loadcommand(): void {
  const all = program.gridAllSenarioCommand;
  all.length = 0;
  for (const device of program.griddevice ?? []) {
    if (!device.p) continue;
    const devicecode = devicecodeOf(device);
    if (devicecode === undefined) continue;
    const entries = device.typeCode === TypeCode.curtain ? device.p.slice(0, 1) : device.p;
    entries.forEach((pin, pinindex) => {
      if (!pin.includes(",")) return;
      all.push(
        model_senariCommand.of({
          id: all.length + 1,
          pinindex,
          devicename: device.name,
          devicecode,
          deviceno: device.typeCode,
          pin,
        }),
      );
    });
  }
}

declare module "../core/program" {
  interface ProgramRecords {
    model_senariCommand: model_senariCommand;
  }
}
