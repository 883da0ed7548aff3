import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { setPlatform } from "../../platform";
import { TransportError, type TransportRequest, type TransportResponse } from "../../platform/types";
import { createFakePlatform, type FakePlatform } from "../../test/fakePlatform";
import { MyApp } from "../MyApp";
import { Navigator } from "../navigator";
import { resetMessages } from "../messageSnackBar";
import { program } from "../program";
import { applySettings, defaultSettings } from "../settings";
import { MydeviceList } from "../Model/MydeviceList";
import { resetClients } from "../net/HttpClient";
import { actlogin } from "./actlogin";

import { mainPageRoute } from "../routeNames";

/** The screens the login page opens, by the names it opens them with. */
const routes = {
  "/": () => actlogin({ aiButton: <button type="button">AI</button> }),
  "/masterlist": () => <p>master list</p>,
  [mainPageRoute]: () => <p>main page {program.MasterName}</p>,
};

const api = "http://127.0.0.1:9000/";
const user = {
  id: { entityType: "USER", id: "u-1" },
  tenantId: { entityType: "TENANT", id: "t-1" },
  customerId: { entityType: "CUSTOMER", id: "c-1" },
  email: "09120000000@sim.local",
  firstName: "علی",
};
const tokens = JSON.stringify({ token: "T1", refreshToken: "R1" });
const devices = JSON.stringify([
  { i: "30,lamp,2,x", p: "a,0" },
  { i: "10,thermostat,10,x" },
  { i: "20,switch,1,x", p: "a,1" },
]);

type Answer = TransportResponse | Error;
let fake: FakePlatform;
/** Store writes in the order they were made, plain and secure alike. */
let writes: string[];

