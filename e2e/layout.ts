/** Measures the end-to-end tests share: how a control draws a text that may not fit. */
import type { Locator } from "@playwright/test";

/**
 * How a tile draws the name in `name`: whether it overflows, how it ends, and where its first
 * character lies against the box of the control around it.
 */
export function nameLayout(name: Locator) {
  return name.evaluate((el) => {
    const tile = el.closest("button");
    const text = el.firstChild;
    if (!tile || !text) throw new Error("the name is not inside a control, or is empty");
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    const box = tile.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      overflows: el.scrollWidth > el.clientWidth,
      cutVertically: el.scrollHeight > el.clientHeight,
      textOverflow: style.textOverflow,
      whiteSpace: style.whiteSpace,
      firstInside:
        first.width > 0 &&
        first.left >= box.left &&
        first.right <= box.right &&
        first.top >= box.top &&
        first.bottom <= box.bottom,
      /** The side of the tile nearer the first character. */
      startsAt: first.left - box.left < box.right - first.right ? "left" : "right",
      /** The name's own box sits in the middle of the tile. */
      centred: Math.abs(own.left + own.right - (box.left + box.right)) < 2,
    };
  });
}
