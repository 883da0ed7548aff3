import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import { actIRTV } from "./actIRTV";

type Port = { PinMode?: number; name?: string };
const raw = (id: string, ports: Port[], code = "8") => ({
  i: `${id},Hub ${id},${code},x`,
  pp: ports.map((port) => ({ ...port, strStatus: {} })),
});
const hub = (id: string, ports: Port[]) => MydeviceList.fromJson(raw(id, ports));
const threePorts: Port[] = [
  { PinMode: 0, name: "AC" },
  { PinMode: 1, name: "Lounge TV" },
  { PinMode: 1, name: "Bedroom TV" },
];

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest()));

afterEach(endDevicePageTest);

function open(devices: MydeviceList[], pin: number, index = 0) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  const device = devices[index];
  if (!device) throw new Error("no device at that index");
  act(() => void Navigator.of().push(() => actIRTV({ device, index, callback, pin })));
}

const page = () => {
  const el = document.querySelector(".irtv");
  if (!(el instanceof HTMLElement)) throw new Error("no page");
  return el;
};

/** A key by what it shows: its text, or the name of its picture. */
function keyShowing(shown: string): HTMLElement {
  const keys = Array.from(page().querySelectorAll<HTMLElement>("button[data-code]"));
  const found = keys.filter(
    (k) =>
      k.textContent === shown || k.querySelector("img")?.getAttribute("src") === `assets/images/${shown}`,
  );
  if (found.length !== 1) throw new Error(`${found.length} keys show ${shown}`);
  return found[0]!;
}

/** What each row shows, in document order, which is layout order from the start edge. */
const shown = (row: Element) =>
  Array.from(row.children).map((cell) =>
    cell.matches("button")
      ? (cell.querySelector("img")?.getAttribute("src")?.replace("assets/images/", "") ?? cell.textContent)
      : "·",
  );

