import type { DeviceTileProps } from "./tileProps";

export function GridDevice({ device }: DeviceTileProps) {
  return <p>{device.name}</p>;
}
