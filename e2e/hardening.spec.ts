/**
 * The app under a hostile or broken world: no WebCrypto, a broken key database, redirects to
 * other hosts, ids that would step out of their path segment, replies nested past any real depth,
 * and a settings file that never comes.
 */
import type { ConsoleMessage, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { call, login as simLogin } from "../sim/testing.mjs";
import { loginTexts as texts, logIn, logInAsDemo, openLogin, busy } from "./app";
import { expect, openApp, test } from "./fixtures";

const message = (page: Page) => page.getByRole("status");
const masterList = (page: Page) => page.locator('[data-route="/masterlist"]');
const masterTiles = (page: Page) => masterList(page).locator(".grid-master");
const homeTiles = (page: Page) => page.locator(".grid-device");
const keys = (page: Page) => page.locator(".tk-board button");
const tile = (page: Page, name: string) =>
  homeTiles(page).filter({ has: page.locator(".grid-device-name").getByText(name, { exact: true }) });

/** Every console line of the page, from its first script on. */
function consoleOf(page: Page): ConsoleMessage[] {
  const lines: ConsoleMessage[] = [];
  page.on("console", (line) => lines.push(line));
  return lines;
}

const unhandled = (page: Page) => page.evaluate(() => window.__unhandledRejections ?? []);

/** What the page keeps in localStorage, all of it as one text. */
const storedText = (page: Page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join("\n"),
  );

/** A reply from the simulated server as it would answer the demo user, for a test to change. */
async function serverReply(home: Home, path: string): Promise<Record<string, unknown>> {
  const { token } = await simLogin(home);
  return JSON.parse((await call(`${home.urls.server}${path}`, { token })).text);
}

test.describe("credentials where the secure store cannot keep them", () => {
  test("without WebCrypto a correct login reaches the master list and is not remembered", async ({
    page,
    home,
  }) => {
    await page.addInitScript(() => {
      // What a page served over plain HTTP from a LAN address sees.
      Object.defineProperty(window.crypto, "subtle", { value: undefined, configurable: true });
    });
    const lines = consoleOf(page);
    await logInAsDemo(page, home);
    await expect(masterTiles(page)).toHaveCount(3);
    await expect(busy(page)).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);

    // The master list renewed the pair, in memory, and asked with the renewed token.
    const list = home.requests.find((r) => r.path.endsWith("/deviceInfos"));
    expect(list?.headers["authorization"]).toBe(`Bearer ${home.tokens.latest()?.token}`);

    const stored = await storedText(page);
    for (const secret of [
      home.demo.password,
      home.tokens.latest()?.token,
      home.tokens.latest()?.refreshToken,
    ]) {
      expect(stored).not.toContain(secret);
    }
    const warnings = lines.filter((l) => l.type() === "warning" && /Secure storage/.test(l.text()));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.text()).toMatch(/will not be remembered/);
    expect(lines.map((l) => l.text()).join("\n")).not.toContain(home.demo.password);

    // The next start finds no token and asks for the login again.
    await page.reload();
    await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
  });

  test("a key database left broken is made anew, and the next start remembers the login", async ({
    page,
    home,
  }) => {
    await page.addInitScript(() => {
      if (localStorage.getItem("test:broken-once")) return;
      localStorage.setItem("test:broken-once", "1");
      // Queued before the app's own open, so the app meets a database at a version it does not know.
      const opening = indexedDB.open("tavra.secure", 7);
      opening.onsuccess = () => opening.result.close();
    });
    await logInAsDemo(page, home);
    await expect(masterTiles(page)).toHaveCount(3);
    await expect(message(page)).toHaveCount(0);

    home.clearRequests();
    await page.reload();
    // A saved token opens the master list straight away, with no login.
    await expect(masterTiles(page)).toHaveCount(3);
    expect(home.requests.some((r) => r.path === "/api/auth/login")).toBe(false);
  });
});

test.describe("redirects are never followed", () => {
  for (const status of [307, 302]) {
    test(`a login answered ${status} to another host fails there and sends nothing on`, async ({
      page,
      home,
    }) => {
      await openLogin(page);
      home.faults.add({
        service: "server",
        method: "POST",
        path: "/api/auth/login",
        status,
        headers: { Location: `${home.urls.scripts}/api/auth/login` },
      });
      await logIn(page, home.demo.phone, home.demo.password);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(busy(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
      expect(home.requests.filter((r) => r.service === "scripts")).toEqual([]);
      expect(home.requests.filter((r) => r.path === "/api/auth/user")).toEqual([]);
    });
  }
});

test.describe("an id that would step out of its path segment", () => {
  test('a master listed with the id ".." fails when tapped, and nothing reaches the RPC root', async ({
    page,
    home,
  }) => {
    const reply = await serverReply(
      home,
      `/api/customer/${home.ids.customer}/deviceInfos?pageSize=100&page=0`,
    );
    const [villa] = reply["data"] as { id: { id: string } }[];
    villa!.id.id = "..";
    home.faults.add({
      service: "server",
      method: "GET",
      path: /\/deviceInfos$/,
      body: JSON.stringify(reply),
    });
    await logInAsDemo(page, home);
    await expect(masterTiles(page)).toHaveCount(3);
    await expect(busy(page)).toHaveCount(0);
    home.clearRequests();

    await masterTiles(page).filter({ hasText: "Villa" }).click();
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(masterList(page)).toBeVisible();
    expect(home.requests.filter((r) => r.path.startsWith("/api/rpc"))).toEqual([]);
  });

  test('a user whose customer id is ".." gets the failure, and no master list is asked for', async ({
    page,
    home,
  }) => {
    const user = await serverReply(home, "/api/auth/user");
    user["customerId"] = { entityType: "CUSTOMER", id: ".." };
    home.faults.add({ service: "server", method: "GET", path: "/api/auth/user", body: JSON.stringify(user) });
    await logInAsDemo(page, home);
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
    expect(home.requests.filter((r) => r.path.includes("deviceInfos"))).toEqual([]);
  });
});

test.describe("replies nested past any real depth", () => {
  const deep = `[{"i":${"[".repeat(20_000)}${"]".repeat(20_000)}}]`;

  test("local access to a master whose device list is nested 20,000 deep fails cleanly", async ({
    page,
    home,
  }) => {
    await openLogin(page);
    home.faults.add({ service: "master", method: "GET", path: "/DeviceList1", body: deep });
    await page.getByRole("button", { name: texts.en.local }).click();
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
    expect(await unhandled(page)).toEqual([]);
  });

  test("a relay command answered by a list nested 20,000 deep over the LAN fails cleanly", async ({
    page,
    home,
  }) => {
    await openLogin(page);
    await page.getByRole("button", { name: texts.en.local }).click();
    await expect(homeTiles(page)).toHaveCount(12);
    await tile(page, "Hall").click();
    await expect(keys(page)).toHaveCount(1);
    home.faults.add({ service: "master", method: "POST", path: "/Light/api/changerele/", body: deep });

    await keys(page).first().click();
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "false");
    expect(await unhandled(page)).toEqual([]);
  });
});

test.describe("the settings file", () => {
  test("one that never comes still leads to the first page, on the built-in defaults", async ({ page }) => {
    await page.route("**/settings.json", () => {
      // Never answered: the request stalls as on a dead connection.
    });
    const lines = consoleOf(page);
    await openApp(page);
    // The bound is a few seconds; the wait here only has to be longer.
    await expect(page.getByRole("heading", { name: "App language" })).toBeVisible({ timeout: 30_000 });
    expect(
      lines.some((l) => l.type() === "warning" && /settings file could not be read/.test(l.text())),
    ).toBe(true);
  });
});
