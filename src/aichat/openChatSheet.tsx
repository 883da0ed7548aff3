import { Navigator } from "../core/navigator";

/** The name the chat sheet goes by on the navigator's stack. */
export const chatSheetRoute = "chat";

/** The sheet being opened, so that a second tap while its code loads opens no second one. */
let opening: Promise<void> | undefined;

/**
 * Opens the AI chat sheet and settles when it closes. The chat, its Markdown and the AI client load
 * with the first opening, not with the first screen.
 */
export function showChatSheet(): Promise<void> {
  opening ??= (async () => {
    try {
      const { ChatSheet } = await import("./ChatSheet");
      const nav = Navigator.of();
      if (nav.stack.some((route) => route.name === chatSheetRoute)) return undefined;
      return nav.push(() => <ChatSheet />, { kind: "sheet", name: chatSheetRoute });
    } finally {
      opening = undefined;
    }
  })().then(() => undefined);
  return opening;
}
