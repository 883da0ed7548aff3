/** A new device: the Wi-Fi scan, the join of its access point and the provisioning form. */
import type { Locator, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { backWhileBusy, busy, heldReply, openHomeTab, pressWhereItIs, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

const texts = {
  en: { settings: "Settings", addNewDevice: "Add new device", modem: "Connect to Modem", save: "Save" },
  fa: { settings: "تنظیمات", addNewDevice: "افزودن دستگاه جدید", modem: "اتصال به مودم", save: "ذخیره" },
} as const;

const joining = "در حال اتصال به شبکه ...";
const joinFailed = "خطا در اتصال ";

const scanPage = (page: Page) => page.locator(".add-device");
const form = (page: Page) => page.locator(".config");
const tiles = (page: Page) => scanPage(page).locator(".grid-add-device");
const tile = (page: Page, ssid: string) =>
  tiles(page).filter({ has: page.locator(".grid-add-device-ssid").getByText(ssid, { exact: true }) });
const plainBar = (page: Page) => page.locator(".plain-bar");
const snackbar = (page: Page) => page.locator(".snackbar");
const check = (page: Page, name: string) => form(page).getByRole("checkbox", { name });
const textField = (page: Page, name: string) => form(page).getByRole("textbox", { name, exact: true });
/** The one password field of the card shown (its eye button bears the same name). */
const passwordField = (page: Page) =>
  form(page).getByLabel("Password", { exact: true }).and(page.locator("input"));

const phoneRequests = (home: Home) => home.requests.filter((r) => r.path.startsWith("/sim/phone/"));
const provisioning = (home: Home) => home.requests.filter((r) => r.service === "ap");

/** The scan page, opened from the settings tab of the master reached by local access. */
async function openScan(page: Page, visit: Visit = {}) {
  const t = texts[visit.language ?? "en"];
  await openHomeTab(page, visit);
  await page.getByRole("tab", { name: t.settings }).click();
  await page.locator(".setting").getByRole("button", { name: t.addNewDevice, exact: true }).click();
  await expect(scanPage(page)).toBeVisible();
}

/** A tap on a tile, and the form that a successful join opens. */
async function joinAndOpenForm(page: Page, ssid: string) {
  await tile(page, ssid).click();
  await expect(form(page)).toBeVisible();
}

/** Everything the app wrote to the console, to look for what must never reach it. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test.describe("a new device", () => {
  test("is found, joined and provisioned; the scan page says so, and the next form offers the modem saved", async ({
    page,
    home,
  }) => {
    const logged = consoleOf(page);
    await openScan(page);
    await expect(tiles(page)).toHaveCount(5);
    const shown = await tiles(page).evaluateAll((all) =>
      all.map((t) => [
        t.querySelector(".grid-add-device-ssid")?.textContent,
        t.querySelector(".grid-add-device-kind")?.textContent,
        t.querySelector("img")?.getAttribute("src"),
      ]),
    );
    expect(shown).toEqual([
      ["tavra_G4S_3F21", "چهارپل هوشمند", "assets/images/wifi4.png"],
      ["PZRQM-TE-0A17", "ترموستات هوشمند", "assets/images/wifi3.png"],
      ["Tavra-DIM-77", "دیمر هوشمند", "assets/images/wifi2.png"],
      ["pzrqm_R14_C2", "پکیج ۱۴ کانال", "assets/images/wifi1.png"],
      ["pzrqm_5G", "Unknown", "assets/images/wifi0.png"],
    ]);
    // The signal pictures are there to be drawn.
    const drawn = await tiles(page)
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    expect(drawn.every((width) => width > 0)).toBe(true);

    home.clearRequests();
    await tile(page, "tavra_G4S_3F21").click();
    await expect(plainBar(page)).toHaveText(joining);
    await expect(form(page)).toBeVisible();
    const join = phoneRequests(home).find((r) => r.path === "/sim/phone/wifi/join");
    expect(join?.body).toBe(
      JSON.stringify({
        ssid: "tavra_G4S_3F21",
        password: home.settings.deviceApPassword,
        security: "WPA",
        joinOnce: true,
        withInternet: false,
        hidden: false,
        timeoutSeconds: 30,
      }),
    );
    expect(home.phone.wifi.joined).toBe("tavra_G4S_3F21");

    const typed = {
      hotspotName: "Hall AP",
      hotspotPassword: "hs&pass=1",
      modemName: "Home Net#1",
      modemPassword: "رمز&=?",
    };
    await textField(page, "Wi-Fi Name").fill(typed.hotspotName);
    await passwordField(page).fill(typed.hotspotPassword);
    await check(page, "Master Mode").check();
    await check(page, texts.en.modem).check();
    await textField(page, "Modem Name").fill(typed.modemName);
    await passwordField(page).fill(typed.modemPassword);
    home.clearRequests();
    await form(page).getByRole("button", { name: texts.en.save }).click();

    await expect(snackbar(page)).toHaveText("Operation completed successfully");
    await expect(form(page)).toHaveCount(0);
    await expect(scanPage(page)).toBeVisible();
    const sent = provisioning(home);
    expect(sent).toHaveLength(1);
    const query = [
      ["txtishasmain", "false"],
      ["txtismaster", "true"],
      ["txtiscon2ap", "true"],
      ["txtssid", typed.hotspotName],
      ["txtpass", typed.hotspotPassword],
      ["txtssidhs", typed.modemName],
      ["txtpasshs", typed.modemPassword],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value ?? "")}`)
      .join("&");
    expect(sent[0]).toMatchObject({ method: "GET", path: "/setconfig", query, body: "" });
    expect(sent[0]?.headers).not.toHaveProperty("authorization");
    expect(sent[0]?.headers).not.toHaveProperty("content-type");
    expect(home.newDevice.configs).toHaveLength(1);

    // The modem's name in the plain store, its password only encrypted; the login's untouched.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored["tavra.s:ssid"]).toBe(typed.modemName);
    expect(stored["tavra.secure:modemPass"]).toMatch(/^v1:/);
    expect(Object.values(stored).join("\n")).not.toContain(typed.modemPassword);
    expect(Object.keys(stored)).not.toContain("tavra.secure:pass");

    await joinAndOpenForm(page, "PZRQM-TE-0A17");
    await check(page, texts.en.modem).check();
    await expect(textField(page, "Modem Name")).toHaveValue(typed.modemName);
    await expect(passwordField(page)).toHaveValue(typed.modemPassword);
    await expect(passwordField(page)).toHaveAttribute("type", "password");

    const secrets = [typed.modemPassword, typed.hotspotPassword, home.settings.deviceApPassword, "setconfig"];
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test("opens from the portrait home tab's add icon, and a phone with its Wi-Fi off switches it on first", async ({
    page,
    home,
  }) => {
    await openHomeTab(page);
    home.phone.wifi.enabled = false;
    await page.locator(".home-add").click();
    await expect(tiles(page)).toHaveCount(5);
    home.clearRequests();
    await joinAndOpenForm(page, "Tavra-DIM-77");
    expect(phoneRequests(home).map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /sim/phone/wifi",
      "POST /sim/phone/wifi/enable",
      "POST /sim/phone/wifi/join",
    ]);
    expect(phoneRequests(home)[1]?.body).toBe("");
    // The system back closes the form, which has no back arrow of its own.
    await page.goBack();
    await expect(scanPage(page)).toBeVisible();
    await expect(form(page)).toHaveCount(0);
  });

  for (const [how, press] of [
    ["a double click", (target: Locator) => target.dblclick()],
    [
      "a double tap on the touchscreen",
      async (target: Locator) => {
        await target.tap();
        await target.tap();
      },
    ],
  ] as const) {
    test(`tapped twice with ${how}, a network is joined once and opens one form`, async ({ page, home }) => {
      await openScan(page);
      await expect(tiles(page)).toHaveCount(5);
      home.clearRequests();
      // The join takes its time, as a phone's does: the second tap lands while the first one runs.
      home.faults.add({ service: "server", path: "/sim/phone/wifi/join", delayMs: 2000, times: 1 });
      await press(tile(page, "tavra_G4S_3F21"));
      await expect(plainBar(page)).toHaveText(joining);
      await shot(page, "provisioning-joining-portrait-en");
      await expect(form(page)).toBeVisible({ timeout: 20_000 });
      expect(home.phone.wifi.joins.map((j) => j.ssid)).toEqual(["tavra_G4S_3F21"]);
      // One Save, and the scan page is back with no second form above it.
      await form(page).getByRole("button", { name: texts.en.save }).click();
      await expect(snackbar(page)).toHaveText("Operation completed successfully");
      await expect(scanPage(page)).toBeVisible();
      await expect(form(page)).toHaveCount(0);
      expect(provisioning(home)).toHaveLength(1);
      expect(phoneRequests(home).filter((r) => r.path === "/sim/phone/wifi/join")).toHaveLength(1);
    });
  }

  test("Back during a join leaves the scan page for good: the join's late answer opens no form", async ({
    page,
    home,
  }) => {
    await openScan(page);
    await expect(tiles(page)).toHaveCount(5);
    // The join's answer waits until the page has been left, however slow the machine.
    const { held, release } = heldReply();
    home.faults.add({ service: "server", path: "/sim/phone/wifi/join", holdUntil: held, times: 1 });
    const answered = page.waitForResponse((r) => r.url().endsWith("/sim/phone/wifi/join"), {
      timeout: 20_000,
    });
    await tile(page, "tavra_G4S_3F21").click();
    await expect(plainBar(page)).toHaveText(joining);
    await page.goBack();
    await expect(scanPage(page)).toHaveCount(0);
    release();
    await answered;
    // The answer said "joined", but the page that asked is gone: the app let the join go with it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator(".setting")).toBeVisible();
  });

  test("Back while the form's Save is under way: a second Save waits until the first has failed", async ({
    page,
    home,
  }) => {
    await openScan(page);
    await joinAndOpenForm(page, "tavra_G4S_3F21");
    home.clearRequests();
    // The device never answers; the form gives up on its own 3-second limit, as it would on a phone.
    home.faults.add({ service: "ap", path: "/setconfig", times: 1, hang: true });
    const save = form(page).getByRole("button", { name: texts.en.save });
    await backWhileBusy(page, save);
    await expect(form(page)).toBeVisible();
    await pressWhereItIs(page, save);
    await expect(busy(page)).toHaveCount(0);
    await expect(snackbar(page)).toHaveText("Access not possible", { timeout: 20_000 });
    expect(provisioning(home)).toHaveLength(1);
    // Settled: the form sends again, and this time the device answers.
    await save.click();
    await expect(form(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(scanPage(page)).toBeVisible();
    expect(provisioning(home)).toHaveLength(2);
  });

  test("a join the phone refuses says so after the joining notice, and the scan page stays", async ({
    page,
    home,
  }) => {
    await openScan(page);
    home.phone.wifi.joinAnswer = false;
    await tile(page, "tavra_G4S_3F21").click();
    await expect(plainBar(page)).toHaveText(joining);
    // The notice keeps its 4 seconds before the next message takes the bar.
    await expect
      .poll(() => plainBar(page).evaluate((bar) => bar.textContent), { timeout: 20_000 })
      .toBe(joinFailed);
    await expect(form(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(5);
  });

  test("a network name is measured in bytes: 59 bytes of Persian fail without a join, 32 bytes join", async ({
    page,
    home,
  }) => {
    // "ب" takes two bytes of UTF-8: 32 characters that make 59 bytes, and 21 that make 32.
    const tooLong = "tavra".padEnd(32, "ب");
    const atTheLimit = "tavra_G1_x".padEnd(21, "ب");
    home.phone.wifi.script([
      {
        accessPoints: [
          { ssid: tooLong, level: -40 },
          { ssid: atTheLimit, level: -50 },
        ],
      },
    ]);
    await openScan(page);
    await expect(tiles(page)).toHaveCount(2);
    home.clearRequests();
    await tile(page, tooLong).click();
    await expect
      .poll(() => plainBar(page).evaluate((bar) => bar.textContent), { timeout: 20_000 })
      .toBe(joinFailed);
    await expect(form(page)).toHaveCount(0);
    expect(home.phone.wifi.joins).toEqual([]);
    expect(phoneRequests(home)).toEqual([]);

    await joinAndOpenForm(page, atTheLimit);
    expect(home.phone.wifi.joins.map((j) => j.ssid)).toEqual([atTheLimit]);
  });

  test("a scan that cannot start names the reason; a refresh replaces the list as a whole", async ({
    page,
    home,
  }) => {
    home.phone.wifi.script([
      { accessPoints: [{ ssid: "tavra_G1_A", level: -60 }] },
      { canStart: "locationOff", accessPoints: [] },
      {
        accessPoints: [
          { ssid: "tavra_G2_B", level: -70 },
          { ssid: "tavra_G3_C", level: -40 },
        ],
      },
    ]);
    await openScan(page);
    await expect(tiles(page)).toHaveText([/tavra_G1_A/]);
    const refresh = scanPage(page).getByRole("button", { name: "Update" });
    await refresh.click();
    await expect(plainBar(page)).toHaveText("نمیتوان اسکن را آغاز کرد: locationOff");
    await expect(tiles(page)).toHaveText([/tavra_G1_A/]);
    await refresh.click();
    await expect(tiles(page)).toHaveText([/tavra_G3_C/, /tavra_G2_B/]);
  });

  for (const [what, fault] of [
    ["an error status", { status: 500 }],
    ["no answer within 3 seconds", { delayMs: 8000 }],
    ["a dropped connection", { drop: true }],
  ] as const) {
    test(`provisioning that meets ${what} says access is not possible, keeps the form and remembers nothing`, async ({
      page,
      home,
    }) => {
      await openScan(page);
      await joinAndOpenForm(page, "tavra_G4S_3F21");
      await check(page, texts.en.modem).check();
      await textField(page, "Modem Name").fill("HomeNet");
      await passwordField(page).fill("modem-secret");
      home.faults.add({ service: "ap", path: "/setconfig", ...fault });
      await form(page).getByRole("button", { name: texts.en.save }).click();
      await expect(snackbar(page)).toHaveText("Access not possible", { timeout: 20_000 });
      await expect(busy(page)).toHaveCount(0);
      await expect(form(page)).toBeVisible();
      await expect(check(page, texts.en.modem)).toBeChecked();
      await expect(textField(page, "Modem Name")).toHaveValue("HomeNet");
      await expect(passwordField(page)).toHaveValue("modem-secret");
      const stored = await page.evaluate(() => Object.keys(localStorage));
      expect(stored.filter((key) => /ssid|modemPass/.test(key))).toEqual([]);
      expect(home.newDevice.configs).toEqual([]);
    });
  }
});

test.describe("how the new-device screens look", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [false, true]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(name, async ({ page }) => {
        await openScan(page, { language, dark });
        await expect(tiles(page)).toHaveCount(5);
        await expect(scanPage(page)).toHaveAttribute("data-theme", dark ? "dark" : "light");
        await shot(page, `adddevice-portrait-${name}`);
        await page.setViewportSize({ width: 915, height: 412 });
        await shot(page, `adddevice-landscape-${name}`);
        await joinAndOpenForm(page, "tavra_G4S_3F21");
        await expect(plainBar(page)).toHaveText(joining);
        await shot(page, `config-landscape-${name}`);
        await page.setViewportSize({ width: 412, height: 915 });
        await shot(page, `config-portrait-${name}`);
        await check(page, texts[language].modem).check();
        await form(page).getByRole("button", { name: texts[language].save }).focus();
        await shot(page, `config-modem-portrait-${name}`);
      });
    }
  }
});
