import { act, cleanup } from "@testing-library/react";
import { vi, type Mock } from "vitest";
import { resetMessages } from "../core/messageSnackBar";
import type { Program } from "../core/program";
import type { FakeHttp } from "./fakeHttp";
import { fakeFrames } from "./frames";
import { freshState, lanSession } from "./freshState";

export type OpenerCallback = Mock<() => void>;

/**
 * The start of every device page test: the LAN session (plus `globals`), a recording transport, a
 * fresh opener callback, and the warnings of failure paths kept out of the output. `frames` fakes the
 * animation clock for the dial pages.
 */
export function startDevicePageTest(
  options: { frames?: boolean; globals?: Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> } = {},
): { http: FakeHttp; callback: OpenerCallback } {
  if (options.frames) fakeFrames();
  const http = freshState({ ...lanSession, ...options.globals });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  return { http, callback: vi.fn<() => void>() };
}

/** Unmounts the app, drops queued messages and gives the real clock back. */
export function endDevicePageTest(): void {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
}
