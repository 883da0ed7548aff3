import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from "react-markdown";
import { ErrorBoundary } from "../core/ErrorBoundary";
import { program } from "../core/program";
import { AccountCircleIcon, SupportAgentIcon } from "./icons";
import "./chat.css";

/**
 * Links open outside the app, so that a tap never replaces the app's own page. A link whose address
 * the URL check dropped (a "javascript:" one) stays plain text. A picture shows as its text: an
 * answer names any address it likes, a tracker's or one on the home network, and nothing of it is
 * fetched.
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
  img: ({ alt }) => (alt ? <span>{alt}</span> : null),
};

/** Only a link keeps its address; every other address of an answer (a picture's) is dropped. */
const urlTransform: UrlTransform = (url, key) => (key === "href" ? defaultUrlTransform(url) : "");

/**
 * How deep an answer's Markdown may nest. Converting it to elements recurses once a level, so a few
 * thousand nested quotes or list items overflow the stack; real answers stay far below this.
 */
export const maxNesting = 64;

/** The part of a Markdown syntax tree the bound looks at. */
interface SyntaxTree {
  children: unknown[];
}

function nestsDeeperThan(tree: SyntaxTree, limit: number): boolean {
  // Walked with a stack of its own: a recursive walk would overflow on just such a tree.
  const pending: [node: object, depth: number][] = [[tree, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [node, depth] = next;
    if (depth > limit) return true;
    if ("children" in node && Array.isArray(node.children)) {
      for (const child of node.children as object[]) pending.push([child, depth + 1]);
    }
  }
  return false;
}

const plainClass = "chat-bubble-plain";

/** An answer nested deeper than the converter can go is shown as the text it came as. */
function plainWhenTooDeep() {
  return (tree: SyntaxTree, file: { value: unknown }) => {
    if (!nestsDeeperThan(tree, maxNesting)) return;
    tree.children = [
      {
        type: "paragraph",
        data: { hProperties: { className: [plainClass] } },
        children: [{ type: "text", value: String(file.value) }],
      },
    ];
  };
}

const remarkPlugins = [plainWhenTooDeep];

/**
 * One message of the conversation, rendered as Markdown: raw HTML in it stays text, and link
 * addresses pass the renderer's URL check. User messages sit at the right and the assistant's at the
 * left in every language; only the text follows the writing direction of the app's language. Should
 * the Markdown still fail to draw, the message shows as plain text, and the chat stays usable.
 */
export function ChatBubble({ text, isUser }: { text: string; isUser: boolean }) {
  const dir = program.appLanguage === "en" ? "ltr" : "rtl";
  return (
    <div className={isUser ? "chat-bubble-row chat-bubble-row-user" : "chat-bubble-row chat-bubble-row-ai"}>
      <div className={isUser ? "chat-bubble chat-bubble-user" : "chat-bubble chat-bubble-ai"}>
        <span className="chat-bubble-icon">{isUser ? <AccountCircleIcon /> : <SupportAgentIcon />}</span>
        <div className="chat-bubble-text" dir={dir}>
          <ErrorBoundary fallback={<p className={plainClass}>{text}</p>}>
            <Markdown components={components} urlTransform={urlTransform} remarkPlugins={remarkPlugins}>
              {text}
            </Markdown>
          </ErrorBoundary>
        </div>
      </div>
    </div>
  );
}
