import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { program } from "../../core/program";
import { MyApp } from "../../core/MyApp";
import { Navigator } from "../../core/navigator";
import { MydeviceList } from "../../core/Model/MydeviceList";
import type { FakeHttp } from "../../test/fakeHttp";
import { endDevicePageTest, startDevicePageTest, type OpenerCallback } from "../../test/devicePage";
import { acttermoostat } from "./acttermoostat";
import { pass } from "../../test/frames";

type Status = Record<string, string>;
const raw = (status: Status, id = "0030") => ({ i: `${id},Hall,10,x`, pp: [{ id: 30, strStatus: status }] });
const thermostat = (status: Status, id = "0030") => MydeviceList.fromJson(raw(status, id));
const standard: Status = {
  settedtemp: "24",
  Temp: "22",
  IsCool: "true",
  IsSleep: "false",
  IsPower: "true",
  fan: "2",
};

let http: FakeHttp;
let callback: OpenerCallback;

beforeEach(() => ({ http, callback } = startDevicePageTest({ frames: true })));

afterEach(endDevicePageTest);

function open(device: MydeviceList) {
  program.griddevice = [device];
  render(<MyApp routes={{ "/": () => <p>tiles</p> }} />);
  act(() => void Navigator.of().push(() => acttermoostat({ device, index: 0, callback })));
}

const centre = () => document.querySelector(".degrees-large .degrees-value")?.textContent;
const query = (n = 0) => http.sent[n]?.url.split("?")[1];

describe("the thermostat page", () => {
  it("sweeps to the set point on opening and sends nothing for it", async () => {
    open(thermostat(standard));
    await pass(1200);
    expect(centre()).toBe("24");
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["absent", { ...standard, settedtemp: "null" }],
    ["not a whole number", { ...standard, settedtemp: "24.5" }],
  ])("with a set point %s opens at 90 and sends 29 when the sweep ends", async (_what, status) => {
    http.answer(() => ({ status: 200, body: JSON.stringify([raw(status)]) }));
    open(thermostat(status));
    await pass(1200);
    expect(centre()).toBe("29");
    expect(query()).toBe("fan=2&temp=29&iscool=true&ispower=true&issleep=false&id=0030");
  });

  it("at 16 does not move and sends nothing", async () => {
    open(thermostat({ ...standard, settedtemp: "16" }));
    await pass(1200);
    expect(centre()).toBe("16");
    expect(http.sent).toHaveLength(0);
  });

  it.each([
    ["Output type", "fan=2&temp=24&iscool=false&ispower=true&issleep=false&id=0030"],
    ["Sleep mode", "fan=2&temp=24&iscool=true&ispower=true&issleep=true&id=0030"],
    ["Activation", "fan=2&temp=24&iscool=true&ispower=false&issleep=false&id=0030"],
    ["Speed setting 4", "fan=0&temp=24&iscool=true&ispower=true&issleep=false&id=0030"],
  ])("a tap on %s sends the whole state over the LAN", async (name, sent) => {
    http.answer(() => ({ status: 200, body: JSON.stringify([raw(standard)]) }));
    open(thermostat(standard));
    await pass(1200);
    const control =
      name === "Activation"
        ? screen.getByRole("switch", { name })
        : name.startsWith("Speed")
          ? screen.getByRole("button", { name })
          : screen.getByText(name).closest("button")!;
    fireEvent.click(control);
    await pass(50);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.166\/Termoostat\/api\/changeTermoostat\/\?/),
    });
    expect(query()).toBe(sent);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("over the server, moves the dial to the set point the thermostat reports", async () => {
    program.isLocalMode = false;
    http.answer(() => ({ status: 200, body: JSON.stringify([raw({ ...standard, settedtemp: "27" })]) }));
    open(thermostat(standard));
    await pass(1200);
    fireEvent.click(screen.getByText("Sleep mode").closest("button")!);
    await pass(50);
    expect(http.sent[0]?.body).toBe(
      '{"method":"Termoostat/api/changeTermoostat/","params":{"fan":"2","temp":"24","iscool":"true","ispower":"true","issleep":"true","id":"0030"}}',
    );
    await pass(1200);
    expect(centre()).toBe("27");
    // The sweep to the reported set point ends on the temperature already known: nothing more.
    expect(http.sent).toHaveLength(1);
  });

  it("keeps a tapped value and the page after a failure, and says so", async () => {
    http.answer(() => ({ status: 500, body: "" }));
    const device = thermostat(standard);
    open(device);
    await pass(1200);
    fireEvent.click(screen.getByText("Output type").closest("button")!);
    await pass(50);
    expect(screen.getByRole("status").textContent).toBe("Access not possible");
    expect(device.pp?.[0]?.strStatus.isCool).toBe("false");
    expect(screen.getByText("Heating")).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
  });
});
