import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { MydeviceList } from "../core/Model/MydeviceList";
import { storeDeviceList } from "../core/net/deviceList";
import { keptDeviceUpdates } from "../core/net/deviceUpdates";
import { program } from "../core/program";
import { platform } from "../platform";
import { TransportError, type TransportResponse } from "../platform/types";
import type { FakeHttp } from "../test/fakeHttp";
import type { FakeSpeech } from "../test/fakePlatform";
import { freshState, lanSession, serverSession } from "../test/freshState";
import { applyTelemetryUpdate } from "../home/telemetry";
import { tapOutside } from "../test/tapOutside";
import { micOffImage, micOnImage, showDialogSoundRec, soundRecRun, speakNow } from "./dialogSoundRec";

/**
 * The master's devices, stored in type-code order: the thermostat (ports only), the dimmer, then the
 * two-channel switch before the three-channel one, so the switch's "Kitchen" comes first.
 */
const fixture = [
  { i: "50,Kitchen board,3,x", p: "Kitchen,0;Hall ,0;hall,0" },
  { i: "30,Salon,2,x", p: "لامپ سالن,0;Kitchen,1" },
  { i: "10,Thermostat,10,x", pp: [{ id: 10, name: "t", PinMode: 0, Protocol: "", strStatus: {} }] },
  { i: "70,Dimmer,16,x", p: "Dimmer,40" },
];
const reply = JSON.stringify([{ i: "30,Salon,2,x", p: "لامپ سالن,1;Kitchen,1" }]);
const ok = (body = reply): TransportResponse => ({ status: 200, body });

let http: FakeHttp;
let speech: FakeSpeech;
let closed: boolean;

