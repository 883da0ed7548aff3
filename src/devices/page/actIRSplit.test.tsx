import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import { actIRSplit } from "./actIRSplit";
import { pass } from "../../test/frames";

type Status = Record<string, string>;
const standard: Status = { Power: "true", mode: "1", degree: "24", fan: "2" };
/** A hub with id 0040 whose second port (pin 1) is the air conditioner. */
const raw = (status: Status, hub: { temp?: number; name?: string } = { temp: 26, name: "Split" }) => ({
  i: "0040,Hub,8,x",
  ...(hub.temp === undefined ? {} : { temp: hub.temp }),
  pp: [
    { id: 40, name: "TV", PinMode: 1, strStatus: {} },
    { id: 41, ...(hub.name === undefined ? {} : { name: hub.name }), PinMode: 0, strStatus: status },
  ],
});
const hub = (status: Status, extra?: { temp?: number; name?: string }) =>
  MydeviceList.fromJson(raw(status, extra));
const reply =
  (status: Status, temp = 26) =>
  () => ({ status: 200, body: JSON.stringify([raw(status, { temp })]) });

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ frames: true })));

afterEach(endDevicePageTest);

function open(device: MydeviceList) {
  program.griddevice = [device];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  act(() => void Navigator.of().push(() => actIRSplit({ device, index: 0, callback, pin: 1 })));
}

const centre = () => document.querySelector(".degrees-large .degrees-value")?.textContent;
const cards = () => [...document.querySelectorAll(".thermostat-circle")].map((c) => c.textContent);
const query = (n = 0) => http.sent[n]?.url.split("?")[1];
const pressed = (group: string) =>
  [...screen.getByRole("group", { name: group }).querySelectorAll("button")].map(
    (b) => b.getAttribute("aria-pressed") === "true",
  );
const modeTile = (name: string) =>
  within(screen.getByRole("group", { name: "Operating mode" })).getByRole("button", { name });
const fanSegment = (name: string) =>
  screen.getByRole("group", { name: "Speed setting" }).querySelector(`[aria-label="${name}"]`)!;

