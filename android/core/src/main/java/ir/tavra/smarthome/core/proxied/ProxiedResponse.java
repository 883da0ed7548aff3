package ir.tavra.smarthome.core.proxied;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** What the target answered, whatever the status. */
public final class ProxiedResponse {
    public final int status;
    /** Lower-case names; a header sent more than once holds its values joined by ", ". */
    public final Map<String, String> headers;
    /** Decoded as UTF-8, after any gzip or deflate coding was undone. */
    public final String body;

    public ProxiedResponse(int status, Map<String, String> headers, String body) {
        this.status = status;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<String, String>(headers));
        this.body = body;
    }
}
