/** A port command offered to the scenario editor, or held by the scenario being edited. */
export interface model_senariCommand {
  id: number;
  pinindex: number;
  devicename: string;
  devicecode: number;
  deviceno: string;
  /** The channel entry: its name, a comma and the state the scenario sets. */
  pin: string;
}

declare module "../core/program" {
  interface ProgramRecords {
    model_senariCommand: model_senariCommand;
  }
}
