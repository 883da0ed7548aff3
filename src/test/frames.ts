import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Fakes the clock that animations run on: frames, `performance.now` and timers. */
export function fakeFrames(): void {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
  });
}

/** Lets faked time pass frame by frame, so a dial's animation runs and ends, then settles React. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    for (let t = 0; t < ms; t += 16) vi.advanceTimersToNextFrame();
  });
  await act(async () => {});
}
