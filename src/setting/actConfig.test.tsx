import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { Navigator } from "../core/navigator";
import { clientOf, resetClients } from "../core/net/HttpClient";
import { program } from "../core/program";
import { applySettings, defaultSettings } from "../core/settings";
import { setPlatform, TransportError } from "../platform";
import { createFakePlatform, type FakePlatform, type HttpHandler } from "../test/fakePlatform";
import { actConfig, loadinfoDelayMs, setconfigQuery, type ConfigForm } from "./actConfig";

let fake: FakePlatform;

beforeEach(() => {
  applySettings({ ...defaultSettings, apiBaseUrl: "http://127.0.0.1:9000/" });
  resetClients();
  fake = createFakePlatform({ handler: () => ({ status: 200, body: "OK" }) });
  setPlatform(fake);
  program.isDarkTheme = false;
  program.token = "T1";
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

/** The form above the scan page, as a successful join leaves it, once it has filled itself in. */
async function open() {
  render(<MyApp routes={{ "/": () => <p>scan page</p> }} />);
  act(() => void Navigator.of().push(() => actConfig(), { name: "actConfig" }));
  await act(() => new Promise((resolve) => setTimeout(resolve, loadinfoDelayMs + 10)));
}

const check = (name: string) => screen.getByRole<HTMLInputElement>("checkbox", { name });
const checks = () => ["Connect to Gateway", "Master Mode", "Connect to Modem"].map((n) => check(n).checked);
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name, { selector: "input" });
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const stackNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const message = () => screen.queryByRole("status")?.textContent ?? null;
const save = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
};
/** Every value the provisioning request carried, decoded, in order. */
const sentPairs = (index = 0) => {
  const url = fake.http.requests[index]?.url ?? "";
  return [...new URL(url).searchParams];
};

const blank: ConfigForm = {
  connectToGateway: false,
  masterMode: false,
  connectToModem: false,
  hotspotName: "",
  hotspotPassword: "",
  modemName: "",
  modemPassword: "",
};

describe("the provisioning query", () => {
  it.each<[string, Partial<ConfigForm>, string]>([
    [
      "all checks off, empty fields",
      {},
      "txtishasmain=false&txtismaster=false&txtiscon2ap=false&txtssid=&txtpass=&txtssidhs=&txtpasshs=",
    ],
    [
      "a gateway on a modem",
      { connectToGateway: true, connectToModem: true, modemName: "Home", modemPassword: "p" },
      "txtishasmain=true&txtismaster=false&txtiscon2ap=true&txtssid=&txtpass=&txtssidhs=Home&txtpasshs=p",
    ],
    [
      "characters that would change the query, and Persian",
      {
        masterMode: true,
        hotspotName: "A&B=C#",
        hotspotPassword: "a b+c%",
        modemName: "خانه",
        modemPassword: "?/",
      },
      "txtishasmain=false&txtismaster=true&txtiscon2ap=false&txtssid=A%26B%3DC%23&txtpass=a%20b%2Bc%25" +
        "&txtssidhs=%D8%AE%D8%A7%D9%86%D9%87&txtpasshs=%3F%2F",
    ],
  ])("%s", async (_, form, query) => {
    const pairs = setconfigQuery({ ...blank, ...form });
    await clientOf("actConfig").get("http://192.168.4.1/setconfig", pairs);
    expect(fake.http.requests[0]?.url).toBe(`http://192.168.4.1/setconfig?${query}`);
  });
});

