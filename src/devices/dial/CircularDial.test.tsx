import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CircularDial } from "./CircularDial";
import { arcPath, dialViewBox, temperatureOf, useHeldValue, ValueHolder } from "./dialMath";

const R = 100;
const position24 = 57.142857142857146;

/** Each live value the dial reported, with the clock reading when it did. */
let samples: { at: number; value: number }[];
const onValue = vi.fn((value: number) => {
  samples.push({ at: performance.now(), value });
});
const onAnimationEnd = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
  });
  samples = [];
  onValue.mockClear();
  onAnimationEnd.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function dial(progress: number, extra: { step?: number; children?: ReactNode } = {}) {
  return (
    <CircularDial
      progress={progress}
      onValue={onValue}
      onAnimationEnd={onAnimationEnd}
      ariaLabel="Temperature"
      {...extra}
    />
  );
}

const slider = () => screen.getByRole("slider", { name: "Temperature" });
const svg = () => slider().querySelector("svg") as SVGSVGElement;
const values = () => samples.map((s) => s.value);

/** Every sample since `from` lies on the straight line of a 1 s sweep that starts there. */
function expectLinearSweep(from: { at: number; value: number }, to: number, since: number) {
  for (const s of samples.slice(since)) {
    const t = Math.min(1, (s.at - from.at) / 1000);
    expect(s.value).toBeCloseTo(from.value + (to - from.value) * t, 9);
  }
}

describe("the opening sweep", () => {
  it("runs from 0 to the page's position in 1 s, in a straight line, and ends with one notice", () => {
    render(dial(position24));
    expect(slider().getAttribute("aria-valuenow")).toBe("0");
    wait(999);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    expect(samples.length).toBeGreaterThan(30);
    const seen = values();
    seen.forEach((v, k) => expect(v).toBeGreaterThan(k === 0 ? 0 : (seen[k - 1] as number)));
    expect(seen.at(-1)).toBeLessThan(position24);
    expectLinearSweep({ at: 0, value: 0 }, position24, 0);
    expect(slider().getAttribute("aria-valuenow")).toBe(String(Math.round(seen.at(-1) as number)));

    wait(20);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledWith(position24);
    expect(values().at(-1)).toBe(position24);
    expect(slider().getAttribute("aria-valuenow")).toBe("57");

    const reported = samples.length;
    wait(5000);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(samples).toHaveLength(reported);
  });

  it("does not move or notify when the page opens at 0", () => {
    render(dial(0));
    wait(3000);
    expect(onValue).not.toHaveBeenCalled();
    expect(onAnimationEnd).not.toHaveBeenCalled();
    expect(slider().getAttribute("aria-valuenow")).toBe("0");
  });

  it("survives the strict mode's second run of effects", () => {
    render(<StrictMode>{dial(40)}</StrictMode>);
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledWith(40);
  });

  it("stops at once, silently, when the page closes mid-sweep", () => {
    const { unmount } = render(dial(80));
    wait(500);
    const reported = samples.length;
    unmount();
    wait(2000);
    expect(samples).toHaveLength(reported);
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });
});

describe("a new position from the page", () => {
  it.each([
    ["further up", 80],
    ["back down", 10],
    ["to the start", 0],
  ])("mid-sweep, %s, cuts the sweep short and sweeps 1 s from where the dial is", (_what, next) => {
    const { rerender } = render(dial(50));
    wait(500);
    const cut = { at: performance.now(), value: values().at(-1) as number };
    const since = samples.length;
    rerender(dial(next));
    // The first sweep would have ended here.
    wait(600);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    expectLinearSweep(cut, next, since);
    wait(420);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledWith(next);
  });

  it("that equals the current one changes nothing, mid-sweep or after", () => {
    const { rerender } = render(dial(50));
    wait(500);
    rerender(dial(50));
    wait(520);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    const reported = samples.length;
    rerender(dial(50));
    wait(2000);
    expect(samples).toHaveLength(reported);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });

  it("that equals where the user already sent the dial changes nothing", () => {
    const { rerender } = render(dial(50));
    wait(1100);
    fireEvent.keyDown(slider(), { key: "ArrowUp" });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenLastCalledWith(51);
    const reported = samples.length;
    rerender(dial(51));
    wait(2000);
    expect(samples).toHaveLength(reported);
    expect(onAnimationEnd).toHaveBeenCalledTimes(2);
  });

  it("off the scale is reached and reported as it is, but drawn at the scale's end", () => {
    render(dial(120));
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledWith(120);
    expect(Math.max(...values())).toBe(120);
    expect(slider().getAttribute("aria-valuenow")).toBe("100");
    const thumb = svg().querySelector(".circular-dial-thumb") as SVGCircleElement;
    expect(Number(thumb.getAttribute("cx"))).toBeCloseTo(0, 9);
    expect(Number(thumb.getAttribute("cy"))).toBeCloseTo(-R, 9);
    expect(svg().querySelector(".circular-dial-progress")?.getAttribute("d")).toBe(arcPath(0, 100));
  });
});

