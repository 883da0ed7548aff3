import type { Page } from "@playwright/test";
import type { Home, LoggedRequest } from "../sim/index.mjs";
import { loginTexts as texts, logInAsDemo, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

/** Logs the demo account in through the login page and waits for the master list to settle. */
async function reachMasterList(page: Page, home: Home, visit: Visit = {}) {
  await logInAsDemo(page, home, visit);
  await expect(masterList(page)).toBeVisible();
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

const masterList = (page: Page) => page.locator('[data-route="/masterlist"]');
const mainPage = (page: Page) => page.locator('[data-route="main"]');
const tiles = (page: Page) => masterList(page).locator(".grid-master");

const serverRequests = (home: Home) => home.requests.filter((r) => r.service === "server");
const isRenewal = (r: LoggedRequest) => r.method === "POST" && r.path === "/api/auth/token";
const isMasterList = (r: LoggedRequest) => r.method === "GET" && /\/deviceInfos$/.test(r.path);

test.describe("the master list and the main page", () => {
  test("renews the token first, then lists both demo masters and the Add tile", async ({ page, home }) => {
    await reachMasterList(page, home);
    await expect(tiles(page)).toHaveText(["VillaMaster-A-0001", "Master-B-0002Master-B-0002", "Add"]);
    await expect(tiles(page).nth(2)).toHaveAttribute("data-add", "true");

    const server = serverRequests(home);
    const renewal = server.findIndex(isRenewal);
    const list = server.findIndex(isMasterList);
    expect(server.slice(0, renewal).map((r) => r.path)).toEqual(["/api/auth/login", "/api/auth/user"]);
    expect(list).toBe(renewal + 1);
    expect(Object.keys(JSON.parse(server[renewal]!.body))).toEqual(["refreshToken"]);
    expect(server[renewal]!.headers).not.toHaveProperty("authorization");

    // The list is asked for with the renewed token, not the one the login got.
    const latest = home.tokens.latest();
    expect(server[list]!.headers["authorization"]).toBe(`Bearer ${latest?.token}`);
    expect(server[list]!.queryPairs).toEqual([
      ["pageSize", "100"],
      ["page", "0"],
    ]);
  });

  test("a master opens the main page over RPC with live telemetry; back closes the socket", async ({
    page,
    home,
  }) => {
    await reachMasterList(page, home);
    home.clearRequests();
    // The worker's home outlives a test: sockets of earlier tests stay in its list.
    const socketsBefore = home.telemetry.sockets.length;
    await tiles(page).filter({ hasText: "Villa" }).click();
    await expect(mainPage(page)).toBeVisible();
    await expect(masterList(page)).toBeHidden();

    const rpc = home.requests.find((r) => r.path === `/api/rpc/twoway/${home.ids.masterA}`);
    expect(rpc?.method).toBe("POST");
    expect(rpc?.body).toBe('{"method":"DeviceList1","params":{}}');
    expect(rpc?.rawHeaderNames).toEqual(expect.arrayContaining(["content-Type", "Accept", "authorization"]));
    expect(rpc?.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: `Bearer ${home.tokens.latest()?.token}`,
    });

    await expect.poll(() => home.telemetry.sockets.length).toBe(socketsBefore + 1);
    const socket = home.telemetry.sockets[socketsBefore]!;
    expect(socket.token).toBe(home.tokens.latest()?.token);
    await expect
      .poll(() => socket.subscription)
      .toEqual({
        attrSubCmds: [{ entityType: "DEVICE", entityId: home.ids.masterA, scope: "CLIENT_SCOPE", cmdId: 2 }],
        tsSubCmds: [],
        historyCmds: [],
        entityDataCmds: [],
        entityDataUnsubscribeCmds: [],
        alarmDataCmds: [],
        alarmDataUnsubscribeCmds: [],
        entityCountCmds: [],
        entityCountUnsubscribeCmds: [],
      });
    expect(socket.messagesReceived).toHaveLength(1);

    // A change at the master reaches the open page; the fixture fails the test if handling it throws.
    home.homes[home.ids.masterA]!.setChannel("100", 0, "0");
    await expect.poll(() => socket.messagesSent.length).toBe(1);

    await page.goBack();
    await expect(masterList(page)).toBeVisible();
    await expect(mainPage(page)).toHaveCount(0);
    await expect.poll(() => socket.open).toBe(false);
    // The app closes with 1001; a browser may not send that code from script, so it goes out as a
    // normal close that names it in the reason.
    expect(socket.closeCode).toBe(1000);
    expect(socket.closeReason).toBe("going away (1001)");
    // Going back does not load the list again.
    expect(home.requests.filter(isMasterList)).toHaveLength(0);
  });

  test("a failed renewal sends the user to the login page and asks for no masters", async ({
    page,
    home,
  }) => {
    await reachMasterList(page, home);
    // The stored token pair now opens the master list at start, whose renewal the server refuses.
    home.tokens.revokeRefresh();
    home.clearRequests();
    await page.reload();
    await expect(page.getByRole("button", { name: texts.en.login })).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The list stays below the login page.
    await expect(masterList(page)).toHaveCount(1);
    await expect(masterList(page)).toBeHidden();
    const server = serverRequests(home);
    expect(server.filter(isRenewal)).toHaveLength(1);
    expect(server.filter(isMasterList)).toHaveLength(0);
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  for (const viewport of ["portrait", "landscape"] as const) {
    for (const language of ["fa", "en"] as const) {
      for (const dark of [true, false]) {
        const suffix = `${viewport}-${language}-${dark ? "dark" : "light"}`;
        test(`looks right: ${suffix}`, async ({ page, home }) => {
          await reachMasterList(page, home, { language, dark, viewport });
          await expect(tiles(page).nth(2)).toHaveText(texts[language].add);
          await page.evaluate(() => document.fonts.ready);
          await shot(page, `masterlist-${suffix}`);

          await tiles(page).first().click();
          await expect(mainPage(page)).toBeVisible();
          await expect(page.getByRole("progressbar")).toHaveCount(0);
          await expect(mainPage(page).getByRole("tablist")).toHaveCount(viewport === "portrait" ? 1 : 0);
          await page.evaluate(() => document.fonts.ready);
          await shot(page, `mainpage-${suffix}`);
        });
      }
    }
  }
});
