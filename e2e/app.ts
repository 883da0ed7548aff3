/** Steps many end-to-end tests share: what the app has stored, and the way in through the login page. */
import type { Locator, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { expect, openApp } from "./fixtures";

export const loginTexts = {
  en: {
    login: "Login to Tavra",
    local: "Local access",
    phone: "Mobile number",
    password: "Password",
    denied: "Access not possible",
    add: "Add",
  },
  fa: {
    login: "ورود به تاورا",
    local: "دسترسی محلی",
    phone: "شماره موبایل",
    password: "رمز عبور",
    denied: "دسترسی امکان پذیر نیست",
    add: "افزودن",
  },
} as const;

export type Language = keyof typeof loginTexts;

export interface Visit {
  language?: Language;
  dark?: boolean;
  viewport?: "portrait" | "landscape";
}

let seeds = 0;

/**
 * Seeds what the splash restores; without a language the app takes itself for a first run. Each
 * seeding applies to the next load of the tab only, so a reload finds what the app saved since, as a
 * restart would, while a test that seeds again gets its new values; a page without storage (the one
 * the app leaves for) is left alone.
 */
export async function seedStore(page: Page, values: { language?: Language; dark?: boolean }) {
  const mark = `e2e:seeded:${++seeds}`;
  await page.addInitScript(
    ({ v, mark }) => {
      try {
        if (sessionStorage.getItem(mark)) return;
        sessionStorage.setItem(mark, "1");
      } catch {
        return;
      }
      if (v.language) localStorage.setItem("tavra.s:language", v.language);
      if (v.dark !== undefined) localStorage.setItem("tavra.b:theme", String(v.dark));
    },
    { v: values, mark },
  );
}

/** Opens the app with a saved language and waits for the login page that follows the splash. */
export async function openLogin(page: Page, visit: Visit = {}) {
  const { language = "en", dark, viewport } = visit;
  await seedStore(page, dark === undefined ? { language } : { language, dark });
  await openApp(page, viewport ? { viewport } : {});
  await expect(page.getByRole("button", { name: loginTexts[language].login })).toBeVisible();
}

/** Fills the login form and presses the login button. */
export async function logIn(page: Page, phone: string, password: string, language: Language = "en") {
  const t = loginTexts[language];
  await page.getByRole("textbox", { name: t.phone }).fill(phone);
  await page.getByRole("textbox", { name: t.password, exact: true }).fill(password);
  await page.getByRole("button", { name: t.login }).click();
}

/** The demo account's way in: the login page, then the master list. */
export async function logInAsDemo(page: Page, home: Home, visit: Visit = {}) {
  await openLogin(page, visit);
  await logIn(page, home.demo.phone, home.demo.password, visit.language);
}

/** The home tab of the simulated master, reached the short way: local access from the login page. */
export async function openHomeTab(page: Page, visit: Visit = {}) {
  await openLogin(page, visit);
  await page.getByRole("button", { name: loginTexts[visit.language ?? "en"].local }).click();
  await expect(page.locator(".home-tab")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

export interface Point {
  x: number;
  y: number;
}

/** The middle of an element on the screen. */
export async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element to press is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger or the left mouse button held at `point` for `holdMs`, then lifted on the same spot, as
 * the touchscreen or the mouse reports it; the browser itself turns it into a tap, a long press, a
 * context menu or nothing. The finger goes through CDP, the one way to keep a touch held.
 */
export async function holdAt(page: Page, by: "touch" | "mouse", point: Point, holdMs: number) {
  if (by === "mouse") {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger held on the middle of an element for `holdMs`, then lifted (see `holdAt`). */
export async function touchHold(page: Page, target: Locator, holdMs: number) {
  await holdAt(page, "touch", await middleOf(target), holdMs);
}

/**
 * A reply the simulated home holds back (its fault's `holdUntil`) until the test calls `release`:
 * what the test does meanwhile needs no time limit of the home's, however slow the machine.
 */
export function heldReply(): { held: Promise<void>; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

/** The busy indicator: a progress bar while a request is under way. */
export const busy = (page: Page) => page.getByRole("progressbar");

/**
 * Presses `key`, whose request the test holds back, and then the system back action: the busy
 * indicator goes, and the screen that sent stays, still waiting for its reply.
 */
export async function backWhileBusy(page: Page, key: Locator) {
  await key.click();
  await expect(busy(page)).toBeVisible();
  await page.goBack();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * A real press in the middle of where `target` is drawn, by mouse or by finger, with none of the
 * waiting a locator does for a control that takes input: a held screen must be pressed as it is.
 */
export async function pressWhereItIs(page: Page, target: Locator, by: "mouse" | "finger" = "mouse") {
  const { x, y } = await middleOf(target);
  if (by === "mouse") await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** The requests of a device command: to the master at `path`, or relayed through the server's RPC. */
export const commandsSent = (home: Home, path: string) =>
  home.requests.filter((r) => r.path === path || r.path.startsWith("/api/rpc/"));

/**
 * Exactly one command went out since the log was cleared, over the LAN as the masters want it: a
 * POST to `path` with `query` in this order and no body.
 */
export function expectOneLanCommand(home: Home, path: string, query: string) {
  const requests = commandsSent(home, path);
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ service: "master", method: "POST", path, query, body: "" });
}

/** A device tile of the home grid, by its exact name. */
export const deviceTile = (page: Page, name: string) =>
  page
    .locator(".grid-device")
    .filter({ has: page.locator(".grid-device-name").getByText(name, { exact: true }) });

/**
 * The home grid of master A by either route: "Local access" from the login page, or the demo
 * account's login and a tap on "Villa".
 */
export async function openHomeBy(page: Page, home: Home, via: "lan" | "server", visit: Visit = {}) {
  const language = visit.language ?? "en";
  if (via === "lan") {
    await openLogin(page, visit);
    await page.getByRole("button", { name: loginTexts[language].local }).click();
  } else {
    await logInAsDemo(page, home, visit);
    await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
  }
  await expect(page.locator(".grid-device").first()).toBeVisible();
}
