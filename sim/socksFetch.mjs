// @ts-check
/**
 * HTTPS through a SOCKS5 proxy, in Node: what the phone does for the AI service, for the simulated
 * phone's bridge and for the tests. The proxy gets the host name and resolves it; nothing is looked
 * up here. TLS runs end to end through the tunnel with Node's normal certificate checks: a test
 * trusts its own throwaway CA through `ca`, and nothing ever turns the checks off.
 *
 * The handshake is our own: the SOCKS5 libraries at hand always offer "no authentication" beside
 * username and password, and the phone offers only the one method the app's proxy uses.
 */
import net from "node:net";
import { Agent, buildConnector, fetch } from "undici";
import { byteReader } from "./byteReader.mjs";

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
 * A text as RFC 1929 and RFC 1928 carry it, 1 to 255 bytes of UTF-8; undefined when it does not fit,
 * or holds a lone surrogate, which UTF-8 cannot carry at all.
 * @param {string} text
 */
function fieldBytes(text) {
  if (/\p{Cs}/u.test(text)) return undefined;
  const bytes = Buffer.from(text, "utf8");
  return bytes.length >= 1 && bytes.length <= 255 ? bytes : undefined;
}

/** @param {number} code */
function replyText(code) {
  const texts = ["", "failure", "not allowed", "network unreachable", "host unreachable", "refused"];
  return texts[code] ?? `reply ${code}`;
}

/**
 * A connection to `host`:`port` through the proxy: the username/password method alone, then CONNECT
 * by name. An account or a name that SOCKS5 cannot carry is refused before anything is sent.
 * @param {SocksProxy} proxy
 * @param {string} host
 * @param {number} port
 * @param {number} timeoutMs
 * @returns {Promise<net.Socket>}
 */
export async function openTunnel(proxy, host, port, timeoutMs) {
  const user = fieldBytes(proxy.username);
  const password = fieldBytes(proxy.password);
  const name = fieldBytes(host);
  if (!user || !password) throw new ProxiedHttpError("the proxy account does not fit SOCKS5");
  if (!name) throw new ProxiedHttpError("the target's name does not fit SOCKS5");

  const socket = net.connect(proxy.port, proxy.host);
  socket.setTimeout(timeoutMs, () =>
    socket.destroy(new ProxiedHttpError("the proxy did not answer in time")),
  );
  /** @type {Error | undefined} */
  let failure;
  // Kept on after the handshake too: an error before TLS takes the socket must not go unheard.
  socket.on("error", (error) => (failure ??= error));
  const reader = byteReader(socket, () => failure ?? new ProxiedHttpError("the proxy closed the connection"));
  try {
    socket.write(Buffer.from([5, 1, 2]));
    const [version, method] = await reader.read(2);
    if (version !== 5) throw new ProxiedHttpError("the proxy does not speak SOCKS5");
    if (method !== 2) throw new ProxiedHttpError("the proxy takes no username and password");

    socket.write(
      Buffer.concat([Buffer.from([1, user.length]), user, Buffer.from([password.length]), password]),
    );
    const [, verdict] = await reader.read(2);
    if (verdict !== 0) throw new ProxiedHttpError("Socks5 Authentication failed");

    socket.write(
      Buffer.concat([Buffer.from([5, 1, 0, 3, name.length]), name, Buffer.from([port >> 8, port & 255])]),
    );
    const [answerVersion, reply = 1, , addressType] = await reader.read(4);
    if (answerVersion !== 5) throw new ProxiedHttpError("the proxy answered the connect out of protocol");
    // The bound address is read whatever the reply, so that none of it is taken for the target's bytes.
    if (addressType === 1) await reader.read(4 + 2);
    else if (addressType === 4) await reader.read(16 + 2);
    else if (addressType === 3) await reader.read(((await reader.read(1))[0] ?? 0) + 2);
    else if (reply === 0) throw new ProxiedHttpError("the proxy answered with an unknown address type");
    if (reply !== 0) throw new ProxiedHttpError(`the proxy did not connect: ${replyText(reply)}`);
  } catch (error) {
    socket.destroy();
    throw error instanceof ProxiedHttpError ? error : new ProxiedHttpError(reasonOf(error));
  }
  socket.setTimeout(0);
  const early = reader.release();
  socket.pause();
  if (early.length > 0) socket.unshift(early);
  return socket;
}

/**
 * An undici dispatcher whose every connection is a tunnel through the proxy, TLS on top of it.
 * @param {SocksProxy} proxy
 * @param {{ timeoutMs: number, ca?: string | string[] }} options
 */
function tunnelDispatcher(proxy, { timeoutMs, ca }) {
  const tls = buildConnector({ timeout: timeoutMs, ...(ca === undefined ? {} : { ca }) });
  return new Agent({
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    connect(options, callback) {
      const port = options.port ? Number(options.port) : 443;
      openTunnel(proxy, options.hostname, port, timeoutMs).then(
        (socket) => tls({ ...options, httpSocket: socket }, callback),
        (error) => callback(error, null),
      );
    },
  });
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

  const dispatcher = tunnelDispatcher(proxy, { timeoutMs, ...(ca === undefined ? {} : { ca }) });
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
