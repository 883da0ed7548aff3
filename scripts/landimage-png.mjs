// @ts-check
// Draws the two raster pictures of the landscape home tab, "clock.png" and "clockbg.png", from the
// SVG drawings below, with Debian's Chromium (or CHROMIUM_PATH). The PNGs are committed, so a normal
// build never needs this; run it again after changing a drawing.
//   node scripts/landimage-png.mjs
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public", "assets", "landimage");

/** Ticks of a clock face: long ones at the hours, short ones at the minutes. */
function ticks() {
  const out = [];
  for (let i = 0; i < 60; i++) {
    const hour = i % 5 === 0;
    const a = (i / 60) * 2 * Math.PI;
    const r1 = hour ? 66 : 72;
    const [x1, y1] = [100 + r1 * Math.sin(a), 100 - r1 * Math.cos(a)];
    const [x2, y2] = [100 + 78 * Math.sin(a), 100 - 78 * Math.cos(a)];
    out.push(
      `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" ` +
        `stroke="${hour ? "#e5e7eb" : "#6b7280"}" stroke-width="${hour ? 3.5 : 1.5}" stroke-linecap="round"/>`,
    );
  }
  return out.join("");
}

/**
 * A hand from the centre, `turn` of a full circle from twelve o'clock.
 * @param {number} turn
 * @param {number} length
 * @param {number} width
 * @param {string} colour
 */
function hand(turn, length, width, colour) {
  const a = turn * 2 * Math.PI;
  const x = 100 + length * Math.sin(a);
  const y = 100 - length * Math.cos(a);
  const bx = 100 - 12 * Math.sin(a);
  const by = 100 + 12 * Math.cos(a);
  return (
    `<line x1="${bx.toFixed(2)}" y1="${by.toFixed(2)}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}" ` +
    `stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`
  );
}

const clock = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <defs>
    <radialGradient id="face" cx="50%" cy="40%" r="65%">
      <stop offset="0" stop-color="#2b3547"/>
      <stop offset="1" stop-color="#111827"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9ca3af"/>
      <stop offset="0.5" stop-color="#374151"/>
      <stop offset="1" stop-color="#d1d5db"/>
    </linearGradient>
  </defs>
  <circle cx="100" cy="100" r="96" fill="url(#rim)"/>
  <circle cx="100" cy="100" r="89" fill="url(#face)"/>
  ${ticks()}
  ${hand(10 / 12 + 10 / 720, 42, 7, "#e5e7eb")}
  ${hand(10 / 60, 60, 5, "#d1d5db")}
  ${hand(38 / 60, 68, 2.5, "#ef4444")}
  <circle cx="100" cy="100" r="7" fill="#ef4444"/>
  <circle cx="100" cy="100" r="3" fill="#111827"/>
</svg>`;

const clockbg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 880 440" width="880" height="440">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1f2937"/>
      <stop offset="1" stop-color="#0f1522"/>
    </linearGradient>
    <radialGradient id="warm" cx="85%" cy="15%" r="45%">
      <stop offset="0" stop-color="#ef4444" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ef4444" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="cool" cx="10%" cy="95%" r="55%">
      <stop offset="0" stop-color="#3b82f6" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#3b82f6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="880" height="440" fill="url(#base)"/>
  <rect width="880" height="440" fill="url(#warm)"/>
  <rect width="880" height="440" fill="url(#cool)"/>
  <g fill="none" stroke="#9ca3af" stroke-opacity="0.10" stroke-width="2">
    <path d="M-40 330 C 160 250, 320 400, 520 310 S 820 200, 940 260"/>
    <path d="M-40 370 C 180 300, 340 440, 560 350 S 840 250, 940 300"/>
    <path d="M-40 410 C 200 350, 360 480, 600 390 S 860 300, 940 340"/>
  </g>
</svg>`;

/** @type {[string, string, number, number][]} name, drawing, width, height */
const pictures = [
  ["clock.png", clock, 200, 200],
  ["clockbg.png", clockbg, 880, 440],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  await mkdir(outDir, { recursive: true });
  for (const [name, svg, width, height] of pictures) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator("svg").screenshot({ path: join(outDir, name), omitBackground: true });
    await page.close();
  }
  console.log(`${pictures.map(([name]) => name).join(" and ")} written to ${outDir}`);
} finally {
  await browser.close();
}
