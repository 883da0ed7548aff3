/** The Tools page, opened from the portrait home tab's "Show all", and the rooms tab. */
import type { Page } from "@playwright/test";
import { busy, expectOneLanCommand, openHomeTab, type Language } from "./app";
import { expect, shot, test } from "./fixtures";

const LANDSCAPE = { width: 915, height: 412 };
const PORTRAIT = { width: 412, height: 915 };

const toolsPage = (page: Page) => page.locator(".all-device");
const toolTiles = (page: Page) => toolsPage(page).locator(".grid-all-device");
const toolTile = (page: Page, name: string) =>
  toolTiles(page).filter({ has: page.locator(".grid-all-device-name").getByText(name, { exact: true }) });
const homeTile = (page: Page, name: string) =>
  page
    .locator(".home-tab .grid-device")
    .filter({ has: page.locator(".grid-device-name").getByText(name, { exact: true }) });

async function openTools(page: Page, visit: { language?: Language; dark?: boolean } = {}) {
  await openHomeTab(page, visit);
  await page.locator(".home-show-all").click();
  await expect(toolsPage(page)).toBeVisible();
  await expect(toolTiles(page)).toHaveCount(12);
}

/** How many columns the grid shows: the distinct left edges of its cells. */
function columnCount(page: Page) {
  return toolsPage(page)
    .locator(".all-device-cell")
    .evaluateAll((cells) => new Set(cells.map((c) => Math.round(c.getBoundingClientRect().left))).size);
}

test.describe("the Tools page", () => {
  test("turns between 2 and 4 square columns with the phone", async ({ page }) => {
    await openTools(page);
    await expect(toolsPage(page).getByRole("heading", { name: "Tools" })).toBeVisible();
    await expect.poll(() => columnCount(page)).toBe(2);
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => columnCount(page)).toBe(4);
    const box = await toolsPage(page).locator(".all-device-cell").first().boundingBox();
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? -1))).toBeLessThan(1);
    await page.setViewportSize(PORTRAIT);
    await expect.poll(() => columnCount(page)).toBe(2);
  });

  test("a command from one of its tiles shows there and on the home tab at once", async ({ page, home }) => {
    await openTools(page, { dark: true });
    await expect(homeTile(page, "Hall").locator("img")).toHaveAttribute("src", "assets/images/lightoff.svg");
    await toolTile(page, "Hall").click();
    await expect(page.getByRole("heading", { name: "Hall" })).toBeVisible();
    home.clearRequests();
    await page.locator(".tk-board button").first().click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator(".tk-board button").first()).toHaveAttribute("aria-pressed", "true");
    expectOneLanCommand(home, "/Light/api/changerele/", "mode=0&result=Device1&status=1&id=140");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(toolTile(page, "Hall").locator("img")).toHaveAttribute("src", "assets/images/lighton.svg");
    await toolsPage(page).getByRole("button", { name: "Back" }).click();
    await expect(toolsPage(page)).toHaveCount(0);
    await expect(homeTile(page, "Hall").locator("img")).toHaveAttribute("src", "assets/images/lighton.svg");
    expect(home.requests.filter((r) => r.service === "master")).toHaveLength(1);
  });

  test("closes from the empty end of its header too", async ({ page }) => {
    await openTools(page);
    await toolsPage(page).locator(".dark-page-end").click();
    await expect(toolsPage(page)).toHaveCount(0);
    await expect(page.locator(".home-tab")).toBeVisible();
  });
});

test.describe("how the Tools page and the rooms tab look", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(name, async ({ page }) => {
        await openTools(page, { language, dark });
        await shot(page, `tools-portrait-${name}`);
        await page.setViewportSize(LANDSCAPE);
        await expect.poll(() => columnCount(page)).toBe(4);
        await shot(page, `tools-landscape-${name}`);
        await page.setViewportSize(PORTRAIT);
        await toolsPage(page).locator(".dark-page-back").click();
        await page.locator(".main-tab").nth(1).click();
        await expect(page.locator(".group-room-title")).toBeVisible();
        await shot(page, `rooms-portrait-${name}`);
      });
    }
  }
});
