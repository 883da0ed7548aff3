import { CapacitorHttp, type HttpResponse } from "@capacitor/core";
import { codeOf } from "./androidPlugins";
import { TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from "./types";

/**
 * The HTTP transport on the phone: CapacitorHttp, which sends from the native side, so there is no
 * CORS and no WebView rule against plain HTTP to the home network. The connect time-out bounds the
 * TCP connection, the receive time-out each wait for data, as a socket's do.
 *
 * The URL goes as the app built it, query text and all (no parameters are handed over to be
 * encoded again), and header names as spelled. Redirects are not followed: the 3xx comes back and
 * the client fails it.
 *
 * The body: CapacitorHttp hands over a reply that says it is JSON already parsed, and an error
 * status's reply as lines of text; everything else is asked for as base64, which keeps its bytes.
 * A parsed reply is written back as JSON text, the nearest the native side lets us get to what
 * came: its values are kept, but not its spacing or the spelling of its numbers ("21.0" comes back
 * as "21").
 *
 * A body always goes with a content type: CapacitorHttp sends none without one, so the one a
 * browser's fetch would add is added.
 *
 * Error messages name only the kind of failure and the method: URLs, headers and bodies carry
 * tokens and passwords.
 */
export function createAndroidHttp(): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const headers = { ...request.headers };
      if (
        request.body !== undefined &&
        !Object.keys(headers).some((name) => name.toLowerCase() === "content-type")
      ) {
        headers["Content-Type"] = "text/plain;charset=UTF-8";
      }
      let response: HttpResponse;
      try {
        response = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers,
          ...(request.body !== undefined ? { data: request.body } : {}),
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          disableRedirects: true,
          responseType: "arraybuffer",
        });
      } catch (error) {
        // The native side names the Java exception: a time-out is the only one told apart.
        const kind = codeOf(error) === "SocketTimeoutException" ? "timeout" : "network";
        throw new TransportError(
          kind,
          `${request.method} request ${kind === "timeout" ? "timed out" : "failed"}`,
        );
      }
      return { status: response.status, body: bodyOf(response) };
    },
  };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return "";
}

/** The reply as text, following the three ways CapacitorHttp's native side hands a body over. */
function bodyOf(response: HttpResponse): string {
  const data: unknown = response.data;
  if (data === undefined) return "";
  if (typeof data !== "string") return JSON.stringify(data);
  const type = headerValue(response.headers, "content-type");
  const parsedAsJson = type.includes("application/json") || type.includes("application/vnd.api+json");
  // A string here is the text itself: of an error status, or of JSON that would not parse.
  if (response.status >= 400 || parsedAsJson) return data;
  return fromBase64(data);
}

function fromBase64(text: string): string {
  // Android's encoder breaks its output into lines.
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // A byte order mark is part of the body as received, so it is kept.
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}
