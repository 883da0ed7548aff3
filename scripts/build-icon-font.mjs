// @ts-check
// Builds the tab bar's icon font from the glyph drawings in assets-src/SupportIcon/.
// A glyph file is named after its code point and its role: "e801-home.svg" becomes U+E801.
// The woff2 goes under src/core/fonts/ so that Vite fingerprints it with the stylesheet that loads it;
// it is committed, so a normal build never needs these tools.
import { readdir, readFile, mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import svg2ttf from "svg2ttf";
import { compress } from "wawoff2";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = join(root, "assets-src", "SupportIcon");
const outFile = join(root, "src", "core", "fonts", "SupportIcon.woff2");

const FONT_NAME = "SupportIcon";
// One em of 1000 units with 150 below the baseline: a glyph drawn on a square canvas fills the
// line box exactly at line-height 1, which is how the tab bar sets it.
const FONT_HEIGHT = 1000;
const DESCENT = 150;
// A fixed date keeps the output byte-for-byte the same between builds of unchanged drawings.
const BUILD_TIMESTAMP = Date.UTC(2024, 0, 1) / 1000;

/**
 * @typedef {{ file: string; name: string; codePoint: number }} GlyphSource
 */

/**
 * Reads the glyph's code point and name from its file name; anything else is a mistake worth stopping for.
 * @param {string} file
 * @returns {GlyphSource}
 */
function parseGlyphFileName(file) {
  const match = /^([0-9a-f]{4,5})-([a-z][a-z0-9-]*)\.svg$/i.exec(file);
  if (!match || match[1] === undefined || match[2] === undefined) {
    throw new Error(`${file}: expected a name like "e800-settings.svg"`);
  }
  const codePoint = Number.parseInt(match[1], 16);
  // Private Use Area only, so the glyphs can never stand in for real text.
  if (codePoint < 0xe000 || codePoint > 0xf8ff) {
    throw new Error(`${file}: U+${match[1].toUpperCase()} is outside the Private Use Area`);
  }
  return { file, name: match[2], codePoint };
}

/** @returns {Promise<GlyphSource[]>} */
async function listGlyphs() {
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith(".svg")).sort();
  if (files.length === 0) throw new Error(`no glyph drawings in ${sourceDir}`);
  const glyphs = files.map(parseGlyphFileName);
  const seen = new Set();
  for (const glyph of glyphs) {
    if (seen.has(glyph.codePoint)) throw new Error(`${glyph.file}: code point used twice`);
    seen.add(glyph.codePoint);
  }
  return glyphs;
}

/**
 * @param {GlyphSource[]} glyphs
 * @returns {Promise<string>} the SVG font
 */
async function buildSvgFont(glyphs) {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: FONT_NAME,
    fontHeight: FONT_HEIGHT,
    descent: DESCENT,
    normalize: true,
  });
  /** @type {Buffer[]} */
  const chunks = [];
  const done = new Promise((resolve, reject) => {
    fontStream.on("data", (/** @type {Buffer | string} */ chunk) => chunks.push(Buffer.from(chunk)));
    fontStream.on("end", resolve);
    fontStream.on("error", reject);
  });
  for (const glyph of glyphs) {
    const drawing = await readFile(join(sourceDir, glyph.file));
    const stream = Object.assign(Readable.from([drawing]), {
      metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
    });
    fontStream.write(stream);
  }
  fontStream.end();
  await done;
  return Buffer.concat(chunks).toString("utf8");
}

const glyphs = await listGlyphs();
const svgFont = await buildSvgFont(glyphs);
const ttf = svg2ttf(svgFont, { ts: BUILD_TIMESTAMP, version: "1.0", description: "Tab bar icons" }).buffer;
const woff2 = await compress(ttf);
await mkdir(dirname(outFile), { recursive: true });
await writeFile(outFile, woff2);
const list = glyphs.map((g) => `U+${g.codePoint.toString(16).toUpperCase()} ${g.name}`).join(", ");
console.log(`${FONT_NAME}.woff2: ${woff2.byteLength} bytes, ${glyphs.length} glyphs (${list})`);
