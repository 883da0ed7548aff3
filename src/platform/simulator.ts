import type { HttpTransport, TransportResponse } from "./types";

/**
 * The root of the simulated phone services without its trailing "/", or "" when none is
 * configured: the browser then has no Wi-Fi and no SMS to offer.
 */
export function simulatorRoot(configured: string): string {
  return configured.replace(/\/+$/, "");
}

/** Lets the simulated home take its time on a busy machine; a real phone answers far sooner. */
export const simulatorTimeoutMs = 15_000;

/**
 * One request to the simulated phone. A JSON body goes as compact text with its content type; the
 * request carries nothing else. A transport error (no answer, no connection) rejects as it came.
 */
export function askSimulator(
  http: HttpTransport,
  method: "GET" | "POST",
  url: string,
  options: { json?: unknown; timeoutMs?: number } = {},
): Promise<TransportResponse> {
  const timeoutMs = options.timeoutMs ?? simulatorTimeoutMs;
  return http.send({
    method,
    url,
    headers: options.json === undefined ? {} : { "content-type": "application/json" },
    ...(options.json === undefined ? {} : { body: JSON.stringify(options.json) }),
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
}

export const isSuccess = (response: TransportResponse) => response.status >= 200 && response.status <= 299;

/** The decoded JSON of an answer, or undefined when it is no JSON at all. */
export function parseAnswer(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
