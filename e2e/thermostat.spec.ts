import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { deviceTile, openHomeBy, type Language, busy, commandsSent, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const centre = (page: Page) => page.locator(".degrees-large .degrees-value");
const thermostatName = "ترموستات";
const commandPath = "/Termoostat/api/changeTermoostat/";

async function openThermostat(page: Page, home: Home, via: "lan" | "server", language: Language = "en") {
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, thermostatName).click();
  await expect(page.getByRole("heading", { name: thermostatName })).toBeVisible();
  // The opening sweep to the set point 25 takes a second and sends nothing.
  await expect(centre(page)).toHaveText("25", { timeout: 10_000 });
  home.clearRequests();
}

const sent = (home: Home) => commandsSent(home, commandPath);

test.describe("the thermostat page", () => {
  test("over the LAN a tap sends the whole state in order and the tiles follow the reply", async ({
    page,
    home,
  }) => {
    await openThermostat(page, home, "lan");
    await page.getByRole("button", { name: "Speed setting 3" }).click();
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "fan=3&temp=25&iscool=true&ispower=true&issleep=false&id=120");
    await expect(page.getByRole("button", { name: "Speed setting 3" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(home.homes[home.ids.masterA]!.device("120").ports![0]!.strStatus["fan"]).toBe("3");
  });

  test("through the server the command is relayed with every value a text", async ({ page, home }) => {
    await openThermostat(page, home, "server");
    await page.getByRole("switch", { name: "Activation" }).click();
    await expect(busy(page)).toHaveCount(0);
    const requests = sent(home);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe(`/api/rpc/twoway/${home.ids.masterA}`);
    expect(requests[0]!.body).toBe(
      '{"method":"Termoostat/api/changeTermoostat/","params":{"fan":"2","temp":"25","iscool":"true","ispower":"false","issleep":"false","id":"120"}}',
    );
    await expect(page.getByRole("switch", { name: "Activation" })).not.toBeChecked();
  });

  test("a dial moved by the keyboard sends once, when its sweep ends", async ({ page, home }) => {
    await openThermostat(page, home, "lan");
    const dial = page.getByRole("slider", { name: thermostatName });
    await dial.focus();
    // Seven arrow steps of one position each are one degree: 25 becomes 26.
    for (let k = 0; k < 8; k++) await dial.press("ArrowUp");
    await expect(centre(page)).toHaveText("26", { timeout: 10_000 });
    await expect.poll(() => sent(home).length, { timeout: 10_000 }).toBe(1);
    expect(sent(home)[0]!.query).toBe("fan=2&temp=26&iscool=true&ispower=true&issleep=false&id=120");
  });

  test("a master that fails keeps the page and the tapped value, and says so", async ({ page, home }) => {
    await openThermostat(page, home, "lan");
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await page.getByText("Sleep mode").click();
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: thermostatName })).toBeVisible();
    await expect(page.locator(".thermostat-tile").nth(2).locator(".thermostat-circle")).toHaveText("On");
  });
});

test.describe("the opening sweep", () => {
  test("counts the centre up from 16, and a tap during it sends the set point it is heading to", async ({
    page,
    home,
  }) => {
    // The page's clock, stopped before the page opens: the sweep moves only as far as the test lets it.
    await page.clock.install();
    await openHomeBy(page, home, "lan");
    await page.clock.pauseAt(Date.now() + 1000);
    await deviceTile(page, thermostatName).click();
    await expect(page.getByRole("heading", { name: thermostatName })).toBeVisible();
    await expect(centre(page), "the centre read the set point before the dial moved").toHaveText("16");
    await page.clock.runFor(300);
    const passing = Number(await centre(page).textContent());
    expect(passing).toBeGreaterThan(16);
    expect(passing).toBeLessThan(25);
    await shot(page, "thermostat-opening-sweep-portrait-en");
    home.clearRequests();
    await page.getByText("Sleep mode").click();
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "fan=2&temp=25&iscool=true&ispower=true&issleep=true&id=120");
  });
});

test.describe("how the thermostat page looks", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openThermostat(page, home, "lan", language);
      // Always dark: the grey arrow and settings picture of the dark pages, whatever the palette.
      await expect(page.locator(".dark-page-back")).toHaveCSS("color", "rgb(156, 163, 175)");
      await expect(page.locator(".dark-device-setting-picture")).toHaveCSS(
        "background-color",
        "rgb(156, 163, 175)",
      );
      await shot(page, `thermostat-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `thermostat-landscape-${language}`);
    });
  }
});
