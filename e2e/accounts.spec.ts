/**
 * The account road against the simulated home: sign-up with the code the scripts sent, a wrong
 * code, a known number, a reset, the name and password pages, logout and the deletion of an account.
 */
import type { Page } from "@playwright/test";
import { AppLocalizationsAr } from "../src/core/l10n/AppLocalizationsAr";
import { AppLocalizationsEn } from "../src/core/l10n/AppLocalizationsEn";
import { AppLocalizationsFa } from "../src/core/l10n/AppLocalizationsFa";
import type { Home } from "../sim/index.mjs";
import { busy, logIn, logInAsDemo, openLogin, type Language } from "./app";
import { expect, openApp, shot, test } from "./fixtures";

const l10n = { en: AppLocalizationsEn, fa: AppLocalizationsFa, ar: AppLocalizationsAr } as const;

const newPhone = "09351112233";
const message = (page: Page) => page.getByRole("status");
const step = (page: Page) => page.locator(".account-step").last();
/** A field of the page on top, by its label; the pages beneath are hidden but still in the document. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).and(page.locator("input")).filter({ visible: true });
const profile = (page: Page) => page.locator(".profile");
const landscape = { width: 915, height: 412 };

/** A screenshot once the fields' labels have settled where they float. */
async function still(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition).length),
    )
    .toBe(0);
  await shot(page, name);
}

/** The login page in any of the three languages; the shared helper knows two of them. */
async function openLoginIn(page: Page, language: "en" | "fa" | "ar") {
  if (language !== "ar") return openLogin(page, { language });
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e:seeded")) return;
    sessionStorage.setItem("e2e:seeded", "1");
    localStorage.setItem("tavra.s:language", "ar");
  });
  await openApp(page);
  await expect(page.getByRole("button", { name: l10n.ar.loginToTavra })).toBeVisible();
}

/** The first page of sign-up (or of the reset), filled with a number and the terms ticked. */
async function firstStep(page: Page, link: string, phone: string, language: Language = "en") {
  await page.getByRole("button", { name: link, exact: true }).click();
  await expect(step(page)).toBeVisible();
  await field(page, l10n[language].mobileNumber).fill(phone);
  await step(page).getByRole("checkbox").check();
}

/** The code the simulated scripts sent to `phone` last, once it has been sent. */
async function codeSentTo(home: Home, phone: string): Promise<string> {
  await expect.poll(() => home.scripts.codeFor(phone), { timeout: 20_000 }).toBeDefined();
  return home.scripts.codeFor(phone) ?? "";
}

async function fillSignup(page: Page, code: string, password: string, language: Language = "en") {
  const t = l10n[language];
  await field(page, t.activationCode).fill(code);
  await field(page, t.nameLabel).fill("Sara");
  await field(page, t.emailLabel).fill("sara@example.com");
  await field(page, t.passwordLabel).fill(password);
  await field(page, t.repeatPassword).fill(password);
}

