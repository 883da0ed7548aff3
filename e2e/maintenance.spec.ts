import type { Page } from "@playwright/test";
import type { Home, LoggedRequest } from "../sim/index.mjs";
import { busy, commandsSent, deviceTile, expectOneLanCommand, openHomeBy, type Language } from "./app";
import { expect, shot, test } from "./fixtures";

const editlight = "/OutputDevice/api/tblpackagepin/editlight";
const texts = {
  en: {
    settings: "Settings",
    portName: "Port name",
    update: "Software update",
    detect: "Detect protocol",
    save: "Save",
    install: "Update",
    confirm: "Confirm",
    done: "Operation completed successfully",
    latest: "Your device has the latest version",
    localOnly: "This option works only in local access mode",
    denied: "Access not possible",
  },
  fa: {
    settings: "تنظیمات",
    portName: "نام پورت",
    update: "به‌روزرسانی نرم‌افزار",
    detect: "تشخیص پروتکل",
    save: "ذخیره",
    install: "به‌روزرسانی",
    confirm: "تأیید",
    done: "عملیات با موفقیت انجام شد",
    latest: "دستگاه شما آخرین نسخه را دارد",
    localOnly: "این گزینه فقط در حالت دسترسی محلی کار می‌کند",
    denied: "دسترسی امکان پذیر نیست",
  },
} as const;

const settingsPage = (page: Page) => page.locator(".device-setting");
const pinPage = (page: Page) => page.locator(".pin-name");
const pinRow = (page: Page, n: number) =>
  pinPage(page)
    .locator(".pin-name-row")
    .nth(n - 1);
const pinField = (page: Page, n: number) => pinRow(page, n).getByRole("textbox");
const dialog = (page: Page) => page.getByRole("dialog");
const dialogRows = (page: Page) => dialog(page).locator(".maintenance-value");
const message = (page: Page) => page.getByRole("status");
const villa = (home: Home) => home.homes[home.ids.masterA]!;

/** Requests that reached a device module's own service, whichever. */
const deviceRequests = (home: Home) => home.requests.filter((r) => r.service.startsWith("device:"));
const detections = (home: Home) => home.requests.filter((r) => r.path === "/IR/api/getInfo");

/** A bare POST to the home network: no query unless given, no body, never the server's token. */
function expectBarePost(request: LoggedRequest | undefined, service: string, path: string, query = "") {
  expect(request).toMatchObject({ service, method: "POST", path, query, body: "" });
  expect(request?.headers["authorization"]).toBeUndefined();
}

/** A device's page from the home grid, then its settings page, with a clean request log. */
async function openSettings(
  page: Page,
  home: Home,
  via: "lan" | "server",
  tile: string,
  language: Language = "en",
) {
  await openHomeBy(page, home, via, { language });
  await deviceTile(page, tile).click();
  const devicePage = page
    .locator("main")
    .filter({ has: page.getByRole("heading", { name: tile, exact: true }) });
  await devicePage.getByRole("button", { name: texts[language].settings }).click();
  await expect(settingsPage(page).getByRole("heading", { name: tile, exact: true })).toBeVisible();
  home.clearRequests();
}

const tapRow = (page: Page, label: string) =>
  settingsPage(page).getByRole("button", { name: label, exact: true }).click();

