// @ts-check
/**
 * HTTPS through a SOCKS5 proxy, in Node: what the phone does for the AI service, for the simulated
 * phone's bridge and for the tests. The proxy gets the host name and resolves it; nothing is looked
 * up here. TLS runs end to end through the tunnel with Node's normal certificate checks: a test
 * trusts its own throwaway CA through `ca`, and nothing ever turns the checks off.
 */
import { socksDispatcher } from "fetch-socks";
import { fetch } from "undici";

/**
 * @typedef {object} ProxiedRequest
 * @property {string} method
 * @property {string} url absolute, https only
 * @property {Record<string, string>} headers
 * @property {string} body "" for none
 */

/**
 * @typedef {object} ProxiedResponse
 * @property {number} status
 * @property {Record<string, string>} headers lower-case names
 * @property {string} body
 */

/**
 * @typedef {object} SocksProxy
 * @property {string} host
 * @property {number} port
 * @property {string} username
 * @property {string} password
 */

/**
 * @typedef {object} SocksFetchOptions
 * @property {string | string[]} [ca] the certificates to trust instead of Node's list
 * @property {number} [timeoutMs] for the proxy's handshake, the response head and each pause in the body
 */

/** The proxy, the connection or TLS failed, so the target never answered. */
export class ProxiedHttpError extends Error {
  name = "ProxiedHttpError";
}

/**
 * The innermost cause of a failure, by its message: undici says only "fetch failed" and keeps the
 * reason (a refused account, a certificate of another CA) in its cause.
 * @param {unknown} error
 * @returns {string}
 */
export function reasonOf(error) {
  let current = error;
  for (let depth = 0; depth < 5 && current instanceof Error && current.cause instanceof Error; depth++) {
    current = current.cause;
  }
  return current instanceof Error ? current.message : String(current);
}

/**
 * Sends one request through the proxy and resolves with the target's answer, whatever its status.
 * Redirects are not followed. Rejects with a ProxiedHttpError when no answer came; its message never
 * holds the request's headers, body or the proxy's account.
 * @param {ProxiedRequest} request
 * @param {SocksProxy} proxy
 * @param {SocksFetchOptions} [options]
 * @returns {Promise<ProxiedResponse>}
 */
export async function socksFetch(request, proxy, options = {}) {
  const { ca, timeoutMs = 60_000 } = options;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    throw new ProxiedHttpError("not an absolute URL");
  }
  if (url.protocol !== "https:") throw new ProxiedHttpError("only https is sent through the proxy");

  const dispatcher = socksDispatcher(
    { type: 5, host: proxy.host, port: proxy.port, userId: proxy.username, password: proxy.password },
    {
      connect: { timeout: timeoutMs, ...(ca === undefined ? {} : { ca }) },
      headersTimeout: timeoutMs,
      bodyTimeout: timeoutMs,
    },
  );
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === "" ? {} : { body: request.body }),
      redirect: "manual",
      dispatcher,
    });
    /** @type {Record<string, string>} */
    const headers = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    return { status: response.status, headers, body: await response.text() };
  } catch (error) {
    throw new ProxiedHttpError(reasonOf(error));
  } finally {
    void dispatcher.destroy().catch(() => undefined);
  }
}

/**
 * The platform's proxied HTTP service on `socksFetch`, for tests that run the app's code in Node.
 * @param {SocksFetchOptions} [options]
 * @returns {{ send(request: ProxiedRequest, proxy: SocksProxy): Promise<ProxiedResponse> }}
 */
export function createNodeProxiedHttp(options = {}) {
  return { send: (request, proxy) => socksFetch(request, proxy, options) };
}
