import { afterEach, describe, expect, it } from "vitest";
import { useState } from "react";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MydeviceList } from "../core/Model/MydeviceList";
import { program } from "../core/program";
import type { HttpHandler } from "../test/fakePlatform";
import type { FakeHttp } from "../test/fakeHttp";
import { fragsenario } from "./fragsenario";
import {
  answerWith,
  busy,
  endSenarioTest,
  listText,
  longPress,
  message,
  routeNames,
  settled,
  startApp,
  startSenarioTest,
  stored,
  wire,
  type Route,
} from "./senarioTesting";

let http: FakeHttp;

afterEach(endSenarioTest);

/** Opens the tab as the main page would, with the master answering `answer`. */
async function openTab(route: Route, answer: HttpHandler) {
  ({ http } = startSenarioTest(route));
  http.answer(answer);
  startApp(() => fragsenario());
  await settled();
}

const tiles = () =>
  Array.from(document.querySelectorAll(".grid-senario")).map((tile) => [
    tile.querySelector(".grid-senario-name")?.textContent,
    tile.querySelector(".grid-senario-when")?.textContent,
  ]);
const addIcon = () => screen.getByRole("button", { name: "Add scenario" });

/** The tab where the main page puts it, and another tab to switch to and back, as the tab bar does. */
function TabHost() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        switch
      </button>
      {shown ? fragsenario() : <p>rooms</p>}
    </>
  );
}

async function reselect() {
  fireEvent.click(screen.getByRole("button", { name: "switch" }));
  expect(document.querySelector(".senario-tab")).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "switch" }));
  await settled();
}

describe("opening the tab", () => {
  it.each<[Route, string, string | undefined, string | undefined]>([
    ["lan", "http://127.0.0.166/listSenario", undefined, undefined],
    [
      "server",
      "http://127.0.0.1:9000/api/rpc/twoway/m-1",
      '{"method":"listSenario","params":{"command":"listSenario"}}',
      "Bearer T1",
    ],
  ])("over %s asks for the list and shows one tile per scenario", async (route, url, body, bearer) => {
    await openTab(route, answerWith(listText(wire(), wire({ id: 2, packname: "Away", mode: 1 }))));
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url,
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(http.sent[0]?.body).toBe(body);
    expect(http.sent[0]?.headers).toMatchObject({
      "content-Type": "application/json",
      Accept: "application/json",
    });
    expect(http.sent[0]?.headers["authorization"]).toBe(bearer);
    expect(tiles()).toEqual([
      ["Morning", "Clock : 09:05 On days: 1000001"],
      ["Away", "Manual"],
    ]);
    expect(program.senarioLoaded).toBe(true);
    expect(screen.getByRole("heading", { name: "Scenarios" })).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["a Timing tile", { Time: "0730", DayofWeek: "1111001" }, "Morning", "Clock : 07:30 On days: 1111001"],
    [
      "Sunday and Saturday, the mask as stored",
      { Time: "0905", DayofWeek: "1000001" },
      "Morning",
      "Clock : 09:05 On days: 1000001",
    ],
    ["a Manual tile", { mode: 1 }, "Morning", "Manual"],
    ["an Event tile, read as Manual", { mode: 2, pinid: 10 }, "Morning", "Manual"],
    ["a tile of no kind", { mode: undefined }, "Morning", "Manual"],
    ["an absent name", { packname: undefined, mode: 1 }, "null", "Manual"],
  ])("draws %s", async (_what, change, name, when) => {
    await openTab("lan", answerWith(listText(wire(change))));
    expect(tiles()).toEqual([[name, when]]);
  });

  it("sends nothing once a list was fetched, and shows that list", async () => {
    ({ http } = startSenarioTest());
    Object.assign(program, { senarioLoaded: true, gridSenario: stored(wire({ packname: "Kept" })) });
    startApp(() => fragsenario());
    await waitFor(() => expect(tiles()).toEqual([["Kept", "Clock : 09:05 On days: 1000001"]]));
    expect(http.sent).toHaveLength(0);
  });

  it("rebuilds the offered commands from the device list of the moment", async () => {
    ({ http } = startSenarioTest());
    program.senarioLoaded = true;
    program.griddevice = [MydeviceList.fromJson({ i: "20,S,1,x", p: "a,0" })];
    startApp(() => fragsenario());
    expect(program.gridAllSenarioCommand.map((c) => c.pin)).toEqual(["a,0"]);
  });
});

