import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import type { FakeHttp } from "../test/fakeHttp";
import { freshState, lanSession } from "../test/freshState";
import { actAllDevice } from "./actAllDevice";
import { fraggrouproom } from "./fraggrouproom";
import { fraghome } from "./fraghome";

const raw = (id: string, code: string, p: string) => ({ i: `${id},Dev ${id},${code},x`, p });
const device = (id: string, code: string, p: string) => MydeviceList.fromJson(raw(id, code, p));

let http: FakeHttp;

function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  http = freshState({ ...lanSession, isDarkTheme: true, weatherLoaded: true, griddevice: [] });
  setViewport(412, 915);
});
afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

function openTools(devices: MydeviceList[], callback = vi.fn()) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>home</p> }} />);
  act(() => void Navigator.of().push(() => actAllDevice({ callback }), { name: "actAllDevice" }));
  return callback;
}

const grid = () => screen.getByRole("list");
const tiles = () => within(grid()).queryAllByRole("button");
const names = () => tiles().map((t) => t.querySelector(".grid-all-device-name")?.textContent);

describe("the Tools page", () => {
  it("shows every device as a wide tile in list order under its header", () => {
    openTools([device("1", "1", "A,1"), device("2", "3", "B,0;C,0;D,1"), device("3", "16", "L,40")]);
    expect(screen.getByRole("heading", { name: "Tools" })).toBeTruthy();
    expect(names()).toEqual(["Dev 1", "Dev 2", "Dev 3"]);
    expect(document.querySelectorAll(".all-device-cell")).toHaveLength(3);
  });

  it("gives an empty grid under the header for an empty device list", () => {
    openTools([]);
    expect(screen.getByRole("heading", { name: "Tools" })).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it("turns between 2 and 4 columns with the phone", () => {
    openTools([device("1", "1", "A,1")]);
    const columns = () => grid().style.gridTemplateColumns;
    expect(columns()).toBe("repeat(2, minmax(0, 1fr))");
    act(() => setViewport(915, 412));
    expect(columns()).toBe("repeat(4, minmax(0, 1fr))");
    act(() => setViewport(600, 600));
    expect(columns()).toBe("repeat(2, minmax(0, 1fr))");
  });

  it.each([
    ["the back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
    ["the empty end cell", () => fireEvent.click(document.querySelector(".dark-page-end")!)],
  ])("closes with a tap on %s", (_name, tap) => {
    const callback = openTools([]);
    tap();
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/"]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("redraws itself, then its opener, after a command from one of its tiles", async () => {
    const callback = openTools([device("1", "2", "A,0;B,0")]);
    http.answer(() => ({ status: 200, body: JSON.stringify([raw("1", "2", "A,0;B,1")]) }));
    fireEvent.click(tiles()[0]!);
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(callback).toHaveBeenCalledOnce();
    // Already beneath the device page, before that page closes.
    const lights = () =>
      [...document.querySelectorAll(".all-device .grid-all-device img")].map((i) => i.getAttribute("src"));
    expect(lights()).toEqual(["assets/images/lightoff.svg", "assets/images/lighton.svg"]);
    act(() => void Navigator.of().pop());
    expect(lights()).toEqual(["assets/images/lightoff.svg", "assets/images/lighton.svg"]);
  });

  it("follows the palette, its header too", () => {
    program.isDarkTheme = false;
    openTools([]);
    const page = document.querySelector<HTMLElement>(".all-device");
    expect(page?.style.getPropertyValue("--textcolor")).toBe("#0a4a81");
    act(() => MyApp.of().changetheme());
    expect(page?.style.getPropertyValue("--textcolor")).toBe("#d4d4d4");
  });
});

describe("the portrait home tab's Show all", () => {
  it("opens the Tools page, whose commands show on the home tab at once", async () => {
    program.griddevice = [device("1", "1", "A,0")];
    render(<MyApp routes={{ "/": () => <p>masters</p> }} />);
    act(() => void Navigator.of().push(() => fraghome({ len: 1 }), { name: "main" }));
    const homeIcon = () => document.querySelector(".grid-device img")?.getAttribute("src");
    expect(homeIcon()).toBe("assets/images/lightoff.svg");

    fireEvent.click(screen.getByRole("button", { name: "Show all" }));
    expect(Navigator.of().top?.name).toBe("actAllDevice");
    http.answer(() => ({ status: 200, body: JSON.stringify([raw("1", "1", "A,1")]) }));
    fireEvent.click(tiles()[0]!);
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    act(() => void Navigator.of().pop());
    act(() => void Navigator.of().pop());
    expect(homeIcon()).toBe("assets/images/lighton.svg");
  });
});

describe("the rooms tab", () => {
  it("shows its title alone, in the palette's colours", () => {
    program.isDarkTheme = false;
    render(<MyApp routes={{ "/": () => fraggrouproom() }} />);
    const list = screen.getByRole("list");
    expect(within(list).getAllByRole("listitem")).toHaveLength(1);
    expect(within(list).getByRole("heading", { name: "Rooms" })).toBeTruthy();
    expect(document.querySelectorAll("button")).toHaveLength(0);
    const tab = document.querySelector<HTMLElement>(".group-room");
    expect(tab?.style.getPropertyValue("--backgroundcolor")).toBe("#f3f4f6");
  });
});
