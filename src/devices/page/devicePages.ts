import type { ReactNode } from "react";
import { pageFor, type DevicePage } from "../deviceTypes";
import type { DeviceTileProps } from "../tileProps";
import { actDimmer } from "./actDimmer";
import { actTouchKey } from "./actTouchKey";
import { acttermoostat } from "./acttermoostat";
import { actWaterCooler } from "./actWaterCooler";

/** The page each tile opens, by the page name its type code maps to. */
export const devicePages: Readonly<Record<DevicePage, (props: DeviceTileProps) => ReactNode>> = {
  actTouchKey,
  acttermoostat,
  actDimmer,
  actWaterCooler,
};

/** The page of a device's type code, with the route name it is pushed under. */
export function devicePageOf(typeCode: string): {
  name: DevicePage;
  page: (props: DeviceTileProps) => ReactNode;
} {
  const name = pageFor(typeCode);
  return { name, page: devicePages[name] };
}
