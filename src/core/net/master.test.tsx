import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { program } from "../program";
import { MyApp } from "../MyApp";
import { Navigator } from "../navigator";
import { resetMessages } from "../messageSnackBar";
import { MydeviceList } from "../Model/MydeviceList";
import { HttpClient, type QueryPairs } from "./HttpClient";
import { ModelRpcRequest, runDeviceCommand, sendToMaster, MasterRequestError } from "./master";
import { applyDeviceListReply, compareByTypeCode, pinIdOf, storeDeviceList } from "./deviceList";
import { beginDeviceListRequest } from "./deviceUpdates";
import { type FakeHttp } from "../../test/fakeHttp";
import { freshState, serverSession } from "../../test/freshState";

let http: FakeHttp;
const dev = (id: string, typeCode: string, p = "a,0") =>
  MydeviceList.fromJson({ i: `${id},n${id},${typeCode},x`, p });
const listText = (...devices: [string, string, string?][]) =>
  JSON.stringify(devices.map(([id, code, p]) => ({ i: `${id},n${id},${code},x`, p: p ?? "a,0" })));

beforeEach(() => {
  http = freshState(serverSession);
});

describe("ModelRpcRequest", () => {
  it.each([
    ["DeviceList1", [], '{"method":"DeviceList1","params":{}}'],
    [
      "Light/api/changerele",
      [
        ["command", "Light/api/changerele"],
        ["status", "1"],
        ["id", "9"],
        ["2", "kept in place"],
      ],
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","status":"1","id":"9","2":"kept in place"}}',
    ],
  ] as const)("%s is compact JSON in the given order", (method, params, text) => {
    expect(new ModelRpcRequest(method, params).toJson()).toBe(text);
  });

  it("sends a number on the screen as a JSON string", () => {
    const level = 40;
    const text = new ModelRpcRequest("m", [["level", String(level)]]).toJson();
    expect(JSON.parse(text).params.level).toBe("40");
  });
});

describe("sendToMaster", () => {
  it("posts over the LAN with the parameters in the query and no token", async () => {
    program.isLocalMode = true;
    http.answer(() => ({ status: 200, body: "[]" }));
    const client = new HttpClient();
    client.putHeaders({ authorization: "Bearer T0" });
    await sendToMaster(client, "Light/api/changerele", "/Light/api/changerele/", [
      ["mode", "0"],
      ["status", "نیم روشن"],
    ]);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/Light/api/changerele/?mode=0&status=%D9%86%DB%8C%D9%85%20%D8%B1%D9%88%D8%B4%D9%86",
      headers: { "content-Type": "application/json", Accept: "application/json" },
    });
    expect(http.sent[0]?.body).toBeUndefined();
  });

  it("relays through the server with the current token", async () => {
    http.answer(() => ({ status: 200, body: "[]" }));
    const client = new HttpClient();
    await sendToMaster(client, "DeviceList1", "/DeviceList1");
    program.token = "T2";
    await sendToMaster(client, "DeviceList1", "/DeviceList1");
    expect(http.sent.map((r) => [r.url, r.headers["authorization"], r.body])).toEqual([
      ["http://127.0.0.1:9000/api/rpc/twoway/m-1", "Bearer T1", '{"method":"DeviceList1","params":{}}'],
      ["http://127.0.0.1:9000/api/rpc/twoway/m-1", "Bearer T2", '{"method":"DeviceList1","params":{}}'],
    ]);
    expect(http.sent[0]?.headers).toMatchObject({
      "content-Type": "application/json",
      Accept: "application/json",
    });
  });

  it.each([".", "..", ""])("fails with nothing sent when the chosen master's id is %j", async (id) => {
    program.CustomerId = id;
    http.answer(() => ({ status: 200, body: "[]" }));
    const error = await sendToMaster(new HttpClient(), "DeviceList1", "/DeviceList1").catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MasterRequestError);
    expect(error).toMatchObject({ kind: "failed", cause: { kind: "refused" } });
    expect(http.sent).toEqual([]);
  });

  it.each([
    ["an empty server reply", () => ({ status: 200, body: "" }), false, "empty"],
    ["an error status", () => ({ status: 502, body: "x" }), false, "failed"],
    ["no LAN address", () => ({ status: 200, body: "[]" }), true, "failed"],
  ])("fails on %s", async (_what, answer, local, kind) => {
    program.isLocalMode = local;
    if (local) program.IP = undefined;
    http.answer(answer);
    const error = await sendToMaster(new HttpClient(), "DeviceList1", "/DeviceList1").catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MasterRequestError);
    expect(error).toMatchObject({ kind });
    if (local) expect(http.sent).toHaveLength(0);
  });
});

