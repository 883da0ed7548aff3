import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { program } from "../core/program";
import { ChatBubble } from "./ChatBubble";

afterEach(() => {
  cleanup();
  program.appLanguage = "fa";
});

function bubble(text: string, isUser = false) {
  const { container } = render(<ChatBubble text={text} isUser={isUser} />);
  return container.querySelector<HTMLElement>(".chat-bubble-text")!;
}

describe("ChatBubble's Markdown", () => {
  it.each([
    [
      "bold",
      "**روشن** کنید",
      (t: HTMLElement) => expect(t.querySelector("strong")?.textContent).toBe("روشن"),
    ],
    [
      "a list",
      "- one\n- two",
      (t: HTMLElement) =>
        expect([...t.querySelectorAll("ul > li")].map((li) => li.textContent)).toEqual(["one", "two"]),
    ],
    [
      "raw HTML, which stays text",
      'a <img src="x" onerror="alert(1)"><script>alert(2)</script> b',
      (t: HTMLElement) => {
        expect(t.querySelector("img, script, [onerror]")).toBeNull();
        expect(t.textContent).toContain("<script>alert(2)</script>");
      },
    ],
    [
      "a javascript: link, which keeps its text and loses its address",
      "[press](javascript:alert(1))",
      (t: HTMLElement) => {
        expect(t.querySelector("a")).toBeNull();
        expect(t.textContent).toBe("press");
      },
    ],
    [
      "a web link, which opens outside the app",
      "[site](https://example.com/help)",
      (t: HTMLElement) => {
        const link = t.querySelector("a");
        expect(link?.getAttribute("href")).toBe("https://example.com/help");
        expect(link?.getAttribute("target")).toBe("_blank");
        expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
      },
    ],
  ])("renders %s", (_what, text, check) => {
    check(bubble(text));
  });

  it("shows the marks of plain text as they are", () => {
    expect(bubble("2 * 3 = 6").textContent).toBe("2 * 3 = 6");
  });
});

describe("ChatBubble's writing direction", () => {
  it.each([
    ["en", "ltr"],
    ["fa", "rtl"],
    ["ar", "rtl"],
  ])("writes the text %s as %s, for both sides", (language, dir) => {
    program.appLanguage = language;
    expect(bubble("x", true).getAttribute("dir")).toBe(dir);
    expect(bubble("x", false).getAttribute("dir")).toBe(dir);
  });
});
