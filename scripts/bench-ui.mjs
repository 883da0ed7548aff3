// @ts-check
// The app's figures measured in Chromium against the simulated home, each beside what it is judged
// against in the same run: first paint against a bare Vite + React page, the cost of a telemetry
// message in a large home against a small one, and a burst drawn against the last message's arrival.
// Phones are slower than this machine, so the figures that matter run under 4x CPU throttling.

import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync, readFileSync, existsSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { startHome } from "../sim/index.mjs";
import { launch } from "./cdp.mjs";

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

/** @typedef {Awaited<ReturnType<typeof launch>>} Browser */
/** @typedef {Awaited<ReturnType<Browser["newPage"]>>} BenchPage */
/** @typedef {Awaited<ReturnType<typeof startHome>>} SimHome */

/** The app's stored language, so that the splash goes straight on to the login page. */
const seedLanguage = `localStorage.setItem("tavra.s:language", "en");`;

/** Records, in the page's own clock, when telemetry messages arrive, clicks happen and fetch is called. */
const instrument = `(() => {
  const b = (window.__bench = { messages: [], fetches: [], clicks: [] });
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => b.messages.push(performance.now()));
    }
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (...args) => (b.fetches.push(performance.now()), fetch(...args));
  document.addEventListener("click", (e) => b.clicks.push(e.timeStamp), true);
})();`;

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * First contentful paint of a fresh load, cache empty.
 * @param {Browser} browser
 * @param {string} url
 */
async function firstPaint(browser, url) {
  const page = await browser.newPage(seedLanguage);
  await page.throttle(throttling);
  await page.goto(url);
  const fcp = await page.until(`performance.getEntriesByName("first-contentful-paint")[0]?.startTime`);
  await page.close();
  return /** @type {number} */ (fcp);
}

/**
 * Logs the demo user in through the login page and opens master A with `devices` devices.
 * @param {Browser} browser
 * @param {SimHome} home
 * @param {number} devices
 */
async function openVilla(browser, home, devices) {
  const villa = home.homes[home.ids.masterA];
  if (!villa) throw new Error("no master A");
  villa.reset();
  const added = villa.grow(devices);
  const page = await browser.newPage(seedLanguage + instrument);
  await page.goto(`${home.urls.app}/`);
  await page.until(`document.querySelector("input[name=phone]")`);
  const socketsBefore = home.telemetry.sockets.length;
  // React follows a field through its input event; the value is set the way typing sets it.
  await page.evaluate(`(() => {
    const type = (field, text) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type(document.querySelector("input[name=phone]"), ${JSON.stringify(home.demo.phone)});
    type(document.querySelector("input[name=password]"), ${JSON.stringify(home.demo.password)});
    document.querySelector(".login-primary").click();
  })()`);
  const villaTile = `[...document.querySelectorAll(".grid-master")].find((tile) => tile.textContent.includes("Villa"))`;
  await page.until(villaTile);
  await page.evaluate(`${villaTile}.click()`);
  await page.until(`document.querySelectorAll(".grid-device").length >= ${devices}`);
  while (!home.telemetry.sockets.slice(socketsBefore).some((s) => s.open && s.subscription)) await sleep(20);
  return { villa, added, page };
}

/**
 * Main-thread time one "status" message costs, from its arrival to its frame drawn: the page's
 * task time during a paced run of messages, less the same page's task time while idle.
 * @param {Browser} browser
 * @param {SimHome} home
 * @param {number} devices
 */
async function costPerMessage(browser, home, devices) {
  const { villa, added, page } = await openVilla(browser, home, devices);
  await page.throttle(throttling);
  await page.send("Performance.enable");
  const taskTime = async () => {
    const { metrics } = await page.send("Performance.getMetrics");
    const task = metrics.find((/** @type {{ name: string }} */ m) => m.name === "TaskDuration");
    return (task?.value ?? 0) * 1000;
  };
  const targets = added.slice(0, 20);
  let sent = 0;
  /**
   * Sends `count` changes 40 ms apart, then waits until the page has taken every one and drawn.
   * @param {number} count
   */
  const run = async (count) => {
    for (let k = 0; k < count; k++, sent++) {
      const id = targets[sent % targets.length] ?? "";
      villa.setChannel(id, 0, Math.floor(sent / targets.length) % 2 === 0 ? "1" : "0");
      await sleep(40);
    }
    await page.until(`window.__bench.messages.length >= ${sent}`, 300_000);
    await page.evaluate(`new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`);
  };
  await page.evaluate(`window.__bench.messages.length = 0`);
  await run(20);
  const messages = 100;
  const quietStart = await taskTime();
  const quietBegan = performance.now();
  await sleep(messages * 40);
  const quiet = ((await taskTime()) - quietStart) / (performance.now() - quietBegan);
  const busyStart = await taskTime();
  const busyBegan = performance.now();
  await run(messages);
  const busy = (await taskTime()) - busyStart - quiet * (performance.now() - busyBegan);
  await page.close();
  return busy / messages;
}

/**
 * From the last of 100 messages arriving at once to every tile showing its new state, five times
 * over on one page: channel 1 of 100 devices on, then off, and so on.
 * @param {Browser} browser
 * @param {SimHome} home
 */