/** The server and the master as the test wants them: login, user record, device list. */
function answer(replies: { login?: Answer; user?: Answer; list?: Answer }) {
  fake.http.setHandler((request: TransportRequest) => {
    const reply = request.url.endsWith("api/auth/login")
      ? (replies.login ?? { status: 200, body: tokens })
      : request.url.endsWith("api/auth/user")
        ? (replies.user ?? { status: 200, body: JSON.stringify(user) })
        : request.url.endsWith("/DeviceList1")
          ? (replies.list ?? { status: 200, body: devices })
          : { status: 404, body: "" };
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(() => {
  applySettings({ ...defaultSettings, apiBaseUrl: api, accountDomain: "sim.local" });
  resetClients();
  fake = createFakePlatform({});
  writes = [];
  const setString = fake.store.setString;
  fake.store.setString = (key, value) => (writes.push(key), setString(key, value));
  const set = fake.secureStore.set;
  fake.secureStore.set = (key, value) => (writes.push(key), set(key, value));
  setPlatform(fake);
  answer({});
  Object.assign(program, {
    isDarkTheme: false,
    isLocalMode: false,
    IP: "127.0.0.166",
    DefUsername: "",
    DefPassword: "",
    token: "",
    refreshtoken: "",
    customerInfo: undefined,
    griddevice: undefined,
    MasterName: undefined,
  });
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

async function mount(language = "en") {
  await fake.store.setString("language", language);
  writes = [];
  render(<MyApp routes={routes} />);
  await waitFor(() => expect(MyApp.of().locale).toBe(language));
}

const phoneField = () =>
  screen.getByRole<HTMLInputElement>("textbox", { name: "Mobile number", hidden: true });
const passwordField = () => screen.getByLabelText<HTMLInputElement>("Password", { selector: "input" });

function type(phone: string, password: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

const kinds = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const message = () => screen.queryByRole("status")?.textContent ?? null;
const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");

/** Taps a button and waits until the attempt it starts has ended. */
async function tap(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await waitFor(() => expect(busyOpen()).toBe(false));
  await act(async () => {});
}

/** Everything the console got, for checking that no secret went there. */
function consoleText(...spies: { mock: { calls: unknown[][] } }[]) {
  return spies.flatMap((s) => s.mock.calls.flat()).join("\n");
}

describe("actlogin, the page", () => {
  it("opens with the saved login, takes digits only and shows the password on demand", async () => {
    program.DefUsername = "09120000000";
    program.DefPassword = "pw";
    await mount();
    expect(phoneField().value).toBe("09120000000");
    expect(phoneField().dir).toBe("ltr");
    expect(phoneField().inputMode).toBe("numeric");
    expect(passwordField().value).toBe("pw");
    expect(passwordField().dir).toBe("ltr");

    // A Persian or Arabic keyboard's digits count as digits; anything else is dropped.
    fireEvent.change(phoneField(), { target: { value: "0912 a-34۵٦" } });
    expect(phoneField().value).toBe("09123456");

    const eye = screen.getByRole("button", { name: "Password" });
    const drawn = () => [passwordField().type, eye.querySelector("svg")?.dataset["eye"]];
    // Struck through while hidden, open while shown.
    expect(drawn()).toEqual(["password", "closed"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["text", "open"]);
    fireEvent.click(eye);
    expect(drawn()).toEqual(["password", "closed"]);
  });

  it("draws every way in, in the user's language; the AI button opens nothing yet", async () => {
    await mount("fa");
    expect(screen.getByRole("textbox", { name: "شماره موبایل" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "ورود به تاورا" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "دسترسی محلی" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "AI" }));
    await act(async () => {});
    expect(kinds()).toEqual(["/"]);
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    ["ثبت نام در تاورا", "actsignup", "ثبت نام در تاورا"],
    ["رمز عبور خود را فراموش کرده‌اید؟", "actforgetpass", "فراموشی رمز عبور"],
  ])("%s opens the first page of %s above the login page, sending nothing", async (name, route, title) => {
    await mount("fa");
    fireEvent.click(screen.getByRole("button", { name }));
    expect(kinds()).toEqual(["/", route]);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(fake.http.requests).toEqual([]);
  });
});

describe("actlogin, server login", () => {
  it.each([
    ["", "pw"],
    ["9120000000", ""],
  ])("asks for both fields (%j, %j) without a request", async (phone, password) => {
    program.isLocalMode = true;
    await mount();
    type(phone, password);
    fireEvent.click(screen.getByRole("button", { name: "Login to Tavra" }));
    expect(message()).toBe("Username or password is incorrect");
    expect(busyOpen()).toBe(false);
    expect(fake.http.requests).toEqual([]);
    expect(program.isLocalMode).toBe(false);
  });

  it.each([
    ["9120000000", "09120000000"],
    ["09120000000", "09120000000"],
  ])("sends %s as %s, then reads the user with the new token", async (typed, sent) => {
    await mount();
    type(typed, "pa ss");
    await tap("Login to Tavra");
    expect(phoneField().value).toBe(sent);
    const [loginRequest, userRequest] = fake.http.requests;
    expect(loginRequest).toEqual({
      method: "POST",
      url: `${api}api/auth/login`,
      headers: { "content-type": "application/json" },
      body: `{"username":"${sent}@sim.local","password":"pa ss"}`,
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
    });
    expect(userRequest).toEqual({
      method: "GET",
      url: `${api}api/auth/user`,
      headers: { "content-Type": "application/json", authorization: "Bearer T1" },
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 15000,
    });
    expect(fake.http.requests).toHaveLength(2);
  });

  it("keeps the login and opens the master list above the login page", async () => {
    await mount();
    type("9120000000", "pw");
    await tap("Login to Tavra");
    expect(writes).toEqual([
      "token",
      "refreshToken",
      "customerinfo",
      "customerid",
      "username",
      "pass",
      "token",
      "refreshToken",
    ]);
    expect(fake.store.texts.get("customerinfo")).toBe(JSON.stringify(user));
    expect(fake.store.texts.get("customerid")).toBe("c-1");
    expect(fake.store.texts.get("username")).toBe("09120000000");
    expect([...fake.secureStore.values]).toEqual([
      ["token", "T1"],
      ["refreshToken", "R1"],
      ["pass", "pw"],
    ]);
    // No credential ever reaches the plain store.
    expect([...fake.store.texts.keys()].sort()).toEqual([
      "customerid",
      "customerinfo",
      "language",
      "username",
    ]);
    expect(program).toMatchObject({
      isLocalMode: false,
      token: "T1",
      refreshtoken: "R1",
      DefUsername: "09120000000",
      DefPassword: "pw",
    });
    expect(program.customerInfo?.customerId).toBe("c-1");
    expect(kinds()).toEqual(["/", "/masterlist"]);
    expect(screen.getByText("master list")).toBeTruthy();
  });

  it("takes another success status of the user request for a wrong login", async () => {
    await mount();
    answer({ user: { status: 201, body: JSON.stringify(user) } });
    type("09120000000", "pw");
    await tap("Login to Tavra");
    expect(message()).toBe("Username or password is incorrect");
    expect(kinds()).toEqual(["/"]);
    expect(fake.store.texts.has("customerinfo")).toBe(false);
  });

  it.each([
    [
      "a rejected login",
      { login: { status: 401, body: '{"message":"Invalid username or password"}' } },
      "status 401",
    ],
    ["no connection", { login: new TransportError("network", "POST request failed") }, "network"],
    ["a time-out", { login: new TransportError("timeout", "POST request timed out") }, "timeout"],
    [
      "a login reply without the token pair",
      { login: { status: 200, body: '{"token":"T1"}' } },
      "unreadable reply",
    ],
    [
      "a login reply that is not JSON",
      { login: { status: 200, body: "<html>T1</html>" } },
      "unreadable reply",
    ],
    ["a failed user request", { user: { status: 500, body: "T1" } }, "status 500"],
    ["a user reply that is not JSON", { user: { status: 200, body: "<html>" } }, "unreadable reply"],
    ["a user reply that is no object", { user: { status: 200, body: "[]" } }, "unreadable reply"],
  ])("shows Access not possible on %s and stays", async (_what, replies, kind) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const log = vi.spyOn(console, "log");
    const error = vi.spyOn(console, "error");
    await mount();
    answer(replies);
    type("9120000000", "s3cret-pw");
    await tap("Login to Tavra");
    expect(message()).toBe("Access not possible");
    expect(kinds()).toEqual(["/"]);
    expect(warn).toHaveBeenCalledWith(`Login failed (${kind})`);
    const logged = consoleText(warn, log, error);
    for (const secret of ["s3cret-pw", "T1", "R1", "127.0.0.1", "api/auth"])
      expect(logged).not.toContain(secret);
    expect(fake.store.texts.has("customerinfo")).toBe(false);
    expect(fake.secureStore.values.has("pass")).toBe(false);
  });

  it("keeps the headers a login put on the client for the next attempt", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await mount();
    answer({ user: { status: 500, body: "" } });
    type("09120000000", "pw");
    await tap("Login to Tavra");
    await tap("Login to Tavra");
    const logins = fake.http.requests.filter((r) => r.url.endsWith("api/auth/login"));
    expect(logins.map((r) => r.headers)).toEqual([
      { "content-type": "application/json" },
      { "content-Type": "application/json", authorization: "Bearer T1" },
    ]);
  });

  it("leaves the token pair stored when the user request fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await mount();
    answer({ user: new TransportError("timeout", "GET request timed out") });
    type("09120000000", "pw");
    await tap("Login to Tavra");
    expect(message()).toBe("Access not possible");
    expect(fake.secureStore.values.get("token")).toBe("T1");
    expect(fake.secureStore.values.get("refreshToken")).toBe("R1");
    expect(writes).toEqual(["token", "refreshToken"]);
  });

  it("logs in for this run when the secure store cannot keep the password", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await mount();
    fake.secureStore.set = () => Promise.reject(new Error("pw T1"));
    type("09120000000", "pw");
    await tap("Login to Tavra");
    expect(message()).toBeNull();
    expect(kinds()).toEqual(["/", "/masterlist"]);
    expect(program.token).toBe("T1");
    expect(warn.mock.calls.flat()).toEqual([
      "Secure storage is unavailable (Error): the login works for this run only and will not be remembered.",
    ]);
    expect([...fake.store.texts.values()].join("\n")).not.toMatch(/pw|T1|R1/);
  });
});

describe("actlogin, local access", () => {
  it.each([
    ["en", "Local access"],
    ["fa", "دسترسی محلی"],
  ])("loads the devices from the master and opens the main page (%s)", async (language, title) => {
    await mount(language);
    // The scenarios of a master chosen through the server before.
    program.senarioLoaded = true;
    fireEvent.click(screen.getByRole("button", { name: title }));
    await waitFor(() => expect(screen.getByText(`main page ${title}`)).toBeTruthy());
    expect(fake.http.requests).toEqual([
      {
        method: "GET",
        url: "http://127.0.0.166/DeviceList1",
        headers: {},
        connectTimeoutMs: 7000,
        receiveTimeoutMs: 15000,
      },
    ]);
    expect(program.griddevice?.map((d) => [d.id, d.typeCode])).toEqual([
      ["20", "1"],
      ["10", "10"],
      ["30", "2"],
    ]);
    expect(program.MasterName).toBe(title);
    expect(program.isLocalMode).toBe(true);
    expect(program.senarioLoaded).toBe(false);
    expect(busyOpen()).toBe(false);
    expect(kinds()).toEqual(["/", mainPageRoute]);

    // Back from the main page is the login page, still in local mode.
    act(() => Navigator.of().pop());
    expect(kinds()).toEqual(["/"]);
    expect(program.isLocalMode).toBe(true);
  });

  it("never sends the token a login left on the client to the master", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await mount();
    answer({ user: { status: 500, body: "" } });
    type("09120000000", "pw");
    await tap("Login to Tavra");
    await tap("Local access");
    expect(fake.http.requests.at(-1)).toMatchObject({
      url: "http://127.0.0.166/DeviceList1",
      headers: { "content-Type": "application/json" },
    });
    expect(fake.http.requests.at(-1)?.headers).not.toHaveProperty("authorization");
  });

  it.each([
    ["a failed request", { status: 503, body: "" }, "127.0.0.166"],
    ["no connection", new TransportError("network", "GET request failed"), "127.0.0.166"],
    ["a reply that is no device list", { status: 200, body: '{"i":"1,a,1,x"}' }, "127.0.0.166"],
    ["an empty reply", { status: 200, body: "" }, "127.0.0.166"],
    ["no LAN address", { status: 200, body: devices }, undefined],
  ])("shows Access not possible on %s and keeps the devices", async (_what, list, ip) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const before = [MydeviceList.fromJson({ i: "1,kept,1,x" })];
    Object.assign(program, { griddevice: before, MasterName: "Home", IP: ip });
    await mount();
    answer({ list });
    await tap("Local access");
    expect(message()).toBe("Access not possible");
    expect(program.griddevice).toBe(before);
    expect(program.MasterName).toBe("Home");
    expect(kinds()).toEqual(["/"]);
    expect(consoleText(warn)).not.toContain("127.0.0.166");
    if (!ip) expect(fake.http.requests).toEqual([]);
  });
});
