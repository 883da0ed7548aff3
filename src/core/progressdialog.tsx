import { Navigator, type NavigatorState, type RouteEntry } from "./navigator";
import "./progressdialog.css";

/** An open busy indicator; `close` closes exactly this one, and only while it is still open. */
export interface BusyHandle {
  readonly isOpen: boolean;
  close(): void;
}

function StretchedDots() {
  return (
    <div className="busy-dots" aria-label="…">
      <span />
      <span />
      <span />
    </div>
  );
}

/**
 * Opens the modal busy indicator and returns at once. A tap outside does not close it; the system
 * back action may, which is why the caller's close must not touch whatever route is on top by then.
 * The screen it opened over stays held until `close`, Back or not: it starts nothing else while its
 * request is under way. So `close` is the request's end, on every path, reply or failure.
 */
export function progressDialogue(_context?: unknown, nav: NavigatorState = Navigator.of()): BusyHandle {
  const release = nav.hold();
  const entry: RouteEntry = nav.pushEntry(() => <StretchedDots />, {
    kind: "busy",
    barrierDismissible: false,
  });
  return {
    get isOpen() {
      return nav.contains(entry);
    },
    close() {
      release();
      nav.remove(entry);
    },
  };
}

/** A screen held without the busy indicator; `close` ends the hold, and only its first call counts. */
export interface ScreenHold {
  close(): void;
}

/**
 * Holds the screen on top as the busy indicator does, but quietly: nothing covers it and it is not
 * made inert, for work that the screen reports in its own way, such as joining a network. Its
 * parts marked `freeWhileHeld` keep working; any other tap is dropped until `close`.
 */
export function holdScreen(nav: NavigatorState = Navigator.of()): ScreenHold {
  return { close: nav.hold({ quiet: true }) };
}
