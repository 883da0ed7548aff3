/**
 * The app inside the phone's system bars. With targetSdk 35, Android 15 draws the app edge to
 * edge, the status bar, the navigation bar and the camera's cutout over its window. Capacitor's
 * android.adjustMarginsForEdgeToEdge sets the web view's margins to those insets and hands the page
 * none of them, so the page itself has nothing to do, in either orientation, and no stylesheet reads
 * the insets (the phones' web views report none for the bars anyway before Chromium 140).
 *
 * Here a page plays the phone's screen: the bars where Android 15 draws them, and the app in a frame
 * where Capacitor places the web view under the setting capacitor.config.json gives, edge to edge
 * when it is off. Each piece that sits at an edge must lie clear of the bars.
 */
import { readFileSync } from "node:fs";
import type { FrameLocator, Locator, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { loginTexts, seedStore } from "./app";
import { expect, shot, test } from "./fixtures";

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * A phone with a camera cutout and three-button navigation, in CSS pixels: held upright, the
 * cutout is in the status bar; turned, the cutout takes the left edge and the buttons the right.
 */
const screens = {
  portrait: { width: 412, height: 915, bars: { top: 52, right: 0, bottom: 48, left: 0 } },
  landscape: { width: 915, height: 412, bars: { top: 24, right: 48, bottom: 0, left: 52 } },
} as const;

type Orientation = keyof typeof screens;

const config = JSON.parse(readFileSync(new URL("../capacitor.config.json", import.meta.url), "utf8")) as {
  android?: { adjustMarginsForEdgeToEdge?: string };
};

/**
 * Where Capacitor 7 puts the web view on Android 15: inside the bars and the cutout for "force",
 * and for "auto" too unless the theme opts out of edge to edge (ours does not); for "disable", the
 * default, over the whole screen.
 */
function webViewMargins(bars: Insets): Insets {
  const setting = config.android?.adjustMarginsForEdgeToEdge ?? "disable";
  return setting === "auto" || setting === "force" ? bars : { top: 0, right: 0, bottom: 0, left: 0 };
}

/** The phone's screen: the window's dark background, the web view's frame and the bars over both. */
function phoneScreen(appUrl: string, orientation: Orientation): string {
  const { width, height, bars } = screens[orientation];
  const margins = webViewMargins(bars);
  const bar = (style: string, content = "") => `<div class="bar" style="${style}">${content}</div>`;
  const buttons = `<span>◁</span><span>○</span><span>□</span>`;
  const navigation =
    orientation === "portrait"
      ? bar(`left:0;right:0;bottom:0;height:${bars.bottom}px;flex-direction:row`, buttons)
      : bar(`top:0;bottom:0;right:0;width:${bars.right}px;flex-direction:column-reverse`, buttons);
  const cutout =
    orientation === "portrait"
      ? `<div class="cutout" style="left:${width / 2 - 12}px;top:${bars.top / 2 - 12}px"></div>`
      : bar(
          `top:0;bottom:0;left:0;width:${bars.left}px`,
          `<div class="cutout" style="position:static"></div>`,
        );
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: #131826; }
  iframe { position: absolute; border: 0; left: ${margins.left}px; top: ${margins.top}px;
    width: ${width - margins.left - margins.right}px; height: ${height - margins.top - margins.bottom}px; }
  /* Android's bars are see-through; a tint shows whatever of the app lies beneath them. */
  .bar { position: absolute; display: flex; align-items: center; justify-content: space-around;
    background: rgb(255 0 110 / 28%); color: #fff; font: 600 14px system-ui, sans-serif; }
  .cutout { position: absolute; width: 24px; height: 24px; border-radius: 50%; background: #000; }
</style></head><body>
  <iframe src="${appUrl}/" title="app"></iframe>
  ${bar(`left:0;right:0;top:0;height:${bars.top}px;justify-content:space-between;padding:0 16px;box-sizing:border-box`, "<span>12:30</span><span>▲ ▮</span>")}
  ${navigation}
  ${cutout}
</body></html>`;
}

/** The home tab of the simulated master, by local access, on the phone's screen. */
async function openHomeTab(page: Page, home: Home, orientation: Orientation): Promise<FrameLocator> {
  const { width, height } = screens[orientation];
  await page.setViewportSize({ width, height });
  await seedStore(page, { language: "en" });
  // Served from the app's own origin, so that the app in its frame keeps its storage.
  const screenUrl = `${home.urls.app}/e2e-phone-screen.html`;
  await page.route(screenUrl, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: phoneScreen(home.urls.app, orientation) }),
  );
  await page.goto(screenUrl);
  const app = page.frameLocator("iframe");
  await app.getByRole("button", { name: loginTexts.en.local }).click();
  await expect(app.getByRole("progressbar")).toHaveCount(0);
  return app;
}

/** The part of the screen no bar and no cutout covers. */
function safeArea(orientation: Orientation) {
  const { width, height, bars } = screens[orientation];
  return { left: bars.left, top: bars.top, right: width - bars.right, bottom: height - bars.bottom };
}

/** Fails unless `piece` is on screen and wholly clear of the bars. */
async function expectClearOfTheBars(piece: Locator, orientation: Orientation, name: string) {
  await expect(piece, name).toBeVisible();
  const box = await piece.boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  const safe = safeArea(orientation);
  const edges = {
    left: Math.round(box.x),
    top: Math.round(box.y),
    right: Math.round(box.x + box.width),
    bottom: Math.round(box.y + box.height),
  };
  expect(
    edges.left >= safe.left &&
      edges.top >= safe.top &&
      edges.right <= safe.right &&
      edges.bottom <= safe.bottom,
    `${name} at ${JSON.stringify(edges)} reaches under the bars around ${JSON.stringify(safe)}`,
  ).toBe(true);
}

test.describe("the app on a phone that draws edge to edge", () => {
  test("keeps the header, the tab bar and the microphone clear of the bars, upright", async ({
    page,
    home,
  }) => {
    const app = await openHomeTab(page, home, "portrait");
    await expect(app.locator(".home-tab")).toBeVisible();
    await shot(page, "systembars-portrait");
    await expectClearOfTheBars(app.locator(".home-header"), "portrait", "the header");
    await expectClearOfTheBars(app.locator(".main-tabbar"), "portrait", "the tab bar");
    await expectClearOfTheBars(app.locator(".main-mic"), "portrait", "the microphone button");
  });

  test("keeps the landscape home tab clear of the bars and the cutout, turned", async ({ page, home }) => {
    const app = await openHomeTab(page, home, "landscape");
    await expect(app.locator(".land-home")).toBeVisible();
    await shot(page, "systembars-landscape");
    await expectClearOfTheBars(
      app.locator(".land-topbar"),
      "landscape",
      "the top bar with the settings icon",
    );
    await expectClearOfTheBars(app.locator(".land-clock"), "landscape", "the clock");
    await expectClearOfTheBars(app.locator(".land-favorites"), "landscape", "the favourites card");
    await expectClearOfTheBars(app.locator(".land-weather"), "landscape", "the weather card");
    await expectClearOfTheBars(app.locator(".land-alarm").first(), "landscape", "the first alarm button");
  });
});
