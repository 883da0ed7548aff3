/** The AI assistant: its button on three screens, the chat sheet, and the service behind the home's SOCKS5 proxy. */
import type { ConsoleMessage, Locator, Page } from "@playwright/test";
import type { Home } from "../sim/index.mjs";
import { logInAsDemo, openHomeTab, openLogin, type Language } from "./app";
import { expect, shot, test } from "./fixtures";

const greetings = {
  fa: "سلام! من پشتیبان هوشمند (AI) تاورا هستم. چطور میتوانم به شما کمک کنم؟ 😊",
  en: "Hello! I am Tavra's AI assistant. How can I help you today? 😊",
} as const;

const aiButton = (page: Page) => page.getByRole("button", { name: "AI assistant" });
const sheet = (page: Page) => page.locator(".chat-sheet");
const field = (page: Page) => sheet(page).getByRole("textbox", { name: "سوال شما..." });
const bubbles = (page: Page) => sheet(page).locator(".chat-bubble");
const waiting = (page: Page) => sheet(page).locator(".chat-loading");

/** Opens the sheet and waits until the service is ready: a question asked earlier gets the unreachable text. */
async function openChat(page: Page) {
  await aiButton(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator(".chat-screen")).toHaveAttribute("data-ai", "ready", { timeout: 20_000 });
}

async function ask(page: Page, question: string) {
  await field(page).fill(question);
  await sheet(page).getByRole("button", { name: "Send" }).click();
}

/** Closes the sheet by a tap on the dimmed screen above it. */
async function tapAbove(page: Page) {
  await page.mouse.click(200, 20);
  await expect(sheet(page)).toHaveCount(0);
}

/** Every console line of the page, kept to look for what must never be there. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** The request the fake AI endpoint got last, decoded. */
const lastAsked = (home: Home) => home.assistant.fake.requests.at(-1);

