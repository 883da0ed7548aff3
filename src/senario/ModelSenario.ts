import {
  asArray,
  asObject,
  decoding,
  optBool,
  optIdDigits,
  optInt,
  parseJsonKeepingNumbers,
  textForm,
} from "../core/Model/json";

/**
 * One port command of a listed scenario. Only the pin it drives is kept: the state the master lists
 * is dropped, so the forms show and send the state of the offered entry instead, never a stale one.
 */
export class ModelSenarioCommand {
  constructor(public pinID?: number) {}

  static fromJson(json: unknown): ModelSenarioCommand {
    return decoding("scenario command", () => {
      const obj = asObject(json, "scenario command");
      // "command" (the state) may be any value and is not kept; "commandMode" is read for its kind
      // only, which still breaks the whole reply when wrong.
      const pinID = optInt(obj, "PinID", "scenario command");
      optInt(obj, "commandMode", "scenario command");
      return new ModelSenarioCommand(pinID);
    });
  }
}

/** One scenario as the master lists it. */
export class ModelSenario {
  constructor(
    /** The digits the master listed it under: a double would round an id past 2^53. */
    public id: string | undefined,
    public packname: string,
    /** 0 Timing, 1 Manual, 2 Event. */
    public mode: number | undefined,
    /** Seven "1"/"0" characters, Sunday first. */
    public dayofWeek: string,
    /** Four digits, hours then minutes. */
    public time: string,
    /** The input port of an Event scenario. */
    public pinid: number | undefined,
    public command: ModelSenarioCommand[] | undefined,
  ) {}

  static fromJson(json: unknown): ModelSenario {
    return decoding("scenario", () => {
      const obj = asObject(json, "scenario");
      const id = optIdDigits(obj, "id", "scenario");
      const packname = textForm(obj["packname"]);
      const mode = optInt(obj, "mode", "scenario");
      optInt(obj, "delay", "scenario");
      const dayofWeek = textForm(obj["DayofWeek"]);
      const time = textForm(obj["Time"]);
      optBool(obj, "IsActive", "scenario");
      const pinid = optInt(obj, "pinid", "scenario");
      const raw = obj["command"];
      const command =
        raw === undefined || raw === null
          ? undefined
          : asArray(raw, 'scenario."command"').map((item) => ModelSenarioCommand.fromJson(item));
      return new ModelSenario(id, packname, mode, dayofWeek, time, pinid, command);
    });
  }
}

/** A scenario list reply: a JSON array of scenario objects, in the master's order; all or nothing. */
export function decodeSenarioList(text: string): ModelSenario[] {
  return decoding("scenario list", () =>
    asArray(parseJsonKeepingNumbers(text), "scenario list").map((item) => ModelSenario.fromJson(item)),
  );
}

declare module "../core/program" {
  interface ProgramRecords {
    ModelSenario: ModelSenario;
  }
}
