import { fireEvent } from "@testing-library/react";

/** A tap on a dialog's or sheet's barrier: the press begins there and the click follows. */
export function tapOutside(barrier: Element): void {
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
}
