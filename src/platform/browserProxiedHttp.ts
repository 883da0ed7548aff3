import { askSimulator, isRecord, parseAnswer, simulatorRoot } from "./simulator";
import {
  ProxiedHttpError,
  proxiedRequestDeadlineMs,
  type HttpTransport,
  type ProxiedHttp,
  type ProxiedResponse,
} from "./types";

function decodeAnswer(value: unknown): ProxiedResponse | undefined {
  if (!isRecord(value)) return undefined;
  const { status, headers, body } = value;
  if (typeof status !== "number" || !Number.isInteger(status) || typeof body !== "string") return undefined;
  if (!isRecord(headers) || !Object.values(headers).every((v) => typeof v === "string")) return undefined;
  return { status, headers: { ...(headers as Record<string, string>) }, body };
}

/**
 * Whether the bridge's root is on this machine: only an address literal counts, since a name could
 * be made to point anywhere, and the bridge is handed the proxy password and the API key.
 */
function onLoopback(root: string): boolean {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return /^127(\.\d{1,3}){3}$/.test(url.hostname) || url.hostname === "[::1]";
}

/**
 * A browser cannot open a SOCKS5 tunnel: the simulated phone's bridge sends the request through the
 * proxy for it, TLS and all, and hands back the target's answer. Without a simulator on loopback
 * there is no way out at all. The bridge's own refusals and failures reject; its error text names
 * the failure, never the request or the account.
 */
export function createBrowserProxiedHttp(simulator: () => string, http: HttpTransport): ProxiedHttp {
  return {
    async send(request, proxy) {
      const base = simulatorRoot(simulator());
      if (!onLoopback(base)) throw new ProxiedHttpError("no SOCKS5 tunnel can be opened here");
      // Spelled out so that the bridge gets these keys and nothing else.
      const json = {
        proxy: { host: proxy.host, port: proxy.port, username: proxy.username, password: proxy.password },
        request: { url: request.url, method: request.method, headers: request.headers, body: request.body },
      };
      let reply;
      try {
        reply = await askSimulator(http, "POST", `${base}/phone/socks-http`, {
          json,
          // The bridge gives up on its own well before this, with an error of its own.
          timeoutMs: proxiedRequestDeadlineMs,
        });
      } catch (error) {
        throw new ProxiedHttpError(
          `the bridge did not answer (${error instanceof Error ? error.message : "?"})`,
        );
      }
      const answer = parseAnswer(reply.body);
      if (reply.status !== 200) {
        const reason =
          isRecord(answer) && typeof answer["error"] === "string" ? answer["error"] : "no reason";
        throw new ProxiedHttpError(`the bridge failed (status ${reply.status}: ${reason})`);
      }
      const response = decodeAnswer(answer);
      if (!response) throw new ProxiedHttpError("the bridge answered something else");
      return response;
    },
  };
}
