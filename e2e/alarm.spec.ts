/** The alarm panel: its SIM number and PIN in the settings, and the home tab's four SMS commands. */
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { loginTexts, openHomeTab, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

const texts = {
  en: {
    settings: "Settings",
    alarmSystem: "Alarm system",
    number: "SIM card number",
    pin: "PIN code",
    save: "Save",
    yes: "Yes",
    no: "No",
    sent: "SMS sent",
    fill: "Please fill in all form fields",
    firstButton: "Active",
    buttons: [
      ["Active", "Activate alarm?", "arm"],
      ["Inactive", "Deactivate alarm?", "disarm"],
      ["Semi-active 1", "Activate semi-active mode 1?", "semi1arm"],
      ["Semi-active 2", "Activate semi-active mode 2?", "semi2arm"],
    ],
  },
  fa: {
    settings: "تنظیمات",
    alarmSystem: "سیستم دزدگیر",
    number: "شماره سیم‌کارت",
    pin: "کد پین",
    save: "ذخیره",
    yes: "بله",
    no: "خیر",
    sent: "پیامک ارسال شد",
    fill: "لطفاً همه فیلدهای فرم را پر کنید",
    firstButton: "فعال",
  },
} as const;

const armPage = (page: Page) => page.locator(".arm-system");
const dialog = (page: Page) => page.getByRole("dialog");
const snackbar = (page: Page) => page.locator(".snackbar");
/** One of the home tab's four alarm buttons, by its exact label. */
const alarmButton = (page: Page, name: string) =>
  page.locator(".home-tab").getByRole("button", { name, exact: true });
const smsRequests = (home: Home) => home.requests.filter((r) => r.path === "/sim/phone/sms");

/** The settings tab of the master reached by local access, then its "Alarm system" row. */
async function openAlarmSettings(page: Page, visit: Visit = {}) {
  const t = texts[visit.language ?? "en"];
  await page.getByRole("tab", { name: t.settings }).click();
  await page.locator(".setting").getByRole("button", { name: t.alarmSystem, exact: true }).click();
  await expect(armPage(page)).toBeVisible();
}

async function saveAlarmSettings(page: Page, number: string, pin: string, visit: Visit = {}) {
  const t = texts[visit.language ?? "en"];
  await openAlarmSettings(page, visit);
  await armPage(page).getByLabel(t.number).fill(number);
  await armPage(page).getByLabel(t.pin).fill(pin);
  await armPage(page).getByRole("button", { name: t.save }).click();
  await expect(armPage(page)).toHaveCount(0);
}

test.describe("the alarm panel", () => {
  test("keeps its number and PIN over a restart, and each home button sends its command to it", async ({
    page,
    home,
  }) => {
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await openHomeTab(page);
    await saveAlarmSettings(page, "09121112233", "2468");

    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored["tavra.s:ArmPhoneNum"]).toBe("09121112233");
    expect(stored["tavra.secure:ArmPinCode"]).toMatch(/^v1:/);
    expect(Object.keys(stored)).not.toContain("tavra.s:ArmPinCode");

    // A restart: local access keeps no login, so the way in is the login page again.
    await page.reload();
    await page.getByRole("button", { name: loginTexts.en.local }).click();
    await expect(page.locator(".home-tab")).toBeVisible();
    home.clearRequests();
    for (const [button, question, word] of texts.en.buttons) {
      await alarmButton(page, button).click();
      await expect(dialog(page).locator(".arm-dialog-question")).toHaveText(question);
      await dialog(page).getByRole("button", { name: texts.en.yes }).click();
      await expect(snackbar(page)).toHaveText(texts.en.sent);
      await expect.poll(() => home.phone.sms.inbox.at(-1)?.text).toBe(`${word}2468`);
      await dialog(page).getByRole("button", { name: texts.en.no }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(home.phone.sms.inbox.map(({ to, text }) => [to, text])).toEqual([
      ["09121112233", "arm2468"],
      ["09121112233", "disarm2468"],
      ["09121112233", "semi1arm2468"],
      ["09121112233", "semi2arm2468"],
    ]);
    expect(smsRequests(home).map((r) => r.body)).toEqual([
      '{"to":"09121112233","text":"arm2468"}',
      '{"to":"09121112233","text":"disarm2468"}',
      '{"to":"09121112233","text":"semi1arm2468"}',
      '{"to":"09121112233","text":"semi2arm2468"}',
    ]);

    await openAlarmSettings(page);
    await expect(armPage(page).getByLabel(texts.en.number)).toHaveValue("09121112233");
    await expect(armPage(page).getByLabel(texts.en.pin)).toHaveValue("2468");
    expect(logged.filter((line) => line.includes("2468"))).toEqual([]);
  });

  test("a new PIN changes the next command at once; each Yes sends again while the dialog stays", async ({
    page,
    home,
  }) => {
    await openHomeTab(page);
    await saveAlarmSettings(page, "0912", "11");
    await saveAlarmSettings(page, "0913", "22");
    await page.getByRole("tab", { name: "Devices" }).click();
    await alarmButton(page, "Inactive").click();
    await dialog(page).getByRole("button", { name: texts.en.yes }).click();
    await dialog(page).getByRole("button", { name: texts.en.yes }).click();
    await expect.poll(() => home.phone.sms.inbox.length).toBe(2);
    expect(home.phone.sms.inbox.map(({ to, text }) => [to, text])).toEqual([
      ["0913", "disarm22"],
      ["0913", "disarm22"],
    ]);
    await expect(dialog(page)).toBeVisible();
  });

  test("without a saved number, Yes sends nothing and asks for the settings", async ({ page, home }) => {
    await openHomeTab(page);
    await alarmButton(page, "Active").click();
    await dialog(page).getByRole("button", { name: texts.en.yes }).click();
    await expect(snackbar(page)).toHaveText(texts.en.fill);
    expect(smsRequests(home)).toEqual([]);
    expect(home.phone.sms.inbox).toEqual([]);
  });

  test("a send the phone refuses still says sent, and nothing goes unhandled", async ({ page, home }) => {
    await openHomeTab(page);
    await saveAlarmSettings(page, "0912", "55");
    await page.getByRole("tab", { name: "Devices" }).click();
    home.faults.add({ path: "/sim/phone/sms", status: 500 });
    await alarmButton(page, "Semi-active 2").click();
    await dialog(page).getByRole("button", { name: texts.en.yes }).click();
    await expect(snackbar(page)).toHaveText(texts.en.sent);
    await expect.poll(() => smsRequests(home).length).toBe(1);
    expect(home.phone.sms.inbox).toEqual([]);
  });

  test("a number and PIN typed in Persian digits reach the panel in 0–9", async ({ page, home }) => {
    const visit = { language: "fa" } as const;
    await openHomeTab(page, visit);
    await openAlarmSettings(page, visit);
    await armPage(page).getByLabel(texts.fa.number).pressSequentially("۰۹۱۲۱۱۱۲۲۳۳");
    await armPage(page).getByLabel(texts.fa.pin).pressSequentially("۱۳۵۷");
    await expect(armPage(page).getByLabel(texts.fa.number)).toHaveValue("09121112233");
    await shot(page, "alarm-settings-persian-digits-fa");
    await armPage(page).getByRole("button", { name: texts.fa.save }).click();
    await expect(armPage(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("tavra.s:ArmPhoneNum"))).toBe("09121112233");

    await page.getByRole("tab").first().click();
    await alarmButton(page, texts.fa.firstButton).click();
    await dialog(page).getByRole("button", { name: texts.fa.yes }).click();
    await expect(snackbar(page)).toHaveText(texts.fa.sent);
    await expect.poll(() => home.phone.sms.inbox.length).toBe(1);
    expect(home.phone.sms.inbox.map(({ to, text }) => [to, text])).toEqual([["09121112233", "arm1357"]]);
    expect(smsRequests(home).map((r) => r.body)).toEqual(['{"to":"09121112233","text":"arm1357"}']);
  });

  test("the settings refuse an empty field, and the fields stop at 12 and 6 characters", async ({ page }) => {
    await openHomeTab(page);
    await openAlarmSettings(page);
    const number = armPage(page).getByLabel(texts.en.number);
    const pin = armPage(page).getByLabel(texts.en.pin);
    await number.pressSequentially("0912345678901234");
    await pin.pressSequentially("123456789");
    await expect(number).toHaveValue("091234567890");
    await expect(pin).toHaveValue("123456");
    await number.fill("");
    await armPage(page).getByRole("button", { name: texts.en.save }).click();
    await expect(snackbar(page)).toHaveText(texts.en.fill);
    await expect(armPage(page)).toBeVisible();
  });
});

test.describe("how the alarm screens look", () => {
  for (const language of ["fa", "en"] as const) {
    test(language, async ({ page }) => {
      const t = texts[language];
      const visit = { language, dark: false };
      await openHomeTab(page, visit);
      await openAlarmSettings(page, visit);
      await armPage(page).getByLabel(t.number).fill("09121112233");
      await armPage(page).getByLabel(t.pin).fill("2468");
      await shot(page, `alarm-settings-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `alarm-settings-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await armPage(page).getByRole("button", { name: t.save }).click();
      await page.getByRole("tab").first().click();
      await alarmButton(page, t.firstButton).click();
      await dialog(page).getByRole("button", { name: t.yes }).click();
      await expect(snackbar(page)).toHaveText(t.sent);
      await shot(page, `alarm-dialog-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await expect(dialog(page)).toBeVisible();
      await shot(page, `alarm-dialog-landscape-${language}`);
    });
  }
});