async function bursts(browser, home) {
  const { villa, added, page } = await openVilla(browser, home, 200);
  await page.throttle(throttling);
  const results = [];
  for (let round = 0; round < 5; round++) {
    const on = round % 2 === 0;
    await sleep(1000);
    // Checked as each change reaches the page: a change made in a frame's callback is painted in
    // that same frame, so this is when the user sees it.
    await page.evaluate(`(() => {
      const b = window.__bench;
      const lit = () => document.querySelectorAll('.grid-device img[src$="lighton.svg"]').length;
      const target = lit() ${on ? "+" : "-"} 100;
      b.messages.length = 0;
      b.drawnAt = null;
      const observer = new MutationObserver(() => {
        if (lit() ${on ? "<" : ">"} target) return;
        b.drawnAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["src"] });
    })()`);
    for (const id of added.slice(0, 100)) villa.setChannel(id, 1, on ? "1" : "0");
    const result = await page.until(
      `window.__bench.drawnAt !== null && window.__bench.messages.length === 100 && {
        drawn: window.__bench.drawnAt - window.__bench.messages[99],
        span: window.__bench.messages[99] - window.__bench.messages[0],
      }`,
    );
    results.push(/** @type {{ drawn: number, span: number }} */ (result));
  }
  await page.close();
  return results;
}

/**
 * Tap to request: a key on the touch-key page, each tap waiting for the master's answer.
 * @param {Browser} browser
 * @param {SimHome} home
 */
async function tapToRequest(browser, home) {
  const { page } = await openVilla(browser, home, 200);
  await page.evaluate(
    `[...document.querySelectorAll(".grid-device")].find((tile) => tile.textContent.includes("Hall")).click()`,
  );
  await page.until(`document.querySelector(".tk-board button")`);
  const costs = [];
  for (let n = 0; n < 20; n++) {
    // A real press from the input pipeline, so that the click's time stamp is the tap's.
    const { x, y } = await page.evaluate(`(() => {
      const box = document.querySelector(".tk-board button").getBoundingClientRect();
      window.__bench.fetches.length = 0;
      window.__bench.clicks.length = 0;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`);
    for (const type of ["mousePressed", "mouseReleased"]) {
      await page.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
    await page.until(`window.__bench.fetches.length > 0 && !document.querySelector('[role="progressbar"]')`);
    costs.push(
      /** @type {number} */ (await page.evaluate(`window.__bench.fetches[0] - window.__bench.clicks[0]`)),
    );
  }
  await page.close();
  return median(costs);
}

/**
 * The thermostat's dial dragged along its arc for two seconds, as a finger would, while the page
 * records every frame it draws.
 * @param {Browser} browser
 * @param {SimHome} home
 */
async function dialDrag(browser, home) {
  const page = await browser.newPage(seedLanguage);
  await page.goto(`${home.urls.app}/`);
  const local = `[...document.querySelectorAll("button")].find((b) => b.textContent === "Local access")`;
  await page.until(local);
  await page.evaluate(`${local}.click()`);
  const thermostat = `[...document.querySelectorAll(".grid-device")].find((tile) => tile.textContent.includes("ترموستات"))`;
  await page.until(thermostat);
  await page.evaluate(`${thermostat}.click()`);
  await page.until(`document.querySelector(".circular-dial-svg")`);
  await sleep(1500);
  await page.throttle(throttling);
  // The svg holds the left half of a circle: its centre sits 112 of 124 units from the left edge.
  const { cx, cy, r } = await page.evaluate(`(() => {
    const box = document.querySelector(".circular-dial-svg").getBoundingClientRect();
    const unit = box.width / 124;
    return { cx: box.x + 112 * unit, cy: box.y + box.height / 2, r: 100 * unit };
  })()`);
  /** @param {number} degrees */
  const at = (degrees) => ({
    x: cx + r * Math.cos((degrees * Math.PI) / 180),
    y: cy + r * Math.sin((degrees * Math.PI) / 180),
  });
  await page.evaluate(`(() => {
    const frames = (window.__frames = []);
    const tick = (t) => {
      frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const valueNow = `document.querySelector('[role="slider"]').getAttribute("aria-valuenow")`;
  const before = await page.evaluate(valueNow);
  const steps = 120;
  const start = at(100);
  await page.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    ...start,
    button: "left",
    clickCount: 1,
  });
  for (let k = 1; k <= steps; k++) {
    // Up the arc and back down, so the value keeps changing.
    const degrees = 100 + 160 * Math.sin((Math.PI * k) / steps);
    await page.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at(degrees), button: "left" });
    await sleep(16);
  }
  await page.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    ...at(100),
    button: "left",
    clickCount: 1,
  });
  const frames = /** @type {number[]} */ (
    await page.evaluate(`(window.__stopFrames = true, window.__frames)`)
  );
  // A drag that missed the arc would measure an idle page.
  if ((await page.evaluate(valueNow)) === before) throw new Error("the drag did not move the dial");
  await page.close();
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const sorted = [...intervals].sort((a, b) => a - b);
  const frame = 1000 / 60;
  const dropped = intervals.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
  return {
    median: median(intervals),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    dropped,
    frames: intervals.length,
  };
}

/** @param {string} appDir */
export async function benchUi(appDir = "dist") {
  const bareDir = await buildBarePage();
  const bare = await serveFolder(bareDir);
  const home = await startHome({ appDir });
  const browser = await launch(chromiumPath());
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

    // One burst lands on whatever else the machine is doing; the median of five does not.
    const measured = await bursts(browser, home);
    const drawn = median(measured.map((b) => b.drawn));
    const span = median(measured.map((b) => b.span));
    console.log(
      `burst of 100 messages on 200 devices: fully drawn ${fmt(drawn)} after the last one, median of 5 ` +
        `(the burst arrived over ${fmt(span)}; goal at most 100 ms: ${verdict(drawn <= 100)})`,
    );

    const drag = await dialDrag(browser, home);
    console.log(
      `dial dragged for 2 s: frame time median ${fmt(drag.median)}, p95 ${fmt(drag.p95)}, ` +
        `${drag.dropped} frames dropped of ${drag.frames + drag.dropped} (60 fps is 16.7 ms a frame)`,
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
