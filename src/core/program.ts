import type { MydeviceList } from "./Model/MydeviceList";
import type { model_Master } from "./Model/model_Master";
import type { UserModel } from "./Model/UserModel";
import type { WeatherModel } from "../home/WeatherModel";
import type { ModelSenario } from "../senario/ModelSenario";
import type { model_senariCommand } from "../senario/model_senariCommand";
import type { ModelProtocpl } from "../devices/ModelProtocpl";
import { gridBrand } from "./gridBrand";
import { settings } from "./settings";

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
  tmpweather: undefined as WeatherModel | undefined,
  weatherLoaded: false,
  gridSenarioCommand: [] as model_senariCommand[],
  gridAllSenarioCommand: [] as model_senariCommand[],
  gridSenario: undefined as ModelSenario[] | undefined,
  senarioLoaded: false,
  InfoProtocol: undefined as ModelProtocpl | undefined,
  gridBrand,
};

export type Program = typeof program;