describe("a press on the arc", () => {
  /** Client coordinates of a point in dial units, the dial drawn at its own size at the origin. */
  const at = (x: number, y: number) => ({ clientX: x - dialViewBox.x, clientY: y - dialViewBox.y });
  const diagonal = R * Math.SQRT1_2;

  function openAt(progress: number) {
    render(dial(progress));
    vi.spyOn(svg(), "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, dialViewBox.width, dialViewBox.height),
    );
    wait(1100);
    onAnimationEnd.mockClear();
    samples = [];
  }

  it("steers the dial as it drags, and notifies once, 1 s after the last movement", () => {
    openAt(0);
    fireEvent.pointerDown(svg(), { pointerId: 3, button: 0, ...at(-diagonal, diagonal) });
    wait(300);
    fireEvent.pointerMove(svg(), { pointerId: 3, ...at(-R, 0) });
    wait(300);
    fireEvent.pointerMove(svg(), { pointerId: 3, ...at(-diagonal, -diagonal) });
    fireEvent.pointerUp(svg(), { pointerId: 3, button: 0, ...at(-diagonal, -diagonal) });
    wait(999);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    wait(20);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd.mock.calls[0]?.[0]).toBeCloseTo(75, 9);
    expect(slider().getAttribute("aria-valuenow")).toBe("75");

    // Released, the pointer no longer steers.
    fireEvent.pointerMove(svg(), { pointerId: 3, ...at(0, R) });
    wait(2000);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });

  it("goes to the touched place on a tap, and draws the arc and thumb there", () => {
    openAt(20);
    fireEvent.pointerDown(svg(), { pointerId: 1, button: 0, ...at(-R, 0) });
    fireEvent.pointerUp(svg(), { pointerId: 1, button: 0, ...at(-R, 0) });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd.mock.calls[0]?.[0]).toBeCloseTo(50, 9);
    const thumb = svg().querySelector(".circular-dial-thumb") as SVGCircleElement;
    expect(Number(thumb.getAttribute("cx"))).toBeCloseTo(-R, 9);
    expect(Number(thumb.getAttribute("cy"))).toBeCloseTo(0, 9);
    expect(svg().querySelector(".circular-dial-progress")?.getAttribute("d")).toBe(arcPath(0, 50));
  });

  it.each([
    ["past the top", at(20, -R), 100],
    ["past the bottom", at(20, R), 0],
  ])("dragged %s holds at that end", (_where, place, end) => {
    openAt(50);
    fireEvent.pointerDown(svg(), { pointerId: 2, button: 0, ...at(-R, 0) });
    fireEvent.pointerMove(svg(), { pointerId: 2, ...place });
    fireEvent.pointerUp(svg(), { pointerId: 2, button: 0, ...place });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledWith(end);
  });

  it.each([
    ["inside the half circle", { button: 0, ...at(-R / 2, 0) }],
    ["at the centre", { button: 0, ...at(0, 0) }],
    ["with the right mouse button", { button: 2, ...at(-R, 0) }],
  ])("%s is no press on the dial, nor the drag after it", (_what, press) => {
    openAt(30);
    fireEvent.pointerDown(svg(), { pointerId: 4, ...press });
    fireEvent.pointerMove(svg(), { pointerId: 4, ...at(-R, 0) });
    fireEvent.pointerUp(svg(), { pointerId: 4, ...at(-R, 0) });
    wait(2000);
    expect(samples).toHaveLength(0);
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });

  it("captures the pointer where the browser can", () => {
    openAt(0);
    const capture = vi.fn();
    svg().setPointerCapture = capture;
    fireEvent.pointerDown(svg(), { pointerId: 9, button: 0, ...at(-R, 0) });
    expect(capture).toHaveBeenCalledWith(9);
  });

  it("ends its drag when the browser cancels the pointer", () => {
    openAt(0);
    fireEvent.pointerDown(svg(), { pointerId: 5, button: 0, ...at(-R, 0) });
    fireEvent.pointerCancel(svg(), { pointerId: 5 });
    fireEvent.pointerMove(svg(), { pointerId: 5, ...at(0, -R) });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd.mock.calls[0]?.[0]).toBeCloseTo(50, 9);
  });
});

