import { settings } from "../core/settings";
import { platform } from "../platform";
import { ProxiedHttpError, type SocksProxy } from "../platform/types";

/** The `fetch` the AI client is given: the standard signature, every request through the proxy. */
export type ProxiedFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Statuses whose answer carries no body, which a `Response` refuses to be built with. */
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function bodyOf(body: RequestInit["body"]): Promise<string> {
  if (body === undefined || body === null) return "";
  if (typeof body === "string") return body;
  return new Response(body).text();
}

function aborted(): DOMException {
  return new DOMException("The request was aborted", "AbortError");
}

/** Settles as `work` does, or rejects as an aborted fetch does once `signal` fires. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Whether SOCKS5 can carry a text of the proxy's account: RFC 1929 takes 1 to 255 bytes of UTF-8,
 * and a lone surrogate has no UTF-8 at all.
 */
function fitsSocks5(text: string): boolean {
  const bytes = new TextEncoder().encode(text).length;
  return !/\p{Cs}/u.test(text) && bytes >= 1 && bytes <= 255;
}

/**
 * The proxy and its account from the settings; without an address, or with an account the proxy
 * cannot be sent, there is no client to make. The setting at fault is named, never its value.
 */
function proxyOfSettings(): SocksProxy {
  if (settings.aiProxyAddress === "") throw new ProxiedHttpError("no proxy is configured for the AI service");
  for (const name of ["aiProxyUser", "aiProxyPassword"] as const) {
    if (!fitsSocks5(settings[name])) {
      throw new ProxiedHttpError(`${name} cannot be sent to the proxy: SOCKS5 takes 1 to 255 bytes of UTF-8`);
    }
  }
  return {
    host: settings.aiProxyAddress,
    port: settings.aiProxyPort,
    username: settings.aiProxyUser,
    password: settings.aiProxyPassword,
  };
}

export const ProxiedHttpLoader = {
  /**
   * The HTTP client of the AI service: every request it is handed goes out through the SOCKS5
   * proxy of the settings, authenticating with their account, over the platform's proxied HTTP.
   * Throws when no proxy is configured.
   */
  createProxiedClient(): ProxiedFetch {
    const proxy = proxyOfSettings();
    return async (input, init = {}) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach(
        (value, name) => (headers[name] = value),
      );
      const request = {
        method: init.method ?? (input instanceof Request ? input.method : "GET"),
        url: urlOf(input),
        headers,
        body: await bodyOf(init.body),
      };
      const answer = await abortable(platform.proxiedHttp.send(request, proxy), init.signal);
      if (answer.status < 200 || answer.status > 599) {
        throw new ProxiedHttpError(`the target answered with status ${answer.status}`);
      }
      const body = nullBodyStatuses.has(answer.status) ? null : answer.body;
      // The body is already decoded text: its transfer headers no longer describe it.
      const kept = Object.entries(answer.headers).filter(
        ([name]) => !/^(content-encoding|content-length|transfer-encoding)$/i.test(name),
      );
      let responseHeaders: Headers;
      try {
        responseHeaders = new Headers(kept);
      } catch {
        responseHeaders = new Headers({
          "content-type": answer.headers["content-type"] ?? "application/json",
        });
      }
      return new Response(body, { status: answer.status, headers: responseHeaders });
    };
  },
};
