// @ts-check
// A bare DevTools-protocol driver for the bench. A test driver watches every request and socket
// frame of its pages, and that watching runs on the page's own main thread: under CPU throttling it
// adds tens of milliseconds to a burst of telemetry. The bench measures the app, not its driver, so
// it speaks the protocol itself and turns on nothing it does not read.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";

/**
 * One protocol connection: to the browser, or to one page.
 * @param {string} url
 */
async function connect(url) {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let lastId = 0;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  ws.on("message", (data) => {
    const message = JSON.parse(String(data));
    const call = message.id === undefined ? undefined : waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id);
    if (message.error) call.reject(new Error(`${message.error.message}`));
    else call.resolve(message.result);
  });
  return {
    /**
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @returns {Promise<any>}
     */
    send(method, params = {}) {
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, method, params }));
      });
    },
    close() {
      ws.close();
    },
  };
}

/**
 * @param {ReturnType<typeof connect> extends Promise<infer C> ? C : never} session
 */
function pageApi(session) {
  /**
   * The value of an expression in the page, promises awaited.
   * @param {string} expression
   * @returns {Promise<any>}
   */
  const evaluate = async (expression) => {
    const reply = await session.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value;
  };
  return {
    send: session.send,
    evaluate,
    /**
     * Polls an expression in the page until it is truthy (an element counts as true), and returns it.
     * @param {string} expression
     * @param {number} [timeoutMs]
     */
    until(expression, timeoutMs = 120_000) {
      return evaluate(`new Promise((resolve, reject) => {
        const started = Date.now();
        const look = () => {
          let value;
          try { value = (${expression}); } catch { value = undefined; }
          if (value) return resolve(value instanceof Node ? true : value);
          if (Date.now() - started > ${timeoutMs}) return reject(new Error("gave up waiting for " + ${JSON.stringify(expression)}));
          setTimeout(look, 50);
        };
        look();
      })`);
    },
    /** @param {number} rate */
    throttle: (rate) => session.send("Emulation.setCPUThrottlingRate", { rate }),
    close: session.close,
  };
}

/**
 * Starts Chromium headless on a protocol port of its own, with a fresh profile.
 * @param {string} executable
 */
export async function launch(executable) {
  const profile = mkdtempSync(path.join(os.tmpdir(), "tavra-bench-"));
  const args = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    "about:blank",
  ];
  // Chromium refuses to start as root with its sandbox on; users of the bench are not root.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const chrome = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe"] });
  const browserUrl = await new Promise((resolve, reject) => {
    let text = "";
    chrome.stderr.on("data", (chunk) => {
      text += chunk;
      const found = text.match(/DevTools listening on (ws:\S+)/);
      if (found) resolve(found[1]);
    });
    chrome.once("exit", (code) => reject(new Error(`chromium exited with ${code}`)));
  });
  const port = new URL(browserUrl).port;
  const browser = await connect(browserUrl);
  return {
    /**
     * A new page in a context of its own (empty cache and storage), at phone size, with `init`
     * run in every document it loads.
     * @param {string} init
     */
    async newPage(init = "") {
      const { browserContextId } = await browser.send("Target.createBrowserContext");
      const { targetId } = await browser.send("Target.createTarget", {
        url: "about:blank",
        browserContextId,
      });
      const session = await connect(`ws://127.0.0.1:${port}/devtools/page/${targetId}`);
      await session.send("Page.enable");
      await session.send("Emulation.setDeviceMetricsOverride", {
        width: 412,
        height: 915,
        deviceScaleFactor: 1,
        mobile: false,
      });
      if (init) await session.send("Page.addScriptToEvaluateOnNewDocument", { source: init });
      const page = pageApi(session);
      return {
        ...page,
        /** @param {string} url */
        async goto(url) {
          await session.send("Page.navigate", { url });
          await page.until("location.href.startsWith('http') && document.readyState === 'complete'");
        },
        async close() {
          session.close();
          await browser.send("Target.disposeBrowserContext", { browserContextId });
        },
      };
    },
    async close() {
      browser.close();
      chrome.kill();
      await new Promise((resolve) => chrome.once("exit", resolve));
      // Chromium's helpers may still be letting go of the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
