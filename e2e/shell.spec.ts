import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

async function seedLanguage(page: Page, language: string) {
  await page.addInitScript((code) => localStorage.setItem("tavra.s:language", code), language);
}

test.describe("the app shell", () => {
  test("a fresh installation starts in English, left to right, and asks for the language", async ({
    page,
  }) => {
    const started = Date.now();
    await openApp(page);
    await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
    console.log(`first route shown ${Date.now() - started} ms after navigation started`);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page).toHaveTitle("Tavra Smart Home");
  });

  for (const [language, login] of [
    ["fa", "ورود به تاورا"],
    ["ar", "تسجيل الدخول إلى طورا"],
  ] as const) {
    test(`a saved ${language} opens the login page right to left`, async ({ page }) => {
      await seedLanguage(page, language);
      await openApp(page);
      const button = page.getByRole("button", { name: login });
      await expect(button).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect(await button.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/IranSans|dana_Light/);
    });
  }

  test("the page draws the splash before any script runs, where the splash screen then draws it", async ({
    page,
    home,
  }) => {
    await seedLanguage(page, "en");
    const logoBox = () => page.getByRole("img", { name: "Tavra" }).boundingBox();
    // Held back scripts: what shows is the page's own markup alone.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/*.js", async (route) => {
      await held;
      await route.continue();
    });
    // The load event waits for the held scripts, so the test does not.
    await page.goto(`${home.urls.app}/`, { waitUntil: "commit" });
    await expect(page.locator(".boot-splash")).toBeVisible();
    const before = await logoBox();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe("rgb(19, 24, 38)");
    release();
    await expect(page.locator('[data-route="/"] .splash-logo')).toBeVisible();
    await expect(page.locator(".boot-splash")).toHaveCount(0);
    expect(await logoBox()).toEqual(before);
    expect(await background()).toBe("rgb(19, 24, 38)");
  });

  test("a malformed settings file still shows the first route", async ({ page }) => {
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.route("**/settings.json", (route) => route.fulfill({ status: 200, body: "{ nope" }));
    await openApp(page);
    await expect(page.getByRole("radio", { name: "English" })).toBeVisible();
    expect(errors.some((e) => e.includes("settings file is malformed"))).toBe(true);
  });

  test("the browser's back action closes the top page", async ({ page }) => {
    await seedLanguage(page, "en");
    await openApp(page);
    await page.getByRole("button", { name: "Local access" }).click();
    await expect(page.locator(".home-master-name")).toHaveText("Local access");
    await page.goBack();
    await expect(page.getByRole("button", { name: "Login to Tavra" })).toBeVisible();
    await expect(page.locator(".home-master-name")).toHaveCount(0);
  });
});
