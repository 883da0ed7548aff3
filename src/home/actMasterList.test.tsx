import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { platform } from "../platform";
import { TransportError, type TransportRequest, type TransportResponse } from "../platform/types";
import { fakeHttp, type FakeHttp } from "../test/fakeHttp";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { applySettings, defaultSettings } from "../core/settings";
import { resetMessages } from "../core/messageSnackBar";
import { resetClients } from "../core/net/HttpClient";
import { progressDialogue } from "../core/progressdialog";
import { MydeviceList } from "../core/Model/MydeviceList";
import { UserModel } from "../core/Model/UserModel";
import { actMasterList } from "./actMasterList";
import { longPressMs } from "../core/useLongPress";

vi.mock("./actMainPage", () => ({
  pushMainPage: () => void Navigator.of().push(() => <p>main page</p>, { name: "main" }),
}));

const api = "http://127.0.0.1:9000/";
const customer = "cust-1";

function entity(id: string, name: string, label: string | null) {
  return {
    id: { entityType: "DEVICE", id },
    tenantId: { entityType: "TENANT", id: "ten-1" },
    customerId: { entityType: "CUSTOMER", id: customer },
    name,
    type: "default",
    label,
    deviceProfileId: { entityType: "DEVICE_PROFILE", id: "prof-1" },
    deviceData: { configuration: { type: "DEFAULT" } },
    additionalInfo: { gateway: false, overwriteActivityTime: false, description: "" },
  };
}

const villa = entity("m-a", "Master-A-0001", "Villa");
const bare = entity("m-b", "Master-B-0002", null);
const deviceList = JSON.stringify([
  { i: "100,Salon,2,192.168.1.11", p: "Lamp,1;Kitchen,0" },
  { i: "120,Thermostat,10,192.168.1.12", pp: [{ id: 120, strStatus: {} }] },
]);

type Handler = (request: TransportRequest) => TransportResponse | Promise<TransportResponse>;
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  body: typeof body === "string" ? body : JSON.stringify(body),
});

/** A server that renews, lists the given masters and answers every RPC with `rpcReply`. */
function server(
  over: { renew?: Handler; masters?: Handler; rpc?: Handler } = {},
  masters: unknown[] = [villa, bare],
): Handler {
  return (request) => {
    const path = request.url.slice(api.length);
    if (path === "api/auth/token") {
      return over.renew ? over.renew(request) : ok({ token: "T2", refreshToken: "R2" });
    }
    if (path.startsWith(`api/customer/${customer}/deviceInfos`)) {
      return over.masters ? over.masters(request) : ok({ data: masters });
    }
    if (path.startsWith("api/rpc/twoway/")) return over.rpc ? over.rpc(request) : ok(deviceList);
    return { status: 404, body: "" };
  };
}

let http: FakeHttp;
let logged: unknown[][];