test.describe("the AI chat", () => {
  for (const language of ["fa", "en"] as Language[]) {
    test(`opens from the login page and answers through the proxy, in ${language}`, async ({
      page,
      home,
    }) => {
      const lines = consoleOf(page);
      home.assistant.fake.script({ text: "**Tavra** keeps your home:\n\n- lights\n- curtains" });
      await openLogin(page, { language });
      await openChat(page);
      await expect(bubbles(page)).toHaveText([greetings[language]]);
      await shot(page, `aichat-greeting-portrait-${language}`);

      const question = "چطور کلید را ریست کنم؟";
      await ask(page, question);
      await expect(bubbles(page)).toHaveCount(3);
      await expect(bubbles(page).nth(1)).toHaveText(question);
      const answer = bubbles(page).nth(2);
      await expect(answer.locator("strong")).toHaveText("Tavra");
      await expect(answer.locator("li")).toHaveText(["lights", "curtains"]);
      await expect(waiting(page)).toHaveCount(0);

      // The user's question at the right and the answer at the left, whatever the language.
      const width = page.viewportSize()?.width ?? 0;
      const mine = await box(bubbles(page).nth(1));
      const theirs = await box(answer);
      expect(width - (mine.x + mine.width)).toBeLessThan(30);
      expect(theirs.x).toBeLessThan(30);
      await expect(answer.locator(".chat-bubble-text")).toHaveAttribute(
        "dir",
        language === "en" ? "ltr" : "rtl",
      );
      await shot(page, `aichat-answer-portrait-${language}`);
      await page.setViewportSize({ width: 915, height: 412 });
      await shot(page, `aichat-answer-landscape-${language}`);

      // One request, with the key, the instruction around the served knowledge base, and the question.
      expect(home.assistant.fake.requests).toHaveLength(1);
      const asked = lastAsked(home);
      expect(asked?.path).toBe("/v1beta/models/gemini-2.5-flash:generateContent");
      expect(asked?.headers["x-goog-api-key"]).toBe(home.settings.aiApiKey);
      const instruction: string = asked?.json.systemInstruction.parts[0].text;
      expect(instruction.startsWith('        تو "دستیار هوشمند پشتیبانی تاورا" هستی.\n')).toBe(true);
      expect(instruction).toContain("راهنمای فنی");
      expect(asked?.json.contents).toEqual([{ role: "user", parts: [{ text: question }] }]);
      expect(home.assistant.proxy.negotiations.at(-1)).toMatchObject({
        username: home.settings.aiProxyUser,
        authenticated: true,
        target: "generativelanguage.googleapis.com:443",
      });
      for (const secret of [home.settings.aiApiKey, home.settings.aiProxyPassword, question]) {
        expect(lines.join("\n")).not.toContain(secret);
      }
    });
  }

  test("keeps one conversation from the master list to the home tab, greeting once", async ({
    page,
    home,
  }) => {
    await logInAsDemo(page, home);
    await expect(page.locator(".grid-master").first()).toBeVisible();
    await expect(aiButton(page)).not.toHaveClass(/ai-button-small/);
    await openChat(page);
    await ask(page, "first question");
    await expect(bubbles(page)).toHaveText([
      greetings.en,
      "first question",
      "Simulated answer to: first question",
    ]);
    await shot(page, "aichat-masterlist-portrait-en");
    await tapAbove(page);

    await page.locator(".grid-master").filter({ hasText: "Villa" }).click();
    await expect(page.locator(".home-tab")).toBeVisible();
    await expect(aiButton(page)).toHaveClass(/ai-button-small/);
    await openChat(page);
    await expect(bubbles(page)).toHaveText([
      greetings.en,
      "first question",
      "Simulated answer to: first question",
    ]);
    await ask(page, "second");
    await expect(bubbles(page)).toHaveCount(5);
    // The model saw the conversation without the greeting.
    expect(lastAsked(home)?.json.contents).toEqual([
      { role: "user", parts: [{ text: "first question" }] },
      { role: "model", parts: [{ text: "Simulated answer to: first question" }] },
      { role: "user", parts: [{ text: "second" }] },
    ]);
  });

  test("turns a failure into the support text and stays usable", async ({ page, home }) => {
    const lines = consoleOf(page);
    home.assistant.fake.script({ status: 503, message: "The model is overloaded." });
    await openHomeTab(page, { language: "fa", dark: true });
    await openChat(page);
    await ask(page, "سوال اول");
    const unreachable = `در حال حاضر ارتباط من با سرور مرکزی تاورا قطع شده. اما نگران نباشید! برای راهنمایی فوری میتوانید با شماره ${home.settings.supportPhoneNumber} تماس بگیرید یا دفترچه راهنما را از بخش تنظیمات اپلیکیشن دانلود کنید.`;
    await expect(bubbles(page).nth(2)).toHaveText(unreachable);
    await shot(page, "aichat-failure-portrait-fa");
    await ask(page, "سوال دوم");
    await expect(bubbles(page).nth(4)).toHaveText("Simulated answer to: سوال دوم");
    expect(lines.filter((line) => line.startsWith("علت واقعی خطا: "))).toHaveLength(1);
    expect(lines.join("\n")).not.toContain("سوال اول");
  });

  test("takes a second question before the first answer, and keeps answers that come after it closed", async ({
    page,
    home,
  }) => {
    home.assistant.fake.script(
      { text: "slow one", delayMs: 1500 },
      { text: "quick one" },
      { text: "late", delayMs: 1500 },
    );
    await openHomeTab(page);
    await openChat(page);
    await ask(page, "q1");
    await ask(page, "q2");
    await expect(bubbles(page)).toHaveText([greetings.en, "q1", "q2"]);
    await expect(waiting(page)).toHaveCount(1);
    await expect(bubbles(page).nth(3)).toHaveText("slow one", { timeout: 20_000 });
    await expect(bubbles(page).nth(4)).toHaveText("quick one");
    await expect(waiting(page)).toHaveCount(0);

    await ask(page, "q3");
    await tapAbove(page);
    await openChat(page);
    await expect(bubbles(page).last()).toHaveText("late", { timeout: 20_000 });
    await expect(bubbles(page)).toHaveCount(7);
  });

  test("can be dragged up to nearly the whole screen and down to close", async ({ page }) => {
    await openLogin(page);
    await openChat(page);
    const height = page.viewportSize()?.height ?? 0;
    expect((await box(sheet(page))).height).toBeCloseTo(0.9 * height, -1);
    const grab = await box(sheet(page).locator(".chat-sheet-grab"));
    const x = grab.x + grab.width / 2;
    const y = grab.y + grab.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 300, { steps: 5 });
    await page.mouse.up();
    expect((await box(sheet(page))).height).toBeCloseTo(0.95 * height, -1);
    const top = (await box(sheet(page).locator(".chat-sheet-grab"))).y + 10;
    await page.mouse.move(x, top);
    await page.mouse.down();
    await page.mouse.move(x, top + 0.7 * height, { steps: 5 });
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe("the AI chat's answers, as untrusted text", () => {
  for (const language of ["fa", "en"] as Language[]) {
    test(`shows the pictures of an answer as their text and fetches none of them, in ${language}`, async ({
      page,
      home,
    }) => {
      const asked: string[] = [];
      page.on("request", (request) => asked.push(request.url()));
      // A loopback picture, which the test's guard would let through, shows that nothing is fetched at all.
      const local = `${home.urls.app}/assets/images/add.svg?from=answer`;
      home.assistant.fake.script({
        text: [
          "Pictures:",
          "",
          "- ![tracker](https://tracker.example/pixel.gif?u=1)",
          "- ![router](http://192.168.1.1/status.png)",
          "- ![dot](data:image/png;base64,iVBORw0KGgo=)",
          `- ![local](${local})`,
          `- raw <img src="${local}&raw=1"> HTML`,
        ].join("\n"),
      });
      await openLogin(page, { language });
      await openChat(page);
      await ask(page, "pictures?");
      const answer = bubbles(page).nth(2);
      await expect(answer.locator("li")).toHaveText([
        "tracker",
        "router",
        "dot",
        "local",
        `raw <img src="${local}&raw=1"> HTML`,
      ]);
      await expect(answer.locator("img")).toHaveCount(0);
      // Any fetch the first answer started was asked for long before a second answer is drawn.
      await ask(page, "and now?");
      await expect(bubbles(page).nth(4)).toHaveText("Simulated answer to: and now?");
      expect(asked.filter((url) => /from=answer|tracker|192\.168|^data:/.test(url))).toEqual([]);
      await expect(sheet(page).locator("img")).toHaveCount(0);
      await shot(page, `aichat-pictures-portrait-${language}`);
    });

    test(`shows answers nested past any real depth as their text, and stays usable, in ${language}`, async ({
      page,
      home,
    }) => {
      const quotes = ">".repeat(2500) + " x";
      const list = "- ".repeat(2000) + "y";
      home.assistant.fake.script({ text: quotes }, { text: list }, { text: "**still here**" });
      await openLogin(page, { language });
      await openChat(page);
      await ask(page, "quotes");
      await expect(bubbles(page).nth(2)).toHaveText(quotes);
      await ask(page, "list");
      await expect(bubbles(page).nth(4)).toHaveText(list);
      await ask(page, "more");
      await expect(bubbles(page).nth(6).locator("strong")).toHaveText("still here");
      await expect(sheet(page).locator("blockquote, li")).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await shot(page, `aichat-deep-portrait-${language}`);
    });
  }

  for (const [what, setting, value] of [
    ["a proxy password of 256 bytes", "aiProxyPassword", "p".repeat(256)],
    ["a proxy user holding a lone surrogate", "aiProxyUser", "tav\ud800ra"],
    ["an API key holding a lone surrogate", "aiApiKey", "AIza\udfffkey"],
  ] as const) {
    test(`with ${what}, answers the unreachable text at once and names the setting`, async ({
      page,
      home,
    }) => {
      const lines = consoleOf(page);
      await page.route("**/settings.json", async (route) => {
        const served = await route.fetch();
        await route.fulfill({ response: served, json: { ...(await served.json()), [setting]: value } });
      });
      await openLogin(page, { language: "fa" });
      await aiButton(page).click();
      await expect(sheet(page).locator(".chat-screen")).toHaveAttribute("data-ai", "failed", {
        timeout: 20_000,
      });
      await ask(page, "سلام");
      await expect(bubbles(page).nth(2)).toContainText(home.settings.supportPhoneNumber);
      await expect(waiting(page)).toHaveCount(0);
      expect(home.assistant.proxy.negotiations).toEqual([]);
      expect(home.assistant.fake.requests).toEqual([]);
      expect(lines.some((line) => line.includes(`${setting} cannot be sent`))).toBe(true);
      expect(lines.join("\n")).not.toContain(value);
    });
  }
});
