/** Voice commands: the main page's microphone, the voice dialog and the relay command it sends. */
import type { Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import {
  busy,
  commandsSent,
  deviceTile,
  expectOneLanCommand,
  loginTexts,
  openHomeBy,
  type Language,
} from "./app";
import { expect, shot, test } from "./fixtures";

const relayPath = "/Light/api/changerele/";
const microphone = (page: Page) => page.getByRole("button", { name: "Voice command" });
const dialog = (page: Page) => page.locator(".sound-rec");
const picture = (page: Page) => dialog(page).locator("img");
const words = (page: Page) => dialog(page).locator(".sound-rec-words");
const villa = (home: Home) => home.homes[home.ids.masterA]!;

/** Opens the dialog and waits until the recognizer listens. */
async function openVoice(page: Page, home: Home) {
  await microphone(page).click();
  await expect(dialog(page)).toBeVisible();
  await expect(picture(page)).toHaveAttribute("src", "assets/images/mic_on.png");
  await expect.poll(() => home.assistant.speech.isListening()).toBe(true);
}

test.describe("the voice dialog", () => {
  for (const language of ["fa", "en"] as Language[]) {
    test(`over the LAN switches the channel it hears, in ${language}`, async ({ page, home }) => {
      await openHomeBy(page, home, "lan", { language });
      const lamp = deviceTile(page, "سالن").locator("img").first();
      await expect(lamp).toHaveAttribute("src", /lighton/);
      await openVoice(page, home);
      await expect(words(page)).toHaveText("Speak Now");
      expect(home.assistant.speech.listens).toEqual([{ locale: "fa_IR", partial: true }]);
      await shot(page, `voice-listening-portrait-${language}`);
      home.clearRequests();

      // The words for off follow the app's language, though recognition is Persian.
      home.assistant.speech.say(language === "fa" ? "لامپ سالن خاموش" : "لامپ سالن Off");
      await expect(dialog(page)).toHaveCount(0);
      await expect(busy(page)).toHaveCount(0);
      expectOneLanCommand(home, relayPath, "mode=0&result=Device1&status=0&id=100");
      expect(villa(home).device("100").channels?.[0]?.state).toBe("0");
      // The home tab drew the returned list once the dialog had closed.
      await expect(lamp).toHaveAttribute("src", /lightoff/);
    });
  }

  test("through the server relays the command for the first channel of that name", async ({ page, home }) => {
    await openHomeBy(page, home, "server");
    await openVoice(page, home);
    home.clearRequests();
    home.assistant.speech.say("Kitchen On");
    await expect(dialog(page)).toHaveCount(0);
    const sent = commandsSent(home, relayPath);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "POST", path: `/api/rpc/twoway/${home.ids.masterA}` });
    expect(JSON.parse(sent[0]!.body)).toEqual({
      method: "Light/api/changerele",
      params: { command: "Light/api/changerele", result: "Device1", status: "1", id: "101" },
    });
    expect(villa(home).device("100").channels?.[1]?.state).toBe("1");
    expect(villa(home).device("320").channels?.[1]?.state).toBe("0");
  });

  test("shows what it hears and sends nothing for a sentence that names no channel", async ({
    page,
    home,
  }) => {
    await openHomeBy(page, home, "lan", { language: "fa" });
    await openVoice(page, home);
    home.clearRequests();
    home.assistant.speech.say("پرده را ببند");
    await expect(words(page)).toHaveText("پرده را ببند");
    await expect(picture(page)).toHaveAttribute("src", "assets/images/mic_off.png");
    await shot(page, "voice-heard-portrait-fa");
    expect(commandsSent(home, relayPath)).toEqual([]);

    // A tap listens again in the same dialog.
    await picture(page).click();
    await expect(picture(page)).toHaveAttribute("src", "assets/images/mic_on.png");
    await expect.poll(() => home.assistant.speech.listens.length).toBe(2);
  });

  test("keeps the dialog open with the message when the master does not answer", async ({ page, home }) => {
    await openHomeBy(page, home, "lan");
    await openVoice(page, home);
    home.clearRequests();
    home.faults.add({ service: "master", path: relayPath, status: 500 });
    home.assistant.speech.say("Kitchen On");
    await expect(page.getByRole("status")).toHaveText(loginTexts.en.denied);
    await expect(busy(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    expect(villa(home).device("100").channels?.[1]?.state).toBe("0");
  });

  test("without a microphone stays off and asks again on a tap", async ({ page, home }) => {
    home.assistant.speech.refusal = 403;
    await openHomeBy(page, home, "lan");
    await microphone(page).click();
    await expect(dialog(page)).toBeVisible();
    await expect.poll(() => home.assistant.speech.listens.length).toBe(1);
    await expect(picture(page)).toHaveAttribute("src", "assets/images/mic_off.png");
    await expect(words(page)).toHaveText("Speak Now");
    await shot(page, "voice-refused-portrait-en");

    home.assistant.speech.refusal = null;
    await picture(page).click();
    await expect(picture(page)).toHaveAttribute("src", "assets/images/mic_on.png");
  });

  test("ignores what is heard after it closed", async ({ page, home }) => {
    await openHomeBy(page, home, "lan");
    await openVoice(page, home);
    await page.mouse.click(20, 20);
    await expect(dialog(page)).toHaveCount(0);
    home.clearRequests();
    home.assistant.speech.say("Kitchen On");
    expect(home.assistant.speech.isListening()).toBe(false);
    // Nothing shows that the page has read the result it ignores; give it a moment to do wrong.
    await page.waitForTimeout(1000);
    await expect(busy(page)).toHaveCount(0);
    expect(commandsSent(home, relayPath)).toEqual([]);
  });
});
