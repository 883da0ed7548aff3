import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { program } from "../core/program";
import type { HttpHandler } from "../test/fakePlatform";
import type { FakeHttp } from "../test/fakeHttp";
import type { OpenerCallback } from "../test/devicePage";
import { actAddSenario } from "./actAddSenario";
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
/** What the stack held each time the opener was called back. */
let calledBackOver: string[][];

afterEach(endSenarioTest);

function openEditor(route: Route = "lan") {
  ({ http, callback, calledBackOver } = startFormTest(route));
  startApp();
  push(() => actAddSenario({ callback }), "actAddSenario");
}

const day = (name: string) => screen.getByRole<HTMLInputElement>("checkbox", { name });
const dayNames = () => screen.queryAllByRole("checkbox").map((box) => box.closest("label")?.textContent);

function typeName(name: string) {
  fireEvent.change(nameField(), { target: { value: name } });
}
function chooseKind(label: string) {
  fireEvent.change(kindField(), { target: { value: label } });
}
/** Picks offered commands by their cells' names in the command picker, then closes it with Save. */
function pick(...cells: string[]) {
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
  for (const cell of cells) fireEvent.click(screen.getByRole("button", { name: cell }));
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
}
function choosePort(cell: string) {
  fireEvent.click(portBox()!);
  fireEvent.click(screen.getByRole("button", { name: cell }));
}
async function save(answer?: HttpHandler) {
  await pressAnswered(http, "Save", answer);
}

const lanQuery = (fields: string, commands = `[${hall}]`) =>
  `${fields}&command=${encodeURIComponent(commands)}`;

