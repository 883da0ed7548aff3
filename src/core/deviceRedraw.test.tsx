import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { deviceChanged, useDeviceRedraw } from "./deviceRedraw";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Draws and the order they happened in, across every tile of a test. */
let draws: string[] = [];

function Tile({ id }: { id: string }) {
  const version = useDeviceRedraw(id);
  draws.push(`${id}@${version}`);
  return null;
}

function home(ids: string[]) {
  draws = [];
  vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
  const view = render(
    <>
      {ids.map((id) => (
        <Tile key={id} id={id} />
      ))}
    </>,
  );
  draws = [];
  return view;
}

const frame = () => act(() => void vi.advanceTimersToNextFrame());

describe("useDeviceRedraw", () => {
  it("draws a burst once, in the next frame, and only the tiles of the devices it changed", () => {
    home(["a", "b", "c", "d"]);
    for (const id of ["c", "a", "c", "c", "a"]) deviceChanged(id);
    expect(draws).toEqual([]);
    frame();
    // One commit for the frame, in the tree's order.
    expect(draws).toEqual(["a@1", "c@1"]);

    draws = [];
    deviceChanged("b");
    frame();
    expect(draws).toEqual(["b@1"]);
    frame();
    expect(draws).toEqual(["b@1"]);
  });

  it("forgets a tile that is gone and follows a tile that now shows another device", () => {
    const view = home(["x", "y"]);
    view.rerender(<Tile id="y" />);
    draws = [];
    deviceChanged("x");
    deviceChanged("y");
    frame();
    expect(draws).toEqual(["y@1"]);
  });
});
