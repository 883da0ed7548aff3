import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { program } from "../core/program";
import { ChatBubble, maxNesting } from "./ChatBubble";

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

/** Every attribute of the bubble that could make the page fetch something. */
const fetching = (t: HTMLElement) =>
  [...t.querySelectorAll("*")].flatMap((e) =>
    ["src", "srcset", "poster", "background", "data", "style"]
      .filter((name) => e.hasAttribute(name))
      .map((name) => `${e.tagName.toLowerCase()}[${name}]`),
  );

describe("ChatBubble's pictures", () => {
  it.each([
    [
      "a remote picture",
      "see ![the tracker](https://tracker.example/pixel.gif?u=1) here",
      "see the tracker here",
    ],
    ["a picture on the home network", "![router](http://192.168.1.1/status.png)", "router"],
    ["a data: picture", "![dot](data:image/png;base64,iVBORw0KGgo=)", "dot"],
    ["a picture by reference", "![plan][p]\n\n[p]: https://example.com/plan.png", "plan"],
    ["a picture without text", "a ![](https://tracker.example/1.gif) b", "a  b"],
    ["a picture inside a link", "[![logo](https://example.com/l.png)](https://example.com/)", "logo"],
    [
      "raw HTML pictures",
      'x <img src="https://example.com/a.png"> <picture><source srcset="b.png"></picture>',
      null,
    ],
  ])("shows %s as its text and fetches nothing", (_what, text, shown) => {
    const t = bubble(text);
    expect(t.querySelector("img, picture, source, video, audio, iframe, object, embed, link")).toBeNull();
    expect(fetching(t)).toEqual([]);
    if (shown !== null) expect(t.textContent).toBe(shown);
  });

  it("keeps a link round a picture a link, to its own address", () => {
    const link = bubble("[![logo](https://example.com/l.png)](https://example.com/)").querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://example.com/");
    expect(link?.textContent).toBe("logo");
  });
});

describe("ChatBubble's deep answers", () => {
  const deepList = Array.from({ length: 2000 }, () => "- ").join("") + "x";
  it.each([
    ["2,500 nested quotes", ">".repeat(2500) + " x"],
    ["a 2,000-deep list", deepList],
    ["5,000 nested emphases", "*".repeat(5000) + "x" + "*".repeat(5000)],
  ])("shows %s as the text it came as, without throwing", (_what, text) => {
    const t = bubble(text);
    const plain = t.querySelector(".chat-bubble-plain");
    expect(plain?.textContent).toBe(text);
    expect(t.querySelector("blockquote, li, em")).toBeNull();
  });

  it("still draws an answer nested well within the bound as Markdown", () => {
    const t = bubble(">".repeat(maxNesting - 4) + " **deep**");
    expect(t.querySelectorAll("blockquote")).toHaveLength(maxNesting - 4);
    expect(t.querySelector("strong")?.textContent).toBe("deep");
    expect(t.querySelector(".chat-bubble-plain")).toBeNull();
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
