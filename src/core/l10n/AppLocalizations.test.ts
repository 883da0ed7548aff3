// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  languageCodeOf,
  lookupAppLocalizations,
  type AppLanguage,
  type MessageKey,
} from "./AppLocalizations";
import { AppLocalizationsAr } from "./AppLocalizationsAr";
import { AppLocalizationsEn } from "./AppLocalizationsEn";
import { AppLocalizationsFa } from "./AppLocalizationsFa";

const catalogues: ReadonlyArray<[AppLanguage, AppLocalizations]> = [
  ["ar", AppLocalizationsAr],
  ["en", AppLocalizationsEn],
  ["fa", AppLocalizationsFa],
];

// Texts that screens compare with a choice, a shown label or a spoken word, or that carry the
// product name: a "better" translation of any of these breaks a feature.
const exactTexts: ReadonlyArray<[MessageKey, en: string, fa: string, ar: string]> = [
  ["add", "Add", "افزودن", "إضافة"],
  ["deleteLabel", "Delete", "حذف", "حذف"],
  ["on", "On", "روشن", "تشغيل"],
  ["off", "Off", "خاموش", "إيقاف"],
  ["timing", "Timing", "زمان بندی", "جدولة"],
  ["manual", "Manual", "دستی", "يدوي"],
  ["event", "Event", "رویداد", "حدث"],
  ["airConditioner", "Air conditioner", "کولر گازی", "مكيف هواء"],
  ["tv", "TV", "تلویزوین", "تلفاز"],
  ["other", "Other", "دیگر", "أخرى"],
  ["cooling", "Cooling", "سرمایش", "تبريد"],
  ["coolingOutput", "Cooling", "سرمایشی", "تبريد"],
  ["heating", "Heating", "گرمایش", "تسخين"],
  ["heatingOutput", "Heating", "گرمایشی", "تسخين"],
  ["accessNotPossible", "Access not possible", "دسترسی امکان پذیر نیست", "لا يمكن الوصول"],
  ["localAccess", "Local access", "دسترسی محلی", "وصول محلي"],
  ["loginToTavra", "Login to Tavra", "ورود به تاورا", "تسجيل الدخول إلى طورا"],
  ["signUpInTavra", "Sign up in Tavra", "ثبت نام در تاورا", "إنشاء حساب في طورا"],
  ["tavraHoldingAnd", "Tavra Holding and", "هلدینگ تاورا و", "شركة طورا القابضة و"],
];

const exactCases = exactTexts.flatMap(([key, en, fa, ar]) => [
  { key, language: "en", text: en },
  { key, language: "fa", text: fa },
  { key, language: "ar", text: ar },
]);

describe("message catalogues", () => {
  it.each(exactCases)("$language $key is exactly $text", ({ key, language, text }) => {
    expect(lookupAppLocalizations(language)[key]).toBe(text);
  });

  it.each(["cooling", "heating"] as const)(
    "%s and its thermostat-output twin share English but not Persian",
    (mode) => {
      const output = `${mode}Output` as const;
      expect(AppLocalizationsEn[output]).toBe(AppLocalizationsEn[mode]);
      expect(AppLocalizationsFa[output]).not.toBe(AppLocalizationsFa[mode]);
    },
  );

  it("keeps the typographic apostrophe of the second privacy paragraph", () => {
    expect(AppLocalizationsEn.privacyPolicyParagraph2).toContain("users’ privacy");
  });

  const englishKeys = Object.keys(AppLocalizationsEn).sort();

  it.each(catalogues)("%s has exactly the English keys, each with a non-blank text", (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    const blank = Object.entries(catalogue).filter(([, text]) => typeof text !== "string" || !text.trim());
    expect(blank).toEqual([]);
  });

  it.each([
    ["fa", AppLocalizationsFa],
    ["ar", AppLocalizationsAr],
  ] as const)("%s has no text left in English", (_, catalogue) => {
    const untranslated = Object.entries(catalogue).filter(([, text]) => !/[\u0600-\u06FF]/.test(text));
    expect(untranslated).toEqual([]);
  });

  it.each([
    ["fa", "Arabic ي ك ى", AppLocalizationsFa, /[يكى]/],
    ["ar", "Persian ی ک گ چ پ ژ", AppLocalizationsAr, /[یکگچپژ]/],
  ] as const)("%s uses none of the letters %s", (_, __, catalogue, foreign) => {
    const offending = Object.entries(catalogue).filter(([, text]) => foreign.test(text));
    expect(offending).toEqual([]);
  });
});

describe("languageCodeOf", () => {
  it.each([
    ["fa-IR", "fa"],
    ["EN_us", "en"],
    ["ar", "ar"],
    ["zh-Hant-TW", "zh"],
    ["iw-IL", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["", ""],
  ])("%j → %j", (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe("lookupAppLocalizations", () => {
  it.each(catalogues)("%s gives its own catalogue", (language, catalogue) => {
    expect(lookupAppLocalizations(language)).toBe(catalogue);
  });

  it("goes by the language of a full locale tag", () => {
    expect(lookupAppLocalizations("fa-IR")).toBe(AppLocalizationsFa);
  });

  it.each(["de", "", "he"])("refuses %j, naming it and the supported languages", (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrowError(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale}".*ar, en and fa`),
    );
  });
});

describe("the delegate", () => {
  it.each([
    ["fa-IR", true],
    ["ar", true],
    ["EN", true],
    ["de", false],
    ["", false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    expect(_AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("loads at once, without a promise", () => {
    expect(_AppLocalizationsDelegate.load("ar")).toBe(AppLocalizationsAr);
  });

  it("is the one AppLocalizations.of reads through", () => {
    expect(AppLocalizations.delegate).toBe(_AppLocalizationsDelegate);
    expect(AppLocalizations.of({ locale: "fa" })).toBe(AppLocalizationsFa);
    expect(() => AppLocalizations.of({ locale: "de" })).toThrowError(/unsupported locale "de"/);
  });
});

// The compiler, not a test run, is what refuses an incomplete catalogue; `tsc -b` fails if it stops.
const { aboutUs: _dropped, ...missingOneGetter } = AppLocalizationsEn;
// @ts-expect-error every getter is required
const _incomplete: AppLocalizations = missingOneGetter;
