import { useSyncExternalStore } from "react";

export type Orientation = "portrait" | "landscape";

/** Landscape only when the width is strictly greater than the height: a square screen is portrait. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? "landscape" : "portrait";
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

const current = (): Orientation => orientationOf(window.innerWidth, window.innerHeight);

/** The screen's orientation, redrawing the caller when the phone is turned or the window resized. */
export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, current);
}
