/**
 * The weather on both home tabs, from the simulated forecast service: the one request, what the
 * card shows, and what a failure leaves.
 */
import type { Page } from "@playwright/test";
import { forecastQuery } from "../sim/testing.mjs";
import type { Home } from "../sim/index.mjs";
import { openHomeTab, type Language } from "./app";
import { expect, shot, test } from "./fixtures";

const LANDSCAPE = { width: 915, height: 412 };
const PORTRAIT = { width: 412, height: 915 };

const temperature = (page: Page) => page.getByTestId("temperature");
const icon = (page: Page) => page.locator(".weather-icon");
const description = (page: Page) => page.locator(".weather-text");
const forecasts = (home: Home) => home.weather.requests;

/** Home, via another tab and back: a new home tab, as the user makes one. */
async function homeAgain(page: Page) {
  await page.getByRole("tab", { name: "Rooms" }).click();
  await page.getByRole("tab", { name: "Devices" }).click();
  await expect(page.locator(".home-tab")).toBeVisible();
}

test.describe("the weather", () => {
  test("is asked for once, with the query as written, and shows on both tabs", async ({ page, home }) => {
    await openHomeTab(page);
    await expect(temperature(page)).toHaveText("21.0");
    await expect(description(page)).toHaveText("Partly cloudy");
    await expect(icon(page)).toHaveAttribute("data-icon", "wi-day-cloudy.svg");
    // Drawn as a mask filled with the palette's text colour.
    await expect(icon(page)).toHaveCSS("mask-image", /assets\/weather\/wi-day-cloudy\.svg/);
    await expect(icon(page)).toHaveCSS("background-color", "rgb(10, 74, 129)");
    expect(forecasts(home)).toHaveLength(1);
    expect(forecasts(home)[0]).toMatchObject({
      method: "GET",
      path: "/v1/forecast",
      query: forecastQuery.slice("/v1/forecast?".length),
      body: "",
    });
    // No header of the app's own: only what the browser itself sends with a plain GET.
    expect(Object.keys(forecasts(home)[0]!.headers)).not.toContain("content-type");
    expect(Object.keys(forecasts(home)[0]!.headers)).not.toContain("authorization");

    await page.setViewportSize(LANDSCAPE);
    await expect(page.locator(".land-home")).toBeVisible();
    await expect(temperature(page)).toHaveText("21.0");
    await expect(description(page)).toHaveText("Partly cloudy");
    await expect(icon(page)).toHaveCSS("background-color", "rgb(212, 212, 212)");
    await page.setViewportSize(PORTRAIT);
    await homeAgain(page);
    await expect(temperature(page)).toHaveText("21.0");
    expect(forecasts(home)).toHaveLength(1);
  });

  for (const [failure, what] of [
    ["status", "an error status"],
    ["notJson", "a body that is not JSON"],
  ] as const) {
    test(`shows nothing after ${what}, and the next home tab asks again`, async ({ page, home }) => {
      home.weather.fail(failure, 1);
      const failed = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/forecast");
      await openHomeTab(page);
      await (await failed).finished();
      await expect(temperature(page)).toHaveText("");
      await expect(icon(page)).toHaveCount(0);
      await page.getByRole("tab", { name: "Rooms" }).click();
      await page.getByRole("tab", { name: "Devices" }).click();
      await expect(temperature(page)).toHaveText("21.0");
      expect(forecasts(home)).toHaveLength(2);
    });
  }

  test("keeps the card empty while the service is silent, and a second tab's answer wins", async ({
    page,
    home,
  }) => {
    home.weather.fail("silence", 1);
    await openHomeTab(page);
    await expect.poll(() => forecasts(home).length).toBe(1);
    await expect(temperature(page)).toHaveText("");
    await expect(icon(page)).toHaveCount(0);
    await expect(page.locator(".home-weather-c")).toHaveText("C");
    await shot(page, "weather-none-portrait-en-light");
    // The phone is turned while the first request still waits.
    home.weather.current = { temperature: "-3", weathercode: 96 };
    await page.setViewportSize(LANDSCAPE);
    await expect(temperature(page)).toHaveText("-3");
    await expect(icon(page)).toHaveAttribute("data-icon", "wi-day-snow-thunderstorm.svg");
    await expect(description(page)).toHaveText("Thunderstorm");
    expect(forecasts(home)).toHaveLength(2);
  });

  test("shows a code outside the table as not available, without a description", async ({ page, home }) => {
    home.weather.current = { temperature: "18.4", weathercode: 64 };
    await openHomeTab(page);
    await expect(temperature(page)).toHaveText("18.4");
    await expect(icon(page)).toHaveAttribute("data-icon", "wi-na.svg");
    await expect(description(page)).toHaveCount(0);
  });
});

test.describe("how the weather looks", () => {
  const cases: [Language, boolean, number, string, string][] = [
    ["fa", true, 2, "21.0", "نیمه ابری"],
    ["fa", false, 95, "-3", "Thunderstorm"],
    ["en", true, 0, "21", "Sunny"],
    ["en", false, 61, "18.4", "Rain"],
  ];
  for (const [language, dark, code, temp, text] of cases) {
    const name = `${language}-${dark ? "dark" : "light"}`;
    test(`${name}: code ${code} at ${temp}`, async ({ page, home }) => {
      home.weather.current = { temperature: temp, weathercode: code };
      await openHomeTab(page, { language, dark });
      await expect(temperature(page)).toHaveText(temp);
      await expect(description(page)).toHaveText(text);
      await shot(page, `weather-portrait-${name}`);
      await page.setViewportSize(LANDSCAPE);
      await expect(page.locator(".land-home")).toBeVisible();
      await expect(description(page)).toHaveText(text);
      await shot(page, `weather-landscape-${name}`);
    });
  }
});
