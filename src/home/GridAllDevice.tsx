import type { DeviceTileProps } from "./tileProps";

export function GridAllDevice({ device }: DeviceTileProps) {
  return <p>{device.name}</p>;
}
