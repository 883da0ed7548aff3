import { decodeDeviceList } from "../src/core/Model/MydeviceList";
import { storeDeviceList } from "../src/core/net/deviceList";

/** A device list like a large home's: every type code, channels and ports, unsorted. */
export function sampleDeviceList(count: number): string {
  const codes = ["1", "2", "3", "4", "5", "6", "8", "9", "10", "12", "15", "16"];
  const devices = [];
  for (let n = 0; n < count; n++) {
    const code = codes[(n * 7) % codes.length]!;
    const id = 100 + n * 20;
    const device: Record<string, unknown> = { i: `${id},Device ${n},${code},192.168.1.${n % 250}` };
    if (code === "8" || code === "10" || code === "12") {
      device["pp"] = [0, 1, 2].map((k) => ({
        id: id + k,
        name: `Port ${k}`,
        PinMode: k,
        Protocol: "GREE/YAW1F",
        strStatus: { Power: "true", Temp: "24", settedtemp: 22, IsCool: true, status: "0", timernum: "2" },
      }));
    } else {
      device["p"] = Array.from({ length: code === "15" ? 14 : 4 }, (_, k) => `لامپ ${k},${k % 2}`).join(";");
    }
    devices.push(device);
  }
  return JSON.stringify(devices);
}

export function decodeAndSort(text: string): number {
  return storeDeviceList(decodeDeviceList(text)).length;
}
