import { useEffect, useSyncExternalStore } from "react";
import "./messageSnackBar.css";

/** How long one message stays up. */
export const messageDurationMs = 1000;

interface Shown {
  id: number;
  text: string;
}

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

/** Shows a message in the floating bar; one shown while another is up waits its turn. */
export function messageSnackBar(_context: unknown, text: string): void {
  queue = [...queue, { id: nextId++, text }];
  changed();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): Shown | undefined {
  return queue[0];
}

/** Tests start from an empty queue. */
export function resetMessages(): void {
  queue = [];
  changed();
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, current);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      queue = queue.filter((m) => m !== shown);
      changed();
    }, messageDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="snackbar" role="status" aria-live="polite" key={shown.id}>
      {shown.text}
    </div>
  );
}
