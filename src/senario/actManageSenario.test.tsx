import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { program } from "../core/program";
import type { HttpHandler } from "../test/fakePlatform";
import type { FakeHttp } from "../test/fakeHttp";
import type { OpenerCallback } from "../test/devicePage";
import { actManageSenario } from "./actManageSenario";
import { decodeSenarioList } from "./ModelSenario";
import {
  answerWith,
  busy,
  endSenarioTest,
  gridCells,
  hall,
  kindField,
  listText,
  message,
  nameField,
  portBox,
  pressAnswered,
  push,
  queryOf,
  routeNames,
  startApp,
  startFormTest,
  stored,
  timeBox,
  wire,
  type Route,
} from "./senarioTesting";

let http: FakeHttp;
let callback: OpenerCallback;
let calledBackOver: string[][];

afterEach(endSenarioTest);

/** Opens management of the scenario `change` makes of the fixture, as a long press on its tile does. */
function openManagement(change: Record<string, unknown> = {}, route: Route = "lan") {
  ({ http, callback, calledBackOver } = startFormTest(route));
  const senario = stored(wire(change))[0]!;
  program.gridSenario = [senario];
  startApp();
  push(() => actManageSenario({ senario, callback }), "actManageSenario");
}

const ticked = () =>
  screen
    .queryAllByRole<HTMLInputElement>("checkbox")
    .filter((box) => box.checked)
    .map((box) => box.closest("label")?.textContent);
const commandCells = () => gridCells().map((c) => `${c.device ?? ""} ${c.label} ${c.icon.split("/").pop()}`);

async function tap(button: string, answer?: HttpHandler) {
  await pressAnswered(http, button, answer);
}

describe("opening management", () => {
  it("shows a Timing scenario's time, its ticked days and its commands, sending nothing", () => {
    openManagement({ Time: "1830", DayofWeek: "1000001" });
    expect(screen.getByRole("heading").textContent).toBe("Manage scenarios");
    expect([nameField().value, kindField().value, timeBox()?.textContent]).toEqual([
      "Morning",
      "Timing",
      "18:30",
    ]);
    expect(ticked()).toEqual(["Sat", "Sun"]);
    expect(commandCells()).toEqual([" Add add.svg", "Kitchen Hall lighton.svg"]);
    expect(
      screen
        .getAllByRole("button")
        .map((b) => b.textContent)
        .slice(-3),
    ).toEqual(["Edit", "Delete", "Cancel"]);
    expect(http.sent).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ["a Manual scenario, with no time row and no port row", { mode: 1 }, "Manual", null],
    ["an Event with the label of its channel", { mode: 2, pinid: 12 }, "Event", "Hood/Kitchen"],
    ["an Event whose port no device has, with an empty label", { mode: 2, pinid: 13 }, "Event", ""],
    ["an Event listed without a port", { mode: 2, pinid: undefined }, "Event", ""],
  ])("opens %s", (_what, change, shownKind, label) => {
    openManagement(change);
    expect(kindField().value).toBe(shownKind);
    expect(timeBox()).toBeNull();
    expect(portBox()?.textContent ?? null).toBe(label);
  });

  it("shows each command in the state of its offered entry, not the one listed", () => {
    openManagement({
      command: [
        { command: "0", PinID: 10, commandMode: 0 },
        { command: "1", PinID: 11, commandMode: 0 },
        { command: "1", PinID: 99, commandMode: 0 },
        { command: "0", PinID: 40, commandMode: 0 },
      ],
    });
    expect(commandCells()).toEqual([
      " Add add.svg",
      "Kitchen Hall lighton.svg",
      "Kitchen Lamp lightoff.svg",
      "Curtain Close curtain_close.svg",
    ]);
  });
});

