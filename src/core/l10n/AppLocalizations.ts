import { AppLocalizationsAr } from "./AppLocalizationsAr";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsFa } from "./AppLocalizationsFa";

/**
 * Every text the app shows in the user's language. None takes a placeholder.
 *
 * Some texts are also used as values: screens compare them with what was chosen, shown or spoken
 * (`add`, `on`, `off`, `timing`, `manual`, `event`, `airConditioner`, `tv`, `other`, `cooling`,
 * `heating`, `deleteLabel`), or carry the product name. Changing one of those in any language changes
 * behaviour, not just wording.
 */
export interface AppLocalizations {
  readonly aboutUs: string;
  readonly accessNotPossible: string;
  readonly activateAlarmQuestion: string;
  readonly activateSemiActive1Question: string;
  readonly activateSemiActive2Question: string;
  /** "Activation" — caption over a device's power switch. */
  readonly activation: string;
  readonly activationCode: string;
  readonly active: string;
  readonly add: string;
  readonly addCommand: string;
  readonly addNewDevice: string;
  readonly addScenario: string;
  readonly addToUserPanel: string;
  /** "Add to User Panel" — the last step of the claim dialog of the same name. */
  readonly addToUserPanelStep: string;
  readonly airConditioner: string;
  readonly alarmSystem: string;
  readonly allTools: string;
  readonly android: string;
  readonly appLanguageLabel: string;
  readonly areYouSure: string;
  readonly areYouSureSettingsDeleted: string;
  /** "Array length" — pulse count of a captured IR code. */
  readonly arrayLength: string;
  /** "Auto" — an air-conditioner mode and fan speed. */
  readonly autoLabel: string;
  readonly autoMode: string;
  readonly back: string;
  readonly cancel: string;
  readonly changePassword: string;
  /** "change theme" (lower case, as the settings tile shows it). */
  readonly changeThemeLabel: string;
  readonly city: string;
  /** "Clock" — label of a scenario's time of day. */
  readonly clockLabel: string;
  readonly confirm: string;
  readonly connectToGateway: string;
  readonly connectToMaster: string;
  readonly connectToModem: string;
  readonly connectToServer: string;
  /** "Cooling" — air-conditioner mode; compared with the mode chosen. */
  readonly cooling: string;
  /** "Cooling" — thermostat output; same English as `cooling`, not the same Persian. */
  readonly coolingOutput: string;
  readonly country: string;
  readonly currentPasswordIncorrect: string;
  readonly currentPasswordLabel: string;
  readonly currentTemperature: string;
  readonly currentVersion: string;
  /** "Close" — curtain. */
  readonly curtainClose: string;
  /** "Open" — curtain. */
  readonly curtainOpen: string;
  readonly dayFri: string;
  readonly dayMon: string;
  readonly daySat: string;
  readonly daySun: string;
  readonly dayThu: string;
  readonly dayTue: string;
  readonly dayWed: string;
  readonly deactivateAlarmQuestion: string;
  readonly deleteAccount: string;
  readonly deleteLabel: string;
  readonly descriptionLabel: string;
  readonly detectProtocol: string;
  readonly deviceAlreadyAdded: string;
  readonly deviceHasLatestVersion: string;
  readonly deviceNameLabel: string;
  readonly devices: string;
  /** "Dry" — air-conditioner mode. */
  readonly dry: string;
  readonly edit: string;
  readonly emailLabel: string;
  readonly event: string;
  /** "Fan" — air-conditioner mode. */
  readonly fanLabel: string;
  readonly fanMode: string;
  readonly favorites: string;
  readonly fileSize: string;
  readonly fillAllFormFields: string;
  readonly forgotPassword: string;
  readonly forgotYourPassword: string;
  readonly getVerificationCode: string;
  /** "Heating" — air-conditioner mode; compared with the mode chosen. */
  readonly heating: string;
  /** "Heating" — thermostat output; same English as `heating`, not the same Persian. */
  readonly heatingOutput: string;
  /** "High" — fan speed, and the evaporative cooler's high-speed relay. */
  readonly high: string;
  /** "I accept." — ends the terms line. */
  readonly iAccept: string;
  readonly inactive: string;
  readonly internalHotspot: string;
  readonly irSettings: string;
  readonly latestVersion: string;
  /** "Local access" — stands in for the master's name when working on the home network. */
  readonly localAccess: string;
  readonly localAccessOnly: string;
  readonly location: string;
  readonly loginToTavra: string;
  readonly logout: string;
  readonly low: string;
  readonly manageScenarios: string;
  readonly manual: string;
  readonly masterMode: string;
  readonly mastersList: string;
  readonly medium: string;
  readonly mobileNumber: string;
  readonly mobileNumberIncorrect: string;
  readonly modelLabel: string;
  readonly modemInformation: string;
  readonly modemName: string;
  /** "Motor" — evaporative cooler relay. */
  readonly motor: string;
  readonly nameLabel: string;
  readonly noLabel: string;
  readonly notSelected: string;
  readonly numberAlreadyRegistered: string;
  /** "Off" — also matched against the last word of a voice command. */
  readonly off: string;
  /** "On" — also matched against the last word of a voice command. */
  readonly on: string;
  /** "On days:" */
  readonly onDays: string;
  readonly operatingMode: string;
  readonly operationCompleted: string;
  /** "Other" — IR output type; compared with the type chosen. */
  readonly other: string;
  readonly outputType: string;
  readonly outsideTemperature: string;
  readonly partlyCloudy: string;
  readonly passwordLabel: string;
  readonly passwordResetSuccessfully: string;
  readonly passwordsDoNotMatch: string;
  readonly passwordTooShort: string;
  readonly pinCode: string;
  readonly pleaseLogInFirst: string;
  readonly pleaseReadTerms: string;
  readonly portName: string;
  readonly portNameColon: string;
  readonly privacyPolicy: string;
  /** First paragraph of the privacy dialog. */
  readonly privacyPolicyParagraph1: string;
  /** Second paragraph of the privacy dialog. */
  readonly privacyPolicyParagraph2: string;
  readonly protocolLabel: string;
  readonly registrationCompleted: string;
  readonly repeatPassword: string;
  readonly rooms: string;
  readonly save: string;
  readonly scenarioLimitReached: string;
  readonly scenarioName: string;
  readonly scenarios: string;
  readonly scenarioType: string;
  readonly search: string;
  readonly selectBrandProtocol: string;
  readonly semiActive1: string;
  readonly semiActive2: string;
  readonly settings: string;
  readonly showAll: string;
  readonly signUpInTavra: string;
  readonly simCardNumber: string;
  readonly sleepMode: string;
  readonly smsSent: string;
  readonly softwareUpdate: string;
  readonly softwareVersion: string;
  readonly speedSetting: string;
  readonly surname: string;
  /** "Tavra Holding and" — middle piece of the terms line. */
  readonly tavraHoldingAnd: string;
  /** "All" — first piece of the terms line ("All Terms and conditions Tavra Holding and Privacy policy I accept."). */
  readonly termsAll: string;
  readonly termsAndConditions: string;
  readonly timer: string;
  /** "Timing" — scenario kind; compared with the kind chosen. */
  readonly timing: string;
  readonly tools: string;
  readonly tv: string;
  readonly updateDescription: string;
  readonly updateLabel: string;
  readonly userAccount: string;
  readonly userInfo: string;
  readonly usernameOrPasswordIncorrect: string;
  /** "Water" — evaporative cooler's pump relay. */
  readonly water: string;
  readonly weatherCondition: string;
  readonly wifiName: string;
  readonly yesLabel: string;
}

