/**
 * The shared ground of the end-to-end tests: one simulated home per worker, a page that fails its
 * test on any uncaught error or on any request that leaves loopback, and two small helpers.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Page } from "@playwright/test";
import { startHome, type Home } from "../sim/index.mjs";

export { expect };

const here = path.dirname(fileURLToPath(import.meta.url));
const screenshots = path.join(here, "screenshots");
/** The built app; E2E_APP_DIR points the suite at another build. */
const appDir = process.env["E2E_APP_DIR"] ?? path.join(here, "..", "dist");

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function leavesLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (!/^(https?|wss?):$/.test(protocol)) return false;
    return !LOOPBACK.has(hostname);
  } catch {
    return false;
  }
}

/** Only the host: a full URL may carry a token in its query. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "(unreadable address)";
  }
}

declare global {
  interface Window {
    __unhandledRejections?: string[];
  }
}

export interface OpenAppOptions {
  /** The language the test means; the app's stored choice decides, the test seeds it. */
  language?: "fa" | "en" | "ar";
  /** Also emulated as the page's colour scheme; the app's stored choice decides. */
  theme?: "dark" | "light";
  viewport?: "portrait" | "landscape";
}

const PHONE = { width: 412, height: 915 };

/** The worker's home, set by the `home` fixture, which every test starts through `freshHome`. */
let workerHome: Home | undefined;

/**
 * Opens the app of the worker's home (or of `options.home`, for a file that starts its own) at phone
 * size. Seeding the app's stored choices is the test's business (an init script before this call).
 */
export async function openApp(page: Page, options: OpenAppOptions & { home?: Home } = {}): Promise<void> {
  const home = options.home ?? workerHome;
  if (!home) throw new Error("openApp needs the home fixture or options.home");
  const { width, height } = PHONE;
  await page.setViewportSize(options.viewport === "landscape" ? { width: height, height: width } : PHONE);
  if (options.theme) await page.emulateMedia({ colorScheme: options.theme });
  await page.goto(`${home.urls.app}/`);
}

/** Saves a screenshot under e2e/screenshots/ (git-ignored), for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

interface WorkerFixtures {
  home: Home;
}

interface TestFixtures {
  /** Runs before each test on its own: a clean request log, no faults, the home's first states. */
  freshHome: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  home: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
    async ({}, use) => {
      const home = await startHome({ appDir });
      workerHome = home;
      await use(home);
      workerHome = undefined;
      await home.close();
    },
    { scope: "worker" },
  ],

  freshHome: [
    async ({ home }, use) => {
      home.clearRequests();
      home.faults.clear();
      // A test that switched a lamp must not change what the next one sees.
      home.resetDevices();
      await use();
    },
    { auto: true },
  ],

  context: async ({ context }, use) => {
    const problems: string[] = [];

    await context.addInitScript(() => {
      window.__unhandledRejections = [];
      window.addEventListener("unhandledrejection", (event) => {
        const reason: unknown = event.reason;
        const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
        window.__unhandledRejections?.push(text);
      });
    });

    await context.route("**/*", async (route) => {
      const url = route.request().url();
      if (!leavesLoopback(url)) return route.continue();
      problems.push(`request to ${hostOf(url)} left loopback and was aborted`);
      return route.abort("blockedbyclient");
    });
    await context.routeWebSocket(
      (url) => leavesLoopback(url.href),
      (ws) => {
        problems.push(`WebSocket to ${hostOf(ws.url())} left loopback and was refused`);
        void ws.close({ code: 1008 });
      },
    );

    const pages: Page[] = [];
    const watch = (page: Page) => {
      pages.push(page);
      page.on("pageerror", (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    };
    context.pages().forEach(watch);
    context.on("page", watch);

    await use(context);

    for (const page of pages) {
      if (page.isClosed()) continue;
      const rejections = await page.evaluate(() => window.__unhandledRejections ?? []).catch(() => []);
      for (const text of rejections) problems.push(`unhandled rejection: ${text}`);
    }
    expect(problems, `the page misbehaved:\n${problems.join("\n")}`).toEqual([]);
  },
});
