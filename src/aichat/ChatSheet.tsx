import { useRef, useState, type PointerEvent } from "react";
import { useRoute } from "../core/navigator";
import { ChatScreen } from "./ChatScreen";
import "./chat.css";

/** Parts of the screen's height the sheet takes: at first, at least and at most. */
export const sheetStart = 0.9;
export const sheetMin = 0.5;
export const sheetMax = 0.95;
/** Let go below this after dragging it down, the sheet closes instead of settling at its least. */
export const sheetDismissBelow = 0.35;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The chat in a light panel over the lower part of the screen, with a grab handle: dragged between
 * half the screen and nearly all of it, and closed by dragging it further down (or by a tap outside
 * it, or by back).
 */
export function ChatSheet() {
  const { close } = useRoute();
  const [size, setSize] = useState(sheetStart);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; y: number; size: number; raw: number } | null>(null);

  const screenHeight = () => panel.current?.parentElement?.clientHeight || window.innerHeight;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { pointer: event.pointerId, y: event.clientY, size, raw: size };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    current.raw = current.size - (event.clientY - current.y) / screenHeight();
    // Below its least the panel follows the finger down, to show that letting go will close it.
    setSize(clamp(current.raw, 0, sheetMax));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (current.raw < sheetDismissBelow) close();
    else setSize(clamp(current.raw, sheetMin, sheetMax));
  };

  return (
    <div
      className="chat-sheet"
      ref={panel}
      style={{ height: `${size * 100}%` }}
      data-size={size.toFixed(3)}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        className="chat-sheet-grab"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="chat-sheet-handle" aria-hidden="true" />
      </div>
      <ChatScreen />
    </div>
  );
}
