/** One port command of a listed scenario: only the pin it drives. */
export interface ModelSenarioCommand {
  pinID?: number;
}

/** One scenario as the master lists it. */
export interface ModelSenario {
  id?: number;
  packname: string;
  /** 0 Timing, 1 Manual, 2 Event. */
  mode?: number;
  /** Seven "1"/"0" characters, Sunday first. */
  dayofWeek: string;
  /** Four digits, hours then minutes. */
  time: string;
  pinid?: number;
  command?: ModelSenarioCommand[];
}

declare module "../core/program" {
  interface ProgramRecords {
    ModelSenario: ModelSenario;
  }
}
