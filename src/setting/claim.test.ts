import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { clientOf } from "../core/net/HttpClient";
import { program } from "../core/program";
import { TransportError, type TransportRequest, type TransportResponse } from "../platform/types";
import type { FakeHttp } from "../test/fakeHttp";
import { freshState, serverSession } from "../test/freshState";
import { btnAddtoPanel } from "./claim";

/** Distinctive enough that any trace of them in the console is found. */
const key = "SECRET-KEY-7f3a9c";
const deviceName = "Master-Q-7731";

const lanUrl = "http://127.0.0.166/addtomqtt";
const claimUrl = `http://127.0.0.1:9000/api/customer/device/${deviceName}/claim`;
const registered = JSON.stringify({ status: true, secretKey: key, devicename: deviceName });

type Answer = TransportResponse | (() => TransportResponse);
const ok = (body: string): TransportResponse => ({ status: 200, body });
const networkDown = () => {
  throw new TransportError("network", "refused");
};

let http: FakeHttp;
let logged: string[];
/** The fake clock's time at which each request reached the transport, and its answer left. */
let times: { sent: number; answered: number }[];

/**
 * The master answers its registration 300 ms after it is asked, so that a wait started at the
 * request and one started at the answer tell apart; the server answers the claim at once.
 */
function home(registration: Answer, claim: Answer = ok("")) {
  http.answer(async (request: TransportRequest) => {
    const entry = { sent: Date.now(), answered: Date.now() };
    times.push(entry);
    const lan = request.url.startsWith("http://127.0.0.166/");
    if (lan) await new Promise((resolve) => setTimeout(resolve, 300));
    entry.answered = Date.now();
    const answer = lan ? registration : claim;
    return typeof answer === "function" ? answer() : answer;
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  http = freshState({ ...serverSession, masterListChanged: false });
  times = [];
  logged = [];
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(" "));
    });
  }
  render(createElement(MyApp, { routes: { "/": () => createElement("p", null, "settings") } }));
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
  // Neither the claim key nor anything else of the registration reply reaches the console.
  const text = logged.join("\n");
  for (const secret of [key, deviceName, "secretKey"]) expect(text).not.toContain(secret);
});

/** Runs timers and the promise chains they release, as far as `ms` from now. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");
const message = () => screen.queryByRole("status")?.textContent ?? null;
const claims = () => http.sent.filter((r) => r.url !== lanUrl);

/**
 * Presses "Add to user panel" and runs the clock on only until the course has ended: a message stays
 * up for a second, so running on further would take it away before it is read.
 */
async function press(isPage = true) {
  const closePage = vi.fn();
  let done = false;
  start(isPage, closePage).then(() => (done = true));
  for (let elapsed = 0; !done && elapsed <= 1500; elapsed += 100) await advance(elapsed === 0 ? 0 : 100);
  expect(done).toBe(true);
  return closePage;
}

/** Starts the course; what it draws later is drawn inside the `advance` that lets it on. */
function start(isPage: boolean, closePage: () => void, client = clientOf("fragsetting")): Promise<void> {
  let run!: Promise<void>;
  act(() => void (run = btnAddtoPanel(client, isPage, closePage)));
  return run;
}

