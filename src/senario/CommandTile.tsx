import type { ButtonHTMLAttributes, ReactNode } from "react";
import { useOrientation } from "../home/useOrientation";
import "./commandGrid.css";

/** The look every command cell shares: the device's name over a picture and a label, in a dark square. */
export function CommandTile({
  devicename,
  icon,
  label,
  filled,
  ...button
}: {
  devicename?: string;
  icon: string;
  label: string;
  /** Filled dark; otherwise only framed. */
  filled: boolean;
} & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      className={filled ? "command-tile command-tile-filled" : "command-tile"}
      // Read as one name, the device's and the channel's, as the two lines show them.
      aria-label={devicename === undefined ? label : `${devicename} ${label}`}
      {...button}
    >
      {devicename === undefined ? null : (
        <span className="command-tile-device" dir="auto">
          {devicename}
        </span>
      )}
      <img className="command-tile-icon" src={icon} alt="" draggable={false} />
      <span className="command-tile-label" dir="auto">
        {label}
      </span>
    </button>
  );
}

/** The command grids' columns: 4 in portrait, 12 in landscape (wider than high). */
export function useGridColumns(): number {
  return useOrientation() === "landscape" ? 12 : 4;
}

/** A grid of command cells in the shape every scenario screen uses. */
export function CommandGrid({ children }: { children: ReactNode }) {
  const columns = useGridColumns();
  return (
    <div className="command-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}