describe("the provisioning form", () => {
  it("opens with every check off, the hotspot card, hidden passwords and the screen's time-outs", async () => {
    clientOf("actConfig").setTimeouts(1, 1);
    await open();
    expect(checks()).toEqual([false, false, false]);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Internal Hotspot");
    expect(field("Wi-Fi Name")).toMatchObject({ value: "", type: "text", dir: "ltr" });
    expect(field("Password")).toMatchObject({ value: "", type: "password", dir: "ltr" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Add new device");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(clientOf("actConfig")).toMatchObject({ connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
  });

  it.each<[string, string[], boolean[]]>([
    ["gateway, then master", ["Connect to Gateway", "Master Mode"], [false, true, false]],
    ["master, then gateway", ["Master Mode", "Connect to Gateway"], [true, false, false]],
    ["gateway on and off", ["Connect to Gateway", "Connect to Gateway"], [false, false, false]],
    ["master and the modem", ["Master Mode", "Connect to Modem"], [false, true, true]],
    ["the modem, then gateway", ["Connect to Modem", "Connect to Gateway"], [true, false, true]],
  ])("ticks %s: never gateway and master together", async (_, taps, expected) => {
    await open();
    for (const name of taps) fireEvent.click(check(name));
    expect(checks()).toEqual(expected);
  });

  it("shows the modem card with the modem check, keeping the hotspot's fields and reveal flags", async () => {
    await open();
    type("Wi-Fi Name", "hs");
    type("Password", "hs-pass");
    fireEvent.click(screen.getByRole("button", { name: "Password" }));
    fireEvent.click(check("Connect to Modem"));
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Modem Information");
    expect(field("Modem Name").value).toBe("");
    expect(field("Password")).toMatchObject({ value: "", type: "password" });
    fireEvent.click(check("Connect to Modem"));
    expect(field("Wi-Fi Name").value).toBe("hs");
    expect(field("Password")).toMatchObject({ value: "hs-pass", type: "text" });
  });

  it("reveals and hides a password with its eye", async () => {
    await open();
    const eye = screen.getByRole("button", { name: "Password" });
    const drawn = () => [
      field("Password").type,
      eye.getAttribute("aria-pressed"),
      eye.querySelector("svg")?.dataset["eye"],
    ];
    expect(drawn()).toEqual(["password", "false", "closed"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["text", "true", "open"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["password", "false", "closed"]);
  });

  it("fills in the remembered modem after 20 ms, never the account's password", async () => {
    fake.store.texts.set("ssid", "HomeModem");
    fake.secureStore.values.set("modemPass", "modem-secret");
    fake.secureStore.values.set("pass", "account-secret");
    vi.useFakeTimers();
    render(<MyApp routes={{ "/": () => actConfig() }} />);
    fireEvent.click(check("Connect to Modem"));
    await act(async () => void vi.advanceTimersByTime(loadinfoDelayMs - 1));
    expect(field("Modem Name").value).toBe("");
    await act(async () => void vi.advanceTimersByTime(1));
    expect(field("Modem Name").value).toBe("HomeModem");
    expect(field("Password").value).toBe("modem-secret");
    expect(document.body.innerHTML).not.toContain("account-secret");
  });

  it("fills in nothing once it has closed within the 20 ms", async () => {
    fake.store.texts.set("ssid", "HomeModem");
    vi.useFakeTimers();
    render(<MyApp routes={{ "/": () => <p>scan page</p> }} />);
    act(() => void Navigator.of().push(() => actConfig(), { name: "actConfig" }));
    const getString = vi.spyOn(fake.store, "getString");
    act(() => void Navigator.of().pop());
    await act(async () => void vi.advanceTimersByTime(loadinfoDelayMs * 5));
    expect(getString).not.toHaveBeenCalled();
  });
});

describe("the device's access point", () => {
  it.each<[string, () => Promise<void>]>([
    ["a successful Save", save],
    ["the system back action", async () => void act(() => void Navigator.of().pop())],
  ])("is let go once the form closes by %s, and not before", async (_, close) => {
    await open();
    type("Wi-Fi Name", "Hall AP");
    expect(fake.wifi.calls).not.toContain("leave");
    await close();
    expect(stackNames()).toEqual(["/"]);
    expect(fake.wifi.calls).toEqual(["leave"]);
  });

  it("is kept while a failed Save leaves the form open", async () => {
    fake.http.setHandler(() => ({ status: 500, body: "" }));
    await open();
    await save();
    expect(stackNames()).toEqual(["/", "actConfig"]);
    expect(fake.wifi.calls).toEqual([]);
  });
});

describe("Save", () => {
  it("sends everything, the hidden card too, remembers the modem and returns to the scan page", async () => {
    await open();
    type("Wi-Fi Name", "Hall AP");
    type("Password", "hs&pass");
    fireEvent.click(check("Master Mode"));
    fireEvent.click(check("Connect to Modem"));
    type("Modem Name", "Home=Net");
    type("Password", "modem#1");
    await save();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]).toMatchObject({ method: "GET", headers: {} });
    expect(sentPairs()).toEqual([
      ["txtishasmain", "false"],
      ["txtismaster", "true"],
      ["txtiscon2ap", "true"],
      ["txtssid", "Hall AP"],
      ["txtpass", "hs&pass"],
      ["txtssidhs", "Home=Net"],
      ["txtpasshs", "modem#1"],
    ]);
    expect(stackNames()).toEqual(["/"]);
    expect(message()).toBe("Operation completed successfully");
    await waitFor(() => expect(fake.secureStore.values.get("modemPass")).toBe("modem#1"));
    expect(fake.store.texts.get("ssid")).toBe("Home=Net");
    expect([...fake.store.texts.values()]).not.toContain("modem#1");
    expect(fake.secureStore.values.has("pass")).toBe(false);
  });

  it("carries no header of the app's own, not even a bearer token another screen put on its client", async () => {
    clientOf("actConfig").putHeaders({ authorization: "Bearer T1" });
    await open();
    await save();
    expect(fake.http.requests[0]?.headers).toEqual({});
  });

  it.each<[string, HttpHandler]>([
    ["an error status", () => ({ status: 500, body: "" })],
    ["a redirect", () => ({ status: 302, body: "" })],
    ["no answer in time", () => Promise.reject(new TransportError("timeout", "GET request timed out"))],
    ["no connection", () => Promise.reject(new TransportError("network", "GET request failed"))],
  ])(
    "after %s says access is not possible, keeps the form as typed and remembers nothing",
    async (_, handler) => {
      const log = [vi.spyOn(console, "warn"), vi.spyOn(console, "error"), vi.spyOn(console, "log")];
      fake.http.setHandler(handler);
      await open();
      fireEvent.click(check("Connect to Modem"));
      type("Modem Name", "HomeNet");
      type("Password", "modem-secret");
      await save();
      expect(message()).toBe("Access not possible");
      expect(stackNames()).toEqual(["/", "actConfig"]);
      expect(check("Connect to Modem").checked).toBe(true);
      expect([field("Modem Name").value, field("Password").value]).toEqual(["HomeNet", "modem-secret"]);
      expect(fake.store.texts.size + fake.secureStore.values.size).toBe(0);
      const logged = log.flatMap((spy) => spy.mock.calls.flat()).join(" ");
      expect(logged).not.toMatch(/modem-secret|setconfig|192\.168/);
    },
  );

  it("shows the busy indicator while the device answers", async () => {
    let answer!: (reply: { status: number; body: string }) => void;
    fake.http.setHandler(() => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => answer({ status: 204, body: "" }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(stackNames()).toEqual(["/"]);
  });
});
