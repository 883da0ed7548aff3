import { withDeadline } from "./deadline";
import { throughLanHostMap } from "./lanHostMap";
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from "./types";

export interface BrowserHttpOptions {
  /** Read at every request, so the map follows the settings in force. */
  lanHostMap: () => Readonly<Record<string, string>>;
  fetch?: typeof fetch;
}

/**
 * The HTTP transport on `fetch`.
 *
 * Time-outs: a browser does not show when the TCP connection is up, so the connect time-out
 * cannot be applied on its own. The wait for the response head is bounded by the longer of the
 * two time-outs, and the body by the receive time-out, counted afresh after every chunk, which
 * is how a socket's receive time-out behaves: a slow but steady reply is not cut off, a stalled
 * one is.
 *
 * Error messages name only the kind of failure and the method. URLs, headers and bodies carry
 * tokens and passwords, and errors end up on the console.
 *
 * Redirects are never followed. Following one would send the request again, password or token in
 * its body and headers, to wherever the answer points. A browser hides a redirect it did not
 * follow behind an opaque answer, which fails here as a network error; a transport that can see
 * the 3xx status returns it, and the client fails it as any status outside 200-299.
 *
 * `fetch` still parses the rewritten URL, so characters a URL may not hold (a space, a quote)
 * are percent-encoded by the browser; percent escapes already in the text are sent as they are.
 */
export function createBrowserHttp(opts: BrowserHttpOptions): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const fetchImpl = opts.fetch ?? globalThis.fetch;
      const url = throughLanHostMap(request.url, opts.lanHostMap(), "http");
      const controller = new AbortController();
      const timeout = () => new TransportError("timeout", `${request.method} request timed out`);
      const network = () => new TransportError("network", `${request.method} request failed`);

      let response: Response;
      try {
        response = await withDeadline(
          fetchImpl(url, {
            method: request.method,
            headers: request.headers,
            ...(request.body !== undefined ? { body: request.body } : {}),
            credentials: "omit",
            cache: "no-store",
            redirect: "manual",
            signal: controller.signal,
          }),
          Math.max(request.connectTimeoutMs, request.receiveTimeoutMs),
          controller,
          timeout,
        );
      } catch (error) {
        // A refused connection, an unknown host and a CORS refusal look alike from script.
        throw error instanceof TransportError ? error : network();
      }
      // What a browser shows of a redirect it did not follow: no status, no headers, no body.
      if (response.type === "opaqueredirect" || response.status === 0) {
        controller.abort();
        throw new TransportError("network", `${request.method} request was redirected`);
      }

      const reader = response.body?.getReader();
      if (!reader) return { status: response.status, body: "" };
      // A byte order mark is part of the body as received, so it is kept.
      const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
      let body = "";
      try {
        for (;;) {
          const chunk = await withDeadline(reader.read(), request.receiveTimeoutMs, controller, timeout);
          if (chunk.done) break;
          body += decoder.decode(chunk.value, { stream: true });
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error instanceof TransportError ? error : network();
      }
      body += decoder.decode();
      return { status: response.status, body };
    },
  };
}
