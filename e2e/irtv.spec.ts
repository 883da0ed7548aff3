import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { deviceTile, openHomeBy, type Language, busy, commandsSent, expectOneLanCommand } from "./app";
import { expect, shot, test } from "./fixtures";

const remote = (page: Page) => page.locator(".irtv");
const keyOf = (page: Page, code: string) => remote(page).locator(`button[data-code="${code}"]`);
const commandPath = "/IR/api/sendIRTV";

async function openTv(page: Page, home: Home, via: "lan" | "server", language: Language = "en") {
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, "IR Hub").click();
  await page.locator(".tk-port").filter({ hasText: "TV" }).click();
  await expect(page.getByRole("heading", { name: "TV", exact: true })).toBeVisible({ timeout: 10_000 });
  home.clearRequests();
  home.homes[home.ids.masterA]!.irCodes.length = 0;
}

const sent = (home: Home) => commandsSent(home, commandPath);

/** The left edges of the given keys, in the order given. */
async function lefts(page: Page, codes: string[]): Promise<number[]> {
  const out: number[] = [];
  for (const code of codes) {
    const box = await keyOf(page, code).boundingBox();
    if (!box) throw new Error(`the key ${code} is not on screen`);
    out.push(box.x);
  }
  return out;
}

const increasing = (xs: number[]) => xs.every((x, k) => k === 0 || x > xs[k - 1]!);

test.describe("the television page", () => {
  test("over the LAN the source key sends exit to the TV port, in the hub's order", async ({
    page,
    home,
  }) => {
    await openTv(page, home, "lan");
    await keyOf(page, "exit").click();
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, commandPath, "repeat=1&Code=exit&id=181");
    expect(home.homes[home.ids.masterA]!.irCodes).toEqual([{ pinId: 181, code: "exit" }]);
    await expect(page.getByRole("heading", { name: "TV", exact: true })).toBeVisible();
    await expect(page.getByRole("status")).toHaveCount(0);
  });

  test("through the server the code is relayed with the command first", async ({ page, home }) => {
    await openTv(page, home, "server");
    await remote(page).getByRole("group", { name: "VOL" }).getByRole("button", { name: "+" }).click();
    await expect(busy(page)).toHaveCount(0);
    const requests = sent(home);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe(`/api/rpc/twoway/${home.ids.masterA}`);
    expect(requests[0]!.body).toBe(
      '{"method":"IR/api/sendIRTV","params":{"command":"IR/api/sendIRTV","repeat":"1","Code":"volup","id":"181"}}',
    );
    expect(home.homes[home.ids.masterA]!.irCodes).toEqual([{ pinId: 181, code: "volup" }]);
  });

  test("two taps on a key are two codes", async ({ page, home }) => {
    await openTv(page, home, "lan");
    for (let k = 0; k < 2; k++) {
      await keyOf(page, "ch5").click();
      await expect(busy(page)).toHaveCount(0);
    }
    expect(sent(home).map((r) => r.query)).toEqual(["repeat=1&Code=ch5&id=181", "repeat=1&Code=ch5&id=181"]);
    expect(home.homes[home.ids.masterA]!.irCodes.map((c) => c.code)).toEqual(["ch5", "ch5"]);
  });

  for (const [language, ordered] of [
    // In English the rows start at the left, so the pad reads 3 2 1 and the right arrow is leftmost.
    ["en", (codes: string[]) => codes],
    ["fa", (codes: string[]) => [...codes].reverse()],
  ] as const) {
    test(`the rows start at the start edge (${language})`, async ({ page, home }) => {
      await openTv(page, home, "lan", language);
      for (const row of [
        ["power", "hdmi", "menu", "home"],
        ["ch3", "ch2", "ch1"],
        ["ch6", "ch5", "ch4"],
        ["ch9", "ch8", "ch7"],
        ["arrright", "ok", "arrleft"],
        ["chup", "arrup", "volup"],
        ["back", "exit", "mute", "playpause"],
      ]) {
        expect(increasing(await lefts(page, ordered(row))), `${row.join(" ")} in ${language}`).toBe(true);
      }
      expect(sent(home)).toEqual([]);
    });
  }

  test("a master that fails keeps the page and says so", async ({ page, home }) => {
    await openTv(page, home, "lan");
    home.faults.add({ service: "master", path: commandPath, status: 500, body: "" });
    await keyOf(page, "power").click();
    await expect(page.getByRole("status")).toHaveText("Access not possible");
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "TV", exact: true })).toBeVisible();
    expect(home.homes[home.ids.masterA]!.irCodes).toEqual([]);
  });

  test("the back arrow returns to the hub's ports", async ({ page, home }) => {
    await openTv(page, home, "lan");
    await remote(page).getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "IR Hub" })).toBeVisible();
    await expect(remote(page)).toHaveCount(0);
    expect(sent(home)).toEqual([]);
  });
});

test.describe("how the television page looks", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      await openTv(page, home, "lan", language);
      await shot(page, `irtv-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `irtv-landscape-${language}`);
    });
  }
});
