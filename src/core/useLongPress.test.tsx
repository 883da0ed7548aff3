import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { longPressMs, longPressSlopPx, useLongPress } from "./useLongPress";

const onTap = vi.fn();
const onLongPress = vi.fn();

function Tile() {
  return (
    <button type="button" {...useLongPress(onTap, onLongPress)}>
      tile
    </button>
  );
}

const tile = () => screen.getByRole("button", { name: "tile" });
const outcome = () => ({ taps: onTap.mock.calls.length, longPresses: onLongPress.mock.calls.length });

beforeEach(() => {
  vi.useFakeTimers();
  onTap.mockReset();
  onLongPress.mockReset();
  render(<Tile />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * What a browser sends for one press held `holdMs`: the pointer going down, time passing, the
 * pointer coming up, and the click that a release on the same element always brings.
 */
function hold(holdMs: number, pointerType: string, button = 0) {
  fireEvent.pointerDown(tile(), { button, buttons: 1, pointerType, clientX: 40, clientY: 40 });
  act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(tile(), { button, pointerType, clientX: 40, clientY: 40 });
  if (button === 0) fireEvent.click(tile(), { button, detail: 1 });
  else fireEvent.contextMenu(tile(), { button });
}

describe("a press and its release", () => {
  it.each(["touch", "mouse"])(
    "by %s, held 900 ms, is a long press, and the click that ends it is no tap",
    (pointerType) => {
      hold(900, pointerType);
      expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
      // The next press is judged afresh.
      hold(100, pointerType);
      expect(outcome()).toEqual({ taps: 1, longPresses: 1 });
    },
  );

  it.each(["touch", "mouse"])("by %s, released just before the threshold, is a tap", (pointerType) => {
    hold(longPressMs - 1, pointerType);
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(outcome()).toEqual({ taps: 1, longPresses: 0 });
  });

  it("by the right mouse button is neither, and keeps the browser's menu shut", () => {
    hold(900, "mouse", 2);
    expect(outcome()).toEqual({ taps: 0, longPresses: 0 });
    expect(fireEvent.contextMenu(tile())).toBe(false);
  });
});

describe("a held finger that moves", () => {
  const press = (dx: number) => {
    fireEvent.pointerDown(tile(), { button: 0, pointerType: "touch", clientX: 100, clientY: 100 });
    fireEvent.pointerMove(tile(), { pointerType: "touch", clientX: 100 + dx, clientY: 100 });
    act(() => vi.advanceTimersByTime(900));
  };

  it.each([
    ["within the slop still presses", longPressSlopPx, 1],
    ["beyond the slop is scrolling", longPressSlopPx + 1, 0],
  ])("%s", (_what, dx, longPresses) => {
    press(dx);
    expect(outcome()).toEqual({ taps: 0, longPresses });
  });
});

describe("what the timer alone would get wrong", () => {
  it("a release that comes before a late timer, after the press was held long enough, is still a long press", () => {
    fireEvent.pointerDown(tile(), { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
    // The clock moves on but the timer has not run yet, as on a page too busy to run it in time.
    vi.setSystemTime(Date.now() + longPressMs + 100);
    fireEvent.pointerUp(tile(), { button: 0, pointerType: "touch" });
    fireEvent.click(tile());
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
  });

  it("a long press dragged off without a click does not swallow the next activation from the keyboard", () => {
    fireEvent.pointerDown(tile(), { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerCancel(tile(), { pointerType: "touch" });
    fireEvent.keyDown(tile(), { key: "Enter" });
    fireEvent.click(tile());
    expect(outcome()).toEqual({ taps: 1, longPresses: 1 });
  });

  it("a mouse leaving the tile does not end a finger's press", () => {
    fireEvent.pointerDown(tile(), { button: 0, pointerId: 2, pointerType: "touch", clientX: 5, clientY: 5 });
    fireEvent.pointerMove(tile(), { pointerId: 1, pointerType: "mouse", clientX: 300, clientY: 5 });
    fireEvent.pointerLeave(tile(), { pointerId: 1, pointerType: "mouse" });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
    // The finger's own leave still ends its press.
    fireEvent.pointerDown(tile(), { button: 0, pointerId: 2, pointerType: "touch", clientX: 5, clientY: 5 });
    fireEvent.pointerLeave(tile(), { pointerId: 2, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
  });

  it("a tile taken away while held never reports its long press", () => {
    fireEvent.pointerDown(tile(), { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
    cleanup();
    act(() => vi.advanceTimersByTime(longPressMs * 2));
    expect(outcome()).toEqual({ taps: 0, longPresses: 0 });
  });
});
