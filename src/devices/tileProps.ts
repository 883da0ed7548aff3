import type { MydeviceList } from "../core/Model/MydeviceList";

/** What every device tile and device page is built with. */
export interface DeviceTileProps {
  /** The record shown: the very element of `griddevice` at build time. */
  device: MydeviceList;
  /** Its position in `griddevice`. */
  index: number;
  /** The redraw of the screen that shows the tile; a device page calls it after each applied reply. */
  callback: () => void;
}
