import { throughLanHostMap } from "./lanHostMap";
import type { SocketConnection, SocketHandlers, WebSocketFactory } from "./types";

export interface BrowserWebSocketOptions {
  /** Read at every connect, so the map follows the settings in force. */
  lanHostMap?: () => Readonly<Record<string, string>>;
  WebSocketImpl?: typeof WebSocket;
}

const CONNECTING = 0;
const OPEN = 1;
/** What a socket reports when it ended without a close frame; also used when it never opened. */
const ABNORMAL_CLOSURE = 1006;
/** The protocol limit for a close reason. */
const MAX_REASON_BYTES = 123;

const codeNames: Readonly<Record<number, string>> = {
  1001: "going away",
  1002: "protocol error",
  1003: "unsupported data",
  1008: "policy violation",
  1011: "internal error",
};

/**
 * WebSockets on the browser's own class.
 *
 * Texts sent before the connection is up wait and go in order once it is. Only text frames reach
 * `onMessage`; nothing the app talks to sends binary ones. `onClose` comes exactly once, whoever
 * ended the stream, also when it never opened. After the app asked to close, errors and late
 * messages are dropped: the app is done with the socket and browsers drop them too.
 *
 * Error values say only that the socket failed. A browser tells script nothing more, and the URL,
 * which may carry a token, stays out of anything that may reach the console.
 */
export function createBrowserWebSocket(opts: BrowserWebSocketOptions = {}): WebSocketFactory {
  return {
    connect(url: string, handlers: SocketHandlers): SocketConnection {
      const target = opts.lanHostMap ? throughLanHostMap(url, opts.lanHostMap(), "ws") : url;
      const pending: string[] = [];
      let closing = false;
      let ended = false;

      const end = (code: number) => {
        if (ended) return;
        ended = true;
        pending.length = 0;
        handlers.onClose(code);
      };

      let socket: WebSocket | null = null;
      try {
        const Impl = opts.WebSocketImpl ?? globalThis.WebSocket;
        if (typeof Impl !== "function") throw new Error("no WebSocket");
        socket = new Impl(target);
      } catch {
        // Reported later, as a browser reports a failed connection, so the caller has its handle first.
        setTimeout(() => {
          if (!closing) handlers.onError(new Error("WebSocket could not be opened"));
          end(ABNORMAL_CLOSURE);
        }, 0);
      }

      if (socket) {
        const open = socket;
        open.onopen = () => {
          for (const text of pending.splice(0)) open.send(text);
        };
        open.onmessage = (event: MessageEvent) => {
          if (!closing && !ended && typeof event.data === "string") handlers.onMessage(event.data);
        };
        open.onerror = () => {
          if (!closing && !ended) handlers.onError(new Error("WebSocket error"));
        };
        open.onclose = (event: CloseEvent) => end(event.code);
      }

      return {
        send(text) {
          if (!socket || closing || ended) return;
          if (socket.readyState === OPEN) socket.send(text);
          else if (socket.readyState === CONNECTING) pending.push(text);
        },
        close(code, reason) {
          if (closing || ended) return;
          closing = true;
          pending.length = 0;
          if (socket) closeQuietly(socket, code, reason);
        },
      };
    },
  };
}

/**
 * Browsers let script close only with 1000 or 3000-4999; any other code, 1001 "going away"
 * included, throws InvalidAccessError. Such a close goes out as 1000 with the wanted code named
 * in the reason ("going away (1001)"), so the peer sees a normal close rather than the one asked
 * for: a limitation of the browser, not a choice. Closing never throws: the caller is usually
 * leaving a screen and has nothing to do about a socket that will not close politely.
 */
function closeQuietly(socket: WebSocket, code: number, reason: string | undefined): void {
  const wanted = reason === undefined ? undefined : clip(reason);
  try {
    socket.close(code, wanted);
    return;
  } catch {
    // Refused by the browser; the normal close below carries the code in its reason.
  }
  try {
    socket.close(1000, clip(`${wanted || codeNames[code] || "closed"} (${code})`));
    return;
  } catch {
    // Nothing in the reason can be at fault any more; close without one.
  }
  try {
    socket.close();
  } catch {
    // The socket is gone either way; its close event still ends the stream.
  }
}

/** Cut at a whole character, since a reason split inside one is not valid UTF-8. */
function clip(reason: string): string {
  const encoder = new TextEncoder();
  let out = "";
  let bytes = 0;
  for (const character of reason) {
    bytes += encoder.encode(character).length;
    if (bytes > MAX_REASON_BYTES) break;
    out += character;
  }
  return out;
}
