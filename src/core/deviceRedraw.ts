import { useCallback, useSyncExternalStore } from "react";

/**
 * Redraws by device. Telemetry rewrites one device's record at a time, at times hundreds a second;
 * redrawing every screen for each message made its cost grow with the size of the home and froze
 * the phone during a burst. Instead each tile and device page follows its own device, and the
 * devices changed since the last frame are drawn together in the next one. The records themselves
 * are written at once, message by message, so nothing a later message depends on is skipped.
 */

const listeners = new Map<string, Set<() => void>>();
const versions = new Map<string, number>();
/** Changed since the last frame, in the order their first change arrived. */
const pending = new Set<string>();
let scheduled = false;

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

function flush(): void {
  scheduled = false;
  const ids = [...pending];
  pending.clear();
  for (const id of ids) {
    versions.set(id, (versions.get(id) ?? 0) + 1);
    for (const listener of [...(listeners.get(id) ?? [])]) listener();
  }
}

/** The record of device `id` changed in place: its tiles and page redraw in the next frame. */
export function deviceChanged(id: string): void {
  pending.add(id);
  if (scheduled) return;
  scheduled = true;
  nextFrame(flush);
}

function subscribe(id: string, listener: () => void): () => void {
  let set = listeners.get(id);
  if (!set) listeners.set(id, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(id);
  };
}

/** Redraws the calling component whenever device `id` changed; returns its change count. */
export function useDeviceRedraw(id: string): number {
  const onChange = useCallback((listener: () => void) => subscribe(id, listener), [id]);
  const version = useCallback(() => versions.get(id) ?? 0, [id]);
  return useSyncExternalStore(onChange, version);
}

/** Draws what is waiting now, for tests that do not run frames. */
export function flushDeviceRedraws(): void {
  if (pending.size > 0) flush();
}