beforeEach(() => {
  applySettings({ ...defaultSettings, apiBaseUrl: api });
  resetClients();
  http = fakeHttp();
  Object.assign(program, {
    isDarkTheme: false,
    isLocalMode: false,
    token: "T1",
    refreshtoken: "R1",
    customerInfo: UserModel.fromJson({ customerId: { id: customer } }),
    gridmaster: [],
    griddevice: undefined,
    MasterName: undefined,
    CustomerId: undefined,
    masterListChanged: false,
  });
  logged = [];
  for (const level of ["log", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  // Tokens are secrets: whatever happened, none of them reached the console.
  const text = logged.flat().map(String).join("\n");
  for (const secret of ["T1", "T2", "R1", "R2"]) expect(text).not.toContain(secret);
});

const stackNames = () => Navigator.of().stack.map((r) => r.name ?? r.kind);
const message = () => screen.queryByRole("status")?.textContent ?? null;
const tiles = () => screen.queryAllByRole("button").filter((b) => b.classList.contains("grid-master"));
const tileTexts = () => tiles().map((t) => t.textContent);

/** The login page below, the master list pushed on it, as after a server login. */
async function openList(handler: Handler = server()) {
  http.answer(handler);
  render(
    <MyApp
      routes={{
        "/": () => <p>login page</p>,
        "/login": () => <p>login page</p>,
        "/masterlist": () => actMasterList(),
        "/setting": () => <p>settings page</p>,
      }}
    />,
  );
  await act(async () => void Navigator.of().pushNamed("/masterlist"));
  await waitFor(() => expect(stackNames()).not.toContain("busy"));
}

describe("the master list", () => {
  it("renews the token pair, lists the masters and ends with the Add tile", async () => {
    await openList();
    const [renewal, list] = http.sent;
    expect(renewal).toMatchObject({
      method: "POST",
      url: `${api}api/auth/token`,
      body: '{"refreshToken":"R1"}',
      headers: { "content-type": "application/json" },
    });
    expect(list).toMatchObject({
      method: "GET",
      url: `${api}api/customer/${customer}/deviceInfos?pageSize=100&page=0`,
      headers: { "content-Type": "application/json", authorization: "Bearer T2" },
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(http.sent).toHaveLength(2);
    expect([program.token, program.refreshtoken]).toEqual(["T2", "R2"]);
    expect(await platform.secureStore.get("token")).toBe("T2");
    expect(await platform.secureStore.get("refreshToken")).toBe("R2");
    expect(logged).toContainEqual(["new token"]);

    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Masters list");
    expect(tileTexts()).toEqual(["VillaMaster-A-0001", "Master-B-0002Master-B-0002", "Add"]);
    expect(program.gridmaster.map((m) => m.name)).toEqual(["Master-A-0001", "Master-B-0002", "Add"]);
    const add = tiles()[2];
    expect(add?.querySelector("img")).toBeNull();
    expect(tiles()[0]?.querySelector("img")?.getAttribute("src")).toBe("assets/images/home.svg");
    expect(stackNames()).toEqual(["/", "/masterlist"]);
  });

  it("shows only the Add tile to a user without masters", async () => {
    await openList(server({}, []));
    expect(tileTexts()).toEqual(["Add"]);
  });

  it.each([
    ["a rejected refresh token", () => ({ status: 401, body: '{"status":401}' })],
    ["another success status", () => ({ status: 204, body: "" })],
    ["a reply without the two texts", () => ok({ token: "T2" })],
    [
      "no connection",
      () => {
        throw new TransportError("network", "refused");
      },
    ],
  ])("sends the user to the login page on %s, asking for no masters", async (_what, renew) => {
    await openList(server({ renew }));
    expect(stackNames()).toEqual(["/", "/masterlist", "/login"]);
    expect(http.sent).toHaveLength(1);
    expect(program.token).toBe("T1");
    expect(message()).toBeNull();
  });

  it.each([
    ["a failed request", { masters: () => ({ status: 500, body: "" }) }, true],
    ["a reply that is no master list", { masters: () => ok({ data: [{ label: "x" }] }) }, true],
    ["no user record", {}, false],
  ])("closes itself on %s and says access is not possible", async (_what, over, asked) => {
    const earlier = program.gridmaster;
    if (!asked) program.customerInfo = undefined;
    await openList(server(over));
    expect(stackNames()).toEqual(["/"]);
    expect(message()).toBe("Access not possible");
    expect(program.gridmaster).toBe(earlier);
    expect(http.sent).toHaveLength(asked ? 2 : 1);
    expect(logged.some((args) => args[0] === "here")).toBe(true);
  });

  it("opened by the splash as the only page, a failed list leads to the login page, not a blank screen", async () => {
    http.answer(server({ masters: () => ({ status: 500, body: "" }) }));
    render(
      <MyApp
        routes={{
          "/": () => actMasterList(),
          "/login": () => <p>login page</p>,
          "/masterlist": () => actMasterList(),
          "/setting": () => <p>settings page</p>,
        }}
      />,
    );
    await waitFor(() => expect(stackNames()).toEqual(["/login"]));
    expect(screen.getByText("login page")).toBeTruthy();
    expect(message()).toBe("Access not possible");
  });

  it("reloads after the settings page closes only when the masters changed", async () => {
    await openList();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(stackNames()).toEqual(["/", "/masterlist", "/setting"]);
    await act(async () => void Navigator.of().pop());
    expect(http.sent).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    program.masterListChanged = true;
    http.answer(server({}, [bare]));
    await act(async () => void Navigator.of().pop());
    await waitFor(() => expect(tileTexts()).toEqual(["Master-B-0002Master-B-0002", "Add"]));
    expect(http.sent).toHaveLength(3);
    expect(program.masterListChanged).toBe(false);
    expect(stackNames()).toEqual(["/", "/masterlist"]);
  });

  it("closes itself when a reload fails, keeping the masters and any busy indicator it did not open", async () => {
    await openList();
    const shown = program.gridmaster;
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    const settingsPage = Navigator.of().top!;
    program.masterListChanged = true;
    http.answer(server({ masters: () => ({ status: 503, body: "" }) }));
    // Another screen's request is under way when the settings page goes.
    let other!: ReturnType<typeof progressDialogue>;
    act(() => void (other = progressDialogue()));
    await act(async () => void Navigator.of().remove(settingsPage));
    await waitFor(() => expect(stackNames()).toEqual(["/", "busy"]));
    expect(other.isOpen).toBe(true);
    expect(message()).toBe("Access not possible");
    expect(program.gridmaster).toBe(shown);
    expect(http.sent).toHaveLength(3);
    act(() => other.close());
  });
});

describe("a master tile", () => {
  const tile = (name: string) => {
    const found = tiles().find((t) => t.textContent?.includes(name));
    if (!found) throw new Error(`no tile ${name}`);
    return found;
  };

  it("fetches the master's device list by RPC and opens the main page", async () => {
    await openList();
    // The scenarios of the master chosen before.
    program.senarioLoaded = true;
    fireEvent.click(tile("Master-A-0001"));
    await waitFor(() => expect(stackNames()).toEqual(["/", "/masterlist", "main"]));
    const request = http.sent[2];
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(`${api}api/rpc/twoway/m-a`);
    expect(request?.body).toBe('{"method":"DeviceList1","params":{}}');
    expect(request?.headers).toEqual({
      "content-Type": "application/json",
      Accept: "application/json",
      authorization: "Bearer T2",
    });
    expect(program.griddevice?.map((d) => d.typeCode)).toEqual(["10", "2"]);
    expect([program.MasterName, program.CustomerId]).toEqual(["Villa", "m-a"]);
    expect(program.senarioLoaded).toBe(false);
    expect(screen.getByText("main page")).toBeTruthy();
  });

  it("names the main page after a master without label by its name", async () => {
    await openList();
    fireEvent.click(tile("Master-B-0002"));
    await waitFor(() => expect(stackNames()).toContain("main"));
    expect([program.MasterName, program.CustomerId]).toEqual(["Master-B-0002", "m-b"]);
  });

  it.each([
    ["an empty reply", () => ({ status: 200, body: "" }), "Access not possible"],
    ["a failed request", () => ({ status: 504, body: "" }), "Access not possible"],
    ["a reply that is no device list", () => ok({ error: "busy" }), null],
  ])("stays on the list after %s, keeping the chosen master", async (_what, rpc, shown) => {
    await openList(server({ rpc }));
    const before = [MydeviceList.fromJson({ i: "1,Old,1,x", p: "a,0" })];
    Object.assign(program, { griddevice: before, MasterName: "Old", CustomerId: "m-old" });
    fireEvent.click(tile("Master-A-0001"));
    await waitFor(() => expect(http.sent).toHaveLength(3));
    await waitFor(() => expect(stackNames()).toEqual(["/", "/masterlist"]));
    expect(message()).toBe(shown);
    expect(program.griddevice).toBe(before);
    expect([program.MasterName, program.CustomerId]).toEqual(["Old", "m-old"]);
  });

  it("a tap on the Add tile opens the add-to-panel dialog; closed unused, it reloads nothing", async () => {
    await openList();
    fireEvent.click(tile("Add"));
    expect(stackNames()).toEqual(["/", "/masterlist", "dialogAddToCustomer"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(stackNames()).toEqual(["/", "/masterlist"]));
    expect(http.sent).toHaveLength(2);
    expect(tileTexts()).toEqual(["VillaMaster-A-0001", "Master-B-0002Master-B-0002", "Add"]);
  });

  it("a master named and labelled Add behaves as the Add tile; after a language change the old Add tile does not", async () => {
    await openList(server({}, [entity("m-x", "Add", "Add")]));
    expect(tiles().map((t) => t.dataset["add"] ?? "")).toEqual(["true", "true"]);
    fireEvent.click(tiles()[0]!);
    expect(stackNames()).toEqual(["/", "/masterlist", "dialogAddToCustomer"]);
    expect(http.sent).toHaveLength(2);
    await act(async () => void Navigator.of().pop());

    act(() => MyApp.of().setLocale("fa"));
    expect(tiles().map((t) => t.dataset["add"] ?? "")).toEqual(["", ""]);
    expect(tiles()[1]?.querySelector("img")?.getAttribute("src")).toBe("assets/images/home.svg");
  });

  it("a long press marks the list unchanged and is not taken for a tap, by touch or mouse", async () => {
    await openList();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      for (const pointerType of ["touch", "mouse"]) {
        program.masterListChanged = true;
        const target = tile("Master-A-0001");
        fireEvent.pointerDown(target, { button: 0, pointerType, clientX: 10, clientY: 10 });
        act(() => vi.advanceTimersByTime(longPressMs));
        fireEvent.pointerUp(target, { button: 0, pointerType });
        // The click a release brings counts one press.
        fireEvent.click(target, { detail: 1 });
        expect(program.masterListChanged).toBe(false);
        expect(fireEvent.contextMenu(target)).toBe(false);
        expect(stackNames()).toEqual(["/", "/masterlist", "dialogManageMaster"]);
        act(() => void Navigator.of().pop());
      }
      expect(http.sent).toHaveLength(2);

      // Held too briefly, or dragged away: an ordinary tap, or nothing at all.
      program.masterListChanged = true;
      const target = tile("Master-A-0001");
      fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(target, { clientX: 10, clientY: 60 });
      act(() => vi.advanceTimersByTime(longPressMs * 2));
      expect(program.masterListChanged).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a long press on the Add tile does nothing", async () => {
    await openList();
    program.masterListChanged = true;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.pointerDown(tile("Add"), { button: 0 });
      act(() => vi.advanceTimersByTime(longPressMs));
    } finally {
      vi.useRealTimers();
    }
    expect(program.masterListChanged).toBe(true);
  });
});

describe("what the master dialogs change in the list", () => {
  const shop = entity("m-c", "Master-C-0003", "Shop");

  /**
   * The server and the master on the LAN: the account holds `masters`, the LAN master is the shop,
   * and a claim, a release or a relabel changes the account as the server would.
   */
  function account(masters: ReturnType<typeof entity>[]): Handler {
    const lists = () => server({}, masters);
    return (request) => {
      if (request.url === "http://127.0.0.166/addtomqtt") {
        return ok({ status: true, secretKey: "K-1", devicename: shop.name });
      }
      const path = request.url.slice(api.length);
      const claim = /^api\/customer\/device\/([^/]+)\/claim$/.exec(path);
      const name = claim && decodeURIComponent(claim[1]!);
      if (name && request.method === "POST") {
        if (masters.some((m) => m.name === name)) return { status: 400, body: '"CLAIMED"' };
        masters.push(shop);
        return ok("");
      }
      if (name && request.method === "DELETE") {
        masters.splice(
          masters.findIndex((m) => m.name === name),
          1,
        );
        return ok("");
      }
      if (path === "api/device") {
        const body = JSON.parse(request.body ?? "") as { id: { id: string }; label: string };
        const stored = masters.find((m) => m.id.id === body.id.id)!;
        stored.label = body.label;
        return ok(stored);
      }
      return lists()(request);
    };
  }

  const masterTiles = () => tileTexts().filter((t) => t !== "Add");
  const dialogButton = (name: string) =>
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name }));

  function longPress(name: string) {
    const target = tiles().find((t) => t.textContent?.includes(name))!;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      fireEvent.pointerDown(target, { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(longPressMs));
      fireEvent.pointerUp(target, { button: 0 });
    } finally {
      vi.useRealTimers();
    }
    expect(stackNames()).toEqual(["/", "/masterlist", "dialogManageMaster"]);
  }

  const masterLists = () => http.sent.filter((r) => r.url.includes("/deviceInfos"));

  it("a claim from the Add tile closes the dialog and reloads the list with the new master", async () => {
    program.IP = "127.0.0.166";
    await openList(account([villa, bare]));
    fireEvent.click(tiles().at(-1)!);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      dialogButton("Add");
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(http.sent.at(-1)?.url).toBe("http://127.0.0.166/addtomqtt");
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await act(() => vi.advanceTimersByTimeAsync(0));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() =>
      expect(tileTexts()).toEqual([
        "VillaMaster-A-0001",
        "Master-B-0002Master-B-0002",
        "ShopMaster-C-0003",
        "Add",
      ]),
    );
    expect(stackNames()).toEqual(["/", "/masterlist"]);
    expect(masterLists()).toHaveLength(2);
    expect(program.masterListChanged).toBe(false);
  });

  it("a claim of a master the account holds already leaves the dialog open and reloads nothing", async () => {
    program.IP = "127.0.0.166";
    await openList(account([villa, bare, shop]));
    fireEvent.click(tiles().at(-1)!);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      dialogButton("Add");
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(message()).toBe("This device has already been added to your panel");
    } finally {
      vi.useRealTimers();
    }
    expect(stackNames()).toEqual(["/", "/masterlist", "dialogAddToCustomer"]);
    dialogButton("Cancel");
    await waitFor(() => expect(stackNames()).toEqual(["/", "/masterlist"]));
    expect(masterLists()).toHaveLength(1);
  });

  it("a relabel from a long press shows on the tile at once, with no reload", async () => {
    await openList(account([{ ...villa }, { ...bare }]));
    longPress("Master-B-0002");
    const field = within(screen.getByRole("dialog")).getByRole("textbox", { name: "Device name" });
    expect(field).toHaveProperty("value", "Master-B-0002");
    fireEvent.change(field, { target: { value: "Garden" } });
    dialogButton("Confirm");
    await waitFor(() => expect(stackNames()).toEqual(["/", "/masterlist"]));
    expect(masterTiles()).toEqual(["VillaMaster-A-0001", "GardenMaster-B-0002"]);
    expect(masterLists()).toHaveLength(1);
    expect(message()).toBe("Operation completed successfully");
  });

  it("a release from a long press reloads the list without the master", async () => {
    await openList(account([villa, bare]));
    longPress("Villa");
    dialogButton("Delete");
    await waitFor(() => expect(masterTiles()).toEqual(["Master-B-0002Master-B-0002"]));
    expect(tileTexts().at(-1)).toBe("Add");
    expect(stackNames()).toEqual(["/", "/masterlist"]);
    expect(masterLists()).toHaveLength(2);
    expect(program.masterListChanged).toBe(false);
  });
});
