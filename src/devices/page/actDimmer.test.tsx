import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import type { FakeHttp } from "../../test/fakeHttp";
import { dialViewBox, pointOf } from "../dial/dialMath";
import { actDimmer } from "./actDimmer";
import { pass } from "../../test/frames";

const raw = (p: string, name = "Bedroom", id = "0052") => ({ i: `${id},${name},16,x`, p });
const dimmer = (p: string, id?: string) => MydeviceList.fromJson(raw(p, "Bedroom", id));
const listReply = (p: string, name = "Bedroom") => ({ status: 200, body: JSON.stringify([raw(p, name)]) });

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ frames: true })));

afterEach(endDevicePageTest);

function open(device: MydeviceList) {
  program.griddevice = [device];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  act(() => void Navigator.of().push(() => actDimmer({ device, index: 0, callback })));
  // The dial only learns its size in a browser; here it spans its own drawing units.
  vi.spyOn(document.querySelector(".circular-dial-svg")!, "getBoundingClientRect").mockReturnValue(
    new DOMRect(0, 0, dialViewBox.width, dialViewBox.height),
  );
}

/** A press on the arc at dial position `value`, let go at once. */
function dragTo(value: number) {
  const svg = document.querySelector(".circular-dial-svg")!;
  const p = pointOf(value);
  const at = { clientX: p.x - dialViewBox.x, clientY: p.y - dialViewBox.y };
  fireEvent.pointerDown(svg, { pointerId: 1, button: 0, ...at });
  fireEvent.pointerUp(svg, { pointerId: 1, button: 0, ...at });
}

const centre = () => document.querySelector(".dimmer-level-value")?.textContent;
const statuses = () => http.sent.map((r) => new URL(r.url).searchParams.get("status"));
const tap = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

describe("the dimmer page", () => {
  it("shows its name, the dial with a percent sign, and the five presets in order", () => {
    open(dimmer("Lamp,40"));
    expect(screen.getByRole("heading", { name: "Bedroom" })).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Bedroom" })).toBeTruthy();
    expect(document.querySelector(".dimmer-level-mark")?.textContent).toBe("%");
    const presets = [...document.querySelectorAll(".dimmer-preset")].map((b) => b.textContent);
    expect(presets).toEqual(["Off", "%25", "%50", "%75", "On"]);
  });

  it("counts up to the level while it opens, and sends nothing for a level it was given", async () => {
    open(dimmer("Lamp,40"));
    await pass(500);
    expect(Number(centre())).toBeGreaterThan(0);
    expect(Number(centre())).toBeLessThan(40);
    await pass(700);
    expect(centre()).toBe("40");
    expect(http.sent).toHaveLength(0);
  });

  it("at 0 does not move at all and sends nothing", async () => {
    open(dimmer("Lamp,0"));
    await pass(1200);
    expect(centre()).toBe("0");
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("0");
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["a fractional level", "Lamp,37.6", "38"],
    ["an entry without a level", "Lamp", "90"],
    ["a level that is not a number", "Lamp,dim", "90"],
  ])("with %s sends the level it settles on when the opening sweep ends", async (_what, p, level) => {
    http.answer(() => listReply(`Lamp,${level}`));
    open(dimmer(p));
    await pass(900);
    expect(http.sent).toHaveLength(0);
    await pass(300);
    expect(centre()).toBe(level);
    expect(statuses()).toEqual([level]);
  });

  it("sends a drag once, when the dial comes to rest, with the id as a plain number", async () => {
    http.answer(() => listReply("Lamp,65"));
    open(dimmer("Lamp,40"));
    await pass(1200);
    dragTo(64.6);
    await pass(900);
    expect(http.sent).toHaveLength(0);
    await pass(300);
    expect(centre()).toBe("65");
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/Light/api/changerele/?mode=0&result=Device1&status=65&id=52",
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
      headers: { "content-Type": "application/json", Accept: "application/json" },
    });
    expect(http.sent[0]?.body).toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
  });

  it("sends nothing for a drag that comes to rest on the level it holds", async () => {
    open(dimmer("Lamp,40"));
    await pass(1200);
    dragTo(40.4);
    await pass(1200);
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["Off", "0"],
    ["%25", "25"],
    ["%50", "50"],
    ["%75", "75"],
    ["On", "100"],
  ])("moves to the preset %s and sends its level when it gets there", async (label, level) => {
    http.answer(() => listReply(`Lamp,${level}`));
    open(dimmer("Lamp,40"));
    await pass(1200);
    tap(label);
    await pass(1200);
    expect(centre()).toBe(level);
    expect(statuses()).toEqual([level]);
  });

  it("moves and sends nothing for the preset of the level it holds", async () => {
    open(dimmer("Lamp,50"));
    await pass(1200);
    tap("%50");
    await pass(1200);
    expect(centre()).toBe("50");
    expect(http.sent).toHaveLength(0);
  });

  it("ignores a preset equal to its last target after a drag, and follows the next one", async () => {
    http.answer(() => listReply("Lamp,30"));
    open(dimmer("Lamp,50"));
    await pass(1200);
    dragTo(30);
    await pass(1200);
    expect(statuses()).toEqual(["30"]);
    // The drag moved the dial but not its target, which is still 50.
    tap("%50");
    await pass(1200);
    expect(centre()).toBe("30");
    expect(statuses()).toEqual(["30"]);
    tap("%75");
    await pass(1200);
    expect(centre()).toBe("75");
    expect(statuses()).toEqual(["30", "75"]);
  });

  it("keeps its dial after a reply that reports another level, and takes the record again", async () => {
    http.answer(() => listReply("Lamp,80", "Master bedroom"));
    open(dimmer("Lamp,40"));
    await pass(1200);
    tap("%25");
    await pass(1200);
    expect(screen.getByRole("heading", { name: "Master bedroom" })).toBeTruthy();
    expect(program.griddevice?.[0]?.p).toEqual(["Lamp,80"]);
    await pass(1200);
    expect(centre()).toBe("25");
    expect(statuses()).toEqual(["25"]);
  });

  it("goes through the server with every value a text and the token", async () => {
    program.isLocalMode = false;
    http.answer(() => listReply("Lamp,100"));
    open(dimmer("Lamp,40"));
    await pass(1200);
    tap("On");
    await pass(1200);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.1:9000/api/rpc/twoway/m-1",
      receiveTimeoutMs: 15000,
      headers: { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
    });
    expect(http.sent[0]?.body).toBe(
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"100","id":"52"}}',
    );
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request over the LAN", true, { status: 500, body: "" }, true],
    ["a failed request over the server", false, { status: 503, body: "" }, true],
    ["an empty reply over the server", false, { status: 200, body: "" }, true],
    ["an unreadable reply over the LAN", true, { status: 200, body: "[1]" }, true],
    ["an unreadable reply over the server", false, { status: 200, body: "oops" }, false],
  ])("after %s keeps the page, the list and the level it tried", async (_what, local, answer, told) => {
    program.isLocalMode = local;
    http.answer(() => answer);
    const device = dimmer("Lamp,40");
    open(device);
    await pass(1200);
    tap("%75");
    await pass(1200);
    expect(http.sent).toHaveLength(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("status")?.textContent).toBe(told ? "Access not possible" : undefined);
    expect(program.griddevice).toEqual([device]);
    expect(callback).not.toHaveBeenCalled();
    expect(centre()).toBe("75");
    // The level being sent counts as held: coming to rest there again sends nothing.
    dragTo(75);
    await pass(1200);
    expect(http.sent).toHaveLength(1);
  });
});
