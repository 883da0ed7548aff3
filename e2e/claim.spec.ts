import type { Page } from "@playwright/test";
import type { Home, LoggedRequest } from "../sim/index.mjs";
import { faultRegistration } from "../sim/testing.mjs";
import { backWhileBusy, busy, heldReply, logInAsDemo, openHomeTab, pressWhereItIs, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

const texts = {
  en: {
    title: "Add to user panel",
    steps: ["1 )  Connect to Master", "2 )  Connect to Server", "3 )  Add to User Panel"],
    add: "Add",
    cancel: "Cancel",
    already: "This device has already been added to your panel",
    denied: "Access not possible",
  },
  fa: {
    title: "افزودن به پنل کاربری",
    steps: ["1 )  اتصال به مستر", "2 )  اتصال به سرور", "3 )  افزودن به پنل کاربری"],
    add: "افزودن",
    cancel: "انصراف",
    already: "این دستگاه قبلاً به پنل شما اضافه شده است",
    denied: "دسترسی امکان پذیر نیست",
  },
} as const;

const masterList = (page: Page) => page.locator('[data-route="/masterlist"]');
const tiles = (page: Page) => masterList(page).locator(".grid-master");
const dialog = (page: Page) => page.getByRole("dialog");
const ticks = (page: Page) => dialog(page).getByRole("checkbox");
const message = (page: Page) => page.getByRole("status");

const registrations = (home: Home) => home.requests.filter((r) => r.path === "/addtomqtt");
const claims = (home: Home) =>
  home.requests.filter((r) => /^\/api\/customer\/device\/[^/]+\/claim$/.test(r.path));
const masterLists = (home: Home) => home.requests.filter((r) => r.path.endsWith("/deviceInfos"));
/** The demo account's tiles once master C, the shop, has been claimed. */
const tilesWithShop = ["VillaMaster-A-0001", "Master-B-0002Master-B-0002", "ShopMaster-C-0003", "Add"];

/** The demo account's master list, then the add-to-panel dialog from its "Add" tile. */
async function openDialog(page: Page, home: Home, visit: Visit = {}) {
  const t = texts[visit.language ?? "en"];
  await logInAsDemo(page, home, visit);
  await expect(tiles(page)).toHaveCount(3);
  await expect(busy(page)).toHaveCount(0);
  home.clearRequests();
  await tiles(page).filter({ hasText: t.add }).click();
  await expect(dialog(page).locator(".dialog-frame-title")).toHaveText(t.title);
}

async function expectTicks(page: Page, states: [boolean, boolean, boolean]) {
  for (const [i, state] of states.entries()) {
    await expect(ticks(page).nth(i)).toHaveAttribute("aria-checked", String(state));
  }
}

/** The registration went to the LAN as a bare POST, without the bearer token. */
function expectRegistration(request: LoggedRequest | undefined) {
  expect(request).toMatchObject({
    service: "master",
    method: "POST",
    path: "/addtomqtt",
    query: "",
    body: "",
  });
  expect(request?.rawHeaderNames).toEqual(expect.arrayContaining(["content-Type", "Accept"]));
  expect(request?.headers).toMatchObject({ "content-type": "application/json", accept: "application/json" });
  expect(request?.headers).not.toHaveProperty("authorization");
}

test.describe("adding a master to the user's panel", () => {
  test("a master the account holds is refused as added already; an unclaimed one joins the list", async ({
    page,
    home,
  }) => {
    await openDialog(page, home);
    const t = texts.en;
    await expect(dialog(page).locator(".claim-step-text")).toHaveText([...t.steps]);
    await expectTicks(page, [false, false, false]);

    // Master A, on the LAN, belongs to the demo account already.
    await dialog(page).getByRole("button", { name: t.add }).click();
    await expect(message(page)).toHaveText(t.already);
    await expect(busy(page)).toHaveCount(0);
    await expectTicks(page, [true, false, true]);
    await expect(dialog(page)).toBeVisible();

    const villa = home.homes[home.ids.masterA]!;
    expect(registrations(home)).toHaveLength(1);
    expectRegistration(registrations(home)[0]);
    expect(claims(home)).toHaveLength(1);
    const refused = claims(home)[0]!;
    expect(refused).toMatchObject({
      service: "server",
      method: "POST",
      path: "/api/customer/device/Master-A-0001/claim",
      body: `{"secretKey":"${villa.keysIssued[0]}"}`,
    });
    expect(refused.headers["authorization"]).toBe(`Bearer ${home.tokens.latest()?.token}`);
    expect(refused.rawHeaderNames).toEqual(
      expect.arrayContaining(["content-Type", "Accept", "authorization"]),
    );
    // The claim waits a second after the registration's answer, which is after its arrival.
    expect(refused.at - registrations(home)[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(masterLists(home)).toHaveLength(0);

    // Now a master of no account answers on the LAN.
    const shop = home.lan.useUnclaimed();
    home.clearRequests();
    await dialog(page).getByRole("button", { name: t.add }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveText(tilesWithShop);
    await expect(busy(page)).toHaveCount(0);
    expect(shop.claimed).toBe(true);
    expectRegistration(registrations(home)[0]);
    const claim = claims(home)[0]!;
    expect(claim.path).toBe("/api/customer/device/Master-C-0003/claim");
    expect(claim.body).toBe(`{"secretKey":"${shop.keysIssued[0]}"}`);
    expect(claim.at - registrations(home)[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(masterLists(home)).toHaveLength(1);
    expect(home.requests.map((r) => r.path)).toEqual([
      "/addtomqtt",
      "/api/customer/device/Master-C-0003/claim",
      `/api/customer/${home.ids.customer}/deviceInfos`,
    ]);
    await expect(message(page)).toHaveCount(0);
  });

  for (const [step, fault] of [
    ["registration", { service: "master", path: "/addtomqtt" }],
    ["claim", { service: "server", path: /\/claim$/ }],
  ] as const) {
    test(`Back while the ${step} is under way, then Add again: one registration, one claim, claimed`, async ({
      page,
      home,
    }) => {
      await openDialog(page, home);
      const shop = home.lan.useUnclaimed();
      // Held until the second press has been tried, however slow the machine.
      const { held, release } = heldReply();
      home.faults.add({ ...fault, times: 1, holdUntil: held });
      const add = dialog(page).getByRole("button", { name: texts.en.add });
      await backWhileBusy(page, add);
      await expect(dialog(page)).toBeVisible();
      if (step === "registration") await shot(page, "claim-dialog-held-portrait-en");
      await pressWhereItIs(page, add);
      await expect(busy(page)).toHaveCount(0);
      release();
      await expect(dialog(page)).toHaveCount(0, { timeout: 20_000 });
      expect(shop.claimed).toBe(true);
      expect(registrations(home)).toHaveLength(1);
      expect(claims(home).map((r) => r.body)).toEqual([`{"secretKey":"${shop.keysIssued[0]}"}`]);
      await expect(tiles(page)).toHaveText(tilesWithShop);
      await expect(message(page)).toHaveCount(0);
    });
  }

  const failures: [string, (home: Home) => void, [boolean, boolean, boolean], string | null, number][] = [
    [
      "a master that declines",
      (home) => void faultRegistration(home, { status: "True" }),
      [false, false, false],
      null,
      0,
    ],
    [
      "a registration without a status",
      (home) => void faultRegistration(home, { status: undefined }),
      [false, false, false],
      null,
      0,
    ],
    [
      "no master on the LAN",
      (home) => void home.faults.add({ service: "master", drop: true }),
      [false, false, false],
      texts.en.denied,
      0,
    ],
    [
      "a registration that names no device",
      (home) => void faultRegistration(home, { devicename: undefined }),
      [false, false, false],
      texts.en.denied,
      0,
    ],
    [
      "a registration whose key is an object",
      (home) => void faultRegistration(home, { secretKey: { $ne: null } }),
      [false, false, false],
      texts.en.denied,
      0,
    ],
    [
      "a claim refused with a bare CLAIMED",
      (home) => {
        home.lan.useUnclaimed();
        home.faults.add({ service: "server", path: /\/claim$/, status: 400, body: "CLAIMED" });
      },
      [true, false, false],
      texts.en.denied,
      1,
    ],
    [
      "a claim refused with another body",
      (home) => {
        home.lan.useUnclaimed();
        home.faults.add({ service: "server", path: /\/claim$/, status: 500, body: '{"status":500}' });
      },
      [true, false, false],
      texts.en.denied,
      1,
    ],
  ];
  for (const [what, fault, shown, text, claimCount] of failures) {
    test(`stays open after ${what}`, async ({ page, home }) => {
      await openDialog(page, home);
      fault(home);
      await dialog(page).getByRole("button", { name: texts.en.add }).click();
      await expect.poll(() => registrations(home).length).toBe(1);
      if (claimCount) await expect.poll(() => claims(home).length).toBe(claimCount);
      await expect(busy(page)).toHaveCount(0);
      if (text) await expect(message(page)).toHaveText(text);
      else await expect(message(page)).toHaveCount(0);
      await expectTicks(page, shown);
      await expect(dialog(page)).toBeVisible();
      expect(claims(home)).toHaveLength(claimCount);
      expect(masterLists(home)).toHaveLength(0);
      expect(Object.values(home.homes).filter((m) => m.claimed)).toHaveLength(2);

      // Closed, the dialog leaves the list as it was.
      await dialog(page).getByRole("button", { name: texts.en.cancel }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(3);
      expect(masterLists(home)).toHaveLength(0);
    });
  }

  for (const viewport of ["portrait", "landscape"] as const) {
    for (const language of ["fa", "en"] as const) {
      test(`looks right: ${viewport}-${language}`, async ({ page, home }) => {
        const t = texts[language];
        await openDialog(page, home, { language, viewport, dark: true });
        await expect(dialog(page).locator(".claim-step-text")).toHaveText([...t.steps]);
        await page.evaluate(() => document.fonts.ready);
        await shot(page, `claim-${viewport}-${language}`);

        await dialog(page).getByRole("button", { name: t.add }).click();
        await expect(message(page)).toHaveText(t.already);
        await expectTicks(page, [true, false, true]);
        await shot(page, `claim-claimed-${viewport}-${language}`);
      });
    }
  }
});

test.describe("adding a master from the settings screen", () => {
  const settingsScreen = (page: Page) => page.locator(".setting");
  const addRow = (page: Page) =>
    settingsScreen(page).getByRole("button", { name: texts.en.title, exact: true });

  /** The master list's settings picture opens the settings as a page of their own. */
  async function openSettingsPage(page: Page, home: Home) {
    await logInAsDemo(page, home);
    await expect(tiles(page)).toHaveCount(3);
    await expect(busy(page)).toHaveCount(0);
    await masterList(page).getByRole("button", { name: "Settings" }).click();
    await expect(settingsScreen(page)).toBeVisible();
    home.clearRequests();
  }

  test("as a page: a held master is refused, an unclaimed one closes the page and joins the list", async ({
    page,
    home,
  }) => {
    await openSettingsPage(page, home);
    await addRow(page).click();
    await expect(message(page)).toHaveText(texts.en.already);
    await expect(busy(page)).toHaveCount(0);
    await expect(settingsScreen(page)).toBeVisible();
    expectRegistration(registrations(home)[0]);
    expect(claims(home).map((r) => r.path)).toEqual(["/api/customer/device/Master-A-0001/claim"]);

    const shop = home.lan.useUnclaimed();
    home.clearRequests();
    await addRow(page).click();
    // The page closes with the claim, and the list below it loads the account's masters again.
    await expect(settingsScreen(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveText(tilesWithShop);
    expect(shop.claimed).toBe(true);
    const claim = claims(home)[0]!;
    expect(claim.body).toBe(`{"secretKey":"${shop.keysIssued[0]}"}`);
    expect(claim.at - registrations(home)[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(masterLists(home)).toHaveLength(1);
    await expect(message(page)).toHaveCount(0);
  });

  test("as the main page's tab: a claim closes only the busy indicator", async ({ page, home }) => {
    await logInAsDemo(page, home);
    await tiles(page).filter({ hasText: "Villa" }).click();
    await expect(page.locator(".grid-device").first()).toBeVisible();
    await page.getByRole("tab", { name: "Settings" }).click();
    await expect(settingsScreen(page)).toBeVisible();
    const shop = home.lan.useUnclaimed();
    home.clearRequests();
    await addRow(page).click();
    await expect.poll(() => shop.claimed, { timeout: 10_000 }).toBe(true);
    await expect(busy(page)).toHaveCount(0);
    await expect(settingsScreen(page)).toBeVisible();
    await expect(message(page)).toHaveCount(0);
    // The master list below the main page is not asked for its masters again.
    expect(masterLists(home)).toHaveLength(0);
  });

  test("in local access asks for a login first and sends nothing", async ({ page, home }) => {
    await openHomeTab(page);
    await page.getByRole("tab", { name: "Settings" }).click();
    home.clearRequests();
    await addRow(page).click();
    await expect(message(page)).toHaveText("Please log in first");
    await expect(busy(page)).toHaveCount(0);
    expect(home.requests.filter((r) => r.service !== "app")).toEqual([]);
  });
});
