package ir.tavra.smarthome.core.http;

/**
 * No answer at all: the request could not be sent, the connection failed, or a time-out passed. The
 * message names the failure only, never the URL, a header or the body, which carry tokens and
 * passwords and reach the app's console.
 */
public final class TransportFailure extends Exception {

    /** The app's two kinds of failure, spelled as its TypeScript side spells them. */
    public enum Kind {
        /** The request could not be sent, the connection was refused or broke. */
        NETWORK("network"),
        /** The connection or a wait for data took longer than allowed. */
        TIMEOUT("timeout");

        /** What the app sees as the error's code. */
        public final String code;

        Kind(String code) {
            this.code = code;
        }
    }

    private final Kind kind;

    public TransportFailure(Kind kind, String message, Throwable cause) {
        super(message, cause);
        this.kind = kind;
    }

    public Kind kind() {
        return kind;
    }
}