test.describe("port names", () => {
  test("over the LAN one row's save sends its pin id and the typed name, and the other rows keep theirs", async ({
    page,
    home,
  }) => {
    await openSettings(page, home, "lan", "Kitchen");
    await tapRow(page, texts.en.portName);
    await expect(pinPage(page).getByRole("heading", { name: "Port name" })).toBeVisible();
    await expect(pinPage(page).locator(".pin-name-number")).toHaveText(["1", "2", "3"]);
    for (const [n, name] of ["لامپ آشپزخانه", "Kitchen", "هود"].entries()) {
      await expect(pinField(page, n + 1)).toHaveValue(name);
    }
    await pinField(page, 1).fill("Not saved yet");
    await pinField(page, 3).fill("Hood & fan");
    await pinRow(page, 3).getByRole("button", { name: "Save" }).click();
    await expect(message(page)).toHaveText(texts.en.done);
    await expect(busy(page)).toHaveCount(0);
    expectOneLanCommand(home, editlight, "id=322&name=Hood%20%26%20fan");
    expect(
      villa(home)
        .device("320")
        .channels?.map((c) => c.name),
    ).toEqual(["لامپ آشپزخانه", "Kitchen", "Hood & fan"]);
    await expect(pinField(page, 1)).toHaveValue("Not saved yet");
    await expect(pinField(page, 3)).toHaveValue("Hood & fan");
    await expect(pinPage(page)).toBeVisible();
  });

  test("through the server the save is relayed as two texts, without a command parameter", async ({
    page,
    home,
  }) => {
    await openSettings(page, home, "server", "Kitchen", "fa");
    await tapRow(page, texts.fa.portName);
    await pinField(page, 2).fill("چراغ کابینت");
    // A tap on the row's number, outside its field, saves as the button does.
    await pinRow(page, 2).locator(".pin-name-number").click();
    await expect(message(page)).toHaveText(texts.fa.done);
    const sent = commandsSent(home, editlight);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      service: "server",
      method: "POST",
      path: `/api/rpc/twoway/${home.ids.masterA}`,
      body: '{"method":"OutputDevice/api/tblpackagepin/editlight","params":{"id":"321","name":"چراغ کابینت"}}',
    });
    expect(villa(home).device("320").channels?.[1]?.name).toBe("چراغ کابینت");
  });

  test("a thermostat names its port by the port's own id", async ({ page, home }) => {
    await openSettings(page, home, "lan", "ترموستات");
    await tapRow(page, texts.en.portName);
    await expect(pinField(page, 1)).toHaveValue("Thermostat");
    await pinField(page, 1).fill("Living room");
    await pinRow(page, 1).getByRole("button", { name: "Save" }).click();
    await expect(message(page)).toHaveText(texts.en.done);
    expectOneLanCommand(home, editlight, "id=120&name=Living%20room");
    expect(villa(home).device("120").ports?.[0]?.name).toBe("Living room");
  });

  test("a master that fails keeps the typed text and its names", async ({ page, home }) => {
    await openSettings(page, home, "lan", "Hall");
    await tapRow(page, texts.en.portName);
    home.faults.add({ service: "master", path: editlight, status: 500 });
    await pinField(page, 1).fill("Porch");
    await pinRow(page, 1).getByRole("button", { name: "Save" }).click();
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(pinField(page, 1)).toHaveValue("Porch");
    expect(villa(home).device("140").channels?.[0]?.name).toBe("Hall light");
  });

  test("a non-empty server reply that is no device list shows nothing", async ({ page, home }) => {
    await openSettings(page, home, "server", "Hall");
    await tapRow(page, texts.en.portName);
    home.faults.add({ service: "server", path: `/api/rpc/twoway/${home.ids.masterA}`, body: '{"ok":true}' });
    await pinRow(page, 1).getByRole("button", { name: "Save" }).click();
    await expect.poll(() => commandsSent(home, editlight).length).toBe(1);
    await expect(busy(page)).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
    await expect(pinField(page, 1)).toHaveValue("Hall light");
  });
});

