import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { busy, heldReply, loginTexts, logInAsDemo, openLogin, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

async function serverLogin(page: Page, home: Home, visit: Visit & { devices?: number } = {}) {
  const socketsBefore = home.telemetry.sockets.length;
  await logInAsDemo(page, home, visit);
  await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
  await expect(homeTiles(page)).toHaveCount(visit.devices ?? 12);
  await expect(busy(page)).toHaveCount(0);
  // Pushes only reach a socket that has subscribed; earlier tests' sockets don't count.
  await expect
    .poll(() => home.telemetry.sockets.slice(socketsBefore).some((s) => s.open && s.subscription))
    .toBe(true);
}

async function localAccess(page: Page, visit: Visit = {}) {
  await openLogin(page, visit);
  await page.getByRole("button", { name: loginTexts[visit.language ?? "en"].local }).click();
  await expect(homeTiles(page)).toHaveCount(12);
  await expect(busy(page)).toHaveCount(0);
}

/** Through the server, the hall's key pressed once every access token has expired. */
async function relayWithTokenExpired(page: Page, home: Home, { renewable }: { renewable: boolean }) {
  await serverLogin(page, home);
  await tile(page, "Hall").click();
  home.tokens.expireAll();
  if (!renewable) home.tokens.revokeRefresh();
  home.clearRequests();
  await keys(page).first().click();
}

const homeTiles = (page: Page) => page.locator(".grid-device");
const tile = (page: Page, name: string) =>
  homeTiles(page).filter({ has: page.locator(".grid-device-name").getByText(name, { exact: true }) });
const masterName = (page: Page) => page.locator(".home-master-name");
const keys = (page: Page) => page.locator(".tk-board button");
const litIcons = (page: Page, name: string) => tile(page, name).locator('img[src$="lighton.svg"]');
const villa = (home: Home) => home.homes[home.ids.masterA]!;

test.describe("the main road", () => {
  test("through the server: a key switches a channel and the tile shows it", async ({ page, home }) => {
    await serverLogin(page, home);
    // "سالن" is a two-channel switch, id 100: its second channel is off.
    await expect(litIcons(page, "سالن")).toHaveCount(1);
    await tile(page, "سالن").click();
    await expect(page.getByRole("heading", { name: "سالن" })).toBeVisible();
    await expect(keys(page)).toHaveCount(2);
    home.clearRequests();

    await keys(page).nth(1).click();
    await expect(keys(page).nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(busy(page)).toHaveCount(0);
    const sent = home.requests.filter((r) => r.service !== "app");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      service: "server",
      method: "POST",
      path: `/api/rpc/twoway/${home.ids.masterA}`,
    });
    expect(sent[0]!.body).toBe(
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"1","id":"101"}}',
    );
    expect(sent[0]!.rawHeaderNames).toEqual(
      expect.arrayContaining(["content-Type", "Accept", "authorization"]),
    );
    expect(sent[0]!.headers["authorization"]).toBe(`Bearer ${home.tokens.latest()?.token}`);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(litIcons(page, "سالن")).toHaveCount(2);
  });

  test("telemetry redraws an open page and the home grid without a request", async ({ page, home }) => {
    await serverLogin(page, home);
    await tile(page, "Kitchen").click();
    await expect(keys(page)).toHaveCount(3);
    await expect(keys(page).nth(1)).toHaveAttribute("aria-pressed", "false");
    home.clearRequests();

    // Someone presses the wall switch: the master pushes the new state over the socket.
    villa(home).setChannel("320", 1, "1");
    await expect(keys(page).nth(1)).toHaveAttribute("aria-pressed", "true");
    villa(home).setChannel("140", 0, "1");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(litIcons(page, "Hall")).toHaveCount(1);
    await expect(litIcons(page, "Kitchen")).toHaveCount(3);
    expect(home.requests.filter((r) => r.service !== "app")).toEqual([]);
  });

  test("telemetry that arrives while a command's reply is on its way stays shown", async ({ page, home }) => {
    await serverLogin(page, home);
    await tile(page, "Kitchen").click();
    await expect(keys(page)).toHaveCount(3);
    const { held: gate, release } = heldReply();
    // The master answers the command at once; its list reaches the phone only when released.
    home.faults.add({ service: "server", path: /^\/api\/rpc\/twoway\//, holdUntil: gate, times: 1 });
    await expect(keys(page).nth(2)).toHaveAttribute("aria-pressed", "true");
    await keys(page).nth(1).click();
    await expect(busy(page)).toHaveCount(1);
    await expect.poll(() => home.requests.some((r) => r.path.startsWith("/api/rpc/twoway/"))).toBe(true);

    // Meanwhile the hood is switched off and the hall on at the wall: the list on its way knows neither.
    villa(home).setChannel("320", 2, "0");
    villa(home).setChannel("140", 0, "1");
    await expect(keys(page).nth(2)).toHaveAttribute("aria-pressed", "false");
    release();
    await expect(busy(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(keys(page).nth(1)).toHaveAttribute("aria-pressed", "true");
    await expect(keys(page).nth(2)).toHaveAttribute("aria-pressed", "false");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(litIcons(page, "Kitchen")).toHaveCount(2);
    await expect(litIcons(page, "Hall")).toHaveCount(1);
  });

  test("with the access token expired on the main page, a relay command renews the pair and goes through", async ({
    page,
    home,
  }) => {
    await relayWithTokenExpired(page, home, { renewable: true });
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "true");
    await expect(busy(page)).toHaveCount(0);
    const sent = home.requests.filter((r) => r.service === "server");
    const relay = `/api/rpc/twoway/${home.ids.masterA}`;
    expect(sent.map((r) => r.path)).toEqual([relay, "/api/auth/token", relay]);
    expect(sent[0]!.body).toBe(sent[2]!.body);
    expect(sent[2]!.headers["authorization"]).toBe(`Bearer ${home.tokens.latest()?.token}`);
    await expect(page.getByRole("status")).toHaveCount(0);

    // The page's client keeps the new token: the next command needs no renewal.
    home.clearRequests();
    await keys(page).first().click();
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "false");
    expect(home.requests.filter((r) => r.service === "server").map((r) => r.path)).toEqual([relay]);
  });

  test("when the expired token cannot be renewed, a relay command leads to the login page", async ({
    page,
    home,
  }) => {
    await relayWithTokenExpired(page, home, { renewable: false });
    await expect(page.getByRole("button", { name: "Login to Tavra" })).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    const sent = home.requests.filter((r) => r.service === "server");
    expect(sent.map((r) => r.path)).toEqual([`/api/rpc/twoway/${home.ids.masterA}`, "/api/auth/token"]);
    expect(villa(home).device("140").channels![0]!.state).toBe("0");
  });

  test("a burst of 100 updates for a home of 200 devices is applied without losing one", async ({
    page,
    home,
  }) => {
    const added = villa(home).grow(200);
    await serverLogin(page, home, { devices: 200 });
    const lit = page.locator('.grid-device img[src$="lighton.svg"]');
    const before = await lit.count();
    // 100 changes to 100 different devices, then ten more over the first ones again; all switch on.
    const changes = [
      ...added.slice(0, 100).map((id) => [id, 0] as const),
      ...added.slice(0, 10).map((id) => [id, 1] as const),
    ];
    for (const [id, j] of changes) villa(home).setChannel(id, j, "1");
    await expect(lit).toHaveCount(before + changes.length);
    for (const id of [added[0]!, added[9]!, added[10]!, added[99]!]) {
      const on = villa(home)
        .device(id)
        .channels!.filter((c) => c.state !== "0").length;
      await expect(litIcons(page, villa(home).device(id).name)).toHaveCount(on);
    }
  });

  test("local access: the device list and the relay command go over the LAN", async ({ page, home }) => {
    const socketsBefore = home.telemetry.sockets.length;
    await localAccess(page);
    const list = home.requests.filter((r) => r.service === "master");
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ method: "GET", path: "/DeviceList1", query: "" });
    expect(list[0]!.headers).not.toHaveProperty("authorization");
    await expect(masterName(page)).toHaveText("Local access");
    expect(home.telemetry.sockets).toHaveLength(socketsBefore);

    await tile(page, "Hall").click();
    home.clearRequests();
    await keys(page).first().click();
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "true");
    const sent = home.requests.filter((r) => r.service !== "app");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      service: "master",
      method: "POST",
      path: "/Light/api/changerele/",
      query: "mode=0&result=Device1&status=1&id=140",
      body: "",
    });
    expect(sent[0]!.rawHeaderNames).toEqual(expect.arrayContaining(["content-Type", "Accept"]));
    expect(sent[0]!.headers).not.toHaveProperty("authorization");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(litIcons(page, "Hall")).toHaveCount(1);
    // The master name leads back to the login page.
    await masterName(page).click();
    await expect(page.getByRole("button", { name: "Login to Tavra" })).toBeVisible();
  });

  test("one command at a time: presses under the busy indicator send nothing", async ({ page, home }) => {
    await localAccess(page);
    await tile(page, "Hall").click();
    home.clearRequests();
    home.faults.add({ service: "master", path: "/Light/api/changerele/", delayMs: 1500 });
    const box = (await keys(page).first().boundingBox())!;
    await keys(page).first().focus();
    await page.keyboard.press("Enter");
    await expect(busy(page)).toHaveCount(1);
    // The keyboard, the pointer and a second Enter all stop at the indicator.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Space");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(busy(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "true");
    expect(home.requests.filter((r) => r.service === "master")).toHaveLength(1);
    // The focus comes back to the key it left, and the key works again.
    await expect(keys(page).first()).toBeFocused();
  });

  test("a master that never answers is given up after the receive time-out", async ({ page, home }) => {
    await localAccess(page);
    await tile(page, "Hall").click();
    home.faults.add({ service: "master", path: "/Light/api/changerele/", hang: true });
    const started = Date.now();
    await keys(page).first().click();
    await expect(busy(page)).toHaveCount(1);
    await expect(page.getByRole("status")).toHaveText("Access not possible", { timeout: 12_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(6_500);
    await expect(busy(page)).toHaveCount(0);
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "false");
  });

  test("an empty server reply shows the failure and keeps every key", async ({ page, home }) => {
    await serverLogin(page, home);
    await tile(page, "Hall").click();
    home.faults.add({ service: "server", path: /\/api\/rpc\/twoway\//, body: "", times: 1 });
    await keys(page).first().click();
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(keys(page).first()).toHaveAttribute("aria-pressed", "false");
  });
});

const pages = [
  ["اتاق خواب", "four"],
  ["کولر آبی", "cooler"],
  ["Curtain", "curtain"],
  ["IR Hub", "ir"],
  ["تابلو برق", "board"],
] as const;

test.describe("how the main road looks", () => {
  for (const viewport of ["portrait", "landscape"] as const) {
    for (const language of ["fa", "en"] as const) {
      for (const dark of [true, false]) {
        const name = `${viewport}-${language}-${dark ? "dark" : "light"}`;
        test(name, async ({ page }) => {
          await localAccess(page, { language, dark, viewport: "portrait" });
          if (viewport === "portrait") await shot(page, `home-${name}`);
          for (const [device, slug] of pages) {
            await tile(page, device).click();
            if (viewport === "landscape") await page.setViewportSize({ width: 915, height: 412 });
            await shot(page, `touchkey-${slug}-${name}`);
            await page.setViewportSize({ width: 412, height: 915 });
            await page.getByRole("button", { name: language === "fa" ? "بازگشت" : "Back" }).click();
          }
        });
      }
    }
  }
});
