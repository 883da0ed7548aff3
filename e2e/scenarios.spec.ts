import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { faultScenarios } from "../sim/scenarios.mjs";
import {
  backWhileBusy,
  busy,
  heldReply,
  holdAt,
  middleOf,
  openHomeBy,
  pressWhereItIs,
  touchHold,
  type Language,
  type Point,
  type Visit,
} from "./app";
import { expect, shot, test } from "./fixtures";

const texts = {
  en: {
    tab: "Scenarios",
    devices: "Devices",
    add: "Add scenario",
    addCell: "Add",
    save: "Save",
    denied: "Access not possible",
  },
  fa: {
    tab: "سناریوها",
    devices: "دستگاه ها",
    add: "افزودن سناریو",
    addCell: "افزودن",
    save: "ذخیره",
    denied: "دسترسی امکان پذیر نیست",
  },
} as const;

type Via = "lan" | "server";

const villa = (home: Home) => home.homes[home.ids.masterA]!;
const tiles = (page: Page) => page.locator(".grid-senario");
const tile = (page: Page, name: string) =>
  tiles(page).filter({ has: page.locator(".grid-senario-name").getByText(name, { exact: true }) });
const form = (page: Page) => page.locator(".senario-page");
const picker = (page: Page) => page.locator(".command-picker");
const message = (page: Page) => page.getByRole("status");

/** The scenario requests since the log was cleared: to the master's path, or relayed for master A. */
const sent = (home: Home, command: string) =>
  home.requests.filter(
    (r) =>
      (r.service === "master" && r.path === `/${command}`) ||
      (r.service === "server" && r.path.startsWith("/api/rpc/") && r.body.includes(`"method":"${command}"`)),
  );

/** The scenarios tab of master A by either route, its list received, with a clean request log. */
async function openTab(page: Page, home: Home, via: Via, visit: Visit = {}) {
  const language: Language = visit.language ?? "en";
  await openHomeBy(page, home, via, visit);
  await page.getByRole("tab", { name: texts[language].tab }).click();
  await expect(busy(page)).toHaveCount(0, { timeout: 10_000 });
}

/** Picks offered cells by name in the command picker, then closes it. */
async function pickCommands(page: Page, ...cells: string[]) {
  await form(page).getByRole("button", { name: "Add", exact: true }).click();
  await expect(picker(page)).toBeVisible();
  for (const cell of cells) await picker(page).getByRole("button", { name: cell, exact: true }).click();
  await picker(page).getByRole("button", { name: "Save" }).click();
  await expect(picker(page)).toHaveCount(0);
}

const encode = (text: string) => encodeURIComponent(text);

