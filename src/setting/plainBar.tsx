import { useCallback, useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "./plainBar.css";

/** How long one message of the plain bar stays up. */
export const plainBarDurationMs = 4000;

export interface PlainBar {
  /** Queues a message; one shown while another is up waits its turn. */
  show(text: string): void;
  /** The bar as it stands, for the owning screen to render. */
  host: ReactNode;
}

let nextId = 1;

/**
 * The plain message bar of the new-device screens: a full-width strip at the bottom for their fixed
 * Persian messages, apart from the app's floating `messageSnackBar`. It belongs to the screen that
 * uses it and goes with it. It is drawn outside the screen's own page, so a page pushed above the
 * screen (the provisioning form after a join) still shows the message under way.
 */
export function usePlainBar(): PlainBar {
  const [queue, setQueue] = useState<ReadonlyArray<{ id: number; text: string }>>([]);
  const show = useCallback((text: string) => setQueue((q) => [...q, { id: nextId++, text }]), []);
  const shown = queue[0];
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setQueue((q) => q.filter((m) => m !== shown)), plainBarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const host = shown
    ? createPortal(
        // The texts are Persian in every language, so the bar keeps their direction itself.
        <div className="plain-bar" role="status" aria-live="polite" dir="rtl" lang="fa" key={shown.id}>
          {shown.text}
        </div>,
        document.body,
      )
    : null;
  return { show, host };
}
