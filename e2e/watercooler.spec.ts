import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { deviceTile, openHomeBy, type Visit, busy, commandsSent, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const centre = (page: Page) => page.locator(".degrees-large .degrees-value");
const timerValue = (page: Page) => page.locator(".wc-timer-value");
const tile = (page: Page, label: string) => page.locator(".wc-tile", { hasText: label });
const coolerName = "کولر";
const commandPath = "/ChangeWaterKooler";

const coolerStatus = (home: Home) => home.homes[home.ids.masterA]!.device("280").ports![0]!.strStatus;

async function openCooler(page: Page, home: Home, via: "lan" | "server", visit: Visit = { language: "en" }) {
  await openHomeBy(page, home, via, visit);
  await deviceTile(page, coolerName).click();
  await expect(page.getByRole("heading", { name: coolerName })).toBeVisible();
  // The opening sweep to the set point 25 takes a second and sends nothing.
  await expect(centre(page)).toHaveText("25", { timeout: 10_000 });
  home.clearRequests();
}

const sent = (home: Home) => commandsSent(home, commandPath);

test.describe("the water-cooler page", () => {
  test("over the LAN a mode tap sends the whole state in order, then the timer can run", async ({
    page,
    home,
  }) => {
    await openCooler(page, home, "lan");
    // The cooler is off: the timer cannot be set.
    await page.getByRole("button", { name: "+", exact: true }).click();
    await page.getByRole("button", { name: "Water" }).click();
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "fan=1&temp=25&timernum=0&TimerMode=0&issleep=false&id=280");
    expect(coolerStatus(home)).toMatchObject({ status: "1", relests: "1" });

    await page.getByRole("button", { name: "+", exact: true }).click();
    await expect(timerValue(page)).toHaveText("30", { timeout: 10_000 });
    expect(sent(home)[1]!.query).toBe("fan=1&temp=25&timernum=1&TimerMode=0&issleep=false&id=280");
    expect(coolerStatus(home)["timernum"]).toBe("1");
  });

  test("through the server the command is relayed with a lower-case timer mode", async ({ page, home }) => {
    await openCooler(page, home, "server");
    await page.getByRole("button", { name: "Motor" }).click();
    await expect(busy(page)).toHaveCount(0);
    const requests = sent(home);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: "POST", path: `/api/rpc/twoway/${home.ids.masterA}` });
    expect(requests[0]!.body).toBe(
      '{"method":"ChangeWaterKooler","params":{"fan":"2","temp":"25","timernum":"0","timermode":"0","issleep":"false","id":"280"}}',
    );
    expect(coolerStatus(home)).toMatchObject({ status: "2", relests: "2" });
    // The reply's relay state lights the keys: pump and motor run, high speed does not.
    for (const [key, lit] of [
      ["Water", "true"],
      ["Motor", "true"],
      ["High", "false"],
    ] as const) {
      await expect(page.getByRole("button", { name: key, exact: true })).toHaveAttribute("aria-pressed", lit);
    }
  });

  test("a master that fails keeps the page and the tapped value, and says so", async ({ page, home }) => {
    await openCooler(page, home, "lan");
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await tile(page, "Sleep mode").click();
    await expect(page.locator(".snackbar")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: coolerName })).toBeVisible();
    await expect(tile(page, "Sleep mode").locator(".thermostat-circle")).toHaveText("On");
    expect(coolerStatus(home)["IsSleep"]).toBe("false");
  });
});

test("a tap during the opening sweep sends the set point the dial is heading to", async ({ page, home }) => {
  // The page's clock, stopped before the page opens: the sweep moves only as far as the test lets it.
  await page.clock.install();
  await openHomeBy(page, home, "lan");
  await page.clock.pauseAt(Date.now() + 1000);
  await deviceTile(page, coolerName).click();
  await expect(page.getByRole("heading", { name: coolerName })).toBeVisible();
  await expect(centre(page)).toHaveText("16");
  await page.clock.runFor(300);
  await expect(centre(page)).not.toHaveText("16");
  await expect(centre(page)).not.toHaveText("25");
  home.clearRequests();
  await tile(page, "Sleep mode").click();
  await expect(busy(page)).toHaveCount(0);
  expectOneLanCommand(home, commandPath, "fan=4&temp=25&timernum=0&TimerMode=0&issleep=true&id=280");
});

test.describe("how the water-cooler page looks", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      const theme = dark ? "dark" : "light";
      test(`portrait and landscape, ${language}, ${theme}`, async ({ page, home }) => {
        // A running motor with a timer, so that lit keys and a count show.
        home.homes[home.ids.masterA]!.setPort("280", 0, { status: "2", timernum: "3", relests: "2" });
        await openCooler(page, home, "lan", { language, dark });
        await expect(timerValue(page)).toHaveText("90");
        // The whole header is in the palette's text colour, as the title is.
        const textcolor = dark ? "rgb(212, 212, 212)" : "rgb(10, 74, 129)";
        await expect(page.locator(".dark-page-title")).toHaveCSS("color", textcolor);
        await expect(page.locator(".dark-page-back")).toHaveCSS("color", textcolor);
        await expect(page.locator(".dark-device-setting-picture")).toHaveCSS("background-color", textcolor);
        await shot(page, `watercooler-portrait-${language}-${theme}`);
        await page.setViewportSize({ width: 915, height: 412 });
        await shot(page, `watercooler-landscape-${language}-${theme}`);
      });
    }
  }
});