describe("the keyboard", () => {
  it("reaches the dial, which tells what it is", () => {
    render(dial(0));
    expect(slider().getAttribute("tabindex")).toBe("0");
    expect(slider().getAttribute("aria-valuemin")).toBe("0");
    expect(slider().getAttribute("aria-valuemax")).toBe("100");
  });

  it.each([
    ["ArrowUp", 55],
    ["ArrowRight", 55],
    ["ArrowDown", 45],
    ["ArrowLeft", 45],
    ["PageUp", 100],
    ["PageDown", 0],
    ["Home", 0],
    ["End", 100],
  ])("%s with a step of 5 moves the target from 50 to %d", (key, target) => {
    render(dial(50, { step: 5 }));
    wait(1100);
    fireEvent.keyDown(slider(), { key });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(2);
    expect(onAnimationEnd).toHaveBeenLastCalledWith(target);
    expect(slider().getAttribute("aria-valuenow")).toBe(String(target));
  });

  it("steps from the target, not from where the sweep has got to, by 1 unless told", () => {
    render(dial(50));
    wait(200);
    for (let k = 0; k < 3; k++) fireEvent.keyDown(slider(), { key: "ArrowUp" });
    wait(1100);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledWith(53);
  });

  it("does nothing at the end of the scale, nor for other keys", () => {
    render(dial(100));
    wait(1100);
    const reported = samples.length;
    expect(fireEvent.keyDown(slider(), { key: "ArrowUp" })).toBe(false);
    expect(fireEvent.keyDown(slider(), { key: "a" })).toBe(true);
    wait(2000);
    expect(samples).toHaveLength(reported);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });
});

describe("the position the dial stands for", () => {
  const onSetValue = vi.fn<(value: number) => void>();
  const stoodFor = () => onSetValue.mock.calls.map(([v]) => v);

  function standing(progress: number) {
    return (
      <CircularDial
        progress={progress}
        onValue={onValue}
        onSetValue={onSetValue}
        onAnimationEnd={onAnimationEnd}
        ariaLabel="Temperature"
      />
    );
  }

  beforeEach(() => onSetValue.mockClear());

  it("is a position from the page from the moment it is given, while the sweep only shows the way", () => {
    const { rerender } = render(standing(position24));
    expect(stoodFor()).toEqual([position24]);
    wait(500);
    expect(values().at(-1)).toBeLessThan(position24);
    rerender(standing(80));
    wait(1100);
    expect(stoodFor()).toEqual([position24, 80]);
    expect(onAnimationEnd).toHaveBeenCalledWith(80);
  });

  it("follows a key's sweep step by step, from where the dial is drawn", () => {
    render(standing(50));
    wait(300);
    const drawn = values().at(-1) as number;
    fireEvent.keyDown(slider(), { key: "End" });
    wait(500);
    // Cut short, the page's sweep hands over at the position it was showing.
    expect(stoodFor()[1]).toBe(drawn);
    expect(stoodFor().slice(2)).toEqual(values().slice(-stoodFor().length + 2));
    wait(600);
    expect(stoodFor().at(-1)).toBe(100);
  });

  it("is a page's position again when one comes during the user's sweep", () => {
    const { rerender } = render(standing(50));
    wait(1100);
    fireEvent.keyDown(slider(), { key: "End" });
    wait(300);
    rerender(standing(20));
    const after = stoodFor().length;
    wait(1100);
    expect(stoodFor().slice(after - 1)).toEqual([20]);
  });
});

describe("a page around the dial", () => {
  let pageRenders = 0;

  function SetPoint({ holder }: { holder: ValueHolder }) {
    return <span data-testid="set-point">{temperatureOf(useHeldValue(holder))}</span>;
  }

  function Page({ progress, holder }: { progress: number; holder: ValueHolder }) {
    pageRenders++;
    return (
      <CircularDial progress={progress} onValue={(v) => holder.set(v)} ariaLabel="Temperature">
        <SetPoint holder={holder} />
      </CircularDial>
    );
  }

  it("is not redrawn by the sweep, while its centre text follows it", () => {
    pageRenders = 0;
    const holder = new ValueHolder();
    render(<Page progress={position24} holder={holder} />);
    const text = () => screen.getByTestId("set-point").textContent;
    expect(text()).toBe("16");
    wait(500);
    expect(Number(text())).toBe(temperatureOf(holder.value));
    expect(Number(text())).toBeGreaterThan(16);
    expect(Number(text())).toBeLessThan(24);
    wait(600);
    expect(text()).toBe("24");
    expect(pageRenders).toBe(1);
  });
});
