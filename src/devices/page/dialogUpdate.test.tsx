import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MydeviceList } from "../../core/Model/MydeviceList";
import { clientOf } from "../../core/net/HttpClient";
import { TransportError } from "../../platform/types";
import type { HttpHandler } from "../../test/fakePlatform";
import {
  dialog,
  endDevicePageTest,
  expectBodilessPost,
  idle,
  maintenanceRows as rows,
  message,
  openOverTiles,
  startDevicePageTest,
} from "../../test/devicePage";
import type { FakeHttp } from "../../test/fakeHttp";
import { tapOutside } from "../../test/tapOutside";
import { actDeviceSetting } from "./actDeviceSetting";
import { dialogUpdate } from "./dialogUpdate";

const offer = {
  current_version: "1.4.2",
  last_version: "1.5.0",
  size: "812 KB",
  text: "Faster relay switching",
  can_update: true,
};
const answering =
  (reply: unknown): HttpHandler =>
  () => ({ status: 200, body: typeof reply === "string" ? reply : JSON.stringify(reply) });

let http: FakeHttp;

beforeEach(() => ({ http } = startDevicePageTest()));

afterEach(endDevicePageTest);

function open(ip = "192.168.1.40") {
  const device = MydeviceList.fromJson({ i: `0040,Kitchen,2,${ip}`, p: "Lamp,1;Fan,0" });
  program.griddevice = [device];
  openOverTiles(() => actDeviceSetting({ device, index: 0 }));
}

async function check(answer: HttpHandler) {
  http.answer(answer);
  fireEvent.click(screen.getByRole("button", { name: "Software update" }));
  await idle();
}

async function install(answer: HttpHandler = () => ({ status: 200, body: "" })) {
  http.answer(answer);
  fireEvent.click(within(dialog()!).getByRole("button", { name: "Update" }));
  await idle();
}

describe("the firmware check", () => {
  it("asks the device at its own address on the page's client and shows the offer", async () => {
    open();
    // A mark on the settings page's client only: the check carries it, the installation does not.
    clientOf("actDeviceSetting").putHeaders({ "X-Screen": "settings" });
    await check(answering(offer));
    expect(http.sent).toHaveLength(1);
    expectBodilessPost(http, 0, "http://192.168.1.40/checkupdate", { "X-Screen": "settings" });
    expect(within(dialog()!).getByText("Software update")).toBeTruthy();
    expect(rows()).toEqual([
      ["Current version", "1.4.2"],
      ["Latest version", "1.5.0"],
      ["File size", "812 KB"],
      ["Update description", "Faster relay switching"],
    ]);

    await install();
    expect(http.sent).toHaveLength(2);
    expectBodilessPost(http, 1, "http://192.168.1.40/update");
    expect(dialog()).toBeNull();
    expect(message()).toBe("Operation completed successfully");
  });

  it("never sends the server's token to the device", async () => {
    open();
    clientOf("actDeviceSetting").putHeaders({ authorization: "Bearer T1" });
    await check(answering(offer));
    expect(http.sent[0]?.headers["authorization"]).toBeUndefined();
  });

  it.each<[string, HttpHandler]>([
    ["an error status", () => ({ status: 500, body: "" })],
    ["a time-out", () => Promise.reject(new TransportError("timeout", "receive time-out"))],
    ["an empty reply", answering("")],
    ["a reply that is not JSON", answering("<html>ok</html>")],
  ])("after %s shows Access not possible and opens no dialog", async (_what, answer) => {
    open();
    await check(answer);
    expect(http.sent).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(message()).toBe("Access not possible");
  });

  it.each(["evil.example/x?", "192.168.010.1", "192.168.1.40:8080", "x"])(
    "refuses the device address %j without a request",
    async (ip) => {
      open(ip);
      await check(answering(offer));
      expect(http.sent).toEqual([]);
      expect(dialog()).toBeNull();
      expect(message()).toBe("Access not possible");
    },
  );

  it("opens on a JSON reply that is no object, with empty rows, and its Update sends", async () => {
    open();
    await check(answering("[1]"));
    expect(rows().map(([, value]) => value)).toEqual(["", "", "", ""]);
    await install();
    expect(http.sent.map((r) => r.url)).toEqual([
      "http://192.168.1.40/checkupdate",
      "http://192.168.1.40/update",
    ]);
  });
});

describe("the update dialog", () => {
  it.each([
    ["JSON false", false],
    ['the text "false"', "false"],
  ])("with can_update %s says the device is up to date and sends nothing", async (_what, value) => {
    open();
    await check(answering({ ...offer, can_update: value }));
    await install();
    expect(http.sent).toHaveLength(1);
    expect(dialog()).not.toBeNull();
    expect(message()).toBe("Your device has the latest version");
  });

  it.each([
    ["JSON true", { can_update: true }],
    ['the text "False"', { can_update: "False" }],
    ["no can_update at all", {}],
  ])("with %s installs", async (_what, extra) => {
    open();
    const { can_update: _dropped, ...rest } = offer;
    await check(answering({ ...rest, ...extra }));
    await install();
    expect(http.sent.map((r) => r.url)).toEqual([
      "http://192.168.1.40/checkupdate",
      "http://192.168.1.40/update",
    ]);
  });

  it.each<[string, HttpHandler]>([
    ["an error status", () => ({ status: 503, body: "" })],
    ["a dropped connection", () => Promise.reject(new TransportError("network", "connection dropped"))],
  ])("stays open after an installation that fails with %s", async (_what, answer) => {
    open();
    await check(answering(offer));
    await install(answer);
    expect(dialog()).not.toBeNull();
    expect(message()).toBe("Access not possible");
    expect(rows()[0]).toEqual(["Current version", "1.4.2"]);
  });

  it("closes by Cancel or a tap outside without a request", async () => {
    open();
    await check(answering(offer));
    fireEvent.click(within(dialog()!).getByRole("button", { name: "Cancel" }));
    expect(dialog()).toBeNull();
    await check(answering(offer));
    tapOutside(dialog()!);
    expect(dialog()).toBeNull();
    expect(http.sent.map((r) => r.url)).toEqual([
      "http://192.168.1.40/checkupdate",
      "http://192.168.1.40/checkupdate",
    ]);
  });

  it("refuses to install to an address that is not a device's", async () => {
    openOverTiles(() => dialogUpdate({ reply: "{}", address: "127.0.0.1:9000/api" }), { kind: "dialog" });
    await install();
    expect(http.sent).toEqual([]);
    expect(message()).toBe("Access not possible");
  });
});
