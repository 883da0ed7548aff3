import type { DeviceTileProps } from "../../home/tileProps";

export function actTouchKey({ device }: DeviceTileProps) {
  return <p>{device.name}</p>;
}
