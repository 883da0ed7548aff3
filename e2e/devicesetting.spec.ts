/*
 * Drives the device settings page in a browser against a simulated home, covering how it opens and
 * closes and how a rename travels over the LAN or through the server. openSettings lands on the
 * settings of "Hall" with an emptied request log, and rename then fills in and confirms the dialog
 * without waiting for the outcome. The tests check that outcome on the screens, in the logged
 * commands and in the simulated master's own state. The last group walks the same screens in both
 * languages and orientations to save screenshots.
 */
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { busy, commandsSent, deviceTile, openHomeBy, type Language, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

/**
 * Used both to pick the rename out of the request log and to aim the injected fault. A relayed
 * rename is logged under the relay's path, yet commandsSent still finds it by this value.
 */
const commandPath = "/editpackname";
const settingsPage = (page: Page) => page.locator(".device-setting");
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Relies on the dialog holding a single text box, because Playwright's strict mode fails an action
 * that matches two.
 */
const nameField = (page: Page) => dialog(page).getByRole("textbox");
const sent = (home: Home) => commandsSent(home, commandPath);
const texts = {
  en: {
    settings: "Settings",
    deviceName: "Device name",
    confirm: "Confirm",
    done: "Operation completed successfully",
  },
  fa: { settings: "تنظیمات", deviceName: "نام دستگاه", confirm: "تأیید", done: "عملیات با موفقیت انجام شد" },
} as const;

/** The touch-key page of the one-channel device "Hall", then its settings. */
async function openSettings(page: Page, home: Home, via: "lan" | "server", language: Language = "en") {
  // Language is passed on because the button labels looked up below come from the same language's
  // texts.
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, "Hall").click();
  await page.getByRole("button", { name: texts[language].settings }).click();
  await expect(settingsPage(page).getByRole("heading", { name: "Hall" })).toBeVisible();
  // Cleared only once the heading is visible, so a later count of sent commands starts from the
  // settings page and not from the way there.
  home.clearRequests();
}

/**
 * Works only while the device is still called "Hall". It returns right after the confirming click,
 * so the caller has to wait for the status message before reading the log or the master.
 */
async function rename(page: Page, name: string, language: Language = "en") {
  await settingsPage(page).getByRole("button", { name: texts[language].deviceName }).click();
  // Waits for the current name to be filled in first; typing earlier could be overwritten by it.
  await expect(nameField(page)).toHaveValue("Hall");
  await nameField(page).fill(name);
  await dialog(page).getByRole("button", { name: texts[language].confirm }).click();
}

test.describe("the device settings page", () => {
  for (const [tile, title] of [
    ["Hall", "Hall"],
    ["ترموستات", "ترموستات"],
    ["دیمر اتاق خواب", "دیمر اتاق خواب"],
    ["کولر", "کولر"],
  ] as const) {
    test(`opens from the settings button of ${tile}'s page and closes back to it`, async ({ page, home }) => {
      await openHomeBy(page, home, "lan");
      await deviceTile(page, tile).click();
      // Narrows the search to the main element that carries this title, so the Settings button
      // pressed belongs to the device's own page.
      const devicePage = page.locator("main").filter({ has: page.getByRole("heading", { name: title }) });
      await devicePage.getByRole("button", { name: "Settings" }).click();
      await expect(settingsPage(page).getByRole("heading", { name: title })).toBeVisible();
      // Given an array, toHaveText checks the number and order of the rows as well as their
      // wording.
      await expect(settingsPage(page).locator(".device-setting-row")).toHaveText([
        "Device name",
        "Port name",
        "Software update",
        "Detect protocol",
      ]);
      await settingsPage(page).getByRole("button", { name: "Back" }).click();
      await expect(settingsPage(page)).toHaveCount(0);
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
      // This test never clears the log itself, so the empty list covers the whole visit since
      // freshHome ran.
      expect(sent(home)).toEqual([]);
    });
  }

  test("over the LAN a rename goes out as typed and every screen shows the master's new name", async ({
    page,
    home,
  }) => {
    await openSettings(page, home, "lan");
    await rename(page, "Hall lamp");
    await expect(page.getByRole("status")).toHaveText(texts.en.done);
    await expect(busy(page)).toHaveCount(0);
    // The space must arrive as %20, so "Hall lamp" becomes Hall%20lamp; 140 is the id of "Hall".
    expectOneLanCommand(home, commandPath, "packid=140&packname=Hall%20lamp");
    expect(home.homes[home.ids.masterA]!.device("140").name).toBe("Hall lamp");
    await expect(dialog(page)).toHaveCount(0);
    await expect(settingsPage(page).getByRole("heading", { name: "Hall lamp" })).toBeVisible();
    // Back on the device page and then the grid, the opener took the new list when its child closed.
    await settingsPage(page).getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Hall lamp" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(deviceTile(page, "Hall lamp")).toBeVisible();
  });

  test("through the server the rename is relayed without a command parameter", async ({ page, home }) => {
    await openSettings(page, home, "server", "fa");
    await rename(page, "چراغ هال", "fa");
    await expect(page.getByRole("status")).toHaveText(texts.fa.done);
    expect(sent(home)).toHaveLength(1);
    // The body is compared as one string, so key order counts and an extra key in params would
    // fail. The id travels as the text "140", and the Persian name stands in the JSON unescaped.
    expect(sent(home)[0]).toMatchObject({
      service: "server",
      method: "POST",
      path: `/api/rpc/twoway/${home.ids.masterA}`,
      body: '{"method":"editpackname","params":{"packid":"140","packname":"چراغ هال"}}',
    });
    expect(home.homes[home.ids.masterA]!.device("140").name).toBe("چراغ هال");
    await expect(settingsPage(page).getByRole("heading", { name: "چراغ هال" })).toBeVisible();
  });

  test("a master that fails keeps the dialog and the typed name", async ({ page, home }) => {
    await openSettings(page, home, "lan");
    // Added before the rename so that its request meets the fault. Nothing needs undoing here,
    // since freshHome clears the faults before the next test.
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await rename(page, "Hall lamp");
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(nameField(page)).toHaveValue("Hall lamp");
    // Beneath the open dialog the page is hidden from the accessibility tree, so read its title as text.
    await expect(settingsPage(page).locator("h1")).toHaveText("Hall");
    // The simulated master still has the old name, so the title above agrees with it and the typed
    // name lives only in the dialog.
    expect(home.homes[home.ids.masterA]!.device("140").name).toBe("Hall");
  });
});

test.describe("how the device settings look", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openSettings(page, home, "lan", language);
      await shot(page, `devicesetting-portrait-${language}`);
      await settingsPage(page).getByRole("button", { name: texts[language].deviceName }).click();
      await expect(nameField(page)).toHaveValue("Hall");
      await shot(page, `devicesetting-rename-portrait-${language}`);
      // The portrait phone size of 412 by 915 turned on its side, while the dialog stays open.
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `devicesetting-rename-landscape-${language}`);
      // The closing button is taken by position, which needs no label per language. Waiting for
      // the dialog to go keeps it out of the last screenshot.
      await dialog(page).getByRole("button").last().click();
      await expect(dialog(page)).toHaveCount(0);
      await shot(page, `devicesetting-landscape-${language}`);
    });
  }
});
