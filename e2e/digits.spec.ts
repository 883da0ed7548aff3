/** Digits typed on a Persian or Arabic keyboard, read as the digits they are. */
import { loginTexts, openLogin } from "./app";
import { expect, test } from "./fixtures";

/**
 * Shifts each ASCII digit into the Persian block that starts at U+06F0, so "9" becomes U+06F9;
 * other characters pass through unchanged.
 */
const persian = (latin: string) => latin.replace(/\d/g, (d) => String.fromCodePoint(0x6f0 + Number(d)));

test.describe("the phone field", () => {
  test("takes Persian and Arabic-Indic digits as 0–9, key by key", async ({ page }) => {
    await openLogin(page, { language: "fa" });
    const phone = page.getByRole("textbox", { name: loginTexts.fa.phone });
    // Four Persian digits followed by two Arabic-Indic ones, which sit in different Unicode
    // blocks. They are pressed one at a time, so each key goes through the field's own input
    // handling.
    await phone.pressSequentially("۰۹۱۲٣٤");
    await expect(phone).toHaveValue("091234");
    // The space, hyphen and x are dropped and only the digit is added, turning "091234" into
    // "0912345".
    await phone.pressSequentially(" -x۵");
    await expect(phone).toHaveValue("0912345");
  });

  test("logs the demo account in when its number is typed in Persian digits", async ({ page, home }) => {
    await openLogin(page, { language: "fa" });
    await page
      .getByRole("textbox", { name: loginTexts.fa.phone })
      .pressSequentially(persian(home.demo.phone));
    await page.getByRole("textbox", { name: loginTexts.fa.password, exact: true }).fill(home.demo.password);
    await page.getByRole("button", { name: loginTexts.fa.login }).click();
    await expect(page.locator('[data-route="/masterlist"]')).toBeVisible();
    // If no login was logged, the "{}" fallback makes the comparison below fail on the missing
    // username instead of breaking the JSON parse.
    const login = home.requests.find((r) => r.service === "server" && r.path === "/api/auth/login");
    expect(JSON.parse(login?.body ?? "{}")).toMatchObject({
      username: `${home.demo.phone}@${home.settings.accountDomain}`,
    });
  });
});