test.describe("the scenarios tab", () => {
  for (const via of ["lan", "server"] as const) {
    test(`lists master A's scenarios over ${via}`, async ({ page, home }) => {
      await openHomeBy(page, home, via);
      home.clearRequests();
      await page.getByRole("tab", { name: "Scenarios" }).click();
      await expect(tiles(page)).toHaveCount(2, { timeout: 10_000 });
      await expect(tiles(page).locator(".grid-senario-when")).toHaveText([
        "Clock : 07:30 On days: 1111001",
        "Manual",
      ]);
      await expect(tiles(page).locator(".grid-senario-name")).toHaveText(["صبح بخیر", "Leaving home"]);
      const requests = sent(home, "listSenario");
      expect(requests).toHaveLength(1);
      if (via === "lan") {
        expect(requests[0]).toMatchObject({ method: "POST", path: "/listSenario", query: "", body: "" });
      } else {
        expect(requests[0]).toMatchObject({ path: `/api/rpc/twoway/${home.ids.masterA}` });
        expect(requests[0]!.body).toBe('{"method":"listSenario","params":{"command":"listSenario"}}');
      }
      // Another tab and back: the list fetched once is shown again without asking.
      await page.getByRole("tab", { name: "Devices" }).click();
      await page.getByRole("tab", { name: "Scenarios" }).click();
      await expect(tiles(page)).toHaveCount(2);
      expect(sent(home, "listSenario")).toHaveLength(1);
    });
  }

  test("keeps the limit of three on the add icon only", async ({ page, home }) => {
    villa(home).scenarios.list.push({ ...villa(home).scenarios.list[1]!, id: 3, packname: "Third" });
    await openTab(page, home, "lan");
    await expect(tiles(page)).toHaveCount(3);
    await page.getByRole("button", { name: "Add scenario" }).click();
    await expect(message(page)).toHaveText("Scenario limit reached");
    await expect(form(page)).toHaveCount(0);
  });

  test("a master that does not answer leaves the tab empty, and the next opening asks again", async ({
    page,
    home,
  }) => {
    await openHomeBy(page, home, "lan");
    faultScenarios(home, "lan", "listSenario", { status: 500, body: "" });
    await page.getByRole("tab", { name: "Scenarios" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    await page.getByRole("tab", { name: "Devices" }).click();
    await page.getByRole("tab", { name: "Scenarios" }).click();
    await expect(tiles(page)).toHaveCount(2, { timeout: 10_000 });
  });

  test("a relayed list with one wrongly typed element is refused as a whole", async ({ page, home }) => {
    await openHomeBy(page, home, "server");
    faultScenarios(home, "rpc", "listSenario", { body: villa(home).scenarios.wronglyTypedListText() });
    await page.getByRole("tab", { name: "Scenarios" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(tiles(page)).toHaveCount(0);
  });
});

test.describe("the scenario editor", () => {
  test("over the LAN saves a Manual scenario in the master's order and lists it", async ({ page, home }) => {
    await openTab(page, home, "lan");
    home.clearRequests();
    await page.getByRole("button", { name: "Add scenario" }).click();
    await expect(form(page).getByRole("heading", { name: "Add scenario" })).toBeVisible();
    await form(page).getByRole("textbox", { name: "Scenario name" }).fill("Night light");
    await form(page).getByRole("combobox", { name: "Scenario type" }).selectOption("Manual");
    await pickCommands(page, "Hall Hall light", "Curtain Close");
    // A tap switches the hall light from off to on.
    await form(page).getByRole("button", { name: "Hall Hall light" }).click();
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    const commands =
      '[{ "pinid":140, "command":"1", "commandMode":"0" }, { "pinid":240, "command":"0", "commandMode":"0" }]';
    const requests = sent(home, "SaveSenario");
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: "POST",
      body: "",
      query:
        "name=Night%20light&Time=1111&delay=0&mode=1&DayofWeek=0000000&IsActive=true&pinid=0" +
        `&command=${encode(commands)}`,
    });
    expect(villa(home).scenarios.list.at(-1)).toMatchObject({
      id: 3,
      packname: "Night light",
      mode: 1,
      command: [
        { command: "1", PinID: 140, commandMode: 0 },
        { command: "0", PinID: 240, commandMode: 0 },
      ],
    });
    await expect(tiles(page)).toHaveCount(3);
    await expect(tile(page, "Night light")).toHaveText(/Manual/);
  });

  test("through the server saves a Timing at a time from the dial", async ({ page, home }) => {
    await openTab(page, home, "server");
    home.clearRequests();
    await page.getByRole("button", { name: "Add scenario" }).click();
    await form(page).getByRole("textbox", { name: "Scenario name" }).fill("Wake");
    await form(page)
      .getByRole("button", { name: /^Clock/ })
      .click();
    const dial = page.locator(".time-dial");
    await dial.locator(".time-dial-number", { hasText: /^07$/ }).click();
    await expect(dial.locator(".time-dial-face")).toHaveAttribute("data-dial", "minute");
    await dial.locator(".time-dial-number", { hasText: /^05$/ }).click();
    await expect(dial.locator(".time-dial-part")).toHaveText(["07", "05"]);
    await dial.getByRole("button", { name: "Confirm" }).click();
    await expect(form(page).getByRole("button", { name: /^Clock/ })).toHaveText("07:05");
    await form(page).getByRole("checkbox", { name: "Sat" }).check();
    await form(page).getByRole("checkbox", { name: "Mon" }).check();
    await pickCommands(page, "Kitchen هود");
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    const requests = sent(home, "SaveSenario");
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe(`/api/rpc/twoway/${home.ids.masterA}`);
    expect(requests[0]!.body).toBe(
      '{"method":"SaveSenario","params":{"command":"[{ \\"pinid\\":322, \\"command\\":\\"1\\", \\"commandMode\\":\\"0\\" }]",' +
        '"name":"Wake","Time":"0705","delay":"0","mode":"0","DayofWeek":"0100001","IsActive":"true","pinid":"0"}}',
    );
    await expect(tile(page, "Wake").locator(".grid-senario-when")).toHaveText(
      "Clock : 07:05 On days: 0100001",
    );
  });

  test("an Event takes its port from the port picker", async ({ page, home }) => {
    await openTab(page, home, "lan");
    home.clearRequests();
    await page.getByRole("button", { name: "Add scenario" }).click();
    await form(page).getByRole("textbox", { name: "Scenario name" }).fill("Porch");
    await form(page).getByRole("combobox", { name: "Scenario type" }).selectOption("Event");
    await pickCommands(page, "حیاط Porch");
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(message(page)).toHaveText("Please fill in all form fields");
    await form(page)
      .getByRole("button", { name: /^Port name:/ })
      .click();
    await expect(picker(page).getByRole("heading", { name: "Add command" })).toBeVisible();
    await picker(page).getByRole("button", { name: "Hall Hall light", exact: true }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: /^Port name:/ })).toHaveText("Hall light/Hall");
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    expect(sent(home, "SaveSenario").map((r) => r.query)).toEqual([
      "name=Porch&Time=1111&delay=0&mode=2&DayofWeek=0000000&IsActive=true&pinid=140" +
        `&command=${encode('[{ "pinid":260, "command":"1", "commandMode":"0" }]')}`,
    ]);
    expect(villa(home).scenarios.list.at(-1)).toMatchObject({ packname: "Porch", mode: 2, pinid: 140 });
  });

  test("a failed save keeps the page and its input, and a second Save goes through", async ({
    page,
    home,
  }) => {
    await openTab(page, home, "server");
    await page.getByRole("button", { name: "Add scenario" }).click();
    await form(page).getByRole("textbox", { name: "Scenario name" }).fill("Try");
    await form(page).getByRole("combobox", { name: "Scenario type" }).selectOption("Manual");
    await pickCommands(page, "Hall Hall light");
    faultScenarios(home, "rpc", "SaveSenario", { body: "" });
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(form(page).getByRole("textbox", { name: "Scenario name" })).toHaveValue("Try");
    expect(villa(home).scenarios.list).toHaveLength(2);
    await form(page).getByRole("button", { name: "Save" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    expect(villa(home).scenarios.list).toHaveLength(3);
  });
});

test.describe("Back while a save is under way", () => {
  for (const language of ["en", "fa"] as const) {
    test(`the editor stays held, waiting, and a second Save sends nothing more (${language})`, async ({
      page,
      home,
    }) => {
      const t = texts[language];
      await openTab(page, home, "lan", { language });
      await page.getByRole("button", { name: t.add }).click();
      await form(page).getByRole("textbox").fill("Night");
      await form(page).locator("select").selectOption({ index: 1 });
      await form(page).getByRole("button", { name: t.addCell, exact: true }).click();
      await picker(page).getByRole("button", { name: "Hall Hall light", exact: true }).click();
      await picker(page).getByRole("button", { name: t.save }).click();
      await expect(picker(page)).toHaveCount(0);
      home.clearRequests();
      // Held until the second tap has been tried, however slow the machine.
      const { held, release } = heldReply();
      faultScenarios(home, "lan", "SaveSenario", { holdUntil: held });
      const save = form(page).getByRole("button", { name: t.save });
      await backWhileBusy(page, save);
      await expect(form(page)).toBeVisible();
      await expect(page.locator(".nav-wait")).toBeVisible();
      await shot(page, `scenarios-editor-held-portrait-${language}`);
      // Held, the page takes a press on the key as nothing, by mouse or by finger.
      await pressWhereItIs(page, save, "mouse");
      await pressWhereItIs(page, save, "finger");
      await expect(busy(page)).toHaveCount(0);
      expect(sent(home, "SaveSenario")).toHaveLength(1);
      release();
      await expect(form(page)).toHaveCount(0, { timeout: 20_000 });
      expect(sent(home, "SaveSenario")).toHaveLength(1);
      expect(villa(home).scenarios.list.map((s) => s.packname)).toEqual([
        "صبح بخیر",
        "Leaving home",
        "Night",
      ]);
      await expect(tiles(page)).toHaveCount(3);
    });
  }
});

test.describe("scenario management", () => {
  test("over the LAN edits a scenario, sending each command's state of now", async ({ page, home }) => {
    await openTab(page, home, "lan");
    home.clearRequests();
    await touchHold(page, tile(page, "Leaving home"), 900);
    await expect(form(page).getByRole("heading", { name: "Manage scenarios" })).toBeVisible();
    const name = form(page).getByRole("textbox", { name: "Scenario name" });
    await expect(name).toHaveValue("Leaving home");
    // Stored off, the hall's lamp and the kitchen's lamp are on now, and open on.
    await expect(form(page).locator(".command-tile-label")).toHaveText([
      "Add",
      "لامپ سالن",
      "Hall light",
      "لامپ آشپزخانه",
    ]);
    await name.fill("Away");
    await form(page).getByRole("button", { name: "Edit" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    const commands =
      '[{ "pinid":100, "command":"1", "commandMode":"0" }, { "pinid":140, "command":"0", "commandMode":"0" }, ' +
      '{ "pinid":320, "command":"1", "commandMode":"0" }]';
    expect(sent(home, "editSenario").map((r) => r.query)).toEqual([
      `id=2&name=Away&Time=1111&delay=0&mode=1&DayofWeek=0000000&IsActive=true&pinid=0&command=${encode(commands)}`,
    ]);
    await expect(tiles(page).locator(".grid-senario-name")).toHaveText(["صبح بخیر", "Away"]);
  });

  test("through the server deletes at once", async ({ page, home }) => {
    await openTab(page, home, "server");
    home.clearRequests();
    await touchHold(page, tile(page, "صبح بخیر"), 900);
    await expect(form(page).getByRole("button", { name: /^Clock/ })).toHaveText("07:30");
    await form(page).getByRole("button", { name: "Delete" }).click();
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    const requests = sent(home, "delSenario");
    expect(requests.map((r) => r.body)).toEqual([
      '{"method":"delSenario","params":{"command":"delSenario","id":"1"}}',
    ]);
    await expect(tiles(page).locator(".grid-senario-name")).toHaveText(["Leaving home"]);
    expect(villa(home).scenarios.list.map((s) => s.id)).toEqual([2]);
  });

  test("a failed delete keeps the page and the list", async ({ page, home }) => {
    await openTab(page, home, "lan");
    await touchHold(page, tile(page, "Leaving home"), 900);
    faultScenarios(home, "lan", "delSenario", { status: 500, body: "" });
    await form(page).getByRole("button", { name: "Delete" }).click();
    await expect(message(page)).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(form(page).getByRole("heading", { name: "Manage scenarios" })).toBeVisible();
    expect(villa(home).scenarios.list).toHaveLength(2);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The middle of where two boxes overlap, or nothing when they hardly do. */
function overlap(p: Box, q: Box): Point | undefined {
  const left = Math.max(p.x, q.x);
  const right = Math.min(p.x + p.width, q.x + q.width);
  const top = Math.max(p.y, q.y);
  const bottom = Math.min(p.y + p.height, q.y + q.height);
  return right - left > 4 && bottom - top > 4 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined;
}

test.describe("a long press on a scenario tile", () => {
  for (const by of ["touch", "mouse"] as const) {
    test(`by ${by} opens management while held, and its release on the same spot taps nothing there`, async ({
      page,
      home,
    }) => {
      // Two Timing scenarios at the second and third places: the time box and the day boxes of the
      // page they open lie where their tiles were.
      const list = villa(home).scenarios.list;
      const [timing, manual] = list;
      list.splice(0, list.length, manual!, timing!, { ...timing!, id: 3, packname: "Evening" });
      await openTab(page, home, "lan");
      await expect(tiles(page)).toHaveCount(3);
      const timingTiles = [tile(page, "صبح بخیر"), tile(page, "Evening")];
      const days = form(page).getByRole("checkbox");
      const ticks = () => days.evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
      const timeDial = page.locator(".time-dial");
      const heading = form(page).getByRole("heading", { name: "Manage scenarios" });
      const cancel = form(page).getByRole("button", { name: "Cancel" });
      const controls = { "a day box": days.first(), "the time box": form(page).locator(".senario-time") };

      // Where the page's controls come: measured on the page itself, opened from a tile's middle.
      await holdAt(page, by, await middleOf(timingTiles[0]!), 900);
      await expect(heading).toBeVisible();
      const stored = await ticks();
      expect(stored).toHaveLength(7);
      const where: Record<string, Box | null> = {};
      for (const [what, control] of Object.entries(controls)) where[what] = await control.boundingBox();
      await cancel.click();
      await expect(form(page)).toHaveCount(0);

      for (const what of Object.keys(controls)) {
        // A spot of a Timing tile that the control covers once the page is open.
        let spot: Point | undefined;
        for (const candidate of timingTiles) {
          const tileBox = await candidate.boundingBox();
          spot ??= tileBox && where[what] ? overlap(tileBox, where[what]) : undefined;
        }
        expect(spot, `no Timing tile lies under ${what}`).toBeDefined();
        await holdAt(page, by, spot!, 900);
        await expect(heading, `${what}: the long press opened the page`).toBeVisible();
        // Input is handled in order: once this later one is through, the release has done its all.
        await page.mouse.move(1, 1);
        expect(await ticks(), `${what}: the release ticked a day box`).toEqual(stored);
        await expect(timeDial, `${what}: the release opened the time dial`).toHaveCount(0);
        await shot(page, `scenarios-longpress-${by}-${what.replaceAll(" ", "-")}-portrait-en`);
        // The same spot tapped now is a tap on the control: the test pressed where it meant to.
        await holdAt(page, by, spot!, 0);
        if (what === "the time box") {
          await expect(timeDial).toBeVisible();
          await page.locator(".time-dial .form-button").last().click();
          await expect(timeDial).toHaveCount(0);
        } else {
          await expect.poll(ticks).not.toEqual(stored);
        }
        await cancel.click();
        await expect(form(page)).toHaveCount(0);
      }
      expect(sent(home, "editSenario")).toEqual([]);
    });
  }
});

test.describe("how the scenario screens look", () => {
  for (const language of ["fa", "en"] as const) {
    for (const dark of [true, false]) {
      test(`the tab, ${language}, ${dark ? "dark" : "light"}`, async ({ page, home }) => {
        await openTab(page, home, "lan", { language, dark });
        await expect(tiles(page)).toHaveCount(2);
        const theme = dark ? "dark" : "light";
        await shot(page, `scenarios-tab-portrait-${language}-${theme}`);
        await page.setViewportSize({ width: 915, height: 412 });
        await shot(page, `scenarios-tab-landscape-${language}-${theme}`);
      });
    }

    test(`the editor, its pickers and management, ${language}`, async ({ page, home }) => {
      const t = texts[language];
      await openTab(page, home, "lan", { language });
      await page.getByRole("button", { name: t.add }).click();
      await form(page)
        .getByRole("textbox")
        .fill(language === "fa" ? "شب بخیر" : "Good night");
      await form(page).getByRole("button", { name: t.addCell, exact: true }).click();
      for (const cell of ["Hall Hall light", "Curtain", "Kitchen هود", "اتاق خواب لوستر"]) {
        await picker(page)
          .getByRole("button", { name: new RegExp(`^${cell}`) })
          .first()
          .click();
      }
      await shot(page, `scenarios-picker-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `scenarios-picker-landscape-${language}`);
      await picker(page).getByRole("button", { name: t.save }).click();
      await shot(page, `scenarios-editor-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await form(page).getByRole("checkbox").nth(1).check();
      await shot(page, `scenarios-editor-portrait-${language}`);
      await form(page).locator(".senario-time").click();
      await shot(page, `scenarios-time-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `scenarios-time-landscape-${language}`);
      await page.locator(".time-dial .form-button").last().click();
      await page.setViewportSize({ width: 412, height: 915 });
      await form(page).locator("select").selectOption({ index: 2 });
      await form(page).locator(".senario-port").click();
      await shot(page, `scenarios-ports-portrait-${language}`);
      await picker(page).locator(".command-tile").first().click();
      await shot(page, `scenarios-editor-event-portrait-${language}`);
      await touchHold(page, form(page).locator(".command-tile").nth(1), 900);
      await expect(page.getByRole("dialog")).toBeVisible();
      await shot(page, `scenarios-remove-portrait-${language}`);
      await page.getByRole("dialog").locator(".form-button").last().click();
      await form(page).locator(".dark-page-back").click();
      await touchHold(page, tile(page, "صبح بخیر"), 900);
      await expect(form(page)).toBeVisible();
      await shot(page, `scenarios-manage-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `scenarios-manage-landscape-${language}`);
      expect(sent(home, "SaveSenario")).toEqual([]);
    });
  }
});
