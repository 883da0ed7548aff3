// @ts-check
/**
 * The simulated phone's SOCKS5 client, for a browser that cannot open a tunnel: POST
 * "/sim/phone/socks-http" with {"proxy", "request"} sends the request through that proxy, TLS end to
 * end, and answers 200 {"status", "headers", "body"} with whatever the target said, or 502
 * {"error"} when the proxy, the connection or TLS failed. It dials only a proxy on loopback and
 * sends only https: a test can point it nowhere else.
 */
import net from "node:net";
import { json } from "./http.mjs";
import { ProxiedHttpError, socksFetch } from "./socksFetch.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

export const bridgePath = "/sim/phone/socks-http";

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** @param {unknown} value @returns {value is Record<string, string>} */
function isTextRecord(value) {
  return isObject(value) && Object.values(value).every((v) => typeof v === "string");
}

/** Only an address literal counts: a name could be made to point anywhere. */
export function isLoopbackAddress(/** @type {string} */ host) {
  const bare = host.replace(/^\[(.*)\]$/, "$1");
  if (net.isIPv4(bare)) return bare.startsWith("127.");
  return net.isIPv6(bare) && (bare === "::1" || /^::ffff:127\./i.test(bare));
}

/**
 * @param {string} error
 * @param {number} [status]
 */
function refuse(error, status = 400) {
  return { ...json({ error }, status), route: "socks-http" };
}

/**
 * @param {object} options
 * @param {() => string | undefined} options.ca the CA the phone trusts for the target (the home's fake)
 * @param {number} [options.timeoutMs]
 */
export function createAiBridge({ ca, timeoutMs = 60_000 }) {
  /** @type {(request: LoggedRequest) => Promise<Reply>} */
  async function send(request) {
    let body;
    try {
      body = JSON.parse(request.body);
    } catch {
      return refuse("the body is not JSON");
    }
    const proxy = isObject(body) ? body["proxy"] : undefined;
    const target = isObject(body) ? body["request"] : undefined;
    if (
      !isObject(proxy) ||
      typeof proxy["host"] !== "string" ||
      typeof proxy["port"] !== "number" ||
      !Number.isInteger(proxy["port"]) ||
      proxy["port"] < 1 ||
      proxy["port"] > 65535 ||
      typeof proxy["username"] !== "string" ||
      typeof proxy["password"] !== "string"
    ) {
      return refuse('"proxy" needs a host, a port number, a username and a password');
    }
    if (
      !isObject(target) ||
      typeof target["url"] !== "string" ||
      typeof target["method"] !== "string" ||
      !isTextRecord(target["headers"]) ||
      typeof target["body"] !== "string"
    ) {
      return refuse('"request" needs a url, a method, headers and a body');
    }
    if (!isLoopbackAddress(proxy["host"])) return refuse("the proxy must be on loopback", 403);
    if (!/^https:\/\//i.test(target["url"])) return refuse("only https targets are sent", 403);

    const caNow = ca();
    try {
      const answer = await socksFetch(
        { url: target["url"], method: target["method"], headers: target["headers"], body: target["body"] },
        {
          host: proxy["host"],
          port: proxy["port"],
          username: proxy["username"],
          password: proxy["password"],
        },
        { timeoutMs, ...(caNow === undefined ? {} : { ca: caNow }) },
      );
      return { ...json(answer), route: "socks-http" };
    } catch (error) {
      const message = error instanceof ProxiedHttpError ? error.message : "the request could not be sent";
      return { ...json({ error: message }, 502), route: "socks-http" };
    }
  }

  return {
    /**
     * @param {LoggedRequest} request
     * @returns {Promise<Reply> | undefined} undefined for a path that is not the bridge's
     */
    handle(request) {
      if (request.path !== bridgePath) return undefined;
      if (request.method !== "POST") return Promise.resolve({ status: 405, body: "", route: "socks-http" });
      return send(request);
    },
  };
}
