const defaultPorts: Readonly<Record<string, string>> = { http: "80", https: "443", ws: "80", wss: "443" };

/**
 * Sends a URL whose host the development map names to the mapped loopback "host:port" instead,
 * over `plainScheme` ("http" or "ws"), because the simulated home listens without TLS.
 *
 * The authority is cut out of the text and replaced; everything after it is kept byte for byte.
 * Going through `URL` or `URLSearchParams` would re-encode the query, and the master reads its
 * parameters from the raw query text.
 *
 * Lookup order: "host:port" when the URL gives a port (or the scheme's default port when it does
 * not), then the bare host. Host names compare without regard to case, as DNS does.
 */
export function throughLanHostMap(
  url: string,
  map: Readonly<Record<string, string>>,
  plainScheme: string,
): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!match) return url;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = match[2] ?? "";
  // User info is never a host; the part after the last "@" is.
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1).toLowerCase();
  const { host, port } = splitHostPort(hostPort);
  if (host === "") return url;

  const lowered = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) lowered.set(key.toLowerCase(), value);

  const candidates = [`${host}:${port ?? defaultPorts[scheme] ?? ""}`, host];
  for (const candidate of candidates) {
    const target = lowered.get(candidate);
    if (target !== undefined) return `${plainScheme}://${target}${url.slice(match[0].length)}`;
  }
  return url;
}

function splitHostPort(hostPort: string): { host: string; port: string | undefined } {
  // An IPv6 literal carries colons of its own inside its brackets.
  const colon = hostPort.startsWith("[")
    ? hostPort.indexOf(":", hostPort.indexOf("]"))
    : hostPort.lastIndexOf(":");
  if (colon < 0) return { host: hostPort, port: undefined };
  const port = hostPort.slice(colon + 1);
  return { host: hostPort.slice(0, colon), port: port === "" ? undefined : port };
}
