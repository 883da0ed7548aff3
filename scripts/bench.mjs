// Prints the app's performance figures. Not a test: it measures and reports, it does not judge.
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { benchUi } from "./bench-ui.mjs";

/** @param {string} dist */
function firstScreenScripts(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // Only files named in the HTML are counted; a chunk the page loads later by dynamic import
  // without a tag here is left out.
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  // Group 1 holds a script's src, group 2 a preload's href; "/assets/a.js" and "./assets/a.js"
  // both become dist/assets/a.js.
  return refs.map((m) => join(dist, (m[1] ?? m[2] ?? "").replace(/^\.?\//, "")));
}

/** @param {number} bytes */
function kB(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

async function bundleSize() {
  if (!existsSync("dist/index.html")) {
    console.log("first screen JavaScript: run `npm run build` first");
    return;
  }
  const files = firstScreenScripts("dist");
  // Each file is compressed on its own and the sizes added, since files are requested separately.
  const gz = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  console.log(`first screen JavaScript: ${kB(gz)} gzipped in ${files.length} file(s) (budget 150 kB)`);
}

async function decodeSort() {
  const outDir = "node_modules/.bench";
  // An SSR build gives a module Node can import, and the fixed entry name lets the import below
  // find it.
  await build({
    logLevel: "silent",
    configFile: false,
    build: {
      ssr: "scripts/bench-entry.ts",
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: "bench.mjs" } },
    },
  });
  const { sampleDeviceList, decodeAndSort } = await import(pathToFileURL(join(outDir, "bench.mjs")).href);
  const text = sampleDeviceList(500);
  // Untimed runs first, so JIT warm-up does not skew the samples.
  for (let i = 0; i < 50; i++) decodeAndSort(text);
  const times = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    decodeAndSort(text);
    times.push(performance.now() - start);
  }
  // Without a comparator, sort would order the numbers as strings.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? NaN;
  // With 200 samples this is index 190, leaving nine at or above it.
  const p95 = times[Math.floor(times.length * 0.95)] ?? NaN;
  console.log(
    `decode and sort 500 devices: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (budget 5 ms)`,
  );
}

// BENCH_APP_DIR measures another build (an older one, to compare) against the same bare page.
const appDir = process.env["BENCH_APP_DIR"] ?? "dist";
await bundleSize();
await decodeSort();
// BENCH_APP_DIR affects this step alone; the bundle size is read from dist regardless.
if (existsSync(join(appDir, "index.html"))) await benchUi(appDir);
