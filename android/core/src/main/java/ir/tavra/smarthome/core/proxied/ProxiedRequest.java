package ir.tavra.smarthome.core.proxied;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** One request as the AI client made it: an absolute https URL, headers as named, a text body. */
public final class ProxiedRequest {
    public final String method;
    public final String url;
    /** In the order given; names as spelled. */
    public final Map<String, String> headers;
    /** "" when the request has none. */
    public final String body;

    public ProxiedRequest(String method, String url, Map<String, String> headers, String body) {
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<String, String>(headers));
        this.body = body == null ? "" : body;
    }
}