describe("adding the master on the LAN from the settings screen", () => {
  it("registers it with no token, waits one second after the reply, then claims it", async () => {
    home(ok(registered), ok('{"anything":"unread"}'));
    const client = clientOf("fragsetting");
    // A token left on the client by an earlier server request must not go to the LAN.
    client.putHeaders({ authorization: "Bearer T0" });
    const closePage = vi.fn();
    const run = start(true, closePage, client);

    await advance(0);
    expect(busyOpen()).toBe(true);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: "POST", url: lanUrl });
    expect(http.sent[0]?.body).toBeUndefined();
    expect(http.sent[0]?.headers).toEqual({ "content-Type": "application/json", Accept: "application/json" });

    // The reply arrives at 300 ms; the claim leaves at 1300 ms, not a moment sooner.
    await advance(300 + 999);
    expect(http.sent).toHaveLength(1);
    expect(busyOpen()).toBe(true);
    await advance(1);
    expect(http.sent).toHaveLength(2);
    await advance(0);
    await run;
    expect(times[1]!.sent - times[0]!.answered).toBe(1000);
    expect(http.sent[1]).toMatchObject({
      method: "POST",
      url: claimUrl,
      body: `{"secretKey":"${key}"}`,
      headers: { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
    });

    expect(busyOpen()).toBe(false);
    expect(program.masterListChanged).toBe(true);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(message()).toBeNull();
  });

  it("closes the page after a claim only when the settings screen is a page of its own", async () => {
    home(ok(registered));
    const closePage = await press(false);
    expect(claims()).toHaveLength(1);
    expect(program.masterListChanged).toBe(true);
    expect(closePage).not.toHaveBeenCalled();
    expect(busyOpen()).toBe(false);
  });

  it("asks a LAN login to log in first, and sends nothing", async () => {
    program.isLocalMode = true;
    home(ok(registered));
    const closePage = await press();
    expect(message()).toBe("Please log in first");
    expect(http.sent).toEqual([]);
    expect(busyOpen()).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
  });

  it.each([
    ["true", true, true],
    ['"true"', "true", true],
    ['"True"', "True", false],
    ["false", false, false],
    ["1", 1, false],
    ['"1"', "1", false],
    ["null", null, false],
    ["missing", undefined, false],
  ])("takes a status of %s as registered: %s", async (_what, status, goesOn) => {
    home(ok(JSON.stringify({ status, secretKey: key, devicename: deviceName })));
    const closePage = await press();
    expect(claims()).toHaveLength(goesOn ? 1 : 0);
    expect(program.masterListChanged).toBe(goesOn);
    expect(closePage).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    // A master that declines is no failure: nothing is said.
    expect(message()).toBeNull();
    expect(busyOpen()).toBe(false);
  });

  it.each<[string, Answer, (() => void)?]>([
    ["a registered reply without the device name", ok(JSON.stringify({ status: true, secretKey: key }))],
    ["a device name that is no text", ok(JSON.stringify({ status: true, secretKey: key, devicename: 7731 }))],
    ["a reply that is a list", ok(JSON.stringify([registered]))],
    ["a reply that is a bare true", ok("true")],
    ["a reply that is a bare number", ok("9007199254740993")],
    ["a reply that is no JSON", ok(`status=true&secretKey=${key}`)],
    ["an empty reply", ok("")],
    ["an error status", { status: 500, body: registered }],
    ["no connection", networkDown],
    [
      "no LAN address",
      ok(registered),
      () => {
        program.IP = undefined;
      },
    ],
  ])("says access is not possible after %s, claiming nothing", async (_what, answer, prepare) => {
    prepare?.();
    home(answer);
    const closePage = await press();
    expect(message()).toBe("Access not possible");
    expect(claims()).toEqual([]);
    expect(program.masterListChanged).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
    expect(busyOpen()).toBe(false);
  });

  it.each<[string, Answer, string]>([
    [
      "the quoted CLAIMED",
      { status: 400, body: '"CLAIMED"' },
      "This device has already been added to your panel",
    ],
    ["a bare CLAIMED", { status: 400, body: "CLAIMED" }, "Access not possible"],
    ["CLAIMED and a newline", { status: 400, body: '"CLAIMED"\n' }, "Access not possible"],
    ["CLAIMED after a space", { status: 400, body: ' "CLAIMED"' }, "Access not possible"],
    ["an escaped CLAIMED", { status: 400, body: '"\\u0043LAIMED"' }, "Access not possible"],
    ["another error body", { status: 400, body: '{"status":400,"message":"bad"}' }, "Access not possible"],
    ["an error without a body", { status: 403, body: "" }, "Access not possible"],
    ["no answer at all", networkDown, "Access not possible"],
  ])("after a claim answered with %s says so", async (_what, answer, shown) => {
    home(ok(registered), answer);
    const closePage = await press();
    expect(claims()).toHaveLength(1);
    expect(message()).toBe(shown);
    expect(program.masterListChanged).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
    expect(busyOpen()).toBe(false);
  });

  it("takes any success status as claimed, whatever the body says", async () => {
    home(ok(registered), { status: 204, body: '"CLAIMED"' });
    const closePage = await press();
    expect(program.masterListChanged).toBe(true);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(message()).toBeNull();
  });

  it.each([
    ["a text", JSON.stringify(key), `{"secretKey":"${key}"}`],
    ["a text that reads like a query", JSON.stringify('{"$ne":null}'), '{"secretKey":"{\\"$ne\\":null}"}'],
    ["a number", "73", '{"secretKey":73}'],
    ["a number beyond 2^53", "9007199254740993", '{"secretKey":9007199254740993}'],
    ["a number with a fraction", "-1.50e3", '{"secretKey":-1.50e3}'],
  ])("passes a claim key that is %s on as it came", async (_what, keyJson, body) => {
    home(ok(`{"status":"true","secretKey":${keyJson},"devicename":"${deviceName}"}`));
    await press();
    expect(claims()[0]?.body).toBe(body);
    expect(program.masterListChanged).toBe(true);
  });

  it.each([
    ["an object", `,"secretKey":{"$ne":null}`],
    ["a list", `,"secretKey":["${key}"]`],
    ["null", `,"secretKey":null`],
    ["a boolean", `,"secretKey":true`],
    ["missing", ""],
  ])("takes a claim key that is %s for a failed registration, claiming nothing", async (_what, keyField) => {
    home(ok(`{"status":true${keyField},"devicename":"${deviceName}"}`));
    const closePage = await press();
    expect(claims()).toEqual([]);
    expect(message()).toBe("Access not possible");
    expect(program.masterListChanged).toBe(false);
    expect(closePage).not.toHaveBeenCalled();
    expect(busyOpen()).toBe(false);
  });

  it("keeps a device name from the LAN inside its one path segment", async () => {
    home(ok(JSON.stringify({ status: true, secretKey: key, devicename: "../auth/user?x=1#y z" })));
    await press();
    expect(claims()[0]?.url).toBe(
      "http://127.0.0.1:9000/api/customer/device/..%2Fauth%2Fuser%3Fx%3D1%23y%20z/claim",
    );
  });

  it.each(["..", ".", ""])("sends no claim for the device name %j", async (name) => {
    home(ok(JSON.stringify({ status: true, secretKey: key, devicename: name })));
    const closePage = await press();
    expect(claims()).toEqual([]);
    expect(message()).toBe("Access not possible");
    expect(closePage).not.toHaveBeenCalled();
    expect(busyOpen()).toBe(false);
  });
});
