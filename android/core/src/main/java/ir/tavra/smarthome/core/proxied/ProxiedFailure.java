package ir.tavra.smarthome.core.proxied;

/**
 * The target never answered: the request could not be sent, the proxy or the connection failed, or
 * TLS did. The message names the failure only, never the request, its headers or the account, since
 * it reaches the app's console.
 */
public final class ProxiedFailure extends Exception {

    public enum Kind {
        /** The request itself cannot be sent as it stands (not https, a header with a line break). */
        BAD_REQUEST("badRequest"),
        /** No TCP connection to the proxy. */
        PROXY_UNREACHABLE("proxyUnreachable"),
        /** The proxy takes none of the methods offered, or refused the account. */
        PROXY_REFUSED("proxyRefused"),
        /** The proxy would not or could not connect the target. */
        CONNECT_REFUSED("connectRefused"),
        /** The handshake or the certificate checks failed. */
        TLS("tls"),
        /** A connection, a handshake or a read waited longer than allowed. */
        TIMEOUT("timeout"),
        /** A peer said something that is not the protocol, or the connection broke. */
        PROTOCOL("protocol");

        /** What the app sees as the error's code. */
        public final String code;

        Kind(String code) {
            this.code = code;
        }
    }

    private final Kind kind;

    public ProxiedFailure(Kind kind, String message) {
        super(message);
        this.kind = kind;
    }

    public ProxiedFailure(Kind kind, String message, Throwable cause) {
        super(message, cause);
        this.kind = kind;
    }

    public Kind kind() {
        return kind;
    }
}
