package ir.tavra.smarthome.core.http;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** What the peer answered, whatever the status, as it came. */
public final class TransportResponse {
    public final int status;
    /**
     * In the order received, names as the peer spelled them the first time; a header sent more than
     * once holds its values joined by ", ", as fetch joins them.
     */
    public final Map<String, String> headers;
    /** The body's bytes read as UTF-8 text, a byte order mark included; "" for none. */
    public final String body;

    public TransportResponse(int status, Map<String, String> headers, String body) {
        this.status = status;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<String, String>(headers));
        this.body = body;
    }
}
