// @ts-check
// Writes the home tabs' weather icons from the Weather Icons set (OFL-1.1, @iconify-json/wi) into
// public/assets/weather/, one SVG per name the app shows. The files and the set's licence beside
// them are committed, so a normal build never needs this; run it again after changing the list.
//   node scripts/weather-icons.mjs
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public", "assets", "weather");
const require = createRequire(import.meta.url);

/** The file names the app uses, each the set's icon of that name after "wi-". */
export const weatherIconFiles = [
  "wi-horizon-alt.svg",
  "wi-day-cloudy.svg",
  "wi-day-fog.svg",
  "wi-day-rain-mix.svg",
  "wi-day-rain-wind.svg",
  "wi-day-showers.svg",
  "wi-day-sleet.svg",
  "wi-day-snow-wind.svg",
  "wi-day-snow.svg",
  "wi-rain-wind.svg",
  "wi-snowflake-cold.svg",
  "wi-day-thunderstorm.svg",
  "wi-day-snow-thunderstorm.svg",
  "wi-na.svg",
];

/**
 * @typedef {{ body: string, left?: number, top?: number, width?: number, height?: number }} IconData
 * @typedef {{ prefix: string, icons: Record<string, IconData>, aliases?: Record<string, { parent: string }>, width?: number, height?: number }} IconSet
 */

/**
 * One icon of the set as a standalone SVG file.
 * @param {IconSet} set
 * @param {string} name
 */
export function iconSvg(set, name) {
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ""];
  if (!icon) throw new Error(`the Weather Icons set has no "${name}"`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  const viewBox = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">` +
    `${icon.body}</svg>\n`
  );
}

async function main() {
  /** @type {IconSet} */
  const set = JSON.parse(await readFile(require.resolve("@iconify-json/wi/icons.json"), "utf8"));
  await mkdir(outDir, { recursive: true });
  for (const file of weatherIconFiles) {
    const name = file.replace(/^wi-/, "").replace(/\.svg$/, "");
    await writeFile(join(outDir, file), iconSvg(set, name));
  }
  console.log(`${weatherIconFiles.length} weather icons written to ${outDir}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
