import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { busy, commandsSent, deviceTile, openHomeBy, type Language, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const settingsPage = (page: Page) => page.locator(".irsetting");
const protocolList = (page: Page) => page.locator(".choice-protocol");
const protocolBox = (page: Page) => settingsPage(page).locator(".irsetting-protocol");
const shown = (page: Page) =>
  settingsPage(page).locator(".irsetting-protocol .irsetting-value, .irsetting-model, select");
const commandPath = "/IR/api/SetConfig";
const acName = "کولر گازی";
const texts = {
  en: { settings: "Settings", title: "IR settings", save: "Save", search: "Search" },
  fa: { settings: "تنظیمات", title: "تنظیمات IR", save: "ذخیره", search: "جستجو" },
} as const;

/** The port of master A's IR hub, as the simulated master holds it now. */
const simPort = (home: Home, pin: number) => home.homes[home.ids.masterA]!.device("180").ports![pin]!;
const sent = (home: Home) => commandsSent(home, commandPath);

/** Opens the settings of one of the hub's ports from its own page, with a clean request log. */
async function openSettings(
  page: Page,
  home: Home,
  via: "lan" | "server",
  port: string,
  language: Language = "en",
) {
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, "IR Hub").click();
  await page.locator(".tk-port").filter({ hasText: port }).click();
  await expect(page.getByRole("heading", { name: port, exact: true })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: texts[language].settings, exact: true }).click();
  await expect(page.getByRole("heading", { name: texts[language].title })).toBeVisible({ timeout: 10_000 });
  home.clearRequests();
}

test.describe("the IR port settings", () => {
  test("over the LAN an untouched save keeps a television port a television", async ({ page, home }) => {
    await openSettings(page, home, "lan", "TV");
    await expect(settingsPage(page).locator(".irsetting-name")).toHaveText("TV");
    await expect(shown(page)).toHaveText(["SAMSUNG", "", /TV/]);
    await expect(settingsPage(page).locator("select")).toHaveValue("TV");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(settingsPage(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "pin=1&pinmode=1&protocol=SAMSUNG&model=&packid=180");
    expect(simPort(home, 1)).toMatchObject({ PinMode: 1, Protocol: "SAMSUNG" });
    await expect(page.getByRole("heading", { name: "TV", exact: true })).toBeVisible();
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("through the server a protocol found by search is relayed and stored", async ({ page, home }) => {
    await openSettings(page, home, "server", acName);
    await expect(shown(page)).toHaveText(["GREE", "", /Air conditioner/]);
    await protocolBox(page).click();
    await expect(protocolList(page)).toBeVisible();
    await page.getByRole("textbox", { name: "Search" }).fill("lg");
    await expect(protocolList(page).locator(".sel-protocol")).toHaveText([
      "LG",
      "LG2/GE6711AR2853M",
      "LG2/AKB75215403",
      "LG2/AKB74955603",
      "LG2/AKB73757604",
    ]);
    await protocolList(page).getByRole("button", { name: "LG2/AKB75215403" }).click();
    await expect(protocolList(page)).toHaveCount(0);
    await expect(shown(page)).toHaveText(["LG2", "AKB75215403", /Air conditioner/]);
    await page.getByRole("button", { name: "Save" }).click();
    await expect(settingsPage(page)).toHaveCount(0, { timeout: 10_000 });
    const requests = sent(home);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: "POST", path: `/api/rpc/twoway/${home.ids.masterA}` });
    expect(requests[0]!.body).toBe(
      '{"method":"IR/api/SetConfig","params":{"command":"IR/api/SetConfig","pin":"0","pinmode":"0",' +
        '"protocol":"LG2","model":"AKB75215403","packid":"180"}}',
    );
    expect(simPort(home, 0)).toMatchObject({ PinMode: 0, Protocol: "LG2/AKB75215403" });
    await expect(page.getByRole("heading", { name: acName })).toBeVisible();
  });

  test("a master that fails keeps the page and what it shows, and says so", async ({ page, home }) => {
    await openSettings(page, home, "lan", "TV");
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await settingsPage(page).locator("select").selectOption("Other");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "IR settings" })).toBeVisible();
    await expect(shown(page)).toHaveText(["SAMSUNG", "", /Other/]);
    expect(sent(home).map((r) => r.query)).toEqual(["pin=1&pinmode=2&protocol=SAMSUNG&model=&packid=180"]);
    expect(simPort(home, 1)).toMatchObject({ PinMode: 1, Protocol: "SAMSUNG" });
  });

  test("the long protocol list scrolls under a search field that stays in view", async ({ page, home }) => {
    await openSettings(page, home, "lan", "TV");
    await protocolBox(page).click();
    const list = protocolList(page).locator(".choice-protocol-list");
    await expect(list.locator(".sel-protocol")).toHaveCount(122);
    await list.locator(".sel-protocol").last().scrollIntoViewIfNeeded();
    await expect(list.locator(".sel-protocol").last()).toBeInViewport();
    await expect(page.getByRole("textbox", { name: "Search" })).toBeInViewport();
    await expect(protocolList(page).getByRole("heading")).toBeInViewport();
    // The header's empty end cell closes the list like the arrow, and nothing was chosen.
    await protocolList(page).locator(".dark-page-end").click();
    await expect(protocolList(page)).toHaveCount(0);
    await expect(shown(page)).toHaveText(["SAMSUNG", "", /TV/]);
    expect(sent(home)).toEqual([]);
  });

  test("in Persian the labels stand at the right of their boxes", async ({ page, home }) => {
    await openSettings(page, home, "lan", "TV", "fa");
    const label = await settingsPage(page).locator(".irsetting-label").first().boundingBox();
    const box = await settingsPage(page).locator(".irsetting-box").first().boundingBox();
    if (!label || !box) throw new Error("the protocol row is not on screen");
    expect(label.x).toBeGreaterThan(box.x + box.width - 1);
    await expect(settingsPage(page).locator("select")).toHaveValue("تلویزوین");
  });
});

test.describe("how the IR port settings look", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openSettings(page, home, "lan", "TV", language);
      await shot(page, `irsetting-portrait-${language}`);
      await protocolBox(page).click();
      await page.getByRole("textbox", { name: texts[language].search }).fill("mi");
      // The field's label slides up as text arrives; the picture is for people, so let it settle.
      await page.waitForTimeout(300);
      await shot(page, `irsetting-protocols-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `irsetting-protocols-landscape-${language}`);
      await protocolList(page).getByRole("button", { name: "MITSUBISHI_AC" }).click();
      await expect(protocolList(page)).toHaveCount(0);
      await shot(page, `irsetting-landscape-${language}`);
      expect(sent(home)).toEqual([]);
    });
  }
});