describe("a list that does not come", () => {
  it.each<[string, Route, HttpHandler]>([
    ["a failed request over the LAN", "lan", answerWith("", 500)],
    ["a LAN reply that is no list", "lan", answerWith("ok")],
    ["an empty LAN reply", "lan", answerWith("")],
    ["an empty server reply", "server", answerWith("")],
    ["a failed request through the server", "server", answerWith("", 502)],
    ["a server reply that is no list", "server", answerWith("{}")],
    ["a list with one wrongly typed element", "server", answerWith(listText(wire(), wire({ id: "2" })))],
  ])("after %s shows no tiles and says so, and the next opening asks again", async (_what, route, answer) => {
    ({ http } = startSenarioTest(route));
    const before = stored(wire({ packname: "Earlier" }));
    program.gridSenario = before;
    http.answer(answer);
    startApp(() => <TabHost />);
    await waitFor(() => expect(message()).toBe("Access not possible"));
    expect(busy()).toBeNull();
    expect(tiles()).toEqual([]);
    expect(program.gridSenario).toBe(before);
    expect(program.senarioLoaded).toBe(false);
    expect(routeNames()).toEqual(["/"]);
    http.answer(answerWith(listText(wire({ packname: "Later" }))));
    await reselect();
    expect(http.sent).toHaveLength(2);
    expect(tiles()).toEqual([["Later", "Clock : 09:05 On days: 1000001"]]);
    // Fetched once, the list is shown again without asking.
    await reselect();
    expect(http.sent).toHaveLength(2);
    expect(tiles()).toEqual([["Later", "Clock : 09:05 On days: 1000001"]]);
  });
});

describe("the add icon", () => {
  it.each([
    [3, "Scenario limit reached", ["/"]],
    [4, "Scenario limit reached", ["/"]],
    [2, null, ["/", "actAddSenario"]],
    [0, null, ["/", "actAddSenario"]],
  ])("with %i scenarios listed shows %s", async (count, shown, routes) => {
    ({ http } = startSenarioTest());
    const list = Array.from({ length: count }, (_, i) => wire({ id: i + 1 }));
    await openTabWith(list);
    fireEvent.click(addIcon());
    expect(message()).toBe(shown);
    expect(routeNames()).toEqual(routes);
  });

  it("opens the editor when no list was ever received", async () => {
    await openTab("lan", answerWith("", 500));
    expect(program.gridSenario).toBeUndefined();
    fireEvent.click(addIcon());
    expect(routeNames()).toEqual(["/", "actAddSenario"]);
  });

  async function openTabWith(list: Record<string, unknown>[]) {
    http.answer(answerWith(listText(...list)));
    startApp(() => fragsenario());
    await settled();
  }
});

describe("a tile", () => {
  it("opens management of its scenario on a long press, and a tap does nothing", async () => {
    await openTab(
      "lan",
      answerWith(listText(wire({ packname: "Morning" }), wire({ id: 2, packname: "Away" }))),
    );
    const away = screen.getAllByRole("button").find((b) => b.textContent?.startsWith("Away"))!;
    fireEvent.click(away);
    expect(routeNames()).toEqual(["/"]);
    longPress(away);
    expect(routeNames()).toEqual(["/", "actManageSenario"]);
    expect(screen.getByRole("heading", { name: "Manage scenarios" })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Scenario name" }).value).toBe("Away");
  });
});
