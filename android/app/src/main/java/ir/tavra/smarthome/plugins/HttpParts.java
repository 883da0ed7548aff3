package ir.tavra.smarthome.plugins;

import com.getcapacitor.JSObject;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** The request headers and the answer as both HTTP plugins pass them across the bridge. */
final class HttpParts {

    private HttpParts() {}

    /**
     * The request's headers, names as spelled and in the order given. The caller reads "headers"
     * from its call itself, so the Android check sees the key read in the plugin that takes it.
     */
    static Map<String, String> headersOf(JSObject given) {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, given.getString(name, ""));
        }
        return headers;
    }

    static JSObject answer(int status, Map<String, String> headers, String body) {
        JSObject headersOut = new JSObject();
        for (Map.Entry<String, String> header : headers.entrySet()) {
            headersOut.put(header.getKey(), header.getValue());
        }
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("headers", headersOut);
        result.put("body", body);
        return result;
    }
}
