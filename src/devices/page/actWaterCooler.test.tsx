import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import { actWaterCooler } from "./actWaterCooler";
import { pass } from "../../test/frames";

type Status = Record<string, string>;
const raw = (status: Status, id = "0280") => ({
  i: `${id},Cooler,12,x`,
  pp: [{ id: 280, strStatus: status }],
});
const cooler = (status: Status, id = "0280") => MydeviceList.fromJson(raw(status, id));
const standard: Status = {
  status: "2",
  settedtemp: "25",
  Temp: "31",
  IsSleep: "false",
  timernum: "3",
  relests: "2",
};
const reply = (status: Status) => ({ status: 200, body: JSON.stringify([raw(status)]) });

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ frames: true })));

afterEach(endDevicePageTest);

function open(device: MydeviceList) {
  program.griddevice = [device];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  act(() => void Navigator.of().push(() => actWaterCooler({ device, index: 0, callback })));
}

/** Opens the page and lets the dial's opening sweep end. */
async function opened(status: Status, id?: string) {
  const device = cooler(status, id);
  open(device);
  await pass(1200);
  return device;
}

const centre = () => document.querySelector(".degrees-large .degrees-value")?.textContent;
const timerValue = () => document.querySelector(".wc-timer-value")?.textContent;
const query = (n = 0) => http.sent[n]?.url.split("?")[1];
const tile = (label: string) => screen.getByText(label).closest("button")!;
const lit = () => ["Water", "Motor", "High"].map((k) => tile(k).getAttribute("aria-pressed") === "true");
const message = () => document.querySelector(".snackbar")?.textContent ?? undefined;