describe("device list order and pin ids", () => {
  it("stores by type code compared as text", () => {
    const list = storeDeviceList([dev("1", "2"), dev("2", "10"), dev("3", "1"), dev("4", "16")]);
    expect(list.map((d) => d.typeCode)).toEqual(["1", "10", "16", "2"]);
    const all = ["9", "8", "6", "5", "4", "3", "2", "16", "15", "12", "10", "1"].map((c, i) =>
      dev(String(i), c),
    );
    expect([...all].sort(compareByTypeCode).map((d) => d.typeCode)).toEqual([
      "1",
      "10",
      "12",
      "15",
      "16",
      "2",
      "3",
      "4",
      "5",
      "6",
      "8",
      "9",
    ]);
  });

  it.each([
    ["0007", 2, "9"],
    ["12", 0, "12"],
    ["9007199254740993", 1, "9007199254740994"],
  ])("pinIdOf(%s, %i) is %s", (id, j, pin) => {
    expect(pinIdOf({ id }, j)).toBe(pin);
  });

  it.each(["12a", "", "1.5"])("refuses the id %j", (id) => {
    expect(() => pinIdOf({ id }, 0)).toThrow();
  });

  it("re-picks the page's record from the new list, then calls back", () => {
    const order: string[] = [];
    applyDeviceListReply(
      listText(["5", "3"], ["6", "1", "L,1"]),
      {
        index: 0,
        takeDevice: (d) => order.push(`take ${d?.id}`),
        callback: () => order.push("callback"),
      },
      beginDeviceListRequest(),
    );
    expect(order).toEqual(["take 6", "callback"]);
    expect(program.griddevice?.map((d) => d.id)).toEqual(["6", "5"]);
  });
});

describe("runDeviceCommand", () => {
  afterEach(() => {
    cleanup();
    act(() => resetMessages());
  });

  function mount() {
    render(<MyApp routes={{ "/": () => <p>page</p> }} />);
  }

  const page = () => ({ index: 0, takeDevice: vi.fn(), callback: vi.fn() });
  const run = (p: ReturnType<typeof page>, params: () => QueryPairs = () => [["id", "1"]]) =>
    act(() =>
      runDeviceCommand(new HttpClient(), "Light/api/changerele", "/Light/api/changerele/", params, p),
    );

  it("applies the returned list and closes the busy indicator", async () => {
    mount();
    let seenBusy = false;
    http.answer(() => {
      seenBusy = Navigator.of().stack.some((r) => r.kind === "busy");
      return { status: 200, body: listText(["1", "1", "L,1"]) };
    });
    const p = page();
    await expect(run(p)).resolves.toBe("applied");
    expect(seenBusy).toBe(true);
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page"]);
    expect(p.takeDevice).toHaveBeenCalledWith(program.griddevice?.[0]);
    expect(p.callback).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request", false, () => ({ status: 500, body: "" }), true, "failed"],
    ["a failed LAN request", true, () => ({ status: 500, body: "" }), true, "failed"],
    ["an empty server reply", false, () => ({ status: 200, body: "" }), true, "empty"],
    ["an unreadable LAN reply", true, () => ({ status: 200, body: "<html>" }), true, "undecodable"],
    ["an unreadable server reply", false, () => ({ status: 200, body: "<html>" }), false, "undecodable"],
  ])(
    "on %s keeps the list, closes the indicator and says why",
    async (_what, local, answer, message, why) => {
      mount();
      program.isLocalMode = local;
      const before = [dev("1", "1")];
      program.griddevice = before;
      http.answer(answer);
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const p = page();
      await expect(run(p)).resolves.toBe(why);
      expect(program.griddevice).toBe(before);
      expect(p.callback).not.toHaveBeenCalled();
      expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page"]);
      expect(screen.queryByRole("status")?.textContent ?? null).toBe(message ? "Access not possible" : null);
    },
  );

  const deep = (depth: number) => `[{"i":${"[".repeat(depth)}${"]".repeat(depth)}}]`;

  it.each([
    ["a LAN reply nested 20,000 deep", true, true],
    ["a server reply nested 20,000 deep", false, false],
  ])("on %s keeps the list, rejects nothing and quotes nothing", async (_what, local, message) => {
    mount();
    program.isLocalMode = local;
    const before = [dev("1", "1")];
    program.griddevice = before;
    http.answer(() => ({ status: 200, body: deep(20_000) }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(run(page())).resolves.toBe("undecodable");
    expect(program.griddevice).toBe(before);
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page"]);
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(message ? "Access not possible" : null);
    expect(warn.mock.calls.flat().join("\n")).not.toContain("[[[");
  });

  it("counts a page that fails to take the new list as an undecodable reply", async () => {
    mount();
    program.isLocalMode = true;
    http.answer(() => ({ status: 200, body: listText(["1", "1", "L,1"]) }));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = page();
    p.takeDevice.mockImplementation(() => {
      throw new TypeError("a slip in the page");
    });
    await expect(run(p)).resolves.toBe("undecodable");
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page"]);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
  });

  it("fails like any request, with nothing sent, when the chosen master's id is ..", async () => {
    mount();
    program.CustomerId = "..";
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(run(page())).resolves.toBe("failed");
    expect(http.sent).toHaveLength(0);
    expect(Navigator.of().stack.map((r) => r.kind)).toEqual(["page"]);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
  });

  it("fails like a request when the device id is not a whole number", async () => {
    mount();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(run(page(), () => [["id", pinIdOf({ id: "x" }, 0)]])).resolves.toBe("failed");
    expect(http.sent).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
  });
});
