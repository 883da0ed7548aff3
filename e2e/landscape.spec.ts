/**
 * The home tab with the phone turned: its clock and both dates on a fixed clock in Tehran's time
 * zone, its tiles, its alarm buttons and settings icon, and how it sits on the main page.
 */
import type { Page } from "@playwright/test";
import { busy, loginTexts, openLogin, type Language } from "./app";
import { expect, shot, test } from "./fixtures";

test.use({ timezoneId: "Asia/Tehran" });

const LANDSCAPE = { width: 915, height: 412 };
const PORTRAIT = { width: 412, height: 915 };

const landTab = (page: Page) => page.locator(".land-home");
const time = (page: Page) => page.getByTestId("time");
const persianDate = (page: Page) => page.getByTestId("persian-date");
const gregorianDate = (page: Page) => page.getByTestId("gregorian-date");
const wideTile = (page: Page, name: string) =>
  page
    .locator(".land-home .grid-all-device")
    .filter({ has: page.locator(".grid-all-device-name").getByText(name, { exact: true }) });

/** Local access with the phone held sideways, on a clock that stands still at `at`. */
async function openLandscapeHome(
  page: Page,
  at: string,
  visit: { language?: Language; dark?: boolean } = {},
) {
  await page.clock.setFixedTime(new Date(at));
  await openLogin(page, { ...visit, viewport: "landscape" });
  await page.getByRole("button", { name: loginTexts[visit.language ?? "en"].local }).click();
  await expect(landTab(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator(".land-home .grid-all-device")).toHaveCount(12);
}

test.describe("the landscape clock", () => {
  test("changes both dates at the first tick after midnight", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T23:59:30+03:30");
    await expect(time(page)).toHaveText("23:59");
    await expect(persianDate(page)).toHaveText("سه شنبه 29 اسفند 1402");
    await expect(gregorianDate(page)).toHaveText("Tuesday 19 March 2024");

    await page.clock.setFixedTime(new Date("2024-03-20T00:00:04+03:30"));
    await expect(time(page)).toHaveText("0:0");
    await expect(persianDate(page)).toHaveText("چهار شنبه 1 فروردین 1403");
    await expect(gregorianDate(page)).toHaveText("Wednesday 20 March 2024");
  });

  test("gives the Jalali dates across Nowruz and a leap year in this browser", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T09:05:00+03:30");
    await expect(time(page)).toHaveText("9:5");
    for (const [at, persian, gregorian] of [
      ["2024-03-19T12:00:00+03:30", "سه شنبه 29 اسفند 1402", "Tuesday 19 March 2024"],
      ["2024-03-20T12:00:00+03:30", "چهار شنبه 1 فروردین 1403", "Wednesday 20 March 2024"],
      ["2025-03-20T12:00:00+03:30", "پنج شنبه 30 اسفند 1403", "Thursday 20 March 2025"],
      ["2025-03-21T12:00:00+03:30", "جمعه 1 فروردین 1404", "Friday 21 March 2025"],
      ["2026-03-20T12:00:00+03:30", "جمعه 29 اسفند 1404", "Friday 20 March 2026"],
    ] as const) {
      await page.clock.setFixedTime(new Date(at));
      await expect(persianDate(page)).toHaveText(persian);
      await expect(gregorianDate(page)).toHaveText(gregorian);
      await expect(time(page)).toHaveText("12:0");
    }
  });
});

test.describe("the landscape clock in another time zone", () => {
  test.use({ timezoneId: "UTC" });

  test("reads the local day of the phone's time zone", async ({ page }) => {
    // In Tehran it is already a quarter past midnight on the 20th.
    await openLandscapeHome(page, "2024-03-19T20:45:00Z");
    await expect(time(page)).toHaveText("20:45");
    await expect(gregorianDate(page)).toHaveText("Tuesday 19 March 2024");
    await expect(persianDate(page)).toHaveText("سه شنبه 29 اسفند 1402");
  });
});

test.describe("the landscape home tab", () => {
  test("shows neither tab bar nor microphone, and keeps the tab chosen last", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T10:00:00+03:30");
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await expect(page.locator(".main-mic")).toHaveCount(0);

    await page.setViewportSize(PORTRAIT);
    await expect(page.locator(".home-tab")).toBeVisible();
    await page.getByRole("tab", { name: "Scenarios" }).click();
    await page.setViewportSize(LANDSCAPE);
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await expect(landTab(page)).toHaveCount(0);
    await expect(page.locator('.main-page[data-tab="2"]')).toBeVisible();
    await page.setViewportSize(PORTRAIT);
    await page.getByRole("tab", { name: "Devices" }).click();
    await page.setViewportSize(LANDSCAPE);
    await expect(landTab(page)).toBeVisible();
  });

  test("stays dark while its tiles follow the light palette", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T10:00:00+03:30", { dark: false });
    await expect(landTab(page)).toHaveCSS("background-color", "rgb(19, 24, 38)");
    const hall = wideTile(page, "Hall");
    await expect(hall.locator(".grid-all-device-box")).toHaveCSS("background-color", "rgb(243, 244, 246)");
    await expect(hall.locator("img")).toHaveAttribute("src", "assets/images/lightoffthemelight.svg");
  });

  test("a wide tile opens its device page, whose command shows on the tab", async ({ page, home }) => {
    await openLandscapeHome(page, "2024-03-19T10:00:00+03:30");
    await wideTile(page, "Hall").click();
    await expect(page.getByRole("heading", { name: "Hall" })).toBeVisible();
    home.clearRequests();
    await page.locator(".tk-board button").first().click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator(".tk-board button").first()).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(wideTile(page, "Hall").locator("img")).toHaveAttribute("src", "assets/images/lighton.svg");
    expect(home.requests.filter((r) => r.service === "master")).toHaveLength(1);
  });

  test("the settings icon opens the settings page, and back returns to the tab", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T10:00:00+03:30");
    await page.locator(".land-setting").click();
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(landTab(page)).toBeVisible();
  });

  test("an alarm button asks the portrait tab's question", async ({ page }) => {
    await openLandscapeHome(page, "2024-03-19T10:00:00+03:30");
    await page.locator(".land-alarm").filter({ hasText: "Semi-active 2" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Activate semi-active mode 2?");
    await dialog.getByRole("button", { name: "No" }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("how the landscape home tab looks", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(name, async ({ page }) => {
        await openLandscapeHome(page, "2024-03-20T00:00:30+03:30", { language, dark });
        await expect(persianDate(page)).toHaveText("چهار شنبه 1 فروردین 1403");
        await expect(page.locator(".land-home .weather-icon")).toBeVisible();
        await shot(page, `home-landscape-${name}`);
        // Everything of the tab lies inside the screen; only the grid scrolls.
        const outside = await landTab(page).evaluate((tab) => {
          const { innerWidth, innerHeight } = window;
          return Array.from(tab.querySelectorAll(".land-card, .land-alarm, .land-alarm-title"))
            .map((el) => ({ el, box: el.getBoundingClientRect() }))
            .filter(
              ({ box }) => box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight,
            )
            .map(({ el }) => el.className);
        });
        expect(outside).toEqual([]);
      });
    }
  }
});
