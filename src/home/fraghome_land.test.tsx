import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import { platform } from "../platform";
import type { FakeHttp } from "../test/fakeHttp";
import type { FakePlatform } from "../test/fakePlatform";
import { freshState, lanSession } from "../test/freshState";
import { fraghome_land } from "./fraghome_land";

const raw = (id: string, code: string, p: string) => ({ i: `${id},Dev ${id},${code},x`, p });
const device = (id: string, code: string, p: string) => MydeviceList.fromJson(raw(id, code, p));

let http: FakeHttp;

beforeEach(() => {
  http = freshState({
    ...lanSession,
    isDarkTheme: true,
    armPinCode: "",
    armPhoneNum: "",
    weatherLoaded: false,
    tmpweather: undefined,
  });
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

/** The landscape home tab on a main page above the page that opened it. */
function openLand(devices: MydeviceList[] = []) {
  program.griddevice = devices;
  render(<MyApp routes={{ "/": () => <p>masters</p>, "/setting": () => <p>settings page</p> }} />);
  act(() => void Navigator.of().push(() => fraghome_land(), { name: "main" }));
}

/**
 * The tab as the app's first screen under StrictMode, which mounts it twice as React's development
 * builds do. The app's navigator is made twice too there, so the tab goes with the whole tree.
 */
function openLandStrict() {
  program.griddevice = [];
  render(
    <StrictMode>
      <MyApp routes={{ "/": () => fraghome_land() }} />
    </StrictMode>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const tiles = () => within(screen.getByRole("list")).queryAllByRole("button");
const tick = () => act(() => void vi.advanceTimersByTime(1000));

describe("the clock card", () => {
  it("shows the time at once and both date lines from the first tick", () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 19, 9, 5, 0, 100) });
    openLand();
    expect(text("time")).toBe("9:5");
    expect(text("persian-date")).toBe("");
    expect(text("gregorian-date")).toBe("");
    act(() => void vi.advanceTimersByTime(999));
    expect(text("persian-date")).toBe("");
    act(() => void vi.advanceTimersByTime(1));
    expect(text("persian-date")).toBe("سه شنبه 29 اسفند 1402");
    expect(text("gregorian-date")).toBe("Tuesday 19 March 2024");
  });

  it("changes both dates and the time at the first tick after midnight", () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 19, 23, 59, 58, 500) });
    openLand();
    tick();
    expect([text("time"), text("persian-date"), text("gregorian-date")]).toEqual([
      "23:59",
      "سه شنبه 29 اسفند 1402",
      "Tuesday 19 March 2024",
    ]);
    tick();
    expect([text("time"), text("persian-date"), text("gregorian-date")]).toEqual([
      "0:0",
      "چهار شنبه 1 فروردین 1403",
      "Wednesday 20 March 2024",
    ]);
  });

  it("reads the time again at every tick, the date being the same", () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 19, 14, 29, 59, 500) });
    openLand();
    expect(text("time")).toBe("14:29");
    tick();
    expect(text("time")).toBe("14:30");
  });

  it("runs one timer while shown and none once gone", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    openLand();
    expect(vi.getTimerCount()).toBe(1);
    act(() => void Navigator.of().pop());
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs one timer and sends one weather request in React's development double mount", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    openLandStrict();
    expect(document.querySelector(".land-home")).not.toBeNull();
    expect(vi.getTimerCount()).toBe(1);
    expect(http.sent).toHaveLength(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the landscape home tab", () => {
  it("shows one wide tile per device in list order, in three square columns", () => {
    openLand([device("1", "1", "A,1"), device("2", "12", ""), device("3", "7", "")]);
    expect(tiles().map((t) => t.querySelector(".grid-all-device-name")?.textContent)).toEqual([
      "Dev 1",
      "Dev 2",
      "Dev 3",
    ]);
    expect(document.querySelectorAll(".land-grid-cell")).toHaveLength(3);
  });

  it("keeps its own colours dark while the tiles follow the light palette", () => {
    program.isDarkTheme = false;
    openLand([device("1", "1", "A,0")]);
    const tab = document.querySelector<HTMLElement>(".land-home");
    expect(tab?.style.getPropertyValue("--backgroundcolor")).toBe("#131826");
    const tile = tiles()[0];
    expect(tile?.style.getPropertyValue("--backgroundcolor")).toBe("#f3f4f6");
    expect(tile?.querySelector("img")?.getAttribute("src")).toBe("assets/images/lightoffthemelight.svg");
  });

  it("shows a device page's new list at once through the tile's callback", async () => {
    openLand([device("1", "1", "A,0")]);
    http.answer(() => ({ status: 200, body: JSON.stringify([raw("1", "1", "A,1")]) }));
    const icon = () => tiles()[0]?.querySelector("img")?.getAttribute("src");
    expect(icon()).toBe("assets/images/lightoff.svg");
    fireEvent.click(tiles()[0]!);
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    act(() => void Navigator.of().pop());
    expect(icon()).toBe("assets/images/lighton.svg");
  });

  it("shows the menu, the alarm row and the weather card with their pictures", () => {
    openLand();
    const pictures = [...document.querySelectorAll(".land-home img")].map((i) => i.getAttribute("src"));
    expect(pictures).toEqual(
      [
        ...["lock", "adddevice", "home", "notification", "setting", "mic", "grouproom", "grouproom", "plus"],
        ...["grouproom", "plus", "clock.png", "armactive", "armdeactive", "armsemiactive", "armsemiactive"],
        "favorite",
      ]
        .map((name) => `assets/landimage/${name.endsWith(".png") ? name : `${name}.svg`}`)
        .concat("assets/images/point.svg"),
    );
    for (const label of ["All tools", "Rooms", "Scenarios", "Alarm system", "Favorites", "Not selected"]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText("Outside temperature")).toBeTruthy();
    expect(screen.getByText("Weather condition")).toBeTruthy();
    expect(screen.getByText("فرمان صوتی")).toBeTruthy();
    expect(text("temperature")).toBe("");
    expect(document.querySelector(".weather-icon")).toBeNull();
  });

  it("opens the settings page from its settings icon", () => {
    openLand();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(Navigator.of().stack.map((r) => r.name)).toEqual(["/", "main", "/setting"]);
    expect(screen.getByText("settings page")).toBeTruthy();
  });

  it("does nothing for the other icons, the cards and the rows", () => {
    openLand();
    const sentAtOpen = http.sent.length;
    const quiet = [
      ...document.querySelectorAll(
        ".land-topbar > img, .land-voice, .land-row, .land-favorites, .land-clock",
      ),
    ];
    expect(quiet).toHaveLength(4 + 1 + 3 + 1 + 1);
    for (const element of quiet) fireEvent.click(element);
    expect(Navigator.of().stack).toHaveLength(2);
    expect(http.sent).toHaveLength(sentAtOpen);
    // Only the settings icon and the alarm buttons are controls at all.
    expect(document.querySelectorAll(".land-home button:not(.grid-all-device)")).toHaveLength(5);
  });

  it.each([
    ["Active", "Activate alarm?", "arm4321"],
    ["Inactive", "Deactivate alarm?", "disarm4321"],
    ["Semi-active 1", "Activate semi-active mode 1?", "semi1arm4321"],
    ["Semi-active 2", "Activate semi-active mode 2?", "semi2arm4321"],
  ])("%s asks %j and on Yes sends %j to the panel, as in portrait", (button, question, sms) => {
    Object.assign(program, { armPhoneNum: "09121234567", armPinCode: "4321" });
    openLand();
    fireEvent.click(screen.getByRole("button", { name: button }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(question)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Yes" }));
    expect((platform as FakePlatform).sms.sent).toEqual([{ to: "09121234567", text: sms }]);
  });

  it("keeps the voice card's Persian words in every language", () => {
    openLand();
    act(() => MyApp.of().setLocale("fa"));
    expect(screen.getByText("فرمان صوتی")).toBeTruthy();
    expect(screen.getByText("سیستم دزدگیر")).toBeTruthy();
  });
});