export type MessageKey = keyof AppLocalizations;

/** In the order the app shell offers them. */
export const supportedLocales = ["ar", "en", "fa"] as const;
export type AppLanguage = (typeof supportedLocales)[number];

// Codes some Android and Java versions still report for these languages.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi" };

/** The language part of a locale tag ("fa-IR" → "fa", "EN_us" → "en"), lower case. */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/, 1)[0] ?? "").toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

function isAppLanguage(code: string): code is AppLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

const catalogues: Readonly<Record<AppLanguage, AppLocalizations>> = {
  ar: AppLocalizationsAr,
  en: AppLocalizationsEn,
  fa: AppLocalizationsFa,
};

/** The catalogue of the locale's language; a language the app does not ship is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (isAppLanguage(code)) return catalogues[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The app supports only ar, en and fa; its locale list should keep any other language from getting here.",
  );
}

export const _AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isAppLanguage(languageCodeOf(locale));
  },
  /** Catalogues are compiled in, so loading never waits. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  /** A catalogue never changes while the app runs; a new locale simply loads another one. */
  shouldReload(): false {
    return false;
  },
};

export const AppLocalizations = {
  /** The catalogue of the app's current locale, as carried by the caller's context. */
  of(context: { readonly locale: string }): AppLocalizations {
    return lookupAppLocalizations(context.locale);
  },
  delegate: _AppLocalizationsDelegate,
};

/**
 * Each language under its own name, the same in every locale, so that a user lost in one finds
 * theirs; in the order the language dialog lists them.
 */
export const languageNames = [
  { code: "fa", label: "فارسی" },
  { code: "en", label: "English" },
  { code: "ar", label: "العربیه" },
] as const;