describe("Edit", () => {
  it("sends every field again with the id first over the LAN, on the management client", async () => {
    openManagement({ id: 3, command: [{ command: "1", PinID: 11, commandMode: 0 }] });
    fireEvent.change(nameField(), { target: { value: "Evening" } });
    await tap("Edit");
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: "POST", connectTimeoutMs: 7000, receiveTimeoutMs: 15000 });
    expect(http.sent[0]?.url.split("?")[0]).toBe("http://127.0.0.166/editSenario");
    // Listed on, the Lamp is off in the device list, so it goes as "0".
    expect(queryOf(http)).toBe(
      "id=3&name=Evening&Time=0905&delay=0&mode=0&DayofWeek=1000001&IsActive=true&pinid=0&command=" +
        encodeURIComponent('[{ "pinid":11, "command":"0", "commandMode":"0" }]'),
    );
  });

  it("relays the command list first, then the id", async () => {
    openManagement({ id: 3, mode: 2, pinid: 12 }, "server");
    await tap("Edit");
    expect(http.sent[0]?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    expect(http.sent[0]?.body).toBe(
      `{"method":"editSenario","params":{"command":${JSON.stringify(`[${hall}]`)},"id":"3","name":"Morning",` +
        `"Time":"0905","delay":"0","mode":"2","DayofWeek":"1000001","IsActive":"true","pinid":"12"}}`,
    );
  });

  it("sends the state a tap on a cell switched", async () => {
    openManagement();
    fireEvent.click(screen.getByRole("button", { name: "Kitchen Hall" }));
    await tap("Edit");
    expect(decodeURIComponent(queryOf(http).split("&command=")[1]!)).toBe(
      '[{ "pinid":10, "command":"0", "commandMode":"0" }]',
    );
  });

  it("stores the scenario without a command whose channel is gone", async () => {
    openManagement({
      command: [
        { command: "1", PinID: 99, commandMode: 0 },
        { command: "1", PinID: 10, commandMode: 0 },
      ],
    });
    await tap("Edit");
    expect(decodeURIComponent(queryOf(http).split("&command=")[1]!)).toBe(`[${hall}]`);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an Event whose port is not listed", { mode: 2, pinid: 13 }],
    ["a record without commands", { command: undefined }],
  ])("asks to fill in the form for %s", (_what, change) => {
    openManagement(change);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(message()).toBe("Please fill in all form fields");
    expect(http.sent).toHaveLength(0);
  });

  it("stores the reply, closes the page, then calls the opener back", async () => {
    openManagement();
    await tap("Edit", answerWith(listText(wire({ packname: "Edited" }))));
    expect(program.gridSenario?.map((s) => s.packname)).toEqual(["Edited"]);
    expect(routeNames()).toEqual(["/"]);
    expect(calledBackOver.at(-1)).toEqual(["/"]);
  });
});

describe("Delete", () => {
  it.each<[Route, string, string | undefined]>([
    ["lan", "http://127.0.0.166/delSenario?id=3", undefined],
    [
      "server",
      "http://127.0.0.1:9000/api/rpc/twoway/m-1",
      '{"method":"delSenario","params":{"command":"delSenario","id":"3"}}',
    ],
  ])("over %s sends at once, without asking and without looking at the form", async (route, url, body) => {
    openManagement({ id: 3, mode: 2, pinid: 13 }, route);
    fireEvent.change(nameField(), { target: { value: "" } });
    await tap("Delete", answerWith("[]"));
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: "POST", url, receiveTimeoutMs: 15000 });
    expect(http.sent[0]?.body).toBe(body);
    expect(program.gridSenario).toEqual([]);
  });

  it("calls the opener back while the page is still open, then closes it", async () => {
    openManagement();
    await tap("Delete", answerWith("[]"));
    expect(calledBackOver.at(-1)).toEqual(["/", "actManageSenario"]);
    expect(routeNames()).toEqual(["/"]);
  });
});

describe("a scenario listed with an id beyond 2^53", () => {
  const bigId = "9007199254740993";

  it.each<[string, Route, string]>([
    ["Edit", "lan", `id=${bigId}&`],
    ["Edit", "server", `"id":"${bigId}"`],
    ["Delete", "lan", `id=${bigId}`],
    ["Delete", "server", `"id":"${bigId}"`],
  ])("%s over %s sends it under the digits the master listed", async (button, route, sent) => {
    ({ http, callback, calledBackOver } = startFormTest(route));
    const senario = decodeSenarioList(listText(wire({ id: 0 })).replace('"id":0', `"id":${bigId}`))[0]!;
    program.gridSenario = [senario];
    startApp();
    push(() => actManageSenario({ senario, callback }), "actManageSenario");
    await tap(button, answerWith("[]"));
    const request = http.sent[0]!;
    expect(route === "lan" ? decodeURIComponent(request.url) : request.body).toContain(sent);
  });
});

describe("a failed edit or delete", () => {
  it.each<[string, string, Route, HttpHandler]>([
    ["Edit", "a failed request over the LAN", "lan", answerWith("", 500)],
    ["Edit", "an empty server reply", "server", answerWith("")],
    ["Delete", "a LAN reply that is no list", "lan", answerWith("deleted")],
    ["Delete", "a server reply that is no list", "server", answerWith("{}")],
    [
      "Delete",
      "a list with one wrongly typed element",
      "lan",
      answerWith(listText(wire(), wire({ id: "2" }))),
    ],
  ])("%s after %s keeps the page with its content and the list", async (button, _what, route, answer) => {
    openManagement({}, route);
    const before = program.gridSenario;
    fireEvent.change(nameField(), { target: { value: "Changed" } });
    const calls = callback.mock.calls.length;
    await tap(button, answer);
    expect(message()).toBe("Access not possible");
    expect(busy()).toBeNull();
    expect(routeNames()).toEqual(["/", "actManageSenario"]);
    expect(nameField().value).toBe("Changed");
    expect(program.gridSenario).toBe(before);
    expect(callback.mock.calls.length).toBe(calls);
  });
});