describe("the water-cooler page", () => {
  it("shows the record: set point, current temperature, badges, timer and lit keys", async () => {
    await opened(standard);
    expect(centre()).toBe("25");
    expect(screen.getByText("31")).toBeTruthy();
    expect(tile("Auto mode").textContent).toContain("Off");
    expect(tile("Sleep mode").textContent).toContain("Off");
    expect(timerValue()).toBe("90");
    expect(lit()).toEqual([true, true, false]);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["0", [false, false, false]],
    ["1", [true, false, false]],
    ["2", [true, true, false]],
    ["3", [true, false, true]],
  ])("relay state %s lights %j", async (relests, keys) => {
    await opened({ ...standard, relests });
    expect(lit()).toEqual(keys);
    const pictures = [...document.querySelectorAll(".wc-key img")].map((img) => img.getAttribute("src"));
    expect(pictures.filter((src) => src?.endsWith("_on.svg"))).toHaveLength(keys.filter(Boolean).length);
  });

  it.each([
    ["Motor", "2", "4"],
    ["Water", "2", "1"],
    ["Auto mode", "0", "4"],
    ["High", "4", "3"],
  ])("a tap on %s in mode %s sends mode %s and keeps it in the record", async (label, mode, sent) => {
    http.answer(() => reply({ ...standard, status: sent }));
    const device = await opened({ ...standard, status: mode });
    fireEvent.click(tile(label));
    expect(device.pp?.[0]?.strStatus.status).toBe(sent);
    await pass(50);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.166\/ChangeWaterKooler\?/),
    });
    expect(query()).toBe(`fan=${sent}&temp=25&timernum=3&TimerMode=0&issleep=false&id=0280`);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a tap on Sleep sends the whole state through the server with lower-case timer mode", async () => {
    program.isLocalMode = false;
    http.answer(() => reply({ ...standard, IsSleep: "true" }));
    await opened(standard);
    fireEvent.click(tile("Sleep mode"));
    await pass(50);
    expect(http.sent[0]).toMatchObject({ method: "POST", url: "http://127.0.0.1:9000/api/rpc/twoway/m-1" });
    expect(http.sent[0]?.body).toBe(
      '{"method":"ChangeWaterKooler","params":{"fan":"2","temp":"25","timernum":"3","timermode":"0","issleep":"true","id":"0280"}}',
    );
    expect(tile("Sleep mode").textContent).toContain("On");
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    [true, "fan=null"],
    [false, '"fan":"4"'],
  ])("a missing mode over the LAN (%s) goes as %s", async (local, sent) => {
    program.isLocalMode = local;
    http.answer(() => reply(standard));
    const { status: _mode, ...rest } = standard;
    await opened(rest, "007");
    fireEvent.click(tile("Sleep mode"));
    await pass(50);
    const text = local ? query() : http.sent[0]?.body;
    expect(text).toContain(sent);
    expect(text).toContain(local ? "id=007" : '"id":"007"');
  });

  it("shows a timer step only when the reply comes, with the cooler's count", async () => {
    let answer: (() => void) | undefined;
    http.answer(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(reply({ ...standard, timernum: "5" }));
        }),
    );
    await opened(standard);
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await pass(50);
    expect(query()).toContain("timernum=4&");
    expect(timerValue()).toBe("90");
    await act(async () => answer?.());
    await pass(50);
    expect(timerValue()).toBe("150");
  });

  it.each([
    ["+", { ...standard, timernum: "20" }],
    ["-", { ...standard, timernum: "0" }],
    ["+", { ...standard, status: "4" }],
    ["-", { ...standard, status: "4" }],
  ])("%s at a limit or with the cooler off sends nothing", async (key, status) => {
    await opened(status);
    fireEvent.click(screen.getByRole("button", { name: key }));
    await pass(50);
    expect(http.sent).toHaveLength(0);
  });

  it("shows Off for a timer of 0", async () => {
    await opened({ ...standard, timernum: "0" });
    expect(timerValue()).toBe("Off");
  });

  it("without a readable set point reads neither timer nor relays, and sends 29 after the sweep", async () => {
    http.answer(() => reply(standard));
    await opened({ ...standard, settedtemp: "null", timernum: "7", relests: "3", status: "1" });
    expect(query()).toBe("fan=1&temp=29&timernum=0&TimerMode=0&issleep=false&id=0280");
    expect(callback).toHaveBeenCalledOnce();
  });

  it("opened without a readable set point shows the timer off and every key off", async () => {
    http.answer(() => new Promise(() => {}));
    open(cooler({ ...standard, settedtemp: "x", timernum: "7", relests: "3" }));
    expect(timerValue()).toBe("Off");
    expect(lit()).toEqual([false, false, false]);
  });

  it("a failed timer step falls back to the record's count, keeps taps, and says so", async () => {
    http.answer(() => ({ status: 500, body: "" }));
    const device = await opened(standard);
    fireEvent.click(tile("Water"));
    await pass(50);
    fireEvent.click(screen.getByRole("button", { name: "-" }));
    await pass(50);
    expect(query(1)).toContain("timernum=2&");
    expect(message()).toBe("Access not possible");
    expect(timerValue()).toBe("90");
    expect(device.pp?.[0]?.strStatus.status).toBe("1");
    expect(callback).not.toHaveBeenCalled();
    // The count went back to the record's: the next step starts from 3 again.
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await pass(50);
    expect(query(2)).toContain("timernum=4&");
  });

  it("over the LAN keeps a list whose timer is not a whole number, and says so", async () => {
    http.answer(() => reply({ ...standard, timernum: "2.5", Temp: "27" }));
    await opened(standard);
    fireEvent.click(tile("Sleep mode"));
    await pass(50);
    expect(message()).toBe("Access not possible");
    expect(screen.getByText("27")).toBeTruthy();
    expect(program.griddevice?.[0]?.pp?.[0]?.strStatus.timernum).toBe("2.5");
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ["an unreadable LAN reply re-reads the record", true, "not json", "Access not possible", "6"],
    ["an unreadable server reply changes nothing quietly", false, "not json", undefined, "7"],
    ["an empty server reply changes nothing", false, "", "Access not possible", "7"],
  ])("%s", async (_what, local, body, shown, next) => {
    program.isLocalMode = local;
    http.answer(() => reply({ ...standard, timernum: "5" }));
    await opened(standard);
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await pass(50);
    expect(timerValue()).toBe("150");
    http.answer(() => ({ status: 200, body }));
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await pass(50);
    expect(message()).toBe(shown);
    expect(timerValue()).toBe("150");
    expect(callback).toHaveBeenCalledOnce();
    // A re-read takes the record's count of 5 back, so the next step sends 6; without one it sends 7.
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await pass(50);
    expect(local ? query(2) : http.sent[2]?.body).toContain(
      local ? `timernum=${next}&` : `"timernum":"${next}"`,
    );
  });

  it("over the server, follows the set point the cooler reports", async () => {
    program.isLocalMode = false;
    http.answer(() => reply({ ...standard, settedtemp: "27" }));
    await opened(standard);
    fireEvent.click(tile("Sleep mode"));
    // The reply comes in, then the dial sweeps to the set point it reports.
    await pass(50);
    await pass(1200);
    expect(centre()).toBe("27");
    expect(http.sent).toHaveLength(1);
  });
});
