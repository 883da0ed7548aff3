import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { program } from "../core/program";
import { ChatBubble } from "./ChatBubble";
import { SendIcon } from "./icons";
import { LoadingBubble } from "./LoadingBubble";
import { TavraAiService, unreachableText } from "./TavraAiService";
import "./chat.css";

/** The question field's hint, the same in every language. */
export const questionHint = "سوال شما...";

/** The assistant's first words, in the language of the moment they are said. */
export function greeting(language: string): string {
  if (language === "fa") return "سلام! من پشتیبان هوشمند (AI) تاورا هستم. چطور میتوانم به شما کمک کنم؟ 😊";
  if (language === "ar") return "مرحباً! أنا مساعد طاورا الذكي. كيف يمكنني مساعدتك؟ 😊";
  return "Hello! I am Tavra's AI assistant. How can I help you today? 😊";
}

/** How the list runs to its end: 300 ms, easing out as the toolkit's ease-out curve does. */
const scrollMs = 300;

/** The ease-out cubic curve (0, 0, 0.58, 1) at time t of [0, 1], solved for its x by bisection. */
export function easeOut(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(0, 0.58, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/**
 * The chat: a question row on top, the conversation under it. The conversation is the service's,
 * so it outlives the screen: an answer that comes after the sheet closed is still kept, and every
 * screen open at that moment shows it.
 */
export function ChatScreen() {
  const service = TavraAiService.instance;
  useSyncExternalStore(service.subscribe, () => service.messages.length);
  const [question, setQuestion] = useState("");
  const [isLoading, setIsLoading] = useState(false);
  /** Says on the screen how this opening's start of the service went, for the end-to-end tests. */
  const screenRef = useRef<HTMLDivElement>(null);
  const showAiState = (state: "ready" | "failed") => screenRef.current?.setAttribute("data-ai", state);
  const listRef = useRef<HTMLDivElement>(null);
  const open = useRef(true);

  /** After the next frame, while the list is still shown, runs it to its end. */
  const _scrollToBottom = () => {
    requestAnimationFrame((started) => {
      const list = listRef.current;
      if (!list) return;
      const from = list.scrollTop;
      const step = (now: number) => {
        if (!list.isConnected) return;
        const t = Math.min(1, (now - started) / scrollMs);
        const to = list.scrollHeight - list.clientHeight;
        list.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1) requestAnimationFrame(step);
      };
      step(started);
    });
  };

  const _initAi = async () => {
    try {
      await service.init();
      showAiState("ready");
    } catch (error) {
      // The chat works on: every question gets the unreachable text until an opening succeeds.
      console.warn(`AI assistant not ready (${service.describe(error)})`);
      showAiState("failed");
    }
  };

  useEffect(() => {
    open.current = true;
    void _initAi();
    if (service.messages.length === 0) service.append({ text: greeting(program.appLanguage), isUser: false });
    return () => {
      open.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _sendMessage = async () => {
    // A text of spaces is a question too; only an empty field sends nothing.
    const text = question;
    if (text === "") return;
    service.append({ text, isUser: true });
    setIsLoading(true);
    setQuestion("");
    _scrollToBottom();
    let answer: string;
    try {
      answer = await service.getResponse(text);
    } catch (error) {
      // getResponse turns every failure into a text; should it fail all the same, the wait still ends.
      console.warn(`AI answer failed (${error instanceof Error ? error.name : typeof error})`);
      answer = unreachableText();
    }
    // The first answer to arrive ends the wait, even with a second question still out.
    if (open.current) setIsLoading(false);
    service.append({ text: answer, isUser: false });
    if (open.current) _scrollToBottom();
  };

  return (
    <div className="chat-screen" ref={screenRef} data-ai="starting">
      <div className="chat-question-row">
        <input
          className="chat-question"
          type="text"
          dir="auto"
          value={question}
          placeholder={questionHint}
          aria-label={questionHint}
          autoComplete="off"
          onChange={(event) => setQuestion(event.target.value)}
        />
        <button type="button" className="chat-send" aria-label="Send" onClick={() => void _sendMessage()}>
          <SendIcon />
        </button>
      </div>
      <div className="chat-list" ref={listRef}>
        {service.messages.map((entry, index) => (
          <ChatBubble key={index} text={entry.text} isUser={entry.isUser} />
        ))}
        {isLoading ? <LoadingBubble /> : null}
      </div>
    </div>
  );
}
