import type { MydeviceList } from "./Model/MydeviceList";
import type { model_Master } from "./Model/model_Master";
import type { UserModel } from "./Model/UserModel";
import { gridBrand } from "./gridBrand";
import { settings } from "./settings";

/**
 * The records of the subsystems above the shell that the shared state holds. The shell imports no
 * subsystem, not even for a type, so each subsystem adds its record here by declaration merging,
 * beside the record's own definition.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProgramRecords {}

type RecordOf<K extends string> = K extends keyof ProgramRecords ? ProgramRecords[K] : never;

/** The address of a new device's own access point. */
export const deviceApAddress = "192.168.4.1";

/**
 * The state every screen shares for the whole run. Screens read and write it directly; nothing is
 * notified of a change: a screen shows new values at its next redraw (its own, or `updateui`).
 * A field typed `| undefined` has no start value and is set before its first read.
 */
export const program = {
  isDarkTheme: false,
  armPhoneNum: "",
  armPinCode: "",
  DefUsername: undefined as string | undefined,
  DefPassword: undefined as string | undefined,
  appLanguage: "fa",
  /** The master's LAN address; none until the start-up guess has looked at an interface. */
  IP: undefined as string | undefined,
  isLocalMode: false,
  /** Root of the server's REST API, ending with "/". */
  get apiBaseUrl(): string {
    return settings.apiBaseUrl;
  },
  /** Root of the account scripts, ending with "/". */
  get smsBaseUrl(): string {
    return settings.smsBaseUrl;
  },
  token: undefined as string | undefined,
  refreshtoken: undefined as string | undefined,
  customerInfo: undefined as UserModel | undefined,
  /** The user's masters, followed by the "Add" tile once the list has loaded. */
  gridmaster: [] as model_Master[],
  PhoneNumber: undefined as string | undefined,
  SecreteKey: undefined as string | undefined,
  /** The chosen master's devices, always stored in `compareByTypeCode` order. */
  griddevice: undefined as MydeviceList[] | undefined,
  MasterName: undefined as string | undefined,
  /** The chosen master's server id (not a customer's): every RPC and the telemetry subscription target it. */
  CustomerId: undefined as string | undefined,
  masterListChanged: false,
  tmpweather: undefined as RecordOf<"WeatherModel"> | undefined,
  weatherLoaded: false,
  gridSenarioCommand: [] as RecordOf<"model_senariCommand">[],
  gridAllSenarioCommand: [] as RecordOf<"model_senariCommand">[],
  gridSenario: undefined as RecordOf<"ModelSenario">[] | undefined,
  senarioLoaded: false,
  InfoProtocol: undefined as RecordOf<"ModelProtocpl"> | undefined,
  gridBrand,
};

export type Program = typeof program;
