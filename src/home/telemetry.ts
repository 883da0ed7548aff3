import { deviceChanged } from "../core/deviceRedraw";
import { ModelStatus } from "../core/Model/ModelStatus";
import { asObject, DecodeError, parseJson, textForm, type JsonValue } from "../core/Model/json";
import { recordDeviceUpdate } from "../core/net/deviceUpdates";
import { describe } from "../core/net/master";
import { telemetryAddress, telemetrySubscription } from "../core/net/server";
import { program } from "../core/program";
import { platform, type SocketConnection } from "../platform";

/**
 * Live device state for the main page: one socket to the server's telemetry service, subscribed to
 * the chosen master's client-side attributes. Updates are written into the records of `griddevice`
 * in place, and only the tiles and pages of the device changed are drawn again.
 */

/**
 * Opens the socket with the token and master of this moment and subscribes at once (the platform
 * queues the text until the connection is up). Neither is updated later on this socket.
 */
export function connecttoWebSocket(): SocketConnection {
  const channel = platform.webSocket.connect(telemetryAddress(program.token ?? ""), {
    onMessage: (text) => applyTelemetryUpdate(text),
    // Never the address: it carries the token.
    onError: (error) => console.warn("error socket web", describe(error)),
    onClose: () => console.log("socket is closed"),
  });
  channel.send(telemetrySubscription(program.CustomerId ?? ""));
  return channel;
}

/** The value of an attribute: element 1 of the first [time stamp, value] pair, always a text. */
function valueOf(list: JsonValue[] | undefined, key: string): string {
  const pair = list?.[0];
  if (!Array.isArray(pair) || pair.length < 2) {
    throw new DecodeError(`telemetry."${key}" holds no [time stamp, value] pair`);
  }
  const value = pair[1];
  if (typeof value !== "string") throw new DecodeError(`telemetry."${key}" value must be a text`);
  return value;
}

/**
 * Handles one telemetry message. Never throws: a message that cannot be read ends its handling
 * where it broke, keeping what was already written and skipping the redraw, and the socket
 * carries on. Messages are applied one by one in arrival order; only redraws merge, a frame's
 * worth at a time.
 */
export function applyTelemetryUpdate(
  text: string,
  changed: (deviceId: string) => void = deviceChanged,
): void {
  let message: unknown;
  try {
    message = parseJson(text);
  } catch {
    console.warn("error in websocket");
    return;
  }
  try {
    const data = ModelStatus.fromJson(asObject(message, "telemetry message")["data"]);
    const write = () => {
      const id = apply(data);
      if (id !== undefined) changed(id);
    };
    // A device list under way was written before this update: it is written into that list again.
    recordDeviceUpdate(write);
    write();
  } catch (error) {
    console.warn(`telemetry update not applied: ${describe(error)}`);
  }
}

/** Writes one update into `griddevice`; the id of the device whose screens should redraw, if any. */
function apply(data: ModelStatus): string | undefined {
  const command = valueOf(data.command, "command");
  if (command === "status") {
    const id = valueOf(data.id, "id");
    const states = parseJson(valueOf(data.status, "status"));
    if (!Array.isArray(states)) throw new DecodeError('telemetry."status" must hold a JSON array');
    const device = program.griddevice?.find((d) => d.id === id);
    if (!device) return undefined;
    if (!device.p) throw new DecodeError(`device ${id} has no channel list`);
    const channels = device.p;
    channels.forEach((entry, j) => {
      if (j >= states.length) throw new DecodeError(`fewer states than channels for device ${id}`);
      // The channel name stays; only the state after the first comma is replaced.
      const comma = entry.indexOf(",");
      channels[j] = `${comma < 0 ? entry : entry.slice(0, comma)},${textForm(states[j])}`;
    });
    return id;
  }
  if (command === "strstatus") {
    const id = valueOf(data.id, "id");
    const device = program.griddevice?.find((d) => d.id === id);
    if (!device) return undefined;
    if (device.typeCode === "10") {
      const status = device.pp?.[0]?.strStatus;
      if (!status) throw new DecodeError(`thermostat ${id} has no port record`);
      status.isCool = valueOf(data.isCool, "IsCool");
      status.isPower = valueOf(data.isPower, "IsPower");
      status.isSleep = valueOf(data.isSleep, "IsSleep");
      status.temp = valueOf(data.temp, "Temp");
      status.fan = valueOf(data.fan, "fan");
      status.relests = valueOf(data.relests, "relests");
      status.settedtemp = valueOf(data.settedtemp, "settedtemp");
    }
    return id;
  }
  return undefined;
}
