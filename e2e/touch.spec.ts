/** How the controls answer a finger: a long press on a device tile, and the pressed look of every control. */
import type { Locator, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import {
  holdAt,
  loginTexts,
  logInAsDemo,
  middleOf,
  openHomeTab,
  openLogin,
  touchHold,
  type Language,
} from "./app";
import { expect, shot, test } from "./fixtures";

const tile = (page: Page, name: string) =>
  page.locator(".grid-device").filter({ has: page.getByText(name, { exact: true }) });
const devicePages = (page: Page) => page.locator('.nav-page[data-route="actTouchKey"]');
const deviceRequests = (home: Home) => home.requests.filter((r) => r.service !== "app");

async function mouseHold(page: Page, target: Locator, holdMs: number) {
  await holdAt(page, "mouse", await middleOf(target), holdMs);
}

test.describe("a long press on a device tile", () => {
  for (const [how, hold] of [
    ["a finger", touchHold],
    ["the mouse", mouseHold],
  ] as const) {
    test(`held 900 ms by ${how} opens nothing, and a short tap still opens the page`, async ({
      page,
      home,
    }) => {
      await openHomeTab(page);
      home.clearRequests();
      await hold(page, tile(page, "Hall"), 900);
      await expect(tile(page, "Kitchen"), "the long press opened a page over the home tab").toBeVisible();
      // Input is handled in order: by the time this tap opens its page, whatever the long press
      // set off has happened, and a page it opened would have taken the tap.
      await hold(page, tile(page, "Kitchen"), 0);
      await expect(page.getByRole("heading", { name: "Kitchen" })).toBeVisible();
      await expect(devicePages(page)).toHaveCount(1);
      expect(deviceRequests(home)).toEqual([]);
    });
  }
});

/** What a press changes: the film over the control and the control's size. */
function look(control: Locator) {
  return control.evaluate((el) => {
    const film = getComputedStyle(el, "::after");
    return {
      film: film.content === "none" ? "none" : film.backgroundColor,
      scale: getComputedStyle(el).scale,
    };
  });
}

/**
 * Holds the mouse down on a control and returns its look at rest and while pressed; then slides off
 * before letting go, so that the press does not become a tap.
 */
async function pressed(page: Page, control: Locator, shotName?: string) {
  const rest = await look(control);
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    const held = await look(control);
    if (shotName) await shot(page, shotName);
    return { rest, held };
  } finally {
    await page.mouse.move(1, 1, { steps: 2 });
    await page.mouse.up();
  }
}

/** The film is the screen's text colour, thinned; each palette has its own. */
async function expectPressedLook(page: Page, controls: [string, Locator][], shotPrefix?: string) {
  for (const [what, control] of controls) {
    const { rest, held } = await pressed(page, control, shotPrefix && `${shotPrefix}-${what}`);
    expect(rest, what).toEqual({ film: "none", scale: "none" });
    expect(held.film, what).not.toBe("none");
    expect(held.scale, what).not.toBe("none");
  }
}

async function filmOf(page: Page, control: Locator): Promise<string> {
  return (await pressed(page, control)).held.film;
}

test.describe("a pressed control", () => {
  for (const language of ["fa", "en"] as const satisfies Language[]) {
    for (const dark of [true, false]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(`shows it on every screen of the main road, ${name}`, async ({ page, home }) => {
        const t = loginTexts[language];
        await openLogin(page, { language, dark });
        await expectPressedLook(
          page,
          [
            ["login", page.getByRole("button", { name: t.login })],
            ["local", page.getByRole("button", { name: t.local })],
            ["eye", page.getByRole("button", { name: t.password, exact: true })],
            ["forgot", page.locator(".login-link")],
          ],
          `pressed-login-${name}`,
        );

        await logInAsDemo(page, home, { language, dark });
        const master = page.locator(".grid-master").first();
        await expectPressedLook(page, [["master", master]], `pressed-masterlist-${name}`);

        await master.click();
        await expect(page.locator(".grid-device")).toHaveCount(12);
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        await expectPressedLook(
          page,
          [
            ["tile", tile(page, "Hall")],
            ["alarm", page.locator(".home-alarm").first()],
            ["tab", page.getByRole("tab").nth(1)],
            ["header", page.locator(".home-master")],
            ["add", page.locator(".home-add")],
            ["mic", page.locator(".main-mic")],
          ],
          `pressed-home-${name}`,
        );

        await tile(page, "Kitchen").click();
        await expect(page.getByRole("heading", { name: "Kitchen" })).toBeVisible();
        await expectPressedLook(
          page,
          [
            ["key", page.locator(".tk-key").first()],
            ["back", page.locator(".tk-back")],
          ],
          `pressed-touchkey-portrait-${name}`,
        );
        await page.setViewportSize({ width: 915, height: 412 });
        await expectPressedLook(
          page,
          [["key", page.locator(".tk-key").nth(1)]],
          `pressed-touchkey-landscape-${name}`,
        );
        expect(deviceRequests(home).filter((r) => r.path.includes("changerele"))).toEqual([]);
      });
    }
  }

  test("takes the colour of its palette, and stays still when motion is unwelcome", async ({ page }) => {
    await openHomeTab(page, { dark: true });
    const darkFilm = await filmOf(page, tile(page, "Hall"));
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openHomeTab(page, { dark: false });
    const { rest, held } = await pressed(page, tile(page, "Hall"));
    expect(held.film).not.toBe("none");
    expect(held.film).not.toBe(darkFilm);
    expect(held.scale).toBe(rest.scale);
  });
});
