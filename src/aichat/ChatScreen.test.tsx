import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { program } from "../core/program";
import { freshState } from "../test/freshState";
import { tapOutside } from "../test/tapOutside";
import { chatSheetRoute, showChatSheet } from "./openChatSheet";
import { sheetMax, sheetMin, sheetStart } from "./ChatSheet";
import { TavraAiService, unreachableText } from "./TavraAiService";

/** An answer the test hands over when it chooses. */
function deferred() {
  let resolve!: (text: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

let ai: TavraAiService;
let init: ReturnType<typeof vi.spyOn>;
let ask: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  freshState({ appLanguage: "fa" });
  ai = TavraAiService._internal({
    loadKnowledge: () => Promise.reject(new Error("not in this test")),
    loadSdk: () => Promise.reject(new Error("not in this test")),
  });
  TavraAiService.resetInstance(ai);
  init = vi.spyOn(ai, "init").mockResolvedValue(undefined);
  ask = vi.spyOn(ai, "getResponse");
  render(<MyApp routes={{ "/": () => <p>page</p> }} />);
});

afterEach(() => {
  cleanup();
  TavraAiService.resetInstance();
});

let closed: boolean;
async function openSheet() {
  closed = false;
  await act(async () => {
    void showChatSheet().then(() => (closed = true));
  });
  await waitFor(() => expect(document.querySelector(".chat-sheet")).not.toBeNull());
}
const sheetOpen = () => Navigator.of().stack.some((r) => r.name === chatSheetRoute);
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "سوال شما..." });
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send" }));
const bubbles = () =>
  [...document.querySelectorAll(".chat-bubble")].map(
    (b) => `${b.classList.contains("chat-bubble-user") ? "user" : "ai"}: ${b.textContent}`,
  );
const waiting = () => document.querySelector(".chat-loading") !== null;

function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

describe("ChatScreen", () => {
  it("greets once per run in the language of the first opening, and never tells the model", async () => {
    program.appLanguage = "ar";
    await openSheet();
    expect(bubbles()).toEqual(["ai: مرحباً! أنا مساعد طاورا الذكي. كيف يمكنني مساعدتك؟ 😊"]);
    act(() => void Navigator.of().pop());
    await waitFor(() => expect(closed).toBe(true));

    program.appLanguage = "en";
    await openSheet();
    expect(bubbles()).toEqual(["ai: مرحباً! أنا مساعد طاورا الذكي. كيف يمكنني مساعدتك؟ 😊"]);
    expect(document.querySelector(".chat-bubble-text")?.getAttribute("dir")).toBe("ltr");
    expect(ask).not.toHaveBeenCalled();
    expect(init).toHaveBeenCalledTimes(2);
  });

  it("sends nothing for an empty field, but sends a text of spaces", async () => {
    ask.mockResolvedValue("ok");
    await openSheet();
    send();
    expect(ask).not.toHaveBeenCalled();
    type("   ");
    send();
    expect(ask).toHaveBeenCalledWith("   ");
    expect(field().value).toBe("");
    await waitFor(() => expect(bubbles().at(-1)).toBe("ai: ok"));
  });

  it("has no send action of its own on the keyboard", async () => {
    await openSheet();
    type("hello");
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    fireEvent.keyUp(field(), { key: "Enter", code: "Enter" });
    expect(ask).not.toHaveBeenCalled();
    expect(field().value).toBe("hello");
  });

  it("takes a second question before the first answer, and appends the answers as they arrive", async () => {
    const first = deferred();
    const second = deferred();
    ask.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openSheet();
    type("q1");
    send();
    type("q2");
    send();
    expect(waiting()).toBe(true);

    await act(async () => second.resolve("a2"));
    // The first answer to arrive ends the wait, though q1 is still out.
    expect(waiting()).toBe(false);
    await act(async () => first.resolve("a1"));
    expect(bubbles().slice(1)).toEqual(["user: q1", "user: q2", "ai: a2", "ai: a1"]);
  });

  it("keeps an answer that comes after the sheet closed, and shows it at the next opening", async () => {
    const answer = deferred();
    ask.mockReturnValueOnce(answer.promise);
    await openSheet();
    type("late?");
    send();
    tapOutside(document.querySelector(".nav-sheet")!);
    expect(sheetOpen()).toBe(false);
    await act(async () => answer.resolve("**yes**"));

    await openSheet();
    expect(bubbles().slice(1)).toEqual(["user: late?", "ai: yes"]);
    expect(document.querySelectorAll(".chat-bubble strong")).toHaveLength(1);
    expect(waiting()).toBe(false);
  });

  it("ends the wait with the unreachable text should an answer reject after all", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ask.mockRejectedValueOnce(new URIError("URI malformed")).mockResolvedValueOnce("fine");
    await openSheet();
    type("q1");
    send();
    await waitFor(() => expect(bubbles().at(-1)).toBe(`ai: ${unreachableText()}`));
    expect(waiting()).toBe(false);
    expect(warn).toHaveBeenCalledWith("AI answer failed (URIError)");
    type("q2");
    send();
    await waitFor(() => expect(bubbles().at(-1)).toBe("ai: fine"));
  });

  it("tries to make the service ready at every opening, and works on when it cannot", async () => {
    init.mockRejectedValue(new Error("assets/site_knowledge.txt could not be loaded (status 404)"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ask.mockResolvedValue("unreachable");
    await openSheet();
    await waitFor(() => expect(warn).toHaveBeenCalledOnce());
    type("q");
    send();
    await waitFor(() => expect(bubbles().at(-1)).toBe("ai: unreachable"));
    act(() => void Navigator.of().pop());
    await openSheet();
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe("the chat sheet", () => {
  const size = () => Number(document.querySelector<HTMLElement>(".chat-sheet")?.dataset["size"]);
  const grab = () => document.querySelector(".chat-sheet-grab")!;

  /** A drag of the grab handle by `dy` pixels (down is positive) on a screen `window.innerHeight` tall. */
  function dragBy(dy: number) {
    fireEvent.pointerDown(grab(), { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(grab(), { pointerId: 1, clientY: 300 + dy });
    fireEvent.pointerUp(grab(), { pointerId: 1, clientY: 300 + dy });
  }

  it("starts at 0.9 of the screen and stays between 0.5 and 0.95 when dragged", async () => {
    await openSheet();
    expect(size()).toBe(sheetStart);
    const h = window.innerHeight;
    dragBy(-0.5 * h);
    expect(size()).toBe(sheetMax);
    dragBy(0.3 * h);
    expect(size()).toBeCloseTo(sheetMax - 0.3, 3);
    dragBy(0.15 * h);
    expect(size()).toBe(sheetMin);
    expect(sheetOpen()).toBe(true);
  });

  it("closes when dragged well below its least size, or by a tap outside it", async () => {
    await openSheet();
    dragBy(0.6 * window.innerHeight);
    expect(sheetOpen()).toBe(false);
    await waitFor(() => expect(closed).toBe(true));

    await openSheet();
    fireEvent.click(document.querySelector(".chat-sheet")!);
    expect(sheetOpen()).toBe(true);
    tapOutside(document.querySelector(".nav-sheet")!);
    expect(sheetOpen()).toBe(false);
  });
});
