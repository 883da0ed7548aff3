/** The portrait home tab's layout: the docked microphone over its end, and device names too long for a tile. */
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { openHomeTab } from "./app";
import { nameLayout } from "./layout";
import { expect, shot, test } from "./fixtures";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Scrolls everything that scrolls in the main page to its end, then lists each button of the home
 * tab whose visible box (clipped by the scrollers around it) overlaps the microphone's box.
 */
function controlsUnderTheMic(page: Page) {
  return page.evaluate(() => {
    const mic = document.querySelector(".main-mic");
    const tab = document.querySelector(".home-tab");
    if (!mic || !tab) throw new Error("no home tab with its microphone");
    const body = tab.closest(".main-page-body");
    for (const el of [body, ...Array.from(tab.querySelectorAll("*"))]) {
      if (el && getComputedStyle(el).overflowY !== "visible") el.scrollTop = el.scrollHeight;
    }
    const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right <= b.left || b.bottom <= b.top;
    const micBox = boxOf(mic.getBoundingClientRect());
    const under: string[] = [];
    const buttons = Array.from(tab.querySelectorAll("button"));
    for (const button of buttons) {
      let seen = boxOf(button.getBoundingClientRect());
      for (let up = button.parentElement; up && !empty(seen); up = up.parentElement) {
        if (getComputedStyle(up).overflowY !== "visible")
          seen = meet(seen, boxOf(up.getBoundingClientRect()));
      }
      const overlap = meet(seen, micBox);
      if (!empty(overlap)) {
        const name = button.getAttribute("aria-label") ?? button.textContent ?? button.className;
        under.push(`${name}: ${Math.round(overlap.bottom - overlap.top)} px`);
      }
    }
    return { under, buttons: buttons.length };
  });
}

test.describe("the docked microphone", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      const name = `${language}-${dark ? "dark" : "light"}`;
      test(`covers no control of the home tab scrolled to its end, ${name}`, async ({ page }) => {
        await openHomeTab(page, { language, dark });
        await expect(page.locator(".grid-device")).toHaveCount(12);
        const { under, buttons } = await controlsUnderTheMic(page);
        await shot(page, `home-mic-portrait-${name}`);
        // The header's, the grid's and the alarm row's buttons were all looked at.
        expect(buttons).toBeGreaterThanOrEqual(12 + 4);
        expect(under).toEqual([]);
      });
    }
  }
});

const villa = (home: Home) => Object.values(home.homes).find((m) => m.lan)!;
/** "Hall", id 140: a one-light switch near the start of the grid. */
const renamed = "140";
const long = {
  latin: "Living room ceiling light ".repeat(80).slice(0, 2000),
  persian: "چراغ سقفی اتاق نشیمن ".repeat(100).slice(0, 2000),
};

test.describe("a device name of 2,000 characters", () => {
  const languageNames = { fa: "Persian", en: "English" };
  for (const [language, script, startsAt] of [
    ["fa", "latin", "left"],
    ["en", "persian", "right"],
    ["fa", "persian", "right"],
  ] as const) {
    test(`in ${script} letters on the ${languageNames[language]} page ends in "…" and shows its own start`, async ({
      page,
      home,
    }) => {
      villa(home).device(renamed).name = long[script];
      await openHomeTab(page, { language, dark: true });
      const name = page.locator(".grid-device-name", { hasText: long[script].slice(0, 40) });
      expect(await nameLayout(name)).toEqual({
        overflows: true,
        cutVertically: false,
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        firstInside: true,
        startsAt,
        centred: true,
      });
      // The name does not widen its column.
      const widths = await page
        .locator(".grid-device")
        .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().width)));
      expect(new Set(widths).size).toBe(1);
      await shot(page, `home-longname-portrait-${language}-${script}`);
    });
  }
});
