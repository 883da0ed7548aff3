import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { deviceTile, openHomeBy, type Language, busy, commandsSent, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const centre = (page: Page) => page.locator(".degrees-large .degrees-value");
const acName = "کولر گازی";
const commandPath = "/IR/api/sendIRAC";
const modes = (page: Page) => page.locator(".irsplit-modes");

async function openAc(page: Page, home: Home, via: "lan" | "server", language: Language = "en") {
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, "IR Hub").click();
  await page.locator(".tk-port").filter({ hasText: acName }).click();
  await expect(page.getByRole("heading", { name: acName })).toBeVisible({ timeout: 10_000 });
  // The opening sweep to the reported 24 takes a second and sends nothing.
  await expect(centre(page)).toHaveText("24", { timeout: 10_000 });
  home.clearRequests();
}

const sent = (home: Home) => commandsSent(home, commandPath);
const acStatus = (home: Home) => home.homes[home.ids.masterA]!.device("180").ports![0]!.strStatus;

test.describe("the air-conditioner page", () => {
  test("shows what the port reported and sends nothing on opening", async ({ page, home }) => {
    await openAc(page, home, "lan");
    await expect(page.locator(".thermostat-circle")).toHaveText(["26C", "Heating", "High"]);
    await expect(modes(page).getByRole("button", { name: "Heating" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("switch", { name: "Activation" })).toBeChecked();
    // Half a second more: a late command from the sweep would show here.
    await page.waitForTimeout(500);
    expect(sent(home)).toEqual([]);
  });

  test("over the LAN a mode tile sends the whole state in the hub's order", async ({ page, home }) => {
    await openAc(page, home, "lan");
    await modes(page).getByRole("button", { name: "Cooling" }).click();
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "mode=0&degree=24&fan=2&power=true&id=180");
    expect(acStatus(home)).toMatchObject({ mode: "0", degree: "24", fan: "2", Power: "true" });
    await expect(page.locator(".thermostat-circle").nth(1)).toHaveText("Cooling");
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("through the server the state is relayed as texts, without a command key", async ({ page, home }) => {
    await openAc(page, home, "server");
    await page.getByRole("switch", { name: "Activation" }).click();
    await expect(busy(page)).toHaveCount(0);
    const requests = sent(home);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: "POST", path: `/api/rpc/twoway/${home.ids.masterA}` });
    expect(requests[0]!.body).toBe(
      '{"method":"IR/api/sendIRAC","params":{"mode":"1","degree":"24","fan":"2","power":"false","id":"180"}}',
    );
    expect(acStatus(home)).toMatchObject({ Power: "false", mode: "1", degree: "24", fan: "2" });
    await expect(page.getByRole("switch", { name: "Activation" })).not.toBeChecked();
  });

  test("a dial moved by the keyboard sends once, when its sweep ends", async ({ page, home }) => {
    await openAc(page, home, "lan");
    const dial = page.getByRole("slider", { name: acName });
    await dial.focus();
    // Eight steps of one position pass one degree (7.14 positions): 24 becomes 25.
    for (let k = 0; k < 8; k++) await dial.press("ArrowUp");
    await expect(centre(page)).toHaveText("25", { timeout: 10_000 });
    await expect.poll(() => sent(home).length, { timeout: 10_000 }).toBe(1);
    expect(sent(home)[0]!.query).toBe("mode=1&degree=25&fan=2&power=true&id=180");
    expect(acStatus(home).degree).toBe("25");
  });

  test("a master that fails keeps the page and the tapped value, and says so", async ({ page, home }) => {
    await openAc(page, home, "lan");
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await page.getByRole("button", { name: "Low" }).click();
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: acName })).toBeVisible();
    await expect(page.locator(".thermostat-circle").nth(2)).toHaveText("Low");
    expect(acStatus(home).fan).toBe("2");
  });
});

test("a tap during the opening sweep sends the degree the dial is heading to", async ({ page, home }) => {
  // The page's clock, stopped before the page opens: the sweep moves only as far as the test lets it.
  await page.clock.install();
  await openHomeBy(page, home, "lan");
  await deviceTile(page, "IR Hub").click();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.locator(".tk-port").filter({ hasText: acName }).click();
  await expect(page.getByRole("heading", { name: acName })).toBeVisible();
  await expect(centre(page)).toHaveText("16");
  await page.clock.runFor(300);
  await expect(centre(page)).not.toHaveText("16");
  await expect(centre(page)).not.toHaveText("24");
  home.clearRequests();
  await modes(page).getByRole("button", { name: "Cooling" }).click();
  await expect(busy(page)).toHaveCount(0);
  expectOneLanCommand(home, commandPath, "mode=0&degree=24&fan=2&power=true&id=180");
});

test.describe("how the air-conditioner page looks", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openAc(page, home, "lan", language);
      await shot(page, `irac-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `irac-landscape-${language}`);
      // The short screen scrolls: the tiles and the fan bar below the fold stay reachable.
      await page.locator(".thermostat-fan").scrollIntoViewIfNeeded();
      await expect(page.locator(".thermostat-fan")).toBeInViewport();
      await expect(modes(page)).toBeInViewport();
      await shot(page, `irac-landscape-scrolled-${language}`);
    });
  }
});
