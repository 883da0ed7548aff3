import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { longPressMs, longPressSlopPx, releaseClickMs, useLongPress } from "./useLongPress";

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
    fireEvent.click(tile(), { detail: 1 });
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

/**
 * A scenario tile whose long press opens a page over it while the finger is still down, as the
 * management page opens: a day box and the time box lie under the place pressed.
 */
const onClock = vi.fn();

/** `replaced`: the page takes the tile's place, so the tile is gone before its release comes. */
function Tab({ replaced = false }: { replaced?: boolean }) {
  const [open, setOpen] = useState(false);
  const press = useLongPress(onTap, () => {
    onLongPress();
    setOpen(true);
  });
  return (
    <>
      {!(replaced && open) && (
        <button type="button" {...press}>
          scenario
        </button>
      )}
      {open && (
        <main>
          <label>
            <input type="checkbox" /> Saturday
          </label>
          <button type="button" onClick={onClock}>
            Clock
          </button>
        </main>
      )}
    </>
  );
}

describe("the release of a long press that opened a page under the finger", () => {
  beforeEach(() => {
    cleanup();
    onClock.mockReset();
    render(<Tab />);
  });

  const scenario = () => screen.getByRole("button", { name: "scenario" });
  const day = () => screen.getByRole<HTMLInputElement>("checkbox", { name: "Saturday" });
  const dayLabel = () => day().closest("label")!;
  const clock = () => screen.getByRole("button", { name: "Clock" });
  const held = (pointerType: string) => {
    fireEvent.pointerDown(scenario(), { button: 0, pointerId: 7, pointerType, clientX: 40, clientY: 40 });
    act(() => vi.advanceTimersByTime(longPressMs + 100));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  };
  /** What lands where, and in which order, when the press is let go on the same spot. */
  const releases: Record<string, (under: () => Element) => void> = {
    // The mouse releases over the page. Browsers differ on where its click goes (Chromium sends it
    // to what the press and the release share); here it lands on the page's control itself.
    mouse: (under) => {
      fireEvent.pointerUp(under(), { button: 0, pointerId: 7, pointerType: "mouse" });
      fireEvent.mouseUp(under(), { button: 0, detail: 1 });
      fireEvent.click(under(), { button: 0, detail: 1 });
    },
    // A finger's release goes to the tile it pressed; the mouse events and the click the browser
    // makes of it go to whatever is under the finger by then.
    touch: (under) => {
      fireEvent.pointerUp(scenario(), { button: 0, pointerId: 7, pointerType: "touch" });
      fireEvent.touchEnd(scenario());
      fireEvent.mouseDown(under(), { button: 0, detail: 1 });
      fireEvent.mouseUp(under(), { button: 0, detail: 1 });
      fireEvent.click(under(), { button: 0, detail: 1 });
    },
  };

  describe.each(Object.keys(releases))("by %s", (how) => {
    const release = releases[how]!;

    it.each([
      ["a day box", dayLabel, () => day().checked],
      ["the time box", () => clock(), () => onClock.mock.calls.length === 1],
    ])("on %s neither ticks it nor opens anything, and the next tap does", (_what, under, tapped) => {
      held(how);
      release(under);
      expect(day().checked).toBe(false);
      expect(onClock).not.toHaveBeenCalled();
      // Swallowed once: the next press is a tap of its own.
      fireEvent.pointerDown(under(), { button: 0, pointerId: 8, pointerType: how });
      fireEvent.pointerUp(under(), { button: 0, pointerId: 8, pointerType: how });
      fireEvent.click(under(), { button: 0, detail: 1 });
      expect(tapped()).toBe(true);
      expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
    });
  });

  it("takes the page's own handlers out of the way too, ahead of the page", () => {
    const seen = vi.fn();
    held("touch");
    document.addEventListener("click", seen, true);
    try {
      releases.touch!(dayLabel);
    } finally {
      document.removeEventListener("click", seen, true);
    }
    expect(seen).not.toHaveBeenCalled();
  });

  it("is still swallowed when a late timer fired the long press at the release", () => {
    fireEvent.pointerDown(scenario(), {
      button: 0,
      pointerId: 7,
      pointerType: "mouse",
      clientX: 5,
      clientY: 5,
    });
    vi.setSystemTime(Date.now() + longPressMs + 100);
    fireEvent.pointerUp(scenario(), { button: 0, pointerId: 7, pointerType: "mouse" });
    fireEvent.click(dayLabel(), { button: 0, detail: 1 });
    expect(outcome()).toEqual({ taps: 0, longPresses: 1 });
    expect(day().checked).toBe(false);
  });

  const releaseFinger = () => fireEvent.pointerUp(scenario(), { pointerId: 7, pointerType: "touch" });
  it.each([
    [
      "the time passing after the release",
      releaseFinger,
      () => act(() => vi.advanceTimersByTime(releaseClickMs)),
    ],
    [
      "the browser cancelling the finger",
      () => {},
      () => fireEvent.pointerCancel(scenario(), { pointerId: 7, pointerType: "touch" }),
    ],
  ])("lets a later click through after %s, though no click came", (_what, release, between) => {
    held("touch");
    release();
    between();
    fireEvent.click(clock(), { button: 0, detail: 1 });
    expect(onClock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["while the finger is down", () => {}],
    ["after the release", releaseFinger],
  ])("never takes a click no press made (a key's, a screen reader's) %s", (_what, release) => {
    held("touch");
    release();
    fireEvent.keyDown(clock(), { key: "Enter" });
    fireEvent.click(clock());
    expect(onClock).toHaveBeenCalledTimes(1);
  });

  it("waits for the release as long as the finger stays down", () => {
    held("touch");
    act(() => vi.advanceTimersByTime(releaseClickMs * 10));
    releases.touch!(() => clock());
    expect(onClock).not.toHaveBeenCalled();
  });

  it("keeps the browser's menu shut over the page while the finger is held", () => {
    held("touch");
    expect(fireEvent.contextMenu(clock())).toBe(false);
  });

  it("outlives the tile, when the page it opened took the tile's place", () => {
    cleanup();
    render(<Tab replaced />);
    held("touch");
    expect(screen.queryByRole("button", { name: "scenario" })).toBeNull();
    // The release goes to the tile that is gone; what the browser makes of it lands on the page.
    fireEvent.mouseDown(clock(), { button: 0, detail: 1 });
    fireEvent.mouseUp(clock(), { button: 0, detail: 1 });
    fireEvent.click(clock(), { button: 0, detail: 1 });
    expect(onClock).not.toHaveBeenCalled();
  });
});
