/*
 * Exercises the dimmer page of one simulated device through its presets, its On button and a drag
 * on the dial, over the LAN and through the server. openDimmer waits until the dial rests at 40
 * and then empties the request log, so each test counts its own commands from a known level. The
 * tests compare three things that can differ: the number on the dial, the command that went out
 * and the level the simulated master holds. A final group saves screenshots and checks the page's
 * background under the light palette.
 */
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { deviceTile, openHomeBy, type Language, busy, commandsSent, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const centre = (page: Page) => page.locator(".dimmer-level-value");
const dimmerName = "دیمر اتاق خواب";
const commandPath = "/Light/api/changerele/";

interface Opening {
  via: "lan" | "server";
  language?: Language;
  dark?: boolean;
}

async function openDimmer(page: Page, home: Home, { via, language = "en", dark }: Opening) {
  // When dark is not given, its key is left out altogether instead of being passed as undefined.
  const visit = dark === undefined ? { language } : { language, dark };
  await openHomeBy(page, home, via, visit);
  await deviceTile(page, dimmerName).click();
  await expect(page.getByRole("heading", { name: dimmerName })).toBeVisible();
  // The opening sweep to the level 40 takes a second and sends nothing.
  await expect(centre(page)).toHaveText("40", { timeout: 10_000 });
  // Has to follow the wait for 40, so the log starts empty with the dial at rest.
  home.clearRequests();
}

const sent = (home: Home) => commandsSent(home, commandPath);
/**
 * The master holds the level as text, which is why the tests compare with "75" and not 75.
 */
const level = (home: Home) => home.homes[home.ids.masterA]!.device("160").channels![0]!.state;

/** The page position of dial value `value`: the arc is the left half of a circle of radius 100. */
async function onArc(page: Page, value: number) {
  // Measured on every call, so the points stay right if the layout changes; a dial that is not
  // visible gives null and fails here.
  const box = (await page.locator(".circular-dial-svg").boundingBox())!;
  // The drawing is 124 by 224 units with the circle's centre 112 units in from its left and top.
  const scale = Math.min(box.width / 124, box.height / 224);
  // Screen y grows downwards, so 0 is at 90 degrees, the bottom of the arc, 50 at 180 degrees, its
  // leftmost point, and 100 at 270 degrees, the top.
  const angle = ((90 + 1.8 * value) * Math.PI) / 180;
  // Any room left over by the smaller scale is split evenly on both sides. In a box of 248 by 224
  // the scale is 1 and the drawing starts 62 pixels in; value 50 then lies at x 62 + 12 = 74 and y
  // 112.
  return {
    x: box.x + (box.width - 124 * scale) / 2 + (112 + 100 * Math.cos(angle)) * scale,
    y: box.y + (box.height - 224 * scale) / 2 + (112 + 100 * Math.sin(angle)) * scale,
  };
}

test.describe("the dimmer page", () => {
  test("over the LAN a preset sends its level in the master's query order", async ({ page, home }) => {
    await openDimmer(page, home, { via: "lan" });
    await page.getByRole("button", { name: "%75" }).click();
    await expect(centre(page)).toHaveText("75", { timeout: 10_000 });
    // The dial can show 75 before the command is logged, so the log is polled instead of read
    // once.
    await expect.poll(() => sent(home).length, { timeout: 10_000 }).toBe(1);
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "mode=0&result=Device1&status=75&id=160");
    await expect.poll(() => level(home), { timeout: 10_000 }).toBe("75");
  });

  test("through the server On is relayed as the level 100, every value a text", async ({ page, home }) => {
    await openDimmer(page, home, { via: "server" });
    await page.getByRole("button", { name: "On" }).click();
    await expect.poll(() => sent(home).length, { timeout: 10_000 }).toBe(1);
    await expect(busy(page)).toHaveCount(0);
    const [request] = sent(home);
    expect(request!.method).toBe("POST");
    expect(request!.path).toBe(`/api/rpc/twoway/${home.ids.masterA}`);
    // Compared as exact text, so key order counts. Unlike the LAN query this body has no mode, and
    // it repeats the method's name as command.
    expect(request!.body).toBe(
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"100","id":"160"}}',
    );
    await expect(centre(page)).toHaveText("100");
    await expect.poll(() => level(home), { timeout: 10_000 }).toBe("100");
  });

  test("a drag on the dial sends once, the level it comes to rest on", async ({ page, home }) => {
    await openDimmer(page, home, { via: "lan" });
    const start = await onArc(page, 40);
    // The drag first goes down to 20 and then back past its start to 50, so a level sent on the
    // way would differ from the one expected at the end.
    const middle = await onArc(page, 20);
    const end = await onArc(page, 50);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Splitting the movement into five steps gives the page a run of move events, as a finger
    // would, instead of one jump.
    await page.mouse.move(middle.x, middle.y, { steps: 5 });
    await page.mouse.move(end.x, end.y, { steps: 5 });
    await page.mouse.up();
    await expect(centre(page)).toHaveText("50", { timeout: 10_000 });
    await expect.poll(() => sent(home).length, { timeout: 10_000 }).toBe(1);
    expect(sent(home)[0]!.query).toBe("mode=0&result=Device1&status=50&id=160");
  });

  test("a master that fails keeps the page and the dial, and says so", async ({ page, home }) => {
    await openDimmer(page, home, { via: "lan" });
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await page.getByRole("button", { name: "%25" }).click();
    await expect(page.getByRole("status")).toHaveText("Access not possible", { timeout: 10_000 });
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: dimmerName })).toBeVisible();
    // The dial keeps the chosen 25 although the command failed, while the master's own level, read
    // below, is still 40.
    await expect(centre(page)).toHaveText("25");
    expect(sent(home)).toHaveLength(1);
    expect(level(home)).toBe("40");
  });
});

test.describe("how the dimmer page looks", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openDimmer(page, home, { via: "lan", language });
      await shot(page, `dimmer-portrait-${language}`);
      // Resizes the open page instead of loading it again, so the landscape picture shows the same
      // dial after a turn.
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `dimmer-landscape-${language}`);
    });
  }

  test("dark under the light palette as well", async ({ page, home }) => {
    await openDimmer(page, home, { via: "lan", dark: false });
    // The light palette is seeded through dark: false, yet the page must keep its own dark
    // background.
    await expect(page.locator(".dimmer")).toHaveCSS("background-color", "rgb(19, 24, 38)");
    await shot(page, "dimmer-portrait-en-light-palette");
  });
});
