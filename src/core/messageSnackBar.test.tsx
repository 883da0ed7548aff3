import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { messageDurationMs, messageSnackBar, resetMessages, SnackBarHost } from "./messageSnackBar";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

describe("messageSnackBar", () => {
  it("shows messages one after the other, each for one second", () => {
    render(<SnackBarHost />);
    act(() => {
      messageSnackBar(undefined, "first");
      messageSnackBar(undefined, "second");
    });
    expect(screen.getByRole("status").textContent).toBe("first");
    act(() => void vi.advanceTimersByTime(messageDurationMs - 1));
    expect(screen.getByRole("status").textContent).toBe("first");
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("second");
    act(() => void vi.advanceTimersByTime(messageDurationMs));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the same text twice when it is given twice", () => {
    render(<SnackBarHost />);
    act(() => {
      messageSnackBar(undefined, "again");
      messageSnackBar(undefined, "again");
    });
    act(() => void vi.advanceTimersByTime(messageDurationMs));
    expect(screen.getByRole("status").textContent).toBe("again");
    act(() => void vi.advanceTimersByTime(messageDurationMs));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