describe("the air-conditioner page", () => {
  it("shows what the port reported and sends nothing at the end of the opening sweep", async () => {
    open(hub(standard));
    await pass(1200);
    expect(screen.getByRole("heading", { name: "Split" })).toBeTruthy();
    expect(centre()).toBe("24");
    expect(cards()).toEqual(["26C", "Heating", "High"]);
    expect(pressed("Operating mode")).toEqual([false, true, false, false, false]);
    expect(pressed("Speed setting")).toEqual([true, true, true, false]);
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Activation" }).checked).toBe(true);
    expect(http.sent).toHaveLength(0);
  });

  it("puts the pictures for auto and fan on the tiles that send 2 and 3", () => {
    open(hub(standard));
    const picture = (name: string) => modeTile(name).querySelector("img")?.getAttribute("src");
    expect(picture("Auto")).toMatch(/modeauto\.svg$/);
    expect(picture("Fan")).toMatch(/modefan\.svg$/);
  });

  it("shows a mode and a fan speed it has no name for as empty cards, and sends them back unchanged", async () => {
    http.answer(reply(standard));
    open(hub({ ...standard, mode: "7", fan: "9" }));
    expect(cards()).toEqual(["26C", "", ""]);
    expect(pressed("Operating mode")).toEqual([false, false, false, false, false]);
    expect(pressed("Speed setting")).toEqual([true, true, true, true]);
    fireEvent.click(screen.getByRole("switch", { name: "Activation" }));
    await pass(50);
    expect(query()).toBe("mode=7&degree=24&fan=9&power=false&id=41");
  });

  it("titles a port without a name null", () => {
    open(hub(standard, { temp: 26 }));
    expect(screen.getByRole("heading", { name: "null" })).toBeTruthy();
  });

  it.each([
    ["15 reads as 18", "15", "18"],
    ["16 leaves the dial at rest", "16", "16"],
  ])("a reported degree of %s, and nothing is sent", async (_what, degree, shown) => {
    open(hub({ ...standard, degree }));
    await pass(1200);
    expect(centre()).toBe(shown);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["the hub's temperature is missing", standard, undefined, "mode=0&degree=29&fan=0&power=false&id=41"],
    ["power is null", { ...standard, Power: "null" }, 26, "mode=0&degree=29&fan=0&power=false&id=41"],
    ["the fan is no number", { ...standard, fan: "x" }, 26, "mode=1&degree=29&fan=0&power=true&id=41"],
    [
      "the degree is no number",
      { ...standard, degree: "24.5" },
      26,
      "mode=1&degree=29&fan=2&power=true&id=41",
    ],
  ])(
    "when %s, the reading stops there and the dial opens at 90, sending 29",
    async (_w, status, temp, sent) => {
      http.answer(reply(standard));
      open(hub(status, { temp, name: "Split" } as { temp?: number; name: string }));
      await pass(1200);
      expect(centre()).toBe("29");
      expect(http.sent).toHaveLength(1);
      expect(query()).toBe(sent);
    },
  );

  it.each([
    ["the highlighted mode again", () => modeTile("Heating"), "mode=1&degree=24&fan=2&power=true&id=41"],
    ["cooling", () => modeTile("Cooling"), "mode=0&degree=24&fan=2&power=true&id=41"],
    ["dry", () => modeTile("Dry"), "mode=4&degree=24&fan=2&power=true&id=41"],
    ["the always lit first fan segment", () => fanSegment("Low"), "mode=1&degree=24&fan=0&power=true&id=41"],
    ["the last fan segment", () => fanSegment("Auto"), "mode=1&degree=24&fan=3&power=true&id=41"],
    [
      "the power switch",
      () => screen.getByRole("switch", { name: "Activation" }),
      "mode=1&degree=24&fan=2&power=false&id=41",
    ],
  ])("a tap on %s sends the whole state at once over the LAN", async (_what, control, sent) => {
    http.answer(reply({ Power: "false", mode: "4", degree: "20", fan: "0" }));
    open(hub(standard));
    await pass(1200);
    fireEvent.click(control());
    await pass(50);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.166\/IR\/api\/sendIRAC\?/),
    });
    expect(http.sent[0]?.body ?? "").toBe("");
    expect(query()).toBe(sent);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("over the LAN keeps showing what the user set, whatever the reply reports", async () => {
    http.answer(reply({ Power: "false", mode: "4", degree: "20", fan: "0" }, 31));
    open(hub(standard));
    await pass(1200);
    fireEvent.click(modeTile("Cooling"));
    await pass(1200);
    expect(cards()).toEqual(["26C", "Cooling", "High"]);
    expect(centre()).toBe("24");
  });

  it("over the server relays the parameters as texts, then shows the reply's values", async () => {
    program.isLocalMode = false;
    http.answer(reply({ Power: "false", mode: "4", degree: "27", fan: "0" }, 31));
    open(hub(standard));
    await pass(1200);
    fireEvent.click(fanSegment("Medium"));
    await pass(50);
    expect(http.sent[0]).toMatchObject({ method: "POST", url: "http://127.0.0.1:9000/api/rpc/twoway/m-1" });
    expect(http.sent[0]?.body).toBe(
      '{"method":"IR/api/sendIRAC","params":{"mode":"1","degree":"24","fan":"1","power":"true","id":"41"}}',
    );
    await pass(1200);
    expect(cards()).toEqual(["31C", "Dry", "Low"]);
    expect(centre()).toBe("27");
    expect(screen.getByRole<HTMLInputElement>("switch", { name: "Activation" }).checked).toBe(false);
    // The sweep to the reported degree ends on the degree just read: nothing more is sent.
    expect(http.sent).toHaveLength(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("sends a moved dial once, when its animation ends, with the degree it settled on", async () => {
    http.answer(reply(standard));
    open(hub(standard));
    await pass(1200);
    const dial = screen.getByRole("slider", { name: "Split" });
    // Ten positions of one each: 57.1 becomes 67.1, that is 24 becomes 25.
    for (let k = 0; k < 10; k++) fireEvent.keyDown(dial, { key: "ArrowUp" });
    await pass(500);
    expect(http.sent).toHaveLength(0);
    await pass(1200);
    expect(http.sent).toHaveLength(1);
    expect(query()).toBe("mode=1&degree=25&fan=2&power=true&id=41");
  });

  it("a tap during the opening sweep carries the port's degree, not the step the sweep is passing", async () => {
    http.answer(reply(standard));
    open(hub({ ...standard, degree: "30" }));
    // Half way through the opening sweep from 16 to 30.
    await pass(500);
    const shown = Number(centre());
    fireEvent.click(modeTile("Dry"));
    await pass(16);
    expect(query()).toBe("mode=4&degree=30&fan=2&power=true&id=41");
    expect(shown).toBeGreaterThan(16);
    expect(shown).toBeLessThan(30);
  });

  it.each([
    ["a failed request", true, () => ({ status: 500, body: "" })],
    ["an empty relayed reply", false, () => ({ status: 200, body: "" })],
  ])("after %s keeps the user's values and says access is not possible", async (_what, local, answer) => {
    program.isLocalMode = local;
    http.answer(answer);
    const device = hub(standard);
    open(device);
    await pass(1200);
    fireEvent.click(modeTile("Cooling"));
    await pass(50);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
    expect(cards()).toEqual(["26C", "Cooling", "High"]);
    expect(program.griddevice?.[0]).toBe(device);
    expect(callback).not.toHaveBeenCalled();
  });
});