test.describe("the firmware update", () => {
  test("asks the device at its own address, installs there, and then finds it up to date", async ({
    page,
    home,
  }) => {
    await openSettings(page, home, "lan", "Hall");
    await tapRow(page, texts.en.update);
    await expect(dialog(page).locator(".dialog-frame-title")).toHaveText("Software update");
    await expect(dialog(page).locator(".maintenance-label")).toHaveText([
      "Current version",
      "Latest version",
      "File size",
      "Update description",
    ]);
    await expect(dialogRows(page)).toHaveText([
      "2.3.0",
      "2.4.1",
      "1.2 MB",
      "Faster relay switching and a steadier Wi-Fi link",
    ]);
    await dialog(page).getByRole("button", { name: "Update", exact: true }).click();
    await expect(message(page)).toHaveText(texts.en.done);
    await expect(dialog(page)).toHaveCount(0);
    const [check, install, ...more] = home.requests;
    expect(more).toEqual([]);
    expectBarePost(check, "device:192.168.1.13", "/checkupdate");
    expectBarePost(install, "device:192.168.1.13", "/update");
    expect(home.modules.firmware("192.168.1.13").current_version).toBe("2.4.1");

    home.clearRequests();
    await tapRow(page, texts.en.update);
    await expect(dialogRows(page)).toHaveText(["2.4.1", "2.4.1", "1.2 MB", /Faster/]);
    await dialog(page).getByRole("button", { name: "Update", exact: true }).click();
    await expect(message(page)).toHaveText(texts.en.latest);
    await expect(dialog(page)).toBeVisible();
    expect(home.requests.map((r) => r.path)).toEqual(["/checkupdate"]);
  });

  for (const [tile, ip, shown, installs] of [
    // A dimmer writes can_update as the text "false"; a thermostat as the text "true", with no description.
    ["دیمر اتاق خواب", "192.168.1.14", ["3.2.0", "3.2.0", "0 KB", "No newer release"], false],
    ["ترموستات", "192.168.1.12", ["1.0.7", "1.1.0", "640 KB", ""], true],
  ] as const) {
    test(`${tile} shows its board's offer and ${installs ? "installs it" : "is up to date"}`, async ({
      page,
      home,
    }) => {
      await openSettings(page, home, "lan", tile);
      await tapRow(page, texts.en.update);
      await expect(dialogRows(page)).toHaveText([...shown]);
      await dialog(page).getByRole("button", { name: "Update", exact: true }).click();
      await expect(message(page)).toHaveText(installs ? texts.en.done : texts.en.latest);
      await expect(dialog(page)).toHaveCount(installs ? 0 : 1);
      const paths = installs ? ["/checkupdate", "/update"] : ["/checkupdate"];
      expect(home.requests.map((r) => `${r.service} ${r.path}`)).toEqual(
        paths.map((p) => `device:${ip} ${p}`),
      );
    });
  }

  test("a failed check opens no dialog; a failed installation keeps it", async ({ page, home }) => {
    await openSettings(page, home, "lan", "Hall");
    for (const fault of [{ status: 500 }, { malformed: true }, { body: "" }]) {
      home.faults.add({ service: "device:192.168.1.13", path: "/checkupdate", times: 1, ...fault });
      await tapRow(page, texts.en.update);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(busy(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      // The message goes before the next try, so each failure shows its own.
      await expect(message(page)).toHaveCount(0);
    }
    home.faults.add({ service: "device:192.168.1.13", path: "/update", status: 500 });
    await tapRow(page, texts.en.update);
    await dialog(page).getByRole("button", { name: "Update", exact: true }).click();
    await expect(message(page)).toHaveText(texts.en.denied);
    await expect(dialog(page)).toBeVisible();
    expect(home.modules.firmware("192.168.1.13").current_version).toBe("2.3.0");
    expect(home.requests.every((r) => r.service === "device:192.168.1.13")).toBe(true);
  });

  for (const ip of ["evil.example/x?", "192.168.010.1", "192.168.1.13:80"]) {
    test(`a listed address ${ip} is never asked`, async ({ page, home }) => {
      villa(home).device("140").ip = ip;
      await openSettings(page, home, "lan", "Hall");
      await tapRow(page, texts.en.update);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(dialog(page)).toHaveCount(0);
      expect(home.requests).toEqual([]);
    });
  }
});

test.describe("the protocol detection", () => {
  test("asks the master for the device as listed and shows what it reports, a missing length as null", async ({
    page,
    home,
  }) => {
    await openSettings(page, home, "lan", "Hall");
    await tapRow(page, texts.en.detect);
    await expect(dialog(page).locator(".dialog-frame-title")).toHaveText("Detect protocol");
    await expect(dialog(page).locator(".maintenance-label")).toHaveText([
      "Protocol",
      "Array length",
      "Description",
    ]);
    await expect(dialogRows(page)).toHaveText(["UNKNOWN", "null", "No infrared code heard yet"]);
    expect(home.requests).toHaveLength(1);
    expectBarePost(home.requests[0], "master", "/IR/api/getInfo", "packid=140");
    await dialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(home.requests).toHaveLength(1);
  });

  test("sends a padded device id as received, and shows a length", async ({ page, home }) => {
    home.lan.use(home.ids.masterB);
    await openSettings(page, home, "lan", "ترموستات گلخانه");
    home.faults.add({
      service: "master",
      path: "/IR/api/getInfo",
      body: '{"protocol":"NEC","len":68,"info":"Heard on the wall remote"}',
    });
    await tapRow(page, texts.en.detect);
    await expect(dialogRows(page)).toHaveText(["NEC", "68", "Heard on the wall remote"]);
    expectBarePost(detections(home)[0], "master", "/IR/api/getInfo", "packid=0030");
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a failed detection or a report of the wrong kinds opens no dialog", async ({ page, home }) => {
    await openSettings(page, home, "lan", "Hall");
    for (const fault of [{ status: 500 }, { malformed: true }, { body: '{"protocol":"NEC","len":"68"}' }]) {
      home.faults.add({ service: "master", path: "/IR/api/getInfo", times: 1, ...fault });
      await tapRow(page, texts.en.detect);
      await expect(message(page)).toHaveText(texts.en.denied);
      await expect(busy(page)).toHaveCount(0);
      await expect(dialog(page)).toHaveCount(0);
      await expect(message(page)).toHaveCount(0);
    }
    expect(detections(home)).toHaveLength(3);
    expect(deviceRequests(home)).toEqual([]);
  });
});

test.describe("through the server", () => {
  for (const language of ["en", "fa"] as const) {
    test(`firmware and detection work in local access only, sending nothing, ${language}`, async ({
      page,
      home,
    }) => {
      const t = texts[language];
      await openSettings(page, home, "server", "Hall", language);
      for (const row of [t.update, t.detect]) {
        await tapRow(page, row);
        await expect(message(page)).toHaveText(t.localOnly);
        await expect(dialog(page)).toHaveCount(0);
        await expect(message(page)).toHaveCount(0);
      }
      expect(home.requests).toEqual([]);
    });
  }
});

test.describe("how the maintenance screens look", () => {
  for (const language of ["fa", "en"] as const) {
    test(`portrait and landscape, ${language}`, async ({ page, home }) => {
      const t = texts[language];
      await openSettings(page, home, "lan", "Kitchen", language);
      await tapRow(page, t.portName);
      await expect(pinField(page, 3)).toHaveValue("هود");
      await shot(page, `maintenance-pinname-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `maintenance-pinname-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await pinPage(page).locator(".dark-page-back").click();

      await tapRow(page, t.update);
      await expect(dialogRows(page).first()).toHaveText("2.3.0");
      await shot(page, `maintenance-update-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `maintenance-update-landscape-${language}`);
      await page.setViewportSize({ width: 412, height: 915 });
      await dialog(page).getByRole("button").last().click();
      await expect(dialog(page)).toHaveCount(0);

      await tapRow(page, t.detect);
      await expect(dialogRows(page).first()).toHaveText("UNKNOWN");
      await shot(page, `maintenance-detect-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `maintenance-detect-landscape-${language}`);
    });
  }
});
