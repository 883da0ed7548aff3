import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fakePlatform";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { applySettings, defaultSettings } from "../core/settings";
import { MydeviceList } from "../core/Model/MydeviceList";
import { flushDeviceRedraws } from "../core/deviceRedraw";
import { actMainPage } from "./actMainPage";

// The tabs' own content is not this page's business; stand-ins show what the page hands them.
vi.mock("./fraghome", async (importOriginal) => {
  const { program } = await import("../core/program");
  const { useDeviceRedraw } = await import("../core/deviceRedraw");
  function HomeTab({ len }: { len: number }) {
    // Follows its device as a tile does.
    useDeviceRedraw("12");
    return (
      <p>
        home tab {len} {program.griddevice?.[0]?.p?.join(";")}
      </p>
    );
  }
  return {
    ...(await importOriginal<typeof import("./fraghome")>()),
    fraghome: (props: { len: number }) => <HomeTab {...props} />,
  };
});
vi.mock("../setting/fragsetting", () => ({
  fragsetting: ({ isPage }: { isPage: boolean }) => <p>settings tab {String(isPage)}</p>,
}));

let fake: FakePlatform;
const token = "tok en/+=?&";

function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  applySettings({ ...defaultSettings, telemetryUrl: "ws://127.0.0.1:9100" });
  fake = createFakePlatform({});
  setPlatform(fake);
  setViewport(412, 915);
  actMainPage.selectedTab = 0;
  Object.assign(program, {
    isLocalMode: false,
    token,
    CustomerId: "master-1",
    MasterName: "Villa",
    griddevice: [MydeviceList.fromJson({ i: "12,Hall,2,x", p: "Lamp,0;Fan,1" })],
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(cleanup);

function openMainPage() {
  render(<MyApp routes={{ "/": () => <p>master list</p> }} />);
  act(() => void Navigator.of().push(() => actMainPage(), { name: "main" }));
}

const leave = () => act(() => void Navigator.of().pop());

describe("the telemetry socket of the main page", () => {
  it("connects with the encoded token and subscribes to the chosen master at once", () => {
    openMainPage();
    const socket = fake.webSocket.last();
    expect(socket.url).toBe("ws://127.0.0.1:9100/api/ws/plugins/telemetry?token=tok%20en%2F%2B%3D%3F%26");
    expect(socket.sent).toEqual([
      '{"attrSubCmds":[{"entityType":"DEVICE","entityId":"master-1","scope":"CLIENT_SCOPE","cmdId":2}],' +
        '"tsSubCmds":[],"historyCmds":[],"entityDataCmds":[],"entityDataUnsubscribeCmds":[],' +
        '"alarmDataCmds":[],"alarmDataUnsubscribeCmds":[],"entityCountCmds":[],"entityCountUnsubscribeCmds":[]}',
    ]);
  });

  it("applies an update in place and redraws, and closes with 1001 when the page goes", async () => {
    openMainPage();
    const socket = fake.webSocket.last();
    const record = program.griddevice?.[0];
    act(() =>
      socket.deliver(
        JSON.stringify({ data: { command: [[1, "status"]], id: [[1, "12"]], status: [[1, '["1","0"]']] } }),
      ),
    );
    expect(program.griddevice?.[0]).toBe(record);
    expect(record?.p).toEqual(["Lamp,1", "Fan,0"]);
    act(() => flushDeviceRedraws());
    expect(screen.getByText("home tab 1 Lamp,1;Fan,0")).toBeTruthy();
    expect(socket.closedWith).toBeNull();

    leave();
    expect(socket.closedWith).toEqual({ code: 1001, reason: undefined });
    await act(async () => {});
    expect(console.log).toHaveBeenCalledWith("socket is closed");
  });

  it("opens a new socket and subscribes again when a main page is opened again", () => {
    openMainPage();
    leave();
    act(() => void Navigator.of().push(() => actMainPage(), { name: "main" }));
    expect(fake.webSocket.sockets).toHaveLength(2);
    expect(fake.webSocket.sockets[1]?.sent).toHaveLength(1);
    expect(fake.webSocket.sockets[1]?.closedWith).toBeNull();
  });

  it("opens none and closes none in local mode", () => {
    program.isLocalMode = true;
    openMainPage();
    leave();
    expect(fake.webSocket.sockets).toHaveLength(0);
  });

  it("reports socket trouble to the console only, never with the address", async () => {
    openMainPage();
    act(() => fake.webSocket.last().fail(new Error("refused")));
    await act(async () => {});
    expect(console.warn).toHaveBeenCalledWith("error socket web", "refused");
    expect(console.log).toHaveBeenCalledWith("socket is closed");
    const written = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls]
      .flat()
      .join(" ");
    expect(written).not.toContain("tok");
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the main page's tabs", () => {
  const tab = (name: string) => screen.getByRole("tab", { name });

  it("shows the home tab with the device count and switches tabs from the bar", () => {
    openMainPage();
    expect(screen.getByText(/^home tab 1 /)).toBeTruthy();
    expect(tab("Devices").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("Rooms"));
    expect(screen.getByRole("heading", { name: "Rooms" })).toBeTruthy();
    expect(tab("Rooms").getAttribute("aria-selected")).toBe("true");
    expect(tab("Devices").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(tab("Scenarios"));
    expect(screen.getByRole("heading", { name: "Scenarios" })).toBeTruthy();
    fireEvent.click(tab("Settings"));
    expect(screen.getByText("settings tab false")).toBeTruthy();
  });

  it("puts the tabs in order around the microphone", () => {
    openMainPage();
    const bar = screen.getByRole("tablist");
    const glyphs = [...bar.querySelectorAll(".support-icon")].map((g) => g.textContent);
    expect(glyphs).toEqual(["\uE801", "\uE803", "\uE802", "\uE800"]);
    expect(
      screen.getByRole("button", { name: "Voice command" }).querySelector("img")?.getAttribute("src"),
    ).toBe("assets/images/micicon.svg");
  });

  it("keeps the tab chosen last for a main page opened later", () => {
    openMainPage();
    fireEvent.click(tab("Settings"));
    leave();
    act(() => void Navigator.of().push(() => actMainPage(), { name: "main" }));
    expect(screen.getByText("settings tab false")).toBeTruthy();
    expect(tab("Settings").getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the tab without the bar when the phone is turned, and swaps the home tab's form", () => {
    openMainPage();
    fireEvent.click(tab("Scenarios"));
    act(() => setViewport(915, 412));
    expect(screen.getByRole("heading", { name: "Scenarios" })).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "Voice command" })).toBeNull();

    actMainPage.selectedTab = 0;
    act(() => MyApp.of().updateui());
    expect(document.querySelector(".land-home")).not.toBeNull();
    act(() => setViewport(412, 915));
    expect(screen.getByText(/^home tab 1 /)).toBeTruthy();
  });

  it("runs one clock timer while the landscape home tab shows, however often the phone turns", () => {
    // Only the periodic timers are counted; React and the navigator keep their own timeouts.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      program.isLocalMode = true;
      openMainPage();
      const clocks = () => vi.getTimerCount();
      expect(clocks()).toBe(0);
      for (let turn = 0; turn < 3; turn++) {
        act(() => setViewport(915, 412));
        expect(clocks()).toBe(1);
        act(() => setViewport(412, 915));
        expect(clocks()).toBe(0);
      }
      act(() => setViewport(915, 412));
      act(() => void (actMainPage.selectedTab = 1));
      act(() => MyApp.of().updateui());
      expect(clocks()).toBe(0);
      actMainPage.selectedTab = 0;
      act(() => MyApp.of().updateui());
      expect(clocks()).toBe(1);
      leave();
      expect(clocks()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a square screen counts as portrait", () => {
    setViewport(600, 600);
    openMainPage();
    expect(screen.getByRole("tablist")).toBeTruthy();
  });
});
