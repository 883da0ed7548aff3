import { useState } from "react";
import { clientOf, type HttpClient } from "./HttpClient";

/**
 * The client of a screen class, with the class's time-outs set as the screen opens (once per
 * opened screen, not at every redraw).
 */
export function useScreenClient(screenClass: string, connectMs: number, receiveMs: number): HttpClient {
  const [client] = useState(() => {
    const c = clientOf(screenClass);
    c.setTimeouts(connectMs, receiveMs);
    return c;
  });
  return client;
}
