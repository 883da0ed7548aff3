import { useEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling the grid, not pressing a tile. */
export const longPressSlopPx = 10;
/**
 * How long after a long press's release its click may still come. The browser sends it straight
 * after the release; the bound only keeps a click that never came from lying in wait for another.
 */
export const releaseClickMs = 1000;

/** Spread onto the control; the control then takes no handlers of its own for these events. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onClick(): void;
  onContextMenu(event: MouseEvent): void;
}

/** Takes away the guard of the last long press, if it is still up. */
let disarmRelease: (() => void) | undefined;

/**
 * Once a long press has fired, what its release turns into is swallowed before anything sees it,
 * wherever it lands: the release itself, the mouse events a touchscreen makes of it, and the one click
 * that ends it. The long press has usually opened a page or a dialog under the finger by then, and
 * the release would otherwise tick a box or open a picker on it.
 *
 * The guard listens on the window in the capture phase, ahead of every handler of the page. It goes
 * with that click, with a new press (a tap of its own, never swallowed), with the browser cancelling
 * the pointer (no click follows then), or `releaseClickMs` after the release at the latest. Until the
 * release it waits: a finger may stay down as long as it likes. Only what a pointer made is taken: a
 * click from a key, an assistive service or a script counts no presses (`detail` 0) and goes through.
 */
function guardRelease(pointerId: number, released: boolean): void {
  disarmRelease?.();
  let bound: ReturnType<typeof setTimeout> | undefined;
  const startBound = () => {
    if (bound === undefined) bound = setTimeout(disarm, releaseClickMs);
  };
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const byPointer = (event: Event) => (event as globalThis.MouseEvent).detail > 0;
  const ownPointer = (event: Event) => (event as globalThis.PointerEvent).pointerId === pointerId;
  const listeners: Record<string, (event: Event) => void> = {
    pointerup: (event) => {
      if (!ownPointer(event)) return;
      swallow(event);
      startBound();
    },
    pointercancel: (event) => {
      if (ownPointer(event)) disarm();
    },
    pointerdown: () => disarm(),
    mousedown: (event) => {
      if (byPointer(event)) swallow(event);
    },
    mouseup: (event) => {
      if (byPointer(event)) swallow(event);
    },
    click: (event) => {
      if (!byPointer(event)) return;
      swallow(event);
      disarm();
    },
    // A finger still held would otherwise bring up the browser's menu over the page it opened.
    contextmenu: (event) => event.preventDefault(),
  };
  function disarm() {
    if (disarmRelease !== disarm) return;
    disarmRelease = undefined;
    if (bound !== undefined) clearTimeout(bound);
    for (const [type, listener] of Object.entries(listeners))
      window.removeEventListener(type, listener, true);
  }
  for (const [type, listener] of Object.entries(listeners)) window.addEventListener(type, listener, true);
  disarmRelease = disarm;
  if (released) startBound();
}

/**
 * Tap and long press on one control, for touch and mouse alike. A long press never also does what a
 * tap does, here or on whatever it opened (see `guardRelease`). Every tile kind takes its presses
 * through this one hook, whatever its long press does.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  /** The pointer of the press under way: another one (a mouse beside the finger) cannot end it. */
  const pointer = useRef<number | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  const fire = (released: boolean) => {
    cancel();
    // Up before the page it opens: the release must find the guard already there.
    guardRelease(pointer.current ?? -1, released);
    onLongPress();
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      origin.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      pointer.current = event.pointerId;
      timer.current = setTimeout(() => fire(false), longPressMs);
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
      if (timer.current !== undefined && from && event.timeStamp - from.at >= longPressMs) fire(true);
      else cancel();
    },
    onPointerLeave(event) {
      if (event.pointerId === pointer.current) cancel();
    },
    onPointerCancel(event) {
      if (event.pointerId === pointer.current) cancel();
    },
    onClick() {
      onTap();
    },
    // A held finger or a right click would otherwise open the browser's own menu over the control.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
