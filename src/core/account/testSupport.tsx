/** What the account screens' tests share: a server session, the app with a login page beneath, and probes. */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { freshState } from "../../test/freshState";
import type { FakeHttp } from "../../test/fakeHttp";
import type { TransportRequest, TransportResponse } from "../../platform/types";
import { MyApp } from "../MyApp";
import { resetMessages } from "../messageSnackBar";
import { Navigator } from "../navigator";
import { prefs } from "../prefs";
import type { Program } from "../program";

export const smsBase = "http://127.0.0.1:9008/scripts/";
export const apiBase = "http://127.0.0.1:9000/";

/** A reply of the transport, or the error it throws instead. */
export type Answer = TransportResponse | Error;

/** A JSON body with `status`. */
export const ok = (value: unknown, status = 200): TransportResponse => ({
  status,
  body: JSON.stringify(value),
});

export interface AccountTest {
  http: FakeHttp;
  /** How the transport answers from now on: always `reply`, or what it gives for each request. */
  answer: (reply: Answer | ((request: TransportRequest) => Answer)) => void;
  /** Everything written to the console so far, for checking that no secret went there. */
  consoleText: () => string;
}

/** A logged-in server session, a recording transport, and a console kept quiet but read. */
export function startAccountTest(
  globals: Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> = {},
): AccountTest {
  const http = freshState(
    { isLocalMode: false, token: "T1", refreshtoken: "R1", ...globals },
    { apiBaseUrl: apiBase, smsBaseUrl: smsBase, accountDomain: "sim.local" },
  );
  const spies = (["log", "warn", "error"] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
  const answer: AccountTest["answer"] = (reply) =>
    http.answer((request) => {
      const r = typeof reply === "function" ? reply(request) : reply;
      if (r instanceof Error) throw r;
      return r;
    });
  return { http, answer, consoleText: () => spies.flatMap((s) => s.mock.calls.flat()).join("\n") };
}

export function endAccountTest(): void {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
}

/** The app in `language`, with the login page as its only route, then `screen` pushed above it. */
export async function openAbove(build: () => ReactNode, name: string, language = "en"): Promise<void> {
  await prefs.setString("language", language);
  render(<MyApp routes={{ "/": () => <p>login page</p>, "/login": () => <p>login page</p> }} />);
  await waitFor(() => expect(MyApp.of().locale).toBe(language));
  act(() => void Navigator.of().push(build, { name }));
}

export const stack = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
export const message = () => screen.queryByRole("status")?.textContent ?? null;
export const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");
export const heading = () => screen.queryAllByRole("heading").at(-1)?.textContent ?? null;

/** A field of the top page by its label, text or password alike. */
export const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: "input" });

export function type(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

/** Taps a button and waits until the request it may start has ended. */
export async function tap(name: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await waitFor(() => expect(busyOpen()).toBe(false));
  await act(async () => {});
}
