import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling the grid, not pressing a tile. */
export const longPressSlopPx = 10;

/** Spread onto the control; the control then takes no handlers of its own for these events. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onKeyDown(): void;
  onClick(): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tap and long press on one control, for touch and mouse alike. The browser ends a held press with
 * a click of its own; that click is swallowed, so a long press never also does what a tap does.
 * Every tile kind takes its presses through this one hook, whatever its long press does.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const fired = useRef(false);
  /** The pointer of the press under way: another one (a mouse beside the finger) cannot end it. */
  const pointer = useRef<number | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      pointer.current = event.pointerId;
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event) {
      if (event.pointerId !== pointer.current) return;
      const from = origin.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlopPx) cancel();
    },
    onPointerUp(event) {
      // A busy page may run the timer after the release it should have preceded: the press was
      // still held long enough, and the release must not turn into a tap.
      const from = origin.current;
      if (timer.current !== undefined && from && event.timeStamp - from.at >= longPressMs) fire();
      else cancel();
    },
    onPointerLeave(event) {
      if (event.pointerId === pointer.current) cancel();
    },
    onPointerCancel(event) {
      if (event.pointerId === pointer.current) cancel();
    },
    // A long press that ended without a click (dragged off after it fired) must not eat the next
    // activation from the keyboard, which comes with no pointer press before it.
    onKeyDown() {
      fired.current = false;
    },
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // A held finger or a right click would otherwise open the browser's own menu over the control.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