async function tap(key: HTMLElement) {
  fireEvent.click(key);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

const query = (n = 0) => http.sent[n]?.url.split("?")[1];
const codeSent = (n = 0) => new URL(http.sent[n]?.url ?? "http://none/").searchParams.get("Code");

describe("the remote's keys", () => {
  it("lays every row out from the start edge, as the hub's remote does", () => {
    open([hub("40", threePorts)], 1);
    const rows = Array.from(page().querySelectorAll(":scope > .irtv-row, .irtv-pad > .irtv-row"));
    expect(rows.map(shown)).toEqual([
      ["power.svg", "HDMI", "MENU", "home_tv.svg"],
      ["3", "2", "1"],
      ["6", "5", "4"],
      ["9", "8", "7"],
      ["·", "0", "·"],
      ["backtv.svg", "source.svg", "mute.svg", "play"],
    ]);
    const middle = page().querySelector(".irtv-middle");
    expect(
      Array.from(middle?.children ?? []).map((c) => c.getAttribute("aria-label") ?? c.className),
    ).toEqual(["CH", "irtv-arrows", "VOL"]);
    expect(Array.from(page().querySelectorAll(".irtv-arrows > .irtv-row")).map(shown)).toEqual([
      ["up.svg"],
      ["right.svg", "OK", "left.svg"],
      ["down.svg"],
    ]);
    expect(
      within(screen.getByRole("group", { name: "CH" }))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["+", "-"]);
    expect(page().querySelectorAll("button[data-code]")).toHaveLength(27);
  });

  it("takes the writing direction of the app, so Persian puts the first key at the right", () => {
    open([hub("40", threePorts)], 1);
    act(() => MyApp.of().setLocale("fa"));
    expect(page().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    act(() => MyApp.of().setLocale("en"));
    expect(page().closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    expect(shown(page().querySelector(".irtv-pad > .irtv-row")!)).toEqual(["3", "2", "1"]);
  });

  it.each([
    ["power.svg", "power"],
    ["HDMI", "hdmi"],
    ["MENU", "menu"],
    ["home_tv.svg", "home"],
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((d) => [String(d), `ch${d}`] as [string, string]),
    ["up.svg", "arrup"],
    ["right.svg", "arrright"],
    ["OK", "ok"],
    ["left.svg", "arrleft"],
    ["down.svg", "arrdown"],
    ["backtv.svg", "back"],
    ["source.svg", "exit"],
    ["mute.svg", "mute"],
    ["play", "playpause"],
  ])("the key showing %s sends %s", async (key, code) => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("40", threePorts)], 1);
    await tap(keyShowing(key));
    expect(http.sent).toHaveLength(1);
    expect(codeSent()).toBe(code);
  });

  it.each([
    ["CH", "+", "chup"],
    ["CH", "-", "chdown"],
    ["VOL", "+", "volup"],
    ["VOL", "-", "voldown"],
  ])("the %s rocker's %s sends %s", async (rocker, key, code) => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("40", threePorts)], 1);
    await tap(within(screen.getByRole("group", { name: rocker })).getByRole("button", { name: key }));
    expect(codeSent()).toBe(code);
  });

  it("sends nothing for the empty cells, the rocker labels, the gear or on opening", () => {
    open([hub("40", threePorts)], 1);
    for (const cell of page().querySelectorAll(".irtv-empty, .irtv-rocker-label")) fireEvent.click(cell);
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(page().querySelectorAll(".irtv-empty")).toHaveLength(2);
    expect(http.sent).toHaveLength(0);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("the title", () => {
  it.each([
    ["the port's name", { PinMode: 1, name: "Lounge TV" }, "Lounge TV"],
    ["null for a port without a name", { PinMode: 1 }, "null"],
  ])("is %s", (_what, port, title) => {
    open([hub("40", [{ PinMode: 0, name: "AC" }, port])], 1);
    expect(screen.getByRole("heading").textContent).toBe(title);
  });
});

describe("a key code", () => {
  it("goes over the LAN in the hub's query order, with the pin id of the port", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("40", threePorts)], 2);
    await tap(keyShowing("source.svg"));
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/IR/api/sendIRTV?repeat=1&Code=exit&id=42",
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
    });
    expect(http.sent[0]?.body ?? "").toBe("");
    expect(http.sent[0]?.headers["authorization"]).toBeUndefined();
  });

  it("loses the leading zeros of the hub's id in the pin id", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("0040", threePorts)], 1);
    await tap(keyShowing("7"));
    expect(query()).toBe("repeat=1&Code=ch7&id=41");
  });

  it("is relayed through the server with the command first and every value a text", async () => {
    program.isLocalMode = false;
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("40", threePorts)], 1);
    await tap(keyShowing("mute.svg"));
    expect(http.sent[0]?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    expect(http.sent[0]?.body).toBe(
      '{"method":"IR/api/sendIRTV","params":{"command":"IR/api/sendIRTV","repeat":"1","Code":"mute","id":"41"}}',
    );
    expect(http.sent[0]?.headers["authorization"]).toBe("Bearer T1");
    expect(http.sent[0]).toMatchObject({ connectTimeoutMs: 7000, receiveTimeoutMs: 15000 });
  });

  it("is sent once per tap: two taps are two commands, each repeating once", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    open([hub("40", threePorts)], 1);
    await tap(keyShowing("OK"));
    await tap(keyShowing("OK"));
    expect([query(0), query(1)]).toEqual(["repeat=1&Code=ok&id=41", "repeat=1&Code=ok&id=41"]);
  });

  it.each([true, false])(
    "applies the returned list (LAN %s): sorted, the hub taken again at its index, then calls back",
    async (local) => {
      program.isLocalMode = local;
      let titleWhileSending: string | null | undefined;
      http.answer(() => {
        titleWhileSending = screen.getByRole("heading").textContent;
        return {
          status: 200,
          body: JSON.stringify([raw("40", [{}, { PinMode: 1, name: "Renamed" }]), raw("5", [], "1")]),
        };
      });
      open([MydeviceList.fromJson(raw("5", [], "1")), hub("40", threePorts)], 1, 1);
      await tap(keyShowing("HDMI"));
      expect(titleWhileSending).toBe("Lounge TV");
      expect(program.griddevice?.map((d) => d.id)).toEqual(["5", "40"]);
      expect(screen.getByRole("heading").textContent).toBe("Renamed");
      expect(callback).toHaveBeenCalledOnce();
      expect(screen.queryByRole("status")).toBeNull();
    },
  );
});

describe("when the command fails", () => {
  it.each([
    ["a failed LAN request", true, () => ({ status: 500, body: "" }), true],
    ["a failed server request", false, () => ({ status: 503, body: "" }), true],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), true],
    ["an unreadable LAN reply", true, () => ({ status: 200, body: "<html>" }), true],
    ["an unreadable server reply", false, () => ({ status: 200, body: '[{"i":"1,a"}]' }), false],
  ])("on %s the page stays and nothing changes", async (_what, local, answer, message) => {
    program.isLocalMode = local;
    http.answer(answer);
    const list = [hub("40", threePorts)];
    open(list, 1);
    await tap(keyShowing("power.svg"));
    expect(program.griddevice).toBe(list);
    expect(callback).not.toHaveBeenCalled();
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page", "page"]);
    expect(screen.getByRole("heading").textContent).toBe("Lounge TV");
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(message ? "Access not possible" : null);
  });

  it("sends nothing for a hub whose id is not a whole number, and says so", async () => {
    open([hub("4x", threePorts)], 1);
    await tap(keyShowing("MENU"));
    expect(http.sent).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
  });
});

describe("closing", () => {
  it("goes back with the arrow and sends nothing", () => {
    open([hub("40", threePorts)], 1);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(Navigator.of().stack).toHaveLength(1);
    expect(http.sent).toHaveLength(0);
  });
});
