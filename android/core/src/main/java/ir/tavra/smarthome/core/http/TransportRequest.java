package ir.tavra.smarthome.core.http;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** One request as the app's HTTP client made it. */
public final class TransportRequest {
    public final String method;
    /** Absolute URL, query text and all, exactly as the app built it. */
    public final String url;
    /** In the order given; names as spelled. */
    public final Map<String, String> headers;
    /** Null when the request has none; "" is an empty body, which is sent. */
    public final String body;
    public final int connectTimeoutMs;
    /** For each wait for data: the answer's head, each pause in its body. */
    public final int receiveTimeoutMs;

    public TransportRequest(
        String method,
        String url,
        Map<String, String> headers,
        String body,
        int connectTimeoutMs,
        int receiveTimeoutMs
    ) {
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<String, String>(headers));
        this.body = body;
        this.connectTimeoutMs = connectTimeoutMs;
        this.receiveTimeoutMs = receiveTimeoutMs;
    }
}