/** The main page of `session` in `language`, the language the app restored at its start. */
async function start(session: typeof lanSession, language = "fa") {
  http = freshState({ ...session, appLanguage: language });
  speech = platform.speech as FakeSpeech;
  soundRecRun.initialised = false;
  storeDeviceList(fixture.map((d) => MydeviceList.fromJson(d)));
  http.answer(() => ok());
  await platform.store.setString("language", language);
  render(<MyApp routes={{ "/": () => <p>main page</p> }} />);
  await waitFor(() => expect(MyApp.of().locale).toBe(language));
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

/** Opens the dialog and lets its start (initialise, listen) run. */
async function open() {
  closed = false;
  act(() => void showDialogSoundRec().then(() => (closed = true)));
  await act(async () => {});
}
const dialogOpen = () => Navigator.of().stack.some((r) => r.name === "dialogSoundRec");
const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");
const mic = () => screen.getByRole("button", { name: "Voice command" });
const picture = () => mic().querySelector("img")?.getAttribute("src");
const words = () => document.querySelector(".sound-rec-words")?.textContent;
const message = () => screen.queryByRole("status")?.textContent ?? null;

async function hear(text: string, final = true) {
  await act(async () => speech.hear(text, final));
}

/** What went to the master: the LAN query, or the relayed body. */
function commands() {
  return http.sent.map((r) => (r.url.includes("/api/rpc/") ? (r.body ?? "") : r.url));
}
const lan = (status: string, id: string) =>
  `http://127.0.0.166/Light/api/changerele/?mode=0&result=Device1&status=${status}&id=${id}`;

describe("dialogSoundRec", () => {
  it("listens in Persian with partial results as it opens, and shows the words while listening", async () => {
    await start(lanSession);
    await open();
    expect(speech.listens).toEqual([{ localeId: "fa_IR", partialResults: true }]);
    expect(picture()).toBe(micOnImage);
    expect(words()).toBe(speakNow);

    await hear("لامپ سالن روشن", false);
    expect(words()).toBe("لامپ سالن روشن");
    expect(picture()).toBe(micOnImage);
    // The sentence went on: only what was heard once listening ended counts.
    await hear("لامپ سالن روشن کن");
    expect(picture()).toBe(micOffImage);
    expect(http.sent).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  it.each([
    ["fa", "لامپ سالن روشن", lan("1", "30")],
    ["fa", "لامپ سالن خاموش", lan("0", "30")],
    ["fa", "روشن", null],
    ["fa", "لامپ سالن ", null],
    ["fa", "Kitchen روشن", lan("1", "31")],
    ["fa", "Kitchen باز", null],
    ["fa", "Hall  روشن", lan("1", "51")],
    ["fa", "hall خاموش", lan("0", "52")],
    ["fa", "Dimmer روشن", lan("1", "70")],
    ["fa", "Garage روشن", null],
    ["fa", "Thermostat روشن", null],
    ["en", "Kitchen On", lan("1", "31")],
    ["en", "Kitchen on", null],
    ["en", "Kitchen روشن", null],
    ["ar", "Kitchen إيقاف", lan("0", "31")],
  ])("in %s, hearing %j sends %s", async (language, sentence, sent) => {
    await start(lanSession, language);
    await open();
    await hear(sentence);
    if (sent === null) {
      expect(words()).toBe(sentence);
      expect(http.sent).toEqual([]);
      expect(dialogOpen()).toBe(true);
      return;
    }
    await waitFor(() => expect(closed).toBe(true));
    expect(commands()).toEqual([sent]);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      headers: { "content-Type": "application/json", Accept: "application/json" },
    });
    expect(http.sent[0]?.body).toBeUndefined();
  });

  it("relays the command through the server with the token, and stores the list before the main page redraws", async () => {
    await start(serverSession);
    let seen: MydeviceList[] | undefined;
    closed = false;
    act(() => void showDialogSoundRec().then(() => (seen = program.griddevice)));
    await act(async () => {});
    await hear("Kitchen روشن");
    await waitFor(() => expect(seen).toBeDefined());
    expect(http.sent.map((r) => r.url)).toEqual(["http://127.0.0.1:9000/api/rpc/twoway/m-1"]);
    expect(commands()).toEqual([
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"1","id":"31"}}',
    ]);
    expect(http.sent[0]?.headers["authorization"]).toBe("Bearer T1");
    expect(seen?.map((d) => d.p)).toEqual([["لامپ سالن,1", "Kitchen,1"]]);
    expect(busyOpen()).toBe(false);
  });

  it("writes telemetry that arrived while the command was under way into the returned list", async () => {
    await start(serverSession);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    http.answer(async () => {
      await held;
      return ok();
    });
    await open();
    await hear("Kitchen روشن");
    await waitFor(() => expect(http.sent).toHaveLength(1));
    // Someone switches the salon lamp off at the wall; the reply was written before that.
    const data = { command: "status", id: "30", status: '["0","1"]' };
    const lists = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, [[1, v]]]));
    applyTelemetryUpdate(JSON.stringify({ subscriptionId: 2, data: lists }), () => {});
    await act(async () => release());
    await waitFor(() => expect(closed).toBe(true));
    expect(program.griddevice?.map((d) => d.p)).toEqual([["لامپ سالن,0", "Kitchen,1"]]);
    expect(keptDeviceUpdates()).toBe(0);
  });

  it.each([
    ["the LAN, no connection", lanSession, new TransportError("network", "down"), true],
    ["the LAN, an error status", lanSession, { status: 500, body: "" }, true],
    ["the server, an empty reply", serverSession, ok(""), true],
    ["the LAN, a reply that is no device list", lanSession, ok("{}"), false],
    ["the server, a reply that is no device list", serverSession, ok("{}"), false],
  ] as const)("on %s keeps the device list", async (_what, session, answer, staysOpen) => {
    await start(session);
    const before = program.griddevice;
    http.answer(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await open();
    await hear("لامپ سالن روشن");
    await waitFor(() => expect(http.sent).toHaveLength(1));
    await waitFor(() => expect(busyOpen()).toBe(false));
    expect(dialogOpen()).toBe(staysOpen);
    expect(program.griddevice).toBe(before);
    // Over the server an unreadable reply passes without a word; every other failure says so.
    const silent = session === serverSession && !staysOpen;
    expect(message()).toBe(silent ? null : "دسترسی امکان پذیر نیست");
  });

  it("ignores what the recognizer hears after the dialog closed", async () => {
    await start(lanSession);
    await open();
    tapOutside(document.querySelector(".nav-dialog")!);
    await waitFor(() => expect(closed).toBe(true));
    await hear("لامپ سالن روشن");
    expect(http.sent).toEqual([]);
    expect(busyOpen()).toBe(false);
  });

  it("stops listening on a tap while it listens, and listens again on the next", async () => {
    await start(lanSession);
    await open();
    await act(async () => fireEvent.click(mic()));
    expect(speech.calls).toEqual(["initialize", "listen", "stop"]);
    expect(picture()).toBe(micOffImage);
    speech.isListening = false;
    await act(async () => fireEvent.click(mic()));
    expect(speech.calls.at(-1)).toBe("listen");
    expect(picture()).toBe(micOnImage);
  });

  it("after a failed initialise shows nothing new and tries again on a tap; after a success, never again", async () => {
    await start(lanSession);
    speech.available = false;
    await open();
    expect(speech.calls).toEqual(["initialize"]);
    expect([picture(), words()]).toEqual([micOffImage, speakNow]);
    await act(async () => fireEvent.click(mic()));
    expect(speech.calls).toEqual(["initialize", "initialize"]);

    speech.available = true;
    await act(async () => fireEvent.click(mic()));
    expect(speech.calls).toEqual(["initialize", "initialize", "initialize", "listen"]);
    act(() => void Navigator.of().pop());
    await open();
    expect(speech.calls.slice(4)).toEqual(["listen"]);
  });

  it("keeps the picture off when listening is refused, and a tap asks again", async () => {
    await start(lanSession);
    speech.refusal = new Error("no permission for the microphone");
    await open();
    expect([picture(), words()]).toEqual([micOffImage, speakNow]);
    speech.refusal = null;
    await act(async () => fireEvent.click(mic()));
    expect(speech.calls).toEqual(["initialize", "listen", "listen"]);
    expect(picture()).toBe(micOnImage);
  });
});
