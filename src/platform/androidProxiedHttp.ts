import { codeOf, TavraProxiedHttp } from "./androidPlugins";
import { withDeadline } from "./deadline";
import { ProxiedHttpError, proxiedRequestDeadlineMs, type ProxiedHttp, type ProxiedResponse } from "./types";

/** For the TCP connection to the proxy. */
export const proxyConnectTimeoutMs = 15_000;
/**
 * For each wait after it: the handshakes, the answer's head, each pause in its body. An answer of
 * the AI service can take half a minute to begin.
 */
export const proxiedReadTimeoutMs = 60_000;

/**
 * The AI service's HTTPS on the phone, through our plugin: a SOCKS5 CONNECT with the account, the
 * host name resolved by the proxy, and TLS end to end with the platform's own trust and host name
 * checks. An answer of any status resolves; a failure of the proxy, the connection or TLS rejects
 * with a ProxiedHttpError that names the kind of failure, never the request or the account.
 */
export function createAndroidProxiedHttp(): ProxiedHttp {
  return {
    async send(request, proxy) {
      let answer;
      try {
        const sent = TavraProxiedHttp.send({
          method: request.method,
          url: request.url,
          headers: { ...request.headers },
          body: request.body,
          proxy: { host: proxy.host, port: proxy.port, username: proxy.username, password: proxy.password },
          connectTimeoutMs: proxyConnectTimeoutMs,
          readTimeoutMs: proxiedReadTimeoutMs,
        });
        // A call the plugin never answered would hold the chat for ever; past the deadline the request
        // fails as timed out, whatever the plugin says later. The plugin has no way to be stopped:
        // its own time-outs end the work behind a late answer.
        answer = await withDeadline(sent, proxiedRequestDeadlineMs, new AbortController(), () =>
          Object.assign(new Error("no answer in time"), { code: "timeout" }),
        );
      } catch (error) {
        // The plugin's messages name the failure only ("the proxy refused the account").
        const message = error instanceof Error && error.message !== "" ? `: ${error.message}` : "";
        throw new ProxiedHttpError(`the proxied request failed (${codeOf(error) || "no code"}${message})`);
      }
      return decode(answer);
    },
  };
}

function decode(answer: unknown): ProxiedResponse {
  const { status, headers, body } = (answer ?? {}) as Record<string, unknown>;
  const headersOk =
    typeof headers === "object" &&
    headers !== null &&
    Object.values(headers).every((value) => typeof value === "string");
  if (typeof status !== "number" || !Number.isInteger(status) || typeof body !== "string" || !headersOk) {
    throw new ProxiedHttpError("the proxied request answered something else");
  }
  const lowerCase: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, string>))
    lowerCase[name.toLowerCase()] = value;
  return { status, headers: lowerCase, body };
}
