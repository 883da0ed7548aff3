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
 */
export function progressDialogue(_context?: unknown, nav: NavigatorState = Navigator.of()): BusyHandle {
  const entry: RouteEntry = nav.pushEntry(() => <StretchedDots />, {
    kind: "busy",
    barrierDismissible: false,
  });
  return {
    get isOpen() {
      return nav.contains(entry);
    },
    close() {
      nav.remove(entry);
    },
  };
}
