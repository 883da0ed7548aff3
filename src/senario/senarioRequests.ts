import { DecodeError } from "../core/Model/json";
import type { HttpClient, QueryPairs } from "../core/net/HttpClient";
import { describe, sendToMaster, showAccessNotPossible } from "../core/net/master";
import { progressDialogue } from "../core/progressdialog";
import { program } from "../core/program";
import { decodeSenarioList } from "./ModelSenario";

export type SenarioCommand = "listSenario" | "SaveSenario" | "editSenario" | "delSenario";

/** What the editor and management send with a scenario, every value already a text. */
export interface SenarioValues {
  name: string;
  /** Four digits: the time text without its colon. */
  time: string;
  /** "0" Timing, "1" Manual, "2" Event. */
  mode: string;
  /** Seven "1"/"0", Sunday first. */
  dayofWeek: string;
  /** The input port's pin id; "0" when none was chosen. */
  pinid: string;
  /** The command-list text. */
  command: string;
}

function scenarioPairs(values: SenarioValues): [string, string][] {
  return [
    ["name", values.name],
    ["Time", values.time],
    ["delay", "0"],
    ["mode", values.mode],
    ["DayofWeek", values.dayofWeek],
    ["IsActive", "true"],
    ["pinid", values.pinid],
  ];
}

/** The save and edit parameters: over the LAN the command list comes last; relayed, it comes first. */
function withCommands(values: SenarioValues, id: [string, string][]): QueryPairs {
  const fields = scenarioPairs(values);
  return program.isLocalMode
    ? [...id, ...fields, ["command", values.command]]
    : [["command", values.command], ...id, ...fields];
}

/**
 * The parameters of each scenario command in the order the master reads them on this login's
 * route. Relayed, the list and delete commands repeat their own name as the first parameter.
 */
export const senarioParams = {
  listSenario: (): QueryPairs => (program.isLocalMode ? [] : [["command", "listSenario"]]),
  SaveSenario: (values: SenarioValues): QueryPairs => withCommands(values, []),
  editSenario: (values: SenarioValues, id: string): QueryPairs => withCommands(values, [["id", id]]),
  delSenario: (id: string): QueryPairs =>
    program.isLocalMode
      ? [["id", id]]
      : [
          ["command", "delSenario"],
          ["id", id],
        ],
};

/**
 * Sends one scenario command and stores the returned list as `gridSenario`. Resolves true once the
 * list is stored. Every failure, an unreadable reply on either route included, has closed the busy
 * indicator this call opened (if it is still open), shown "Access not possible" and left
 * `gridSenario` as it was; nothing escapes to the screen.
 */
export async function runSenarioCommand(
  client: HttpClient,
  command: SenarioCommand,
  params: () => QueryPairs,
): Promise<boolean> {
  const busy = progressDialogue();
  let text: string;
  try {
    text = await sendToMaster(client, command, `/${command}`, params());
  } catch (error) {
    busy.close();
    console.warn(`${command}: ${describe(error)}`);
    showAccessNotPossible();
    return false;
  }
  busy.close();
  try {
    program.gridSenario = decodeSenarioList(text);
  } catch (error) {
    // A DecodeError's message never quotes the reply.
    console.warn(
      `${command}: reply is not a scenario list (${error instanceof DecodeError ? error.message : "unreadable"})`,
    );
    showAccessNotPossible();
    return false;
  }
  return true;
}
