import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { busy, logIn, logInAsDemo, loginTexts, openHomeTab, openLogin, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

const packageVersion = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

const texts = {
  en: {
    settings: "Settings",
    userAccount: "User account",
    location: "Location",
    language: "App language",
    aboutUs: "About us",
    update: "Software update",
    theme: "change theme",
    logout: "Logout",
    confirm: "Confirm",
    masters: "Masters list",
    back: "Back",
  },
  fa: {
    settings: "تنظیمات",
    userAccount: "حساب کاربری",
    location: "موقعیت",
    language: "زبان برنامه",
    aboutUs: "درباره ما",
    update: "به‌روزرسانی نرم‌افزار",
    theme: "تغییر پوسته",
    logout: "خروج از حساب",
    confirm: "تأیید",
    masters: "لیست مسترها",
    back: "بازگشت",
  },
} as const;

const arabic = { settings: "الإعدادات", login: "تسجيل الدخول إلى طورا", masters: "قائمة الأجهزة الرئيسية" };

/** The palettes' backgrounds, as the browser reports them. */
const background = { dark: "rgb(19, 24, 38)", light: "rgb(243, 244, 246)" };

const settingsScreen = (page: Page) => page.locator(".setting");
const row = (page: Page, name: string) => settingsScreen(page).getByRole("button", { name, exact: true });
const loginButton = (page: Page, language: "en" | "fa" = "en") =>
  page.getByRole("button", { name: loginTexts[language].login });

type Entry = "tab" | "page";

/** The settings tab of the master reached by local access. */
async function openTab(page: Page, visit: Visit = {}) {
  await openHomeTab(page, visit);
  await page.getByRole("tab", { name: texts[visit.language ?? "en"].settings }).click();
  await expect(settingsScreen(page)).toBeVisible();
}

/** The master list of the demo account, fully loaded. */
async function openMasterList(page: Page, home: Home, visit: Visit = {}) {
  await logInAsDemo(page, home, visit);
  await expect(page.locator(".grid-master").first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** "/setting", opened by the master list's settings picture. */
async function openPage(page: Page, home: Home, visit: Visit = {}) {
  await openMasterList(page, home, visit);
  await page
    .locator(".masterlist")
    .getByRole("button", { name: texts[visit.language ?? "en"].settings })
    .click();
  await expect(settingsScreen(page)).toBeVisible();
}

async function open(page: Page, home: Home, entry: Entry, visit: Visit = {}) {
  if (entry === "tab") await openTab(page, visit);
  else await openPage(page, home, visit);
}

/** The same ways in, for a test that reloads the app. */
async function openOnce(page: Page, home: Home, entry: Entry) {
  await openLogin(page);
  if (entry === "tab") {
    await page.getByRole("button", { name: loginTexts.en.local }).click();
    await expect(page.locator(".home-tab")).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await page.getByRole("tab", { name: texts.en.settings }).click();
  } else {
    await logIn(page, home.demo.phone, home.demo.password);
    await expect(page.locator(".grid-master").first()).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await page.locator(".masterlist").getByRole("button", { name: texts.en.settings }).click();
  }
  await expect(settingsScreen(page)).toBeVisible();
}

test.describe("the settings screen", () => {
  for (const entry of ["tab", "page"] as const) {
    test(`as a ${entry}: the palette switch shows at once and survives a restart`, async ({ page, home }) => {
      await openOnce(page, home, entry);
      await expect(settingsScreen(page)).toHaveCSS("background-color", background.light);
      await row(page, texts.en.theme).click();
      await expect(settingsScreen(page)).toHaveAttribute("data-theme", "dark");
      await expect(settingsScreen(page)).toHaveCSS("background-color", background.dark);
      await expect.poll(() => page.evaluate(() => localStorage.getItem("tavra.b:theme"))).toBe("true");

      await page.reload();
      if (entry === "tab") {
        // Local access keeps no login: the restart ends on the login page, and the way in again.
        await expect(loginButton(page)).toBeVisible();
        await page.getByRole("button", { name: loginTexts.en.local }).click();
        await page.getByRole("tab", { name: texts.en.settings }).click();
      } else {
        await expect(page.locator(".masterlist")).toHaveAttribute("data-theme", "dark");
        await expect(busy(page)).toHaveCount(0);
        await page.locator(".masterlist").getByRole("button", { name: texts.en.settings }).click();
      }
      await expect(settingsScreen(page)).toHaveAttribute("data-theme", "dark");
      await expect(settingsScreen(page)).toHaveCSS("background-color", background.dark);
    });

    test(`as a ${entry}: Arabic chosen in the language dialog turns the app right to left and survives a restart`, async ({
      page,
      home,
    }) => {
      await openOnce(page, home, entry);
      await row(page, texts.en.language).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByRole("radio", { name: "English" })).toBeChecked();
      await dialog.getByRole("radio", { name: "العربیه" }).check();
      await dialog.getByRole("button", { name: texts.en.confirm }).click();
      await expect(dialog).toHaveCount(0);
      await expect(settingsScreen(page).getByRole("heading")).toHaveText(arabic.settings);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.locator("html")).toHaveAttribute("lang", "ar");

      await page.reload();
      if (entry === "tab") {
        await expect(page.getByRole("button", { name: arabic.login })).toBeVisible();
      } else {
        await expect(page.getByRole("heading", { name: arabic.masters })).toBeVisible();
      }
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    });

    test(`as a ${entry}: logout ends on the login page alone, its form filled in`, async ({ page, home }) => {
      // Seeded once: the page the app leaves for at the end must not be seeded.
      await openLogin(page);
      await logIn(page, home.demo.phone, home.demo.password);
      await expect(page.locator(".grid-master").first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      if (entry === "tab") {
        await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
        await page.getByRole("tab", { name: texts.en.settings }).click();
      } else {
        await page.locator(".masterlist").getByRole("button", { name: texts.en.settings }).click();
      }
      await expect(settingsScreen(page)).toBeVisible();
      await row(page, texts.en.logout).click();
      await expect(loginButton(page)).toBeVisible();
      await expect(page.getByRole("textbox", { name: loginTexts.en.phone })).toHaveValue(home.demo.phone);
      await expect(page.getByRole("textbox", { name: loginTexts.en.password, exact: true })).toHaveValue(
        home.demo.password,
      );
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await expect(page.locator('[data-route="/login"]')).toHaveCount(1);

      // Back has no account screen to return to: with the login page alone, it leaves the app.
      await page.goBack();
      await expect.poll(() => page.url()).toBe("about:blank");
    });
  }

  test("logged out, a restart opens the login page, not the master list", async ({ page, home }) => {
    await openOnce(page, home, "page");
    await row(page, texts.en.logout).click();
    await expect(loginButton(page)).toBeVisible();
    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.locator(".masterlist")).toHaveCount(0);
  });

  test("User account in local mode asks to log in first", async ({ page }) => {
    await openTab(page);
    await row(page, texts.en.userAccount).click();
    await expect(page.getByRole("status")).toHaveText("Please log in first");
    await expect(settingsScreen(page)).toBeVisible();
  });

  test("the location picker sets the country to Iran (IR)", async ({ page }) => {
    await openTab(page);
    await row(page, texts.en.location).click();
    const location = page.locator(".location");
    await expect(location.getByRole("button", { name: "ایران" })).toBeVisible();
    await expect(location.getByRole("combobox", { name: "City" })).toHaveValue("تهران");
    await location.getByRole("button", { name: "ایران" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.locator(".country-code").first()).toHaveText("SE");
    await sheet.getByRole("searchbox", { name: "Search" }).fill("iran");
    await expect(sheet.locator(".country-row")).toHaveText(["IranIR"]);
    await sheet.getByRole("button", { name: /^Iran/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(location.getByRole("button", { name: "Iran (IR)" })).toBeVisible();
    await location.getByRole("combobox", { name: "City" }).selectOption("مشهد");
    await expect(location.getByRole("combobox", { name: "City" })).toHaveValue("مشهد");
  });

  test("the about page shows the version the app was built as", async ({ page }) => {
    await openTab(page);
    await row(page, texts.en.aboutUs).click();
    await expect(page.locator(".about-value")).toHaveText(packageVersion);
  });
});

test.describe("how the settings look", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? "dark" : "light";
      for (const entry of ["tab", "page"] as const) {
        test(`${entry}, ${language}, ${theme}`, async ({ page, home }) => {
          await open(page, home, entry, { language, dark });
          await expect(settingsScreen(page)).toHaveAttribute("data-theme", theme);
          await shot(page, `settings-${entry}-portrait-${language}-${theme}`);
          await page.setViewportSize({ width: 915, height: 412 });
          await expect(settingsScreen(page)).toBeVisible();
          await shot(page, `settings-${entry}-landscape-${language}-${theme}`);
        });
      }
    }

    test(`the language dialog, the location picker and the about page, ${language}`, async ({ page }) => {
      const t = texts[language];
      await openTab(page, { language });
      await row(page, t.language).click();
      await expect(page.getByRole("dialog").getByRole("radio", { checked: true })).toHaveCount(1);
      await shot(page, `settings-language-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `settings-language-landscape-${language}`);
      await page.getByRole("dialog").click({ position: { x: 5, y: 5 } });
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.setViewportSize({ width: 412, height: 915 });

      await row(page, t.location).click();
      await page.locator(".location").getByRole("button", { name: "ایران" }).click();
      await expect(page.getByRole("dialog").locator(".country-row").first()).toBeVisible();
      await shot(page, `location-picker-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `location-picker-landscape-${language}`);
      await page.getByRole("dialog").getByRole("button", { name: /^Iran/ }).click();
      await expect(page.locator(".location").getByRole("button", { name: "Iran (IR)" })).toBeVisible();
      await shot(page, `location-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await shot(page, `location-portrait-${language}`);
      await page.locator(".location").getByRole("button", { name: t.back }).click();

      await row(page, t.aboutUs).click();
      await expect(page.locator(".about-value")).toHaveText(packageVersion);
      await shot(page, `about-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `about-landscape-${language}`);
      await page.locator(".about").getByRole("button", { name: t.back }).click();

      await row(page, t.update).click();
      await expect(page.locator(".about-label")).toBeVisible();
      await shot(page, `update-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await shot(page, `update-portrait-${language}`);
    });
  }
});
