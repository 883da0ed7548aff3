import { codeOf, TavraHttp } from "./androidPlugins";
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from "./types";

/**
 * The HTTP transport on the phone: our plugin on the platform's HttpURLConnection, which sends from
 * the native side, so there is no CORS and no WebView rule against plain HTTP to the home network.
 * It hands back the answer as it came, whatever its content type says: the status and the body's
 * bytes as UTF-8 text, an error status's body read the same way, exactly what the browser's
 * transport gives. The connect time-out bounds the TCP connection, the receive time-out each wait
 * for data, as a socket's do.
 *
 * The URL goes as the app built it, query text and all, and header names as spelled. Redirects are
 * not followed: the 3xx comes back and the client fails it. A body sent without a content type
 * gets the one fetch would give it, on the native side.
 *
 * Error messages name only the kind of failure and the method: URLs, headers and bodies carry
 * tokens and passwords.
 */
export function createAndroidHttp(): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const failed = (kind: "network" | "timeout") =>
        new TransportError(kind, `${request.method} request ${kind === "timeout" ? "timed out" : "failed"}`);
      let answer: unknown;
      try {
        answer = await TavraHttp.send({
          method: request.method,
          url: request.url,
          headers: { ...request.headers },
          ...(request.body !== undefined ? { body: request.body } : {}),
          connectTimeoutMs: wholeMs(request.connectTimeoutMs),
          receiveTimeoutMs: wholeMs(request.receiveTimeoutMs),
        });
      } catch (error) {
        throw failed(codeOf(error) === "timeout" ? "timeout" : "network");
      }
      const { status, body } = (answer ?? {}) as Record<string, unknown>;
      if (typeof status !== "number" || !Number.isInteger(status) || typeof body !== "string") {
        throw failed("network");
      }
      return { status, body };
    },
  };
}

/**
 * A limit as the plugin reads it: whole milliseconds, at least one. A limit that is not a finite
 * number means none, which HttpURLConnection spells 0.
 */
function wholeMs(ms: number): number {
  return Number.isFinite(ms) ? Math.max(1, Math.ceil(ms)) : 0;
}