/** The profile page of the demo account: login, the master list's settings page, "User account". */
async function openProfile(page: Page, home: Home, language: Language = "en") {
  await logInAsDemo(page, home, { language });
  await expect(page.locator(".grid-master").first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await page.locator(".masterlist").getByRole("button", { name: l10n[language].settings }).click();
  await page
    .locator(".setting")
    .getByRole("button", { name: l10n[language].userAccount, exact: true })
    .click();
  await expect(profile(page)).toBeVisible();
}

test.describe("sign-up", () => {
  for (const language of ["en", "fa"] as const) {
    test(`with the code the scripts sent, then a login with the new account (${language})`, async ({
      page,
      home,
    }) => {
      const t = l10n[language];
      await openLogin(page, { language });
      await firstStep(page, t.signUpInTavra, newPhone.slice(1), language);
      await still(page, `signup-1-${language}`);
      await step(page).getByRole("button", { name: t.getVerificationCode }).click();
      await expect(step(page).getByRole("heading", { name: t.signUpInTavra })).toBeVisible();
      await expect(field(page, t.activationCode)).toBeVisible();
      const code = await codeSentTo(home, newPhone);
      await fillSignup(page, code, "p&ss #1", language);
      await still(page, `signup-2-${language}`);
      await step(page).getByRole("button", { name: t.signUpInTavra }).click();
      await expect(step(page).getByRole("heading", { name: t.registrationCompleted })).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await still(page, `signup-3-${language}`);

      const registration = home.requests.find((r) => r.path === "/scripts/checkphonecode.php");
      expect(registration?.queryPairs).toEqual([
        ["phone", newPhone],
        ["SecreteKey", expect.any(String)],
        ["code", code],
        ["fullname", "Sara"],
        ["mail", "sara@example.com"],
        ["pass", "p&ss #1"],
        ["company", home.settings.accountDomain],
      ]);

      // Back from the confirmation is the login page, where the new account logs in.
      await step(page).getByRole("button", { name: t.back }).click();
      await expect(page.getByRole("button", { name: t.loginToTavra })).toBeVisible();
      await logIn(page, newPhone, "p&ss #1", language);
      await expect(page.locator(".masterlist")).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await expect(message(page)).toHaveCount(0);
      // A new account holds no master yet: the list is the "Add" tile alone.
      await expect(page.locator(".grid-master")).toHaveCount(1);
      await expect(page.locator(".grid-master-add")).toBeVisible();
    });
  }

  test("a wrong code shows the script's Persian words, in English too, and the page stays", async ({
    page,
    home,
  }) => {
    await openLogin(page);
    await firstStep(page, "Sign up in Tavra", newPhone);
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    const code = await codeSentTo(home, newPhone);
    await fillSignup(page, code === "11111" ? "22222" : "11111", "abcde");
    await step(page).getByRole("button", { name: "Sign up in Tavra" }).click();
    await expect(message(page)).toHaveText("کد وارد شده نامعتبر می باشد");
    await expect(busy(page)).toHaveCount(0);
    await expect(field(page, "Activation code")).toBeVisible();
    expect(home.accounts.byPhone(newPhone)).toBeUndefined();
  });

  test("a number and a code pasted with the words around them keep every digit", async ({ page, home }) => {
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    /** A real paste: the text on the clipboard, then the paste key in the field. */
    const paste = async (label: string, text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await field(page, label).focus();
      await page.keyboard.press("ControlOrMeta+V");
    };
    await openLogin(page);
    await page.getByRole("button", { name: "Sign up in Tavra", exact: true }).click();
    await paste("Mobile number", ` ${newPhone}`);
    await expect(field(page, "Mobile number")).toHaveValue(newPhone);
    await step(page).getByRole("checkbox").check();
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    const code = await codeSentTo(home, newPhone);
    await fillSignup(page, "", "abcde");
    await paste("Activation code", `Code: ${code}`);
    await expect(field(page, "Activation code")).toHaveValue(code);
    await step(page).getByRole("button", { name: "Sign up in Tavra" }).click();
    await expect(step(page).getByRole("heading", { name: l10n.en.registrationCompleted })).toBeVisible();
    const registration = home.requests.find((r) => r.path === "/scripts/checkphonecode.php");
    expect(registration?.queryPairs.slice(0, 3)).toEqual([
      ["phone", newPhone],
      ["SecreteKey", expect.any(String)],
      ["code", code],
    ]);
  });

  test("a known number is told so, and its password stays", async ({ page, home }) => {
    await openLogin(page);
    await firstStep(page, "Sign up in Tavra", home.demo.phone);
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    const code = await codeSentTo(home, home.demo.phone);
    await fillSignup(page, code, "other1");
    await step(page).getByRole("button", { name: "Sign up in Tavra" }).click();
    await expect(message(page)).toHaveText("This number is already registered");
    await expect(field(page, "Activation code")).toBeVisible();
    expect(home.accounts.byPhone(home.demo.phone)?.password).toBe(home.demo.password);
  });

  test("a code request answered 201 fails, and the number shows its 0", async ({ page, home }) => {
    home.faults.add({
      service: "scripts",
      path: "/scripts//sendsms.php",
      status: 201,
      body: '{"SecreteKey":"x"}',
    });
    await openLogin(page);
    await firstStep(page, "Sign up in Tavra", "9351112233");
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(field(page, "Mobile number")).toHaveValue(newPhone);
  });

  for (const language of ["en", "fa", "ar"] as const) {
    test(`the terms row and the privacy dialog, whose text scrolls in its box (${language})`, async ({
      page,
    }) => {
      const t = l10n[language];
      await openLoginIn(page, language);
      await page.getByRole("button", { name: t.signUpInTavra, exact: true }).click();
      await step(page).getByRole("button", { name: t.getVerificationCode }).click();
      await expect(message(page)).toHaveText(t.pleaseReadTerms);
      await step(page).getByRole("button", { name: t.privacyPolicy }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText(t.privacyPolicyParagraph1)).toBeVisible();
      const box = dialog.locator(".dialog-frame");
      expect(await box.evaluate((e) => e.getBoundingClientRect().height)).toBe(430);
      // The text never spills out of the box: what does not fit scrolls inside it.
      const body = dialog.locator(".dialog-frame-body");
      const fit = await body.evaluate((e) => ({
        overflow: getComputedStyle(e).overflowY,
        inside: e.getBoundingClientRect().bottom <= e.parentElement!.getBoundingClientRect().bottom,
        scrolls: e.scrollHeight > e.clientHeight,
      }));
      expect(fit).toMatchObject({ overflow: "auto", inside: true });
      // English and Persian are longer than the box; the Arabic text fits it.
      expect(fit.scrolls).toBe(language !== "ar");
      await still(page, `privacy-${language}`);
      await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect(dialog.getByText(t.privacyPolicyParagraph2)).toBeInViewport();
      await still(page, `privacy-${language}-scrolled`);
      await dialog.getByRole("button", { name: t.confirm }).click();
      await expect(step(page).getByRole("checkbox")).not.toBeChecked();
    });
  }

  test("the three pages in landscape", async ({ page, home }) => {
    await openLogin(page, { viewport: "landscape" });
    await page.setViewportSize(landscape);
    await firstStep(page, "Sign up in Tavra", newPhone);
    await still(page, "signup-1-en-landscape");
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    await fillSignup(page, await codeSentTo(home, newPhone), "abcde");
    await still(page, "signup-2-en-landscape");
    await step(page).getByRole("button", { name: "Sign up in Tavra" }).click();
    await expect(
      step(page).getByRole("heading", { name: "Registration completed successfully" }),
    ).toBeVisible();
    await still(page, "signup-3-en-landscape");
  });
});

test.describe("password reset", () => {
  test("with the code sent, after which the login takes the new password only", async ({ page, home }) => {
    await openLogin(page);
    await firstStep(page, "Forgot your password?", home.demo.phone);
    await still(page, "reset-1-en");
    await step(page).getByRole("button", { name: "Get verification code" }).click();
    await expect(field(page, "Activation code")).toBeVisible();
    await field(page, "Activation code").fill(await codeSentTo(home, home.demo.phone));
    await field(page, "Password").fill("fresh1");
    await field(page, "Repeat password").fill("fresh1");
    await step(page).getByRole("button", { name: "Repeat password" }).click();
    await still(page, "reset-2-en");
    await step(page).getByRole("button", { name: "Change password" }).click();
    await expect(step(page).getByRole("heading", { name: "Password reset successfully" })).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await still(page, "reset-3-en");

    const reset = home.requests.find((r) => r.path === "/scripts/forgetpass.php");
    expect(reset?.queryPairs.slice(3)).toEqual([
      ["fname", "رضایی"],
      ["lname", "علی"],
      ["pass", "fresh1"],
      ["company", home.settings.accountDomain],
      ["userid", home.ids.user],
      ["customerid", home.ids.customer],
    ]);

    await step(page).getByRole("button", { name: "Back" }).click();
    await logIn(page, home.demo.phone, home.demo.password);
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await logIn(page, home.demo.phone, "fresh1");
    await expect(page.locator(".grid-master").first()).toBeVisible();
  });

  test("the pages in Persian", async ({ page, home }) => {
    const t = l10n.fa;
    await openLogin(page, { language: "fa" });
    await firstStep(page, t.forgotYourPassword, home.demo.phone, "fa");
    await still(page, "reset-1-fa");
    await step(page).getByRole("button", { name: t.getVerificationCode }).click();
    await expect(field(page, t.activationCode)).toBeVisible();
    await still(page, "reset-2-fa");
  });
});

test.describe("the user account", () => {
  for (const language of ["en", "fa"] as const) {
    test(`the profile and its pages (${language})`, async ({ page, home }) => {
      const t = l10n[language];
      await openProfile(page, home, language);
      await expect(profile(page).locator(".profile-names")).toHaveText("علی رضایی");
      await still(page, `profile-${language}`);
      await profile(page).getByRole("button", { name: t.userInfo }).click();
      await expect(page.locator(".account-form")).toBeVisible();
      await still(page, `userinfo-${language}`);
      await page.locator(".account-form").getByRole("button", { name: t.cancel }).click();
      await profile(page).getByRole("button", { name: t.changePassword }).click();
      await expect(page.locator(".account-form")).toBeVisible();
      await still(page, `changepass-${language}`);
      await page.setViewportSize(landscape);
      await still(page, `changepass-${language}-landscape`);
      await page.locator(".account-form .dark-page-end").click();
      await still(page, `profile-${language}-landscape`);
    });
  }

  test("the name is saved on the server and the profile shows it at once", async ({ page, home }) => {
    await openProfile(page, home);
    await profile(page).getByRole("button", { name: "User info" }).click();
    await field(page, "Name").fill("Sara");
    await field(page, "Surname").fill("");
    await page.locator(".account-form").getByRole("button", { name: "Edit" }).click();
    await expect(page.locator(".account-form")).toHaveCount(0);
    await expect(profile(page).locator(".profile-names")).toHaveText("Sara");
    const account = home.accounts.byPhone(home.demo.phone);
    expect([account?.firstName, account?.lastName, account?.additionalInfo]).toEqual([
      "Sara",
      "",
      { avatar: null },
    ]);
  });

  test("a save answered with an empty object keeps the record: the names stay and the account can still be deleted", async ({
    page,
    home,
  }) => {
    await openProfile(page, home);
    home.faults.add({ service: "server", method: "POST", path: "/api/user", body: "{}", times: 1 });
    await profile(page).getByRole("button", { name: "User info" }).click();
    await field(page, "Name").fill("Sara");
    await page.locator(".account-form").getByRole("button", { name: "Edit" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(field(page, "Name")).toHaveValue("Sara");
    await page.locator(".account-form").getByRole("button", { name: "Cancel" }).click();
    await expect(profile(page).locator(".profile-names")).toHaveText("علی رضایی");

    // The customer id is still known, so the deletion names the account.
    await page.clock.install();
    await profile(page).getByRole("button", { name: "Delete account" }).click();
    const deleteButton = page.getByRole("dialog").getByRole("button").first();
    await page.clock.runFor(5000);
    await expect(deleteButton).toHaveText("Delete");
    await deleteButton.click();
    await expect(message(page)).toHaveText("Operation completed successfully");
    expect(home.requests.filter((r) => r.service === "scripts")).toMatchObject([
      { method: "DELETE", queryPairs: [["customerid", home.ids.customer]] },
    ]);
  });

  test("a password change, then logout: the login form holds the new password, which logs in", async ({
    page,
    home,
  }) => {
    await openProfile(page, home);
    await profile(page).getByRole("button", { name: "Change password" }).click();
    await field(page, "Current password").fill("not-it");
    await field(page, "Password").fill("changed1");
    await field(page, "Repeat password").fill("changed1");
    await page.locator(".account-form").getByRole("button", { name: "Edit" }).click();
    await expect(message(page)).toHaveText("Current password is incorrect");
    expect(home.requests.filter((r) => r.path === "/api/auth/changePassword")).toEqual([]);

    await field(page, "Current password").fill(home.demo.password);
    await page.locator(".account-form").getByRole("button", { name: "Edit" }).click();
    await expect(page.locator(".account-form")).toHaveCount(0);
    await expect(busy(page)).toHaveCount(0);
    expect(home.accounts.byPhone(home.demo.phone)?.password).toBe("changed1");

    await profile(page).getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("button", { name: "Login to Tavra" })).toBeVisible();
    expect(await page.evaluate(() => document.querySelectorAll(".nav-page").length)).toBe(1);
    await expect(page.getByRole("textbox", { name: "Password", exact: true })).toHaveValue("changed1");
    await page.getByRole("button", { name: "Login to Tavra" }).click();
    await expect(page.locator(".grid-master").first()).toBeVisible();
  });

  test("the deletion counts down, then ends the account and leaves the login page alone", async ({
    page,
    home,
  }) => {
    await openProfile(page, home);
    await page.clock.install();
    await profile(page).getByRole("button", { name: "Delete account" }).click();
    const dialog = page.getByRole("dialog");
    const deleteButton = dialog.getByRole("button").first();
    await expect(deleteButton).toHaveText("5");
    await page.clock.runFor(2000);
    await expect(deleteButton).toHaveText("3");
    await still(page, "delete-countdown-en");
    await deleteButton.click();
    await page.clock.runFor(2000);
    await expect(deleteButton).toHaveText("1");
    expect(home.requests.filter((r) => r.service === "scripts")).toEqual([]);
    await page.clock.runFor(1000);
    await expect(deleteButton).toHaveText("Delete");
    await still(page, "delete-ready-en");
    await deleteButton.click();
    await expect(message(page)).toHaveText("Operation completed successfully");
    await expect(page.getByRole("button", { name: "Login to Tavra" })).toBeVisible();
    expect(await page.evaluate(() => document.querySelectorAll(".nav-page").length)).toBe(1);

    const deletion = home.requests.filter((r) => r.service === "scripts");
    expect(deletion).toMatchObject([
      {
        method: "DELETE",
        path: "/scripts/deletecustomer.php",
        queryPairs: [["customerid", home.ids.customer]],
      },
    ]);
    expect(home.accounts.byPhone(home.demo.phone)).toBeUndefined();

    // The saved login still fills the form, but the server no longer knows it.
    await page.clock.runFor(2000);
    await page.getByRole("button", { name: "Login to Tavra" }).click();
    await expect(message(page)).toHaveText("Access not possible");
  });

  test("the deletion dialog in Persian, mid-countdown, and its Cancel", async ({ page, home }) => {
    await openProfile(page, home, "fa");
    await page.clock.install();
    await profile(page).getByRole("button", { name: l10n.fa.deleteAccount }).click();
    await page.clock.runFor(3000);
    await expect(page.getByRole("dialog").getByRole("button").first()).toHaveText("2");
    await still(page, "delete-countdown-fa");
    await page.getByRole("dialog").getByRole("button", { name: l10n.fa.cancel }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.clock.runFor(5000);
    expect(home.requests.filter((r) => r.service === "scripts")).toEqual([]);
  });
});
