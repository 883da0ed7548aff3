import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import { program } from "../../core/program";
import { MydeviceList } from "../../core/Model/MydeviceList";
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
import { ModelProtocpl } from "../ModelProtocpl";
import { actDeviceSetting } from "./actDeviceSetting";

const answering =
  (body: string): HttpHandler =>
  () => ({ status: 200, body });

let http: FakeHttp;

beforeEach(() => ({ http } = startDevicePageTest({ globals: { InfoProtocol: undefined } })));

afterEach(endDevicePageTest);

/** The settings page of a thermostat, which no IR hub is: the master still reports for it. */
function open() {
  const device = MydeviceList.fromJson({ i: "0030,Greenhouse,10,192.168.2.13", pp: [] });
  program.griddevice = [device];
  openOverTiles(() => actDeviceSetting({ device, index: 0 }));
}

async function detect(answer: HttpHandler) {
  http.answer(answer);
  fireEvent.click(screen.getByRole("button", { name: "Detect protocol" }));
  await idle();
}

describe("the protocol detection", () => {
  it("asks the master for the device id as received and shows the report", async () => {
    open();
    await detect(answering('{"protocol":"NEC","len":68,"info":"Remote on the wall"}'));
    expect(http.sent).toHaveLength(1);
    expectBodilessPost(http, 0, "http://127.0.0.166/IR/api/getInfo?packid=0030");
    expect(within(dialog()!).getByText("Detect protocol")).toBeTruthy();
    expect(rows()).toEqual([
      ["Protocol", "NEC"],
      ["Array length", "68"],
      ["Description", "Remote on the wall"],
    ]);
    expect(program.InfoProtocol).toEqual(new ModelProtocpl("NEC", 68, "Remote on the wall"));
  });

  it("shows a missing field as null", async () => {
    open();
    await detect(answering('{"protocol":"SONY"}'));
    expect(rows().map(([, value]) => value)).toEqual(["SONY", "null", "null"]);
  });

  it.each(["Confirm", "Cancel"])("%s closes the dialog, sending nothing more", async (button) => {
    open();
    await detect(answering("{}"));
    fireEvent.click(within(dialog()!).getByRole("button", { name: button }));
    expect(dialog()).toBeNull();
    expect(http.sent).toHaveLength(1);
    expect(document.querySelector(".device-setting")).not.toBeNull();
  });

  it.each<[string, HttpHandler]>([
    ["an error status", () => ({ status: 500, body: "" })],
    ["a time-out", () => Promise.reject(new TransportError("timeout", "receive time-out"))],
    ["an empty reply", answering("")],
    ["a reply that is not JSON", answering("NEC,68")],
    ["a list", answering('["NEC",68]')],
    ["a length given as a text", answering('{"protocol":"NEC","len":"68"}')],
    ["a protocol given as a number", answering('{"protocol":3,"len":68}')],
  ])("after %s keeps the last report and opens no dialog", async (_what, answer) => {
    const earlier = new ModelProtocpl("RC5", 24, "earlier");
    program.InfoProtocol = earlier;
    open();
    await detect(answer);
    expect(http.sent).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(message()).toBe("Access not possible");
    expect(program.InfoProtocol).toBe(earlier);
  });
});
