// @ts-check
// The app's figures measured in Chromium against the simulated home, each beside what it is judged
// against in the same run: first paint against a bare Vite + React page, the cost of a telemetry
// message in a large home against a small one, and a burst drawn against the last message's arrival.
// Phones are slower than this machine, so the figures that matter run under 4x CPU throttling.
import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync, readFileSync, existsSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { startHome } from "../sim/index.mjs";

const throttling = 4;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** @param {boolean} ok */
const verdict = (ok) => (ok ? "within goal" : "OVER GOAL");

function chromiumPath() {
  if (process.env["CHROMIUM_PATH"]) return process.env["CHROMIUM_PATH"];
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** A page with nothing but React drawing one line: what any app of this stack starts from. */
async function buildBarePage() {
  const dir = path.resolve("node_modules/.bench/bare");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(dir, "main.jsx"),
    'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<p>Bare page</p>);\n',
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    base: "./",
    plugins: [react()],
    build: { outDir: path.join(dir, "dist"), emptyOutDir: true, target: "es2022" },
  });
  return path.join(dir, "dist");
}

/** @param {string} root @returns {Promise<{ url: string, close: () => Promise<void> }>} */
function serveFolder(root) {
  const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
  const server = createServer((req, res) => {
    const file = path.join(
      root,
      (req.url ?? "/") === "/" ? "index.html" : ((req.url ?? "").split("?")[0] ?? ""),
    );
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type =
      /** @type {Record<string, string>} */ (types)[path.extname(file)] ?? "application/octet-stream";
    res.writeHead(200, { "content-type": type }).end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

/** @param {import("playwright-core").Page} page */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
  return cdp;
}

/**
 * First contentful paint of a fresh load, cache empty.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem("tavra.s:language", "en"));
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url);
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
  );
  const value = /** @type {number} */ (await fcp.jsonValue());
  await context.close();
  return value;
}

/** Records, in the page's own clock, when telemetry messages arrive and when fetch is called. */
function instrument() {
  const w = /** @type {any} */ (window);
  w.__bench = { messages: [], fetches: [], clicks: [] };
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
}

/**
 * Logs the demo user in through the login page and opens master A with `devices` devices.
 * @param {import("playwright-core").Browser} browser
 * @param {Awaited<ReturnType<typeof startHome>>} home
 * @param {number} devices
 */
async function openVilla(browser, home, devices) {
  const villa = home.homes[home.ids.masterA];
  if (!villa) throw new Error("no master A");
  villa.reset();
  const added = villa.grow(devices);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem("tavra.s:language", "en"));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${home.urls.app}/`);
  await page.getByRole("textbox", { name: "Mobile number" }).fill(home.demo.phone);
  await page.getByLabel("Password", { exact: true }).and(page.locator("input")).fill(home.demo.password);
  const socketsBefore = home.telemetry.sockets.length;
  await page.getByRole("button", { name: "Login to Tavra" }).click();
  await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
  await page
    .locator(".grid-device")
    .nth(devices - 1)
    .waitFor();
  while (!home.telemetry.sockets.slice(socketsBefore).some((s) => s.open && s.subscription)) {
    await page.waitForTimeout(20);
  }
  return { villa, added, page, context };
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Main-thread time one "status" message costs, from its arrival to its frame drawn: the page's
 * task time during a paced run of messages, less the same page's task time while idle.
 * @param {import("playwright-core").Browser} browser
 * @param {Awaited<ReturnType<typeof startHome>>} home
 * @param {number} devices
 */
async function costPerMessage(browser, home, devices) {
  const { villa, added, page, context } = await openVilla(browser, home, devices);
  const cdp = await throttle(page);
  await cdp.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const targets = added.slice(0, 20);
  let n = 0;
  /** @param {number} count */
  const run = async (count) => {
    for (let k = 0; k < count; k++, n++) {
      const id = targets[n % targets.length] ?? "";
      villa.setChannel(id, 0, Math.floor(n / targets.length) % 2 === 0 ? "1" : "0");
      await sleep(40);
    }
    await sleep(400);
  };
  await run(20);
  const messages = 100;
  const quietStart = await taskTime();
  const quietBegan = performance.now();
  await sleep(messages * 40 + 400);
  const quiet = ((await taskTime()) - quietStart) / (performance.now() - quietBegan);
  const busyStart = await taskTime();
  const busyBegan = performance.now();
  await run(messages);
  const busy = (await taskTime()) - busyStart - quiet * (performance.now() - busyBegan);
  await context.close();
  return busy / messages;
}

/**
 * From the last of 100 messages arriving at once to every tile showing its new state.
 * @param {import("playwright-core").Browser} browser
 * @param {Awaited<ReturnType<typeof startHome>>} home
 */
async function burst(browser, home) {
  const { villa, added, page, context } = await openVilla(browser, home, 200);
  await throttle(page);
  const lit = 'img[src$="lighton.svg"]';
  const before = await page.locator(`.grid-device ${lit}`).count();
  await page.evaluate(
    ({ lit, target }) => {
      const b = /** @type {any} */ (window).__bench;
      b.messages.length = 0;
      b.drawnAt = null;
      const tick = () => {
        if (document.querySelectorAll(`.grid-device ${lit}`).length >= target) b.drawnAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { lit, target: before + 100 },
  );
  for (const id of added.slice(0, 100)) villa.setChannel(id, 0, "1");
  const result = await page.waitForFunction(
    () => {
      const b = /** @type {any} */ (window).__bench;
      return b.drawnAt !== null && b.messages.length === 100
        ? { drawn: b.drawnAt - b.messages[99], span: b.messages[99] - b.messages[0] }
        : null;
    },
    undefined,
    // Polled rarely: the page's own frame callback takes the time, and polling would load the page.
    { timeout: 120_000, polling: 500 },
  );
  const value = /** @type {{ drawn: number, span: number }} */ (await result.jsonValue());
  await context.close();
  return value;
}

/**
 * Tap to request: a key on the touch-key page, each tap waiting for the master's answer.
 * @param {import("playwright-core").Browser} browser
 * @param {Awaited<ReturnType<typeof startHome>>} home
 */
async function tapToRequest(browser, home) {
  const { page, context } = await openVilla(browser, home, 200);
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
  await context.close();
  return median(costs);
}

/** @param {string} appDir */
export async function benchUi(appDir = "dist") {
  const bareDir = await buildBarePage();
  const bare = await serveFolder(bareDir);
  const home = await startHome({ appDir });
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
    console.log(
      `(${throttling}x CPU throttling unless said otherwise; times are this machine's, goals are ratios)`,
    );

    // Alternating loads, so that a busy moment of the machine falls on both.
    const app = [];
    const plain = [];
    for (let n = 0; n < 9; n++) {
      plain.push(await firstPaint(browser, bare.url));
      app.push(await firstPaint(browser, `${home.urls.app}/`));
    }
    const fcpRatio = median(app) / median(plain);
    console.log(
      `first contentful paint: app ${fmt(median(app))}, bare Vite + React page ${fmt(median(plain))}, ` +
        `ratio ${fcpRatio.toFixed(2)} (goal at most 1.10: ${verdict(fcpRatio <= 1.1)})`,
    );

    const small = await costPerMessage(browser, home, 20);
    const large = await costPerMessage(browser, home, 500);
    const costRatio = large / small;
    console.log(
      `cost of one telemetry message: ${fmt(large)} at 500 devices, ${fmt(small)} at 20, ` +
        `ratio ${costRatio.toFixed(2)} (goal at most 1.50: ${verdict(costRatio <= 1.5)})`,
    );

    const { drawn, span } = await burst(browser, home);
    console.log(
      `burst of 100 messages on 200 devices: fully drawn ${fmt(drawn)} after the last one ` +
        `(arrived over ${fmt(span)}; goal at most 100 ms: ${verdict(drawn <= 100)})`,
    );

    console.log(
      `relay command, tap to request sent (200 devices, unthrottled): median ${fmt(await tapToRequest(browser, home))}`,
    );
  } finally {
    await browser.close();
    await home.close();
    await bare.close();
  }
}
