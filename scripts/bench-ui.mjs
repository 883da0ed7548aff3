// @ts-check
// The app's figures measured in Chromium against the simulated home: start-up, telemetry to redrawn
// tile, a burst of telemetry, and the cost of a relay command from tap to request.
import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startHome } from "../sim/index.mjs";

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1)} ms`;

function chromiumPath() {
  if (process.env["CHROMIUM_PATH"]) return process.env["CHROMIUM_PATH"];
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Records, in the page's own clock, when telemetry arrives, when the DOM changes, and when fetch is called. */
function instrument() {
  const w = /** @type {any} */ (window);
  w.__bench = { messages: [], mutations: [], fetches: [], clicks: [] };
  const Original = window.WebSocket;
  window.WebSocket = /** @type {any} */ (
    class extends Original {
      /** @param {ConstructorParameters<typeof WebSocket>} args */
      constructor(...args) {
        super(...args);
        this.addEventListener("message", () => w.__bench.messages.push(performance.now()));
      }
    }
  );
  const fetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    w.__bench.fetches.push(performance.now());
    return fetch(...args);
  };
  document.addEventListener("click", (e) => w.__bench.clicks.push(e.timeStamp), true);
  new MutationObserver(() => w.__bench.mutations.push(performance.now())).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["src", "aria-pressed"],
  });
}

export async function benchUi() {
  const home = await startHome({ appDir: "dist" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const villa = home.homes[home.ids.masterA];
    if (!villa) throw new Error("no master A");
    villa.grow(200);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(() => localStorage.setItem("tavra.s:language", "en"));
    await page.addInitScript(instrument);

    const t0 = Date.now();
    await page.goto(`${home.urls.app}/`);
    await page.locator('[data-route="/"] img').first().waitFor();
    console.log(`start to the first route drawn: ${Date.now() - t0} ms (target under 1 s)`);
    await page.getByRole("button", { name: "Login to Tavra" }).waitFor();

    await page.getByRole("textbox", { name: "Mobile number" }).fill(home.demo.phone);
    await page.getByLabel("Password", { exact: true }).and(page.locator("input")).fill(home.demo.password);
    await page.getByRole("button", { name: "Login to Tavra" }).click();
    await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
    await page.locator(".grid-device").nth(199).waitFor();
    while (!home.telemetry.sockets.some((s) => s.open && s.subscription)) await page.waitForTimeout(20);

    // One update at a time: message arrival to the tile's picture changing.
    const latencies = [];
    for (let n = 0; n < 40; n++) {
      await page.evaluate(() => {
        const b = /** @type {any} */ (window).__bench;
        b.messages.length = 0;
        b.mutations.length = 0;
      });
      villa.setChannel(String(1000 + (12 + n) * 20), 0, "1");
      const sample = await page.waitForFunction(() => {
        const b = /** @type {any} */ (window).__bench;
        const m = b.messages[0];
        const d = b.mutations.find((/** @type {number} */ t) => t >= m);
        return m !== undefined && d !== undefined ? d - m : null;
      });
      latencies.push(/** @type {number} */ (await sample.jsonValue()));
    }
    console.log(
      `telemetry message to redrawn tile, 200 devices: median ${fmt(median(latencies))} (target 16 ms)`,
    );

    // A burst of 100 updates for 100 devices, then wait until every tile shows its new state.
    await page.evaluate(() => {
      const b = /** @type {any} */ (window).__bench;
      b.messages.length = 0;
    });
    for (let n = 0; n < 100; n++) villa.setChannel(String(1000 + (12 + n) * 20), 1, "1");
    const burst = await page.waitForFunction(() => {
      const b = /** @type {any} */ (window).__bench;
      const lit = document.querySelectorAll('.grid-device img[src$="lighton.svg"]').length;
      return b.messages.length === 100 && lit >= 100 ? performance.now() - b.messages[0] : null;
    });
    const lit = await page.locator('.grid-device img[src$="lighton.svg"]').count();
    console.log(
      `burst of 100 updates applied and drawn: ${fmt(/** @type {number} */ (await burst.jsonValue()))}, lit pictures ${lit}`,
    );

    // Tap to request: a key on the touch-key page, each tap waiting for the master's answer.
    await page.locator(".grid-device").filter({ hasText: "Hall" }).click();
    const costs = [];
    for (let n = 0; n < 20; n++) {
      await page.evaluate(() => {
        const b = /** @type {any} */ (window).__bench;
        b.fetches.length = 0;
        b.clicks.length = 0;
      });
      await page.locator(".tk-board button").first().click();
      await page.getByRole("progressbar").waitFor({ state: "detached" });
      costs.push(
        await page.evaluate(() => {
          const b = /** @type {any} */ (window).__bench;
          return b.fetches[0] - b.clicks[0];
        }),
      );
    }
    console.log(`relay command, tap to request sent: median ${fmt(median(costs))}`);
  } finally {
    await browser.close();
    await home.close();
  }
}
