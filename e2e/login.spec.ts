import type { Page } from "@playwright/test";
import type { Fault } from "../sim/index.mjs";
import { loginTexts, logIn, openLogin, busy } from "./app";
import { expect, openApp, shot, test } from "./fixtures";

const texts = loginTexts;

const message = (page: Page) => page.getByRole("status");

test.describe("the splash and the login page", () => {
  test("a first run asks for the language and opens the login page in it", async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole("heading", { name: "App language" })).toBeVisible();
    await expect(page.getByRole("radio", { name: "English" })).toBeChecked();
    await page.getByRole("radio", { name: "فارسی" }).check();
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByRole("button", { name: texts.fa.login })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    expect(await page.evaluate(() => localStorage.getItem("tavra.s:language"))).toBe("fa");
    // The fields stay left to right in a right-to-left page.
    await expect(page.getByRole("textbox", { name: texts.fa.phone })).toHaveAttribute("dir", "ltr");
  });

  test("the demo account logs in and reaches the master list", async ({ page, home }) => {
    await openLogin(page);
    // Typed without its leading "0": the page puts it back before sending.
    await logIn(page, home.demo.phone.slice(1), home.demo.password);
    await expect(page.locator('[data-route="/masterlist"]')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);

    const server = home.requests.filter((r) => r.service === "server");
    const loginRequest = server.find((r) => r.method === "POST" && r.path === "/api/auth/login");
    expect(loginRequest?.body).toBe(
      `{"username":"${home.demo.phone}@${home.settings.accountDomain}","password":"${home.demo.password}"}`,
    );
    expect(loginRequest?.rawHeaderNames).toContain("content-type");
    expect(loginRequest?.headers).not.toHaveProperty("authorization");

    const userRequest = server.find((r) => r.method === "GET" && r.path === "/api/auth/user");
    expect(userRequest?.body).toBe("");
    expect(userRequest?.rawHeaderNames).toEqual(expect.arrayContaining(["content-Type", "authorization"]));
    expect(userRequest?.headers["content-type"]).toBe("application/json");
    expect(userRequest?.headers["authorization"]).toMatch(/^Bearer [\w-]{20,}$/);
    // This request adds no "Accept" of its own; the browser's default is all that goes.
    expect(userRequest?.headers["accept"]).not.toContain("application/json");
    expect(server.indexOf(loginRequest!)).toBeLessThan(server.indexOf(userRequest!));

    await expect(page.getByRole("textbox", { name: texts.en.phone, includeHidden: true })).toHaveValue(
      home.demo.phone,
    );
    expect(await page.evaluate(() => localStorage.getItem("tavra.s:username"))).toBe(home.demo.phone);
  });

  test("Enter pressed again while the login runs sends no second login", async ({ page, home }) => {
    await openLogin(page);
    home.faults.add({ service: "server", method: "POST", path: "/api/auth/login", delayMs: 1500 });
    await page.getByRole("textbox", { name: texts.en.phone }).fill(home.demo.phone);
    const password = page.getByRole("textbox", { name: texts.en.password, exact: true });
    await password.fill(home.demo.password);
    await password.press("Enter");
    await expect(busy(page)).toHaveCount(1);
    await page.keyboard.press("Enter");
    await expect(page.locator('[data-route="/masterlist"]')).toBeVisible({ timeout: 10_000 });
    const logins = home.requests.filter((r) => r.service === "server" && r.path === "/api/auth/login");
    expect(logins).toHaveLength(1);
  });

  test("a wrong password shows Access not possible", async ({ page, home }) => {
    await openLogin(page);
    await logIn(page, home.demo.phone, "not-the-password");
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
  });

  const down: [string, Fault][] = [
    ["drops the connection", { drop: true }],
    ["answers 503", { status: 503, body: "" }],
  ];
  for (const [what, fault] of down) {
    test(`a server that ${what} shows Access not possible`, async ({ page, home }) => {
      await openLogin(page);
      home.faults.add({ service: "server", method: "POST", path: "/api/auth/login", ...fault });
      await logIn(page, home.demo.phone, home.demo.password);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
    });
  }

  test("local access opens the main page without sending the token to the master", async ({ page, home }) => {
    await openLogin(page, { language: "fa" });
    // A login whose user request fails leaves the bearer token on the page's client.
    home.faults.add({ service: "server", method: "GET", path: "/api/auth/user", status: 500 });
    await page.getByRole("textbox", { name: texts.fa.phone }).fill(home.demo.phone);
    await page.getByRole("textbox", { name: texts.fa.password, exact: true }).fill(home.demo.password);
    await page.getByRole("button", { name: texts.fa.login }).click();
    await expect(message(page)).toHaveText(texts.fa.denied);
    await expect(busy(page)).toHaveCount(0);

    await page.getByRole("button", { name: texts.fa.local }).click();
    // The main page covers the login page and names the master after the route.
    await expect(page.locator("main.login")).toBeHidden();
    await expect(
      page.getByText(texts.fa.local, { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(busy(page)).toHaveCount(0);

    const lists = home.requests.filter(
      (r) => r.service === "master" && r.method === "GET" && r.path === "/DeviceList1",
    );
    expect(lists).toHaveLength(1);
    expect(lists[0]?.headers).not.toHaveProperty("authorization");
    expect(lists[0]?.rawHeaderNames).toContain("content-Type");

    // Back from the main page is the login page again.
    await page.goBack();
    await expect(page.locator("main.login")).toBeVisible();
  });
});

test.describe("how the splash and the login page look", () => {
  for (const viewport of ["portrait", "landscape"] as const) {
    test(`splash, first run, ${viewport}`, async ({ page }) => {
      await openApp(page, { viewport });
      await expect(page.getByRole("button", { name: "Confirm" })).toBeVisible();
      await shot(page, `splash-${viewport}-first-run`);
    });

    for (const language of ["fa", "en"] as const) {
      for (const dark of [true, false]) {
        const name = `login-${viewport}-${language}-${dark ? "dark" : "light"}`;
        test(name, async ({ page }) => {
          await openLogin(page, { language, dark, viewport });
          const background = await page
            .locator("main.login")
            .evaluate((el) => getComputedStyle(el).backgroundColor);
          expect(background).toBe(dark ? "rgb(19, 24, 38)" : "rgb(243, 244, 246)");
          await page.evaluate(() => document.fonts.ready);
          await shot(page, name);
        });
      }
    }
  }
});
