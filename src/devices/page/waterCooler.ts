import type { QueryPairs } from "../../core/net/HttpClient";
import type { ModelStrStatus } from "../../core/Model/ModelStrStatus";

export const waterCoolerCommand = "ChangeWaterKooler";
/** The cooler's firmware answers only without a trailing "/". */
export const waterCoolerPath = "/ChangeWaterKooler";

/** The mode a cooler is in when none of its outputs runs. */
export const coolerOff = "4";

/** The timer counts steps of half an hour, and the cooler takes at most twenty of them. */
export const maxTimerSteps = 20;
export const minutesPerTimerStep = 30;

/** The mode tiles Auto, Water, Motor and High, and the mode each one stands for. */
export const coolerModes = { auto: "0", water: "1", motor: "2", high: "3" } as const;

/** A tap on the tile of the current mode turns the cooler off; any other tile selects its mode. */
export function nextMode(current: string, tapped: string): string {
  return current === tapped ? coolerOff : tapped;
}

/** Which of the keys Water, Motor and High are drawn lit for a relay state. */
export function litKeys(relayState: number): [boolean, boolean, boolean] {
  return [relayState >= 1, relayState === 2, relayState === 3];
}

/**
 * The whole state in the order the cooler reads it. The server's relay spells the timer mode in
 * lower case and cannot pass on a missing mode, which it is sent as "off"; the id goes exactly as
 * received.
 */
export function waterCoolerParams(
  status: ModelStrStatus,
  temperature: number,
  timerSteps: number,
  deviceId: string,
  local: boolean,
): QueryPairs {
  return [
    ["fan", !local && status.status === "null" ? coolerOff : status.status],
    ["temp", String(temperature)],
    ["timernum", String(timerSteps)],
    [local ? "TimerMode" : "timermode", "0"],
    ["issleep", status.isSleep === "true" ? "true" : "false"],
    ["id", deviceId],
  ];
}
