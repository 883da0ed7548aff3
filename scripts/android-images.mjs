// @ts-check
// Draws the Android launcher icons and the splash screens from public/assets/images/dark_logo.svg,
// with Debian's Chromium (or CHROMIUM_PATH), into android/app/src/main/res. The PNGs are committed,
// so neither a build nor `npm run android` needs this; run it again after changing the logo.
//   node scripts/android-images.mjs
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const res = join(root, "android", "app", "src", "main", "res");
const logo = await readFile(join(root, "public", "assets", "images", "dark_logo.svg"), "utf8");
/** The dark palette's background, behind the logo everywhere. */
const background = "#131826";

const densities = /** @type {const} */ ([
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
]);

/**
 * One picture: the logo centred at `logoWidth` of the width, over `fill` in `shape`.
 * @typedef {{ path: string, width: number, height: number, logoWidth: number,
 *   shape: "full" | "rounded" | "circle" | "none" }} Picture
 */

/** @type {Picture[]} */
const pictures = [];
for (const [density, scale] of densities) {
  const legacy = Math.round(48 * scale);
  pictures.push({
    path: `mipmap-${density}/ic_launcher.png`,
    width: legacy,
    height: legacy,
    logoWidth: 0.78,
    shape: "rounded",
  });
  pictures.push({
    path: `mipmap-${density}/ic_launcher_round.png`,
    width: legacy,
    height: legacy,
    logoWidth: 0.72,
    shape: "circle",
  });
  // The adaptive icon's foreground: 108 dp, of which the launcher's mask may show only the middle 66.
  const adaptive = Math.round(108 * scale);
  pictures.push({
    path: `mipmap-${density}/ic_launcher_foreground.png`,
    width: adaptive,
    height: adaptive,
    logoWidth: 0.56,
    shape: "none",
  });
}
/** @type {[string, number, number][]} the splash sizes of Capacitor's template, portrait ones */
const splashes = [
  ["mdpi", 320, 480],
  ["hdpi", 480, 800],
  ["xhdpi", 720, 1280],
  ["xxhdpi", 960, 1600],
  ["xxxhdpi", 1280, 1920],
];
for (const [density, width, height] of splashes) {
  pictures.push({
    path: `drawable-port-${density}/splash.png`,
    width,
    height,
    logoWidth: 0.5,
    shape: "full",
  });
  pictures.push({
    path: `drawable-land-${density}/splash.png`,
    width: height,
    height: width,
    logoWidth: (0.5 * width) / height,
    shape: "full",
  });
}
pictures.push({ path: "drawable/splash.png", width: 480, height: 320, logoWidth: 0.33, shape: "full" });

/** @param {Picture} picture */
function page({ width, height, logoWidth, shape }) {
  const radius = shape === "circle" ? "50%" : shape === "rounded" ? "18%" : "0";
  const fill = shape === "none" ? "transparent" : background;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;
  background:${fill};border-radius:${radius};overflow:hidden">
  <div style="width:${Math.round(width * logoWidth)}px">${logo.replace(/width="\d+" height="\d+"/, 'width="100%"')}</div>
</div></body></html>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const picture of pictures) {
    const tab = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(picture));
    await tab.screenshot({ path: join(res, picture.path), omitBackground: true });
    await tab.close();
  }
  await writeFile(
    join(res, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background}</color>\n</resources>\n`,
  );
  console.log(`${pictures.length} pictures written under ${res}`);
} finally {
  await browser.close();
}
