import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { program } from "../core/program";
import { TransportError, type TransportResponse } from "../platform/types";
import type { FakeHttp } from "../test/fakeHttp";
import { freshState, serverSession } from "../test/freshState";
import { openAddToCustomer } from "./dialogAddToCustomer";
import { tapOutside } from "../test/tapOutside";

const key = "SECRET-KEY-d41c";
const registered = JSON.stringify({ status: true, secretKey: key, devicename: "Master-C-0003" });
const ok = (body: string): TransportResponse => ({ status: 200, body });

let http: FakeHttp;
let closed: boolean;

/** The master answers after 200 ms, so the dialog can be seen while it waits; the server at once. */
function home(
  registration: TransportResponse | (() => TransportResponse),
  claim: TransportResponse = ok(""),
) {
  http.answer(async (request) => {
    if (!request.url.startsWith("http://127.0.0.166/")) return claim;
    await new Promise((resolve) => setTimeout(resolve, 200));
    return typeof registration === "function" ? registration() : registration;
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  http = freshState({ ...serverSession, masterListChanged: false });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  render(<MyApp routes={{ "/": () => <p>master list</p> }} />);
  closed = false;
  act(() => void openAddToCustomer().then(() => (closed = true)));
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = () => screen.queryByRole("dialog");
const boxes = () => within(dialog()!).getAllByRole("checkbox");
const ticks = () => boxes().map((box) => box.getAttribute("aria-checked"));
const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");
const message = () => screen.queryByRole("status")?.textContent ?? null;
const press = (name: string) => fireEvent.click(within(dialog()!).getByRole("button", { name }));

/**
 * Presses Add and runs the clock only until the busy indicator has closed: a message stays up for a
 * second, so running on would take it away before it is read.
 */
async function add() {
  press("Add");
  for (let elapsed = 0; busyOpen() && elapsed <= 1500; elapsed += 100) await advance(100);
  await advance(0);
  expect(busyOpen()).toBe(false);
}

describe("the add-to-panel dialog", () => {
  it("lists the three steps, none ticked, under its title", () => {
    expect(within(dialog()!).getByText("Add to user panel")).toBeTruthy();
    const rows = Array.from(dialog()!.querySelectorAll(".claim-step-text")).map((row) => row.textContent);
    // Two spaces after the bracket, as the steps are written.
    expect(rows).toEqual(["1 )  Connect to Master", "2 )  Connect to Server", "3 )  Add to User Panel"]);
    expect(within(dialog()!).getByRole("checkbox", { name: "1 ) Connect to Master" })).toBeTruthy();
    expect(ticks()).toEqual(["false", "false", "false"]);
    expect(
      within(dialog()!)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Add", "Cancel"]);
    expect(http.sent).toEqual([]);
  });

  it("does not let the user tick a step", () => {
    for (const box of boxes()) {
      fireEvent.click(box);
      fireEvent.keyDown(box, { key: " " });
      expect(box.getAttribute("aria-readonly")).toBe("true");
    }
    expect(ticks()).toEqual(["false", "false", "false"]);
    expect(http.sent).toEqual([]);
  });

  it.each([
    ["Cancel", () => press("Cancel")],
    ["a tap outside", () => tapOutside(dialog()!)],
  ])("closes on %s, sending nothing", async (_what, close) => {
    close();
    await advance(0);
    expect(dialog()).toBeNull();
    expect(closed).toBe(true);
    expect(http.sent).toEqual([]);
  });

  it("ticks the first step as soon as the master registers, then closes once the master is claimed", async () => {
    home(ok(registered));
    press("Add");
    expect(busyOpen()).toBe(true);
    await advance(200);
    // Registered: the first tick shows during the wait, before the claim is sent.
    expect(ticks()).toEqual(["true", "false", "false"]);
    expect(http.sent).toHaveLength(1);
    await advance(999);
    expect(http.sent).toHaveLength(1);
    await advance(1);
    await advance(0);
    expect(http.sent[1]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.1:9000/api/customer/device/Master-C-0003/claim",
      body: `{"secretKey":"${key}"}`,
    });
    expect(http.sent.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [3000, 10000],
      [3000, 10000],
    ]);
    expect(dialog()).toBeNull();
    expect(closed).toBe(true);
    expect(busyOpen()).toBe(false);
    expect(program.masterListChanged).toBe(true);
    expect(message()).toBeNull();
  });

  it("keeps to one registration and one claim when Back closes the indicator during the wait between them", async () => {
    home(ok(registered));
    press("Add");
    await advance(200);
    expect(ticks()).toEqual(["true", "false", "false"]);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate")));
    expect(busyOpen()).toBe(false);
    press("Add");
    // A second press would have cleared the ticks and sent a second registration, whose key
    // replaces the one the first claim is about to carry.
    expect(ticks()).toEqual(["true", "false", "false"]);
    await advance(1000);
    await advance(0);
    expect(http.sent.map((r) => r.url)).toEqual([
      "http://127.0.0.166/addtomqtt",
      "http://127.0.0.1:9000/api/customer/device/Master-C-0003/claim",
    ]);
    expect(dialog()).toBeNull();
    expect(program.masterListChanged).toBe(true);
    expect(message()).toBeNull();
  });

  it("ticks the third step and stays when the master belongs to an account already", async () => {
    home(ok(registered), { status: 400, body: '"CLAIMED"' });
    await add();
    expect(ticks()).toEqual(["true", "false", "true"]);
    expect(message()).toBe("This device has already been added to your panel");
    expect(busyOpen()).toBe(false);
    expect(closed).toBe(false);
    expect(program.masterListChanged).toBe(false);
  });

  it.each<
    [string, TransportResponse | (() => TransportResponse), TransportResponse, string[], string | null]
  >([
    [
      "a claim refused otherwise",
      ok(registered),
      { status: 400, body: "CLAIMED" },
      ["true", "false", "false"],
      "Access not possible",
    ],
    [
      "a failed registration",
      { status: 500, body: "" },
      ok(""),
      ["false", "false", "false"],
      "Access not possible",
    ],
    [
      "no master on the LAN",
      () => {
        throw new TransportError("timeout", "no answer");
      },
      ok(""),
      ["false", "false", "false"],
      "Access not possible",
    ],
    [
      "a registered reply without the device name",
      ok(JSON.stringify({ status: true, secretKey: key })),
      ok(""),
      ["false", "false", "false"],
      "Access not possible",
    ],
    [
      "a master that declines",
      ok(JSON.stringify({ status: "True", secretKey: key, devicename: "M" })),
      ok(""),
      ["false", "false", "false"],
      null,
    ],
  ])("stays after %s", async (_what, registration, claim, shown, text) => {
    home(registration, claim);
    await add();
    expect(ticks()).toEqual(shown);
    expect(message()).toBe(text);
    expect(busyOpen()).toBe(false);
    expect(closed).toBe(false);
    expect(program.masterListChanged).toBe(false);
  });

  it("clears every tick when Add is pressed again", async () => {
    home(ok(registered), { status: 400, body: '"CLAIMED"' });
    await add();
    expect(ticks()).toEqual(["true", "false", "true"]);
    act(() => resetMessages());

    home(ok(registered), { status: 503, body: "" });
    press("Add");
    expect(ticks()).toEqual(["false", "false", "false"]);
    await advance(200);
    expect(ticks()).toEqual(["true", "false", "false"]);
    await advance(1000);
    await advance(0);
    expect(busyOpen()).toBe(false);
    expect(ticks()).toEqual(["true", "false", "false"]);
    expect(message()).toBe("Access not possible");
  });

  it("runs in a LAN login too: only the settings entry asks for a login", async () => {
    program.isLocalMode = true;
    home(ok(registered), { status: 400, body: '"CLAIMED"' });
    await add();
    expect(http.sent).toHaveLength(2);
    expect(ticks()).toEqual(["true", "false", "true"]);
  });
});
