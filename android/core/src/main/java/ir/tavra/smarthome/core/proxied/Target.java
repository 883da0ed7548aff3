package ir.tavra.smarthome.core.proxied;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Where an https URL points, taken apart without any name lookup: the host name goes to the proxy
 * as it is written, so the phone's own resolver never learns it.
 */
public final class Target {
    /** As written in the URL, brackets of an IPv6 literal removed, lower case. */
    public final String host;
    public final int port;
    /** Path and query exactly as written; "/" when the URL has no path. */
    public final String requestTarget;
    /** The Host header's value: the port only where it is not 443. */
    public final String hostHeader;

    private Target(String host, int port, String requestTarget, String hostHeader) {
        this.host = host;
        this.port = port;
        this.requestTarget = requestTarget;
        this.hostHeader = hostHeader;
    }

    public static Target of(String url) throws ProxiedFailure {
        URI uri;
        try {
            uri = new URI(url);
        } catch (URISyntaxException e) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "not an absolute URL");
        }
        if (uri.getScheme() == null || !uri.getScheme().equalsIgnoreCase("https")) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "only https is sent through the proxy");
        }
        String host = uri.getHost();
        if (host == null || host.isEmpty() || uri.getRawUserInfo() != null) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the URL names no usable host");
        }
        int port = uri.getPort() == -1 ? 443 : uri.getPort();
        String written = host.toLowerCase(Locale.ROOT);
        boolean ipv6 = written.startsWith("[") && written.endsWith("]");
        String bare = ipv6 ? written.substring(1, written.length() - 1) : written;
        String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        String query = uri.getRawQuery() == null ? "" : "?" + uri.getRawQuery();
        String hostHeader = port == 443 ? written : written + ":" + port;
        return new Target(bare, port, path + query, hostHeader);
    }
}
