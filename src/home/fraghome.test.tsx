import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { applySettings, defaultSettings } from "../core/settings";
import { program } from "../core/program";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { AppLocalizationsEn } from "../core/l10n/AppLocalizationsEn";
import { MydeviceList } from "../core/Model/MydeviceList";
import { resetClients } from "../core/net/HttpClient";
import { platform } from "../platform";
import { fakeHttp, type FakeHttp } from "../test/fakeHttp";
import type { FakePlatform } from "../test/fakePlatform";
import { alarmButtons, fraghome } from "./fraghome";

const raw = (id: string, code: string, p: string) => ({ i: `${id},Dev ${id},${code},x`, p });
const device = (id: string, code: string, p: string) => MydeviceList.fromJson(raw(id, code, p));

let http: FakeHttp;

beforeEach(() => {
  applySettings({ ...defaultSettings, apiBaseUrl: "http://127.0.0.1:9000/" });
  resetClients();
  http = fakeHttp();
  Object.assign(program, {
    isLocalMode: true,
    isDarkTheme: true,
    IP: "127.0.0.166",
    MasterName: "Villa",
    griddevice: [],
    armPinCode: "",
    weatherLoaded: false,
  });
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

/** The home tab on a main page above the page that opened it. */
function openHome(devices: MydeviceList[]) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>masters</p> }} />);
  act(() => void Navigator.of().push(() => fraghome({ len: devices.length }), { name: "main" }));
}

const tiles = () => within(screen.getByRole("list")).queryAllByRole("button");

describe("the home tab", () => {
  it("shows one tile per device in list order, in three columns", () => {
    openHome([
      device("1", "1", "A,1"),
      device("2", "2", "B,0;C,1"),
      device("3", "10", "T,1"),
      device("4", "7", ""),
    ]);
    expect(tiles().map((t) => t.textContent)).toEqual(["Dev 1", "Dev 2", "Dev 3", "Dev 4"]);
    expect(screen.getByRole("list").style.gridTemplateColumns).toBe("repeat(3, minmax(0, 1fr))");
  });

  it("still shows the header, the weather card and the alarm buttons without devices", () => {
    openHome([]);
    expect(tiles()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Villa" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "AI assistant" })).toBeTruthy();
    expect(screen.getByText("Outside temperature")).toBeTruthy();
    expect(screen.getByTestId("temperature").textContent).toBe("");
    expect(screen.getByText("C")).toBeTruthy();
    expect(screen.getByText("Devices")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show all" })).toBeTruthy();
    expect(screen.getByText("Alarm system")).toBeTruthy();
    const alarm = ["Active", "Inactive", "Semi-active 1", "Semi-active 2"].map((name) =>
      screen.getByRole("button", { name }).querySelector("img")?.getAttribute("src"),
    );
    expect(alarm).toEqual([
      "assets/images/armactive.svg",
      "assets/images/dissactive.svg",
      "assets/images/semiactive.svg",
      "assets/images/semiactive.svg",
    ]);
  });

  it("closes the main page with a tap on the master's name", () => {
    openHome([device("1", "1", "A,1")]);
    fireEvent.click(screen.getByRole("button", { name: "Villa" }));
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/"]);
  });

  it("opens the page of the tapped tile with its own index", () => {
    openHome([device("1", "1", "A,1"), device("2", "2", "B,0;C,1"), device("3", "3", "D,0;E,0;F,0")]);
    const tile = tiles()[2];
    if (!tile) throw new Error("no third tile");
    fireEvent.click(tile);
    expect(Navigator.of().top?.name).toBe("actTouchKey");
    expect(screen.getByRole("heading", { name: "Dev 3" })).toBeTruthy();
  });

  it("shows a device page's new list at once through the tile's callback", async () => {
    openHome([device("1", "1", "A,0")]);
    http.answer(() => ({ status: 200, body: JSON.stringify([raw("1", "1", "A,1")]) }));
    const icon = () => tiles()[0]?.querySelector("img")?.getAttribute("src");
    expect(icon()).toBe("assets/images/lightoff.svg");
    fireEvent.click(tiles()[0]!);
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    act(() => void Navigator.of().pop());
    expect(icon()).toBe("assets/images/lighton.svg");
  });

  it("redraws its tiles after a telemetry update", () => {
    openHome([device("1", "3", "A,0;B,0;C,0")]);
    program.griddevice?.[0]?.p?.splice(1, 1, "B,1");
    act(() => MyApp.of().updateui());
    expect([...tiles()[0]!.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "assets/images/lightoff.svg",
      "assets/images/lighton.svg",
      "assets/images/lightoff.svg",
    ]);
  });

  it("follows the palette", () => {
    program.isDarkTheme = false;
    openHome([]);
    const root = document.querySelector<HTMLElement>(".home-tab");
    expect(root?.style.getPropertyValue("--textcolorpor")).toBe("#0a4a81");
    act(() => MyApp.of().changetheme());
    expect(root?.style.getPropertyValue("--textcolorpor")).toBe("#d1d5db");
  });

  it("opens the chat sheet from its AI button, the small form", async () => {
    // The assistant cannot start here (no knowledge asset); it says so on the console.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    openHome([]);
    const button = screen.getByRole("button", { name: "AI assistant" });
    expect(button.classList.contains("ai-button-small")).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", "main", "chat"]));
  });

  it("opens the new-device scan from its add icon", () => {
    openHome([]);
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", "main", "actAddDevice"]);
  });

  it.each([
    ["Active", "Activate alarm?", "arm4321"],
    ["Inactive", "Deactivate alarm?", "disarm4321"],
    ["Semi-active 1", "Activate semi-active mode 1?", "semi1arm4321"],
    ["Semi-active 2", "Activate semi-active mode 2?", "semi2arm4321"],
  ])("%s asks %j and on Yes sends %j to the panel", (button, question, text) => {
    Object.assign(program, { armPhoneNum: "09121234567", armPinCode: "4321" });
    openHome([]);
    fireEvent.click(screen.getByRole("button", { name: button }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Yes" }));
    expect((platform as FakePlatform).sms.sent).toEqual([{ to: "09121234567", text }]);
  });
});

describe("the alarm buttons' commands", () => {
  it.each([
    ["", ["arm", "disarm", "semi1arm", "semi2arm"]],
    ["4321", ["arm4321", "disarm4321", "semi1arm4321", "semi2arm4321"]],
  ])("with the PIN %j", (pin, messages) => {
    const buttons = alarmButtons(AppLocalizationsEn, pin);
    expect(buttons.map((b) => b.message)).toEqual(messages);
    expect(buttons.map((b) => b.title)).toEqual([
      "Activate alarm?",
      "Deactivate alarm?",
      "Activate semi-active mode 1?",
      "Activate semi-active mode 2?",
    ]);
  });
});
