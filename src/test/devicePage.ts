import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { expect, vi, type Mock } from "vitest";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { Navigator, type RouteOptions } from "../core/navigator";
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

/** The app with the tiles as its first page, then `build` pushed above them, as a tap on a tile does. */
export function openOverTiles(build: () => ReactNode, options?: RouteOptions): void {
  render(createElement(MyApp, { routes: { "/": () => createElement("p", null, "tiles") } }));
  act(() => void Navigator.of().push(build, options));
}

export const dialog = () => screen.queryByRole("dialog");
export const message = () => screen.queryByRole("status")?.textContent ?? null;

/** The rows of the maintenance dialog on top, each as the texts of its cells. */
export const maintenanceRows = () =>
  Array.from(dialog()!.querySelectorAll(".maintenance-row")).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent),
  );

/** Waits until no request of the page is under way. */
export const idle = () => waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());

/**
 * Request `n` went out as the maintenance dialogs send theirs: a POST to `url` without a body, with
 * the JSON headers (and `extraHeaders`), waiting 7 s to connect and 7 s for the reply.
 */
export function expectBodilessPost(
  http: FakeHttp,
  n: number,
  url: string,
  extraHeaders: Record<string, string> = {},
): void {
  expect(http.sent[n]).toMatchObject({ method: "POST", url, connectTimeoutMs: 7000, receiveTimeoutMs: 7000 });
  expect(http.sent[n]?.body).toBeUndefined();
  expect(http.sent[n]?.headers).toEqual({
    "content-Type": "application/json",
    Accept: "application/json",
    ...extraHeaders,
  });
}
