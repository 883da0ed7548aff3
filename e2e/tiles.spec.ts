/**
 * Both device tile kinds drawn on a page of their own (e2e/harness), since the wide one has no
 * screen yet: how each ends a name too long for it, in both writing directions.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startHome, type Home } from "../sim/index.mjs";
import { seedStore } from "./app";
import { expect, openApp, shot, test } from "./fixtures";
import { nameLayout } from "./layout";

const here = path.dirname(fileURLToPath(import.meta.url));
let harness: Home | undefined;
let outDir: string | undefined;

test.beforeAll(async () => {
  // A build on a busy machine may take a while; it happens once per file.
  test.setTimeout(120_000);
  outDir = mkdtempSync(path.join(os.tmpdir(), "tavra-tiles-"));
  await build({
    configFile: path.join(here, "..", "vite.config.ts"),
    root: path.join(here, "harness"),
    publicDir: path.join(here, "..", "public"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  harness = await startHome({ appDir: outDir });
});

test.afterAll(async () => {
  await harness?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Where each name must start: its own start, whatever the page's direction. */
const cases = [
  ["latin", { overflows: true, startsAt: "left" }],
  ["persian", { overflows: true, startsAt: "right" }],
  ["short", { overflows: false }],
] as const;

test.describe("a device tile", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(`ends a 2,000-character name in "…" and shows its start, ${name}`, async ({ page }) => {
        await seedStore(page, { language, dark });
        await openApp(page, { home: harness! });
        await expect(page.locator("html")).toHaveAttribute("lang", language);
        for (const kind of ["GridDevice", "GridAllDevice"]) {
          for (const [script, expected] of cases) {
            const cell = page.locator(`.harness-cell[data-kind="${kind}"][data-script="${script}"]`);
            const layout = await nameLayout(cell.locator(".grid-device-name, .grid-all-device-name"));
            const where = `${kind}, ${script} name`;
            expect(layout, where).toMatchObject({
              ...expected,
              cutVertically: false,
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              firstInside: true,
              centred: true,
            });
          }
        }
        await shot(page, `tiles-portrait-${name}`);
        await page.setViewportSize({ width: 915, height: 412 });
        await shot(page, `tiles-landscape-${name}`);
      });
    }
  }
});
