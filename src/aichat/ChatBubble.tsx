import Markdown, { type Components } from "react-markdown";
import { program } from "../core/program";
import { AccountCircleIcon, SupportAgentIcon } from "./icons";
import "./chat.css";

/**
 * Links open outside the app, so that a tap never replaces the app's own page. A link whose address
 * the URL check dropped (a "javascript:" one) stays plain text.
 */
const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
};

/**
 * One message of the conversation, rendered as Markdown: raw HTML in it stays text, and link
 * addresses pass the renderer's URL check. User messages sit at the right and the assistant's at the
 * left in every language; only the text follows the writing direction of the app's language.
 */
export function ChatBubble({ text, isUser }: { text: string; isUser: boolean }) {
  const dir = program.appLanguage === "en" ? "ltr" : "rtl";
  return (
    <div className={isUser ? "chat-bubble-row chat-bubble-row-user" : "chat-bubble-row chat-bubble-row-ai"}>
      <div className={isUser ? "chat-bubble chat-bubble-user" : "chat-bubble chat-bubble-ai"}>
        <span className="chat-bubble-icon">{isUser ? <AccountCircleIcon /> : <SupportAgentIcon />}</span>
        <div className="chat-bubble-text" dir={dir}>
          <Markdown components={components}>{text}</Markdown>
        </div>
      </div>
    </div>
  );
}
