import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { busy, logInAsDemo, touchHold, type Visit } from "./app";
import { expect, shot, test } from "./fixtures";

const texts = {
  en: {
    title: "Device name",
    buttons: ["Confirm", "Delete", "Cancel"],
    done: "Operation completed successfully",
    denied: "Access not possible",
  },
  fa: {
    title: "نام دستگاه",
    buttons: ["تأیید", "حذف", "انصراف"],
    done: "عملیات با موفقیت انجام شد",
    denied: "دسترسی امکان پذیر نیست",
  },
} as const;

const masterList = (page: Page) => page.locator('[data-route="/masterlist"]');
const tiles = (page: Page) => masterList(page).locator(".grid-master");
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });
const dialog = (page: Page) => page.getByRole("dialog");
const field = (page: Page) => dialog(page).getByRole("textbox");
const message = (page: Page) => page.getByRole("status");
const masterLists = (home: Home) => home.requests.filter((r) => r.path.endsWith("/deviceInfos"));

/** The demo account's master list, then the dialog of one master from a finger held on its tile. */
async function openDialog(page: Page, home: Home, text: string, visit: Visit = {}) {
  await logInAsDemo(page, home, visit);
  await expect(tiles(page)).toHaveCount(3);
  await expect(busy(page)).toHaveCount(0);
  home.clearRequests();
  await touchHold(page, tile(page, text), 900);
  await expect(
    dialog(page)
      .getByText(texts[visit.language ?? "en"].title)
      .first(),
  ).toBeVisible();
}

const press = (page: Page, name: string) => dialog(page).getByRole("button", { name, exact: true }).click();

test.describe("managing a master from the list", () => {
  test("a rename sends the whole entity and shows on the tile without a reload", async ({ page, home }) => {
    await openDialog(page, home, "Villa");
    await expect(field(page)).toHaveValue("Villa");
    await expect(dialog(page).getByRole("button")).toHaveText([...texts.en.buttons]);
    await field(page).fill("سالن");
    await press(page, "Confirm");
    await expect(dialog(page)).toHaveCount(0);
    await expect(message(page)).toHaveText(texts.en.done);
    await expect(tiles(page)).toHaveText(["سالنMaster-A-0001", "Master-B-0002Master-B-0002", "Add"]);

    expect(home.requests).toHaveLength(1);
    expect(home.requests[0]).toMatchObject({ service: "server", method: "POST", path: "/api/device" });
    expect(home.requests[0]!.body).toBe(
      JSON.stringify({
        id: { id: home.ids.masterA, entityType: "DEVICE" },
        tenantId: { id: home.ids.tenant, entityType: "TENANT" },
        customerId: { id: home.ids.customer, entityType: "CUSTOMER" },
        name: "Master-A-0001",
        label: "سالن",
        deviceData: { transportConfiguration: { type: "MQTT" } },
      }),
    );
    expect(home.requests[0]!.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: `Bearer ${home.tokens.latest()?.token}`,
    });
    expect(home.homes[home.ids.masterA]).toMatchObject({ label: "سالن", transport: "MQTT" });

    // The renamed tile opens its dialog with the new label.
    await touchHold(page, tile(page, "سالن"), 900);
    await expect(field(page)).toHaveValue("سالن");
  });

  test("a master without a label starts from its name, and an empty label is sent as empty", async ({
    page,
    home,
  }) => {
    await openDialog(page, home, "Master-B-0002");
    await expect(field(page)).toHaveValue("Master-B-0002");
    await field(page).fill("");
    await press(page, "Confirm");
    await expect(dialog(page)).toHaveCount(0);
    expect(JSON.parse(home.requests[0]!.body).label).toBe("");
    expect(home.homes[home.ids.masterB]!.label).toBe("");
    await expect(tiles(page).nth(1)).toHaveText("Master-B-0002");
  });

  test("a release takes the master off the account and the list reloads without it", async ({
    page,
    home,
  }) => {
    await openDialog(page, home, "Master-B-0002");
    await press(page, "Delete");
    await expect(dialog(page)).toHaveCount(0);
    await expect(message(page)).toHaveText(texts.en.done);
    await expect(tiles(page)).toHaveText(["VillaMaster-A-0001", "Add"]);
    await expect(busy(page)).toHaveCount(0);
    expect(home.requests.map((r) => [r.method, r.path])).toEqual([
      ["DELETE", "/api/customer/device/Master-B-0002/claim"],
      ["GET", `/api/customer/${home.ids.customer}/deviceInfos`],
    ]);
    expect(home.requests[0]!.body).toBe("");
    expect(home.requests[0]!.headers["authorization"]).toBe(`Bearer ${home.tokens.latest()?.token}`);
    expect(home.homes[home.ids.masterB]!.claimed).toBe(false);
  });

  const failures: [string, string, (home: Home) => void][] = [
    [
      "an empty relabel reply",
      "Confirm",
      (home) => void home.faults.add({ service: "server", path: "/api/device", body: "" }),
    ],
    [
      "a refused relabel",
      "Confirm",
      (home) =>
        void home.faults.add({ service: "server", path: "/api/device", status: 400, body: '{"status":400}' }),
    ],
    [
      "a failed release",
      "Delete",
      (home) => void home.faults.add({ service: "server", method: "DELETE", path: /\/claim$/, status: 500 }),
    ],
  ];
  for (const [what, button, fault] of failures) {
    test(`after ${what} the dialog stays and nothing changes`, async ({ page, home }) => {
      await openDialog(page, home, "Villa");
      fault(home);
      await field(page).fill("Salon");
      await press(page, button);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(busy(page)).toHaveCount(0);
      await expect(dialog(page)).toBeVisible();
      await expect(field(page)).toHaveValue("Salon");
      expect(home.requests).toHaveLength(1);
      expect(home.homes[home.ids.masterA]).toMatchObject({ label: "Villa", claimed: true });

      await press(page, "Cancel");
      await expect(dialog(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveText(["VillaMaster-A-0001", "Master-B-0002Master-B-0002", "Add"]);
      expect(masterLists(home)).toHaveLength(0);
    });
  }

  for (const viewport of ["portrait", "landscape"] as const) {
    for (const language of ["fa", "en"] as const) {
      test(`looks right: ${viewport}-${language}`, async ({ page, home }) => {
        await openDialog(page, home, "Villa", { language, viewport, dark: true });
        await expect(dialog(page).getByRole("button")).toHaveText([...texts[language].buttons]);
        await expect(field(page)).toHaveValue("Villa");
        await page.evaluate(() => document.fonts.ready);
        await shot(page, `managemaster-${viewport}-${language}`);
      });
    }
  }
});
