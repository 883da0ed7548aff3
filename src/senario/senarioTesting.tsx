/** What the scenario screens' tests share: a small home, the master's list in its wire form, presses. */
import type { ReactNode } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { expect, vi } from "vitest";
import { MyApp } from "../core/MyApp";
import { MydeviceList } from "../core/Model/MydeviceList";
import { longPressMs } from "../core/useLongPress";
import { Navigator } from "../core/navigator";
import type { Program } from "../core/program";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../test/devicePage";
import type { FakeHttp } from "../test/fakeHttp";
import type { HttpHandler } from "../test/fakePlatform";
import { lanSession, serverSession } from "../test/freshState";
import { ModelSenario } from "./ModelSenario";
import { loadcommand } from "./model_senariCommand";

/**
 * A three-channel switch (pins 10–12), a curtain (only its channel 0, pin 40, is offered), a
 * thermostat without channels and a dimmer at level 40 (pin 80). Offered ids: Hall 1, Lamp 2, Hood 3,
 * the curtain 4, the dimmer 5.
 */
export function smallHome(): MydeviceList[] {
  return [
    MydeviceList.fromJson({ i: "10,Kitchen,3,x", p: "Hall,1;Lamp,0;Hood,1" }),
    MydeviceList.fromJson({ i: "40,Curtain,6,x", p: "Open,0;Pause,0;Close,1" }),
    MydeviceList.fromJson({ i: "60,Thermostat,10,x", pp: [] }),
    MydeviceList.fromJson({ i: "80,Dimmer,16,x", p: "Dimmer,40" }),
  ];
}

/** One scenario as the master writes it; `change` replaces or adds keys, undefined drops one. */
export function wire(change: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: 1,
    packname: "Morning",
    mode: 0,
    delay: 0,
    DayofWeek: "1000001",
    Time: "0905",
    IsActive: true,
    pinid: 0,
    command: [{ command: "1", PinID: 10, commandMode: 0 }],
  };
  const out = { ...base, ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete out[key];
  return out;
}

export const listText = (...items: Record<string, unknown>[]) => JSON.stringify(items);
export const stored = (...items: Record<string, unknown>[]) =>
  items.map((item) => ModelSenario.fromJson(item));

export type Route = "lan" | "server";

export function sessionOf(route: Route): Partial<Omit<Program, "apiBaseUrl" | "smsBaseUrl">> {
  return route === "lan" ? lanSession : serverSession;
}

/** A fresh LAN session with the small home and no scenario state from an earlier test. */
export function startSenarioTest(route: Route = "lan"): { http: FakeHttp; callback: OpenerCallback } {
  const started = startDevicePageTest({
    globals: {
      ...sessionOf(route),
      griddevice: smallHome(),
      gridSenario: undefined,
      senarioLoaded: false,
      gridSenarioCommand: [],
      gridAllSenarioCommand: [],
      isDarkTheme: false,
    },
  });
  return started;
}

export const endSenarioTest = endDevicePageTest;

export interface FormTest {
  http: FakeHttp;
  callback: OpenerCallback;
  /** What the stack held each time the opener was called back. */
  calledBackOver: string[][];
}

/** A fresh session for the add or manage form: the small home's commands offered, the opener watched. */
export function startFormTest(route: Route = "lan"): FormTest {
  const { http, callback } = startSenarioTest(route);
  const calledBackOver: string[][] = [];
  callback.mockImplementation(() => void calledBackOver.push(routeNames()));
  loadcommand();
  return { http, callback, calledBackOver };
}

/** The form's fields, by the names a screen reader gives them. */
export const nameField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Scenario name" });
export const kindField = () => screen.getByRole<HTMLSelectElement>("combobox", { name: "Scenario type" });
export const timeBox = () => screen.queryByRole("button", { name: /^Clock/ });
export const portBox = () => screen.queryByRole("button", { name: /^Port name:/ });

/** The Hall channel switched on, as the form writes it into a request. */
export const hall = '{ "pinid":10, "command":"1", "commandMode":"0" }';

/** The app with `home` as its first route. */
export function startApp(home: () => ReactNode = () => <p>home</p>): void {
  render(<MyApp routes={{ "/": home }} />);
}

export function push(build: () => ReactNode, name: string): void {
  act(() => void Navigator.of().push(build, { name }));
}

export const routeNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
export const message = () => screen.queryByRole("status")?.textContent ?? null;
export const busy = () => screen.queryByRole("progressbar");

/** Waits until the request under way has ended. */
export async function settled(): Promise<void> {
  await waitFor(() => expect(busy()).toBeNull());
  await act(async () => {});
}

/** The query of request n, as sent. */
export const queryOf = (http: FakeHttp, n = 0) => http.sent[n]?.url.split("?")[1] ?? "";

/** Presses `button` with the master answering `answer`, and waits until its request has ended. */
export async function pressAnswered(
  http: FakeHttp,
  button: string,
  answer: HttpHandler = answerWith(listText(wire())),
): Promise<void> {
  http.answer(answer);
  fireEvent.click(screen.getByRole("button", { name: button }));
  await settled();
}

export const answerWith =
  (body: string, status = 200): HttpHandler =>
  () => ({ status, body });

/** A finger held on the element past the long-press time, then lifted, as a browser reports it. */
export function longPress(element: Element): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.pointerDown(element, { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(longPressMs + 100));
    fireEvent.pointerUp(element, { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
    fireEvent.click(element, { detail: 1 });
  } finally {
    vi.useRealTimers();
  }
}

/** The command cells of the form's grid: device name (if any), label and state, in order. */
export function gridCells(root: ParentNode = document.querySelector(".senario-page") ?? document) {
  return Array.from(root.querySelectorAll(".command-grid .command-tile")).map((cell) => ({
    device: cell.querySelector(".command-tile-device")?.textContent ?? null,
    label: cell.querySelector(".command-tile-label")?.textContent ?? "",
    icon: cell.querySelector("img")?.getAttribute("src") ?? "",
    filled: cell.classList.contains("command-tile-filled"),
  }));
}
