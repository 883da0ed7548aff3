import type { Page } from "@playwright/test";
import { expect, openApp, shot, test } from "./fixtures";

const titles = { en: "App language", fa: "زبان برنامه", ar: "لغة التطبيق" } as const;

async function seed(page: Page, values: { language: string }) {
  await page.addInitScript((v) => localStorage.setItem("tavra.s:language", v.language), values);
}

test.describe("the app shell", () => {
  test("a fresh installation starts in English, left to right", async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(titles.en);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page).toHaveTitle("Tavra Smart Home");
  });

  for (const language of ["fa", "ar"] as const) {
    test(`a saved ${language} starts right to left`, async ({ page }) => {
      await seed(page, { language });
      await openApp(page);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(titles[language]);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      const family = await page.locator("h1").evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toContain("IranSans");
    });
  }

  test("switches language and palette at once, and back pops the top route", async ({ page }) => {
    await openApp(page);
    const main = page.locator("main").last();
    const background = () => main.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe("rgb(243, 244, 246)");
    await page.getByRole("button", { name: "change theme" }).click();
    expect(await background()).toBe("rgb(19, 24, 38)");
    await page.getByRole("button", { name: "فارسی" }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.getByRole("button", { name: "/login" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "ورود به تاورا" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { level: 1, name: titles.fa })).toBeVisible();
  });

  test("a malformed settings file still shows the first route", async ({ page }) => {
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.route("**/settings.json", (route) => route.fulfill({ status: 200, body: "{ nope" }));
    await openApp(page);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(titles.en);
    expect(errors.some((e) => e.includes("settings.json is malformed"))).toBe(true);
  });

  for (const viewport of ["portrait", "landscape"] as const) {
    for (const language of ["fa", "en"] as const) {
      for (const dark of [true, false]) {
        const name = `shell-${viewport}-${language}-${dark ? "dark" : "light"}`;
        test(`looks right: ${name}`, async ({ page }) => {
          await seed(page, { language });
          await openApp(page, { viewport });
          await expect(page.getByRole("heading", { level: 1 })).toHaveText(titles[language]);
          if (dark)
            await page
              .getByRole("button", { name: language === "fa" ? "تغییر پوسته" : "change theme" })
              .click();
          await shot(page, name);
        });
      }
    }
  }
});