describe("the editor", () => {
  it("opens empty, as a Timing at 11:11 with no day and the add cell alone, and sends nothing", () => {
    openEditor();
    expect(screen.getByRole("heading").textContent).toBe("Add scenario");
    expect(nameField().value).toBe("");
    expect(kindField().value).toBe("Timing");
    expect(Array.from(kindField().options).map((o) => o.text)).toEqual(["Timing", "Manual", "Event"]);
    expect(timeBox()?.textContent).toBe("11:11");
    expect(dayNames()).toEqual(["Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"]);
    expect(screen.getAllByRole("checkbox").every((box) => !(box as HTMLInputElement).checked)).toBe(true);
    expect(gridCells()).toEqual([
      { device: null, label: "Add", icon: "assets/images/add.svg", filled: true },
    ]);
    expect(program.gridSenarioCommand.map((c) => c.id)).toEqual([-1]);
    expect(http.sent).toHaveLength(0);
  });

  it("shows the time and days for a Timing, the port for an Event, and neither for a Manual", () => {
    openEditor();
    chooseKind("Event");
    expect([timeBox(), dayNames().length, portBox()?.textContent]).toEqual([null, 0, ""]);
    chooseKind("Manual");
    expect([timeBox(), dayNames().length, portBox()]).toEqual([null, 0, null]);
  });

  it.each([
    ["25 letters", "abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    ["20 letters", "abcdefghijklmnopqrst", "abcdefghijklmnopqrst"],
  ])("takes at most 20 characters of %s", (_what, typed, kept) => {
    openEditor();
    typeName(typed);
    expect(nameField().value).toBe(kept);
  });
});

describe("btnsave", () => {
  it.each<[string, () => void, string]>([
    [
      "a Manual scenario with the start values",
      () => chooseKind("Manual"),
      "name=Night&Time=1111&delay=0&mode=1&DayofWeek=0000000&IsActive=true&pinid=0",
    ],
    [
      "a Timing on Saturday only",
      () => fireEvent.click(day("Sat")),
      "name=Night&Time=1111&delay=0&mode=0&DayofWeek=0000001&IsActive=true&pinid=0",
    ],
    [
      "a Timing on Sunday only",
      () => fireEvent.click(day("Sun")),
      "name=Night&Time=1111&delay=0&mode=0&DayofWeek=1000000&IsActive=true&pinid=0",
    ],
    [
      "an Event on the port chosen",
      () => {
        chooseKind("Event");
        choosePort("Kitchen Lamp");
      },
      "name=Night&Time=1111&delay=0&mode=2&DayofWeek=0000000&IsActive=true&pinid=11",
    ],
    [
      "a Timing that keeps the port chosen while it was an Event",
      () => {
        chooseKind("Event");
        choosePort("Curtain Close");
        chooseKind("Timing");
        fireEvent.click(day("Wed"));
      },
      "name=Night&Time=1111&delay=0&mode=0&DayofWeek=0001000&IsActive=true&pinid=40",
    ],
  ])("sends %s over the LAN in the master's order", async (_what, fill, fields) => {
    openEditor();
    typeName("Night");
    pick("Kitchen Hall");
    fill();
    await save();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: "POST", connectTimeoutMs: 7000, receiveTimeoutMs: 7000 });
    expect(http.sent[0]?.url.split("?")[0]).toBe("http://127.0.0.166/SaveSenario");
    expect(queryOf(http)).toBe(lanQuery(fields));
    expect(http.sent[0]?.body).toBeUndefined();
  });

  it("relays the command list first, as a JSON string, every value a text", async () => {
    openEditor("server");
    typeName("شب");
    pick("Kitchen Hall", "Dimmer Dimmer");
    chooseKind("Manual");
    await save();
    const commands = `[${hall}, { "pinid":80, "command":"40", "commandMode":"0" }]`;
    expect(http.sent[0]?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    expect(http.sent[0]?.body).toBe(
      `{"method":"SaveSenario","params":{"command":${JSON.stringify(commands)},"name":"شب","Time":"1111",` +
        `"delay":"0","mode":"1","DayofWeek":"0000000","IsActive":"true","pinid":"0"}}`,
    );
    expect(http.sent[0]?.headers["authorization"]).toBe("Bearer T1");
  });

  it.each<[string, () => void]>([
    ["without a name", () => pick("Kitchen Hall")],
    ["without a command", () => typeName("Night")],
    [
      "as an Event without a port",
      () => {
        typeName("Night");
        pick("Kitchen Hall");
        chooseKind("Event");
      },
    ],
    [
      "as a Timing without a day",
      () => {
        typeName("Night");
        pick("Kitchen Hall");
      },
    ],
  ])("asks to fill in the form %s, sending nothing and keeping the form", async (_what, fill) => {
    openEditor();
    chooseKind("Manual");
    chooseKind("Timing");
    fill();
    const before = [nameField().value, kindField().value, gridCells().length];
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(message()).toBe("Please fill in all form fields");
    expect(http.sent).toHaveLength(0);
    expect([nameField().value, kindField().value, gridCells().length]).toEqual(before);
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
  });

  it("saves the form that had no day once it is switched to Manual", async () => {
    openEditor();
    typeName("Night");
    pick("Kitchen Hall");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(message()).toBe("Please fill in all form fields");
    chooseKind("Manual");
    await save();
    expect(queryOf(http)).toContain("mode=1&DayofWeek=0000000");
  });

  it("stores the reply, closes the page and then calls the opener back", async () => {
    openEditor();
    typeName("Night");
    pick("Kitchen Hall");
    chooseKind("Manual");
    await save(answerWith(listText(wire(), wire({ id: 2, packname: "Night" }))));
    expect(program.gridSenario?.map((s) => s.packname)).toEqual(["Morning", "Night"]);
    expect(busy()).toBeNull();
    expect(routeNames()).toEqual(["/"]);
    expect(calledBackOver.at(-1)).toEqual(["/"]);
    expect(message()).toBeNull();
  });

  it.each<[string, Route, HttpHandler]>([
    ["a failed request over the LAN", "lan", answerWith("", 500)],
    ["a LAN reply that is no list", "lan", answerWith("saved")],
    ["an empty server reply", "server", answerWith("")],
    ["a server reply that is no list", "server", answerWith('{"ok":true}')],
    ["a list with one wrongly typed element", "server", answerWith(listText(wire({ IsActive: "true" })))],
  ])(
    "after %s keeps the page with its input and the list, and Save can be tapped again",
    async (_what, route, answer) => {
      openEditor(route);
      const before = stored(wire({ packname: "Earlier" }));
      program.gridSenario = before;
      typeName("Night");
      pick("Kitchen Hall");
      chooseKind("Manual");
      await save(answer);
      expect(message()).toBe("Access not possible");
      expect(busy()).toBeNull();
      expect(routeNames()).toEqual(["/", "actAddSenario"]);
      expect([nameField().value, kindField().value, gridCells().length]).toEqual(["Night", "Manual", 2]);
      expect(program.gridSenario).toBe(before);
      await save(answerWith(listText(wire())));
      expect(http.sent).toHaveLength(2);
      expect(http.sent[1]?.url).toBe(http.sent[0]?.url);
      expect(routeNames()).toEqual(["/"]);
    },
  );

  it("closes without sending on Cancel and on the back arrow", () => {
    openEditor();
    typeName("Night");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(routeNames()).toEqual(["/"]);
    push(() => actAddSenario({ callback }), "actAddSenario");
    expect(nameField().value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(routeNames()).toEqual(["/"]);
    expect(http.sent).toHaveLength(0);
  });
});

describe("the time picker", () => {
  const dialog = () => screen.getByRole("dialog");
  const header = () => Array.from(dialog().querySelectorAll(".time-dial-part")).map((b) => b.textContent);
  const choose = (...numbers: string[]) => {
    for (const n of numbers) {
      const dial = dialog().querySelector<HTMLElement>(".time-dial-face")!;
      fireEvent.click(within(dial).getByRole("button", { name: n }));
    }
  };

  async function confirm() {
    fireEvent.click(within(dialog()).getByRole("button", { name: "Confirm" }));
    await act(async () => {});
  }

  function openAt(hour: number, minute: number) {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 15, hour, minute));
    openEditor();
    fireEvent.click(timeBox()!);
  }

  it("starts at the time of day, not at the form's time", () => {
    openAt(14, 37);
    expect(header()).toEqual(["14", "37"]);
    expect(timeBox()).toBeNull();
  });

  it.each([
    ["7:05", ["07", "05"], "07:05"],
    ["midnight", ["00", "00"], "00:00"],
    ["a time after noon", ["23", "55"], "23:55"],
  ])("writes %s as the form shows times", async (_what, numbers, shown) => {
    openAt(14, 37);
    choose(...numbers);
    expect(header()).toEqual(shown.split(":"));
    await confirm();
    expect(timeBox()?.textContent).toBe(shown);
  });

  it("sends midnight as 0000", async () => {
    openAt(9, 0);
    choose("00", "00");
    await confirm();
    typeName("Night");
    pick("Kitchen Hall");
    fireEvent.click(day("Fri"));
    await save();
    expect(queryOf(http)).toContain("name=Night&Time=0000&");
  });

  it("steps the value shown in its header with the arrow keys", () => {
    openAt(0, 0);
    const [hours, minutes] = Array.from(dialog().querySelectorAll<HTMLElement>(".time-dial-part"));
    fireEvent.keyDown(hours!, { key: "ArrowDown" });
    fireEvent.keyDown(minutes!, { key: "ArrowUp" });
    fireEvent.keyDown(minutes!, { key: "ArrowUp" });
    expect(header()).toEqual(["23", "02"]);
  });

  it.each([
    ["Cancel", () => fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }))],
    [
      "a tap outside",
      () => {
        fireEvent.pointerDown(dialog());
        fireEvent.click(dialog());
      },
    ],
  ])("leaves the time as it was on %s", async (_what, dismiss) => {
    openAt(14, 37);
    choose("07", "05");
    dismiss();
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(timeBox()?.textContent).toBe("11:11");
  });
});
