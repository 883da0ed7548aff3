package ir.tavra.smarthome.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.tavra.smarthome.core.http.TransportFailure;
import ir.tavra.smarthome.core.http.TransportRequest;
import ir.tavra.smarthome.core.http.TransportResponse;
import ir.tavra.smarthome.core.http.UrlConnectionTransport;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Every request the app makes on the phone (the server, the masters, a new device, the weather),
 * answered as it came: see UrlConnectionTransport. Requests run on a pool of their own, never on
 * the main thread nor on the thread the bridge hands every plugin call to, so a master that is slow
 * to answer holds up no other call. Every call is answered, whatever is thrown; a failure's message
 * names the failure only, never the URL, a header or the body.
 */
@CapacitorPlugin(name = "TavraHttp")
public class HttpPlugin extends Plugin {
    private static final String NETWORK = TransportFailure.Kind.NETWORK.code;

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void send(final PluginCall call) {
        try {
            // submit, not execute: should answering itself throw, the pool keeps it rather than
            // letting it end the app; everything before the answer is caught below.
            executor.submit(
                new Runnable() {
                    @Override
                    public void run() {
                        answer(call);
                    }
                }
            );
        } catch (Throwable e) {
            call.reject("the request could not be started (" + e.getClass().getSimpleName() + ")", NETWORK);
        }
    }

    private static void answer(PluginCall call) {
        JSObject result;
        try {
            result = toJs(UrlConnectionTransport.send(requestOf(call)));
        } catch (TransportFailure failure) {
            call.reject(failure.getMessage(), failure.kind().code);
            return;
        } catch (Throwable e) {
            // Memory on a large answer, or whatever else the platform throws: still an answer.
            call.reject("the request failed (" + e.getClass().getSimpleName() + ")", NETWORK);
            return;
        }
        call.resolve(result);
    }

    private static TransportRequest requestOf(PluginCall call) throws TransportFailure {
        String method = call.getString("method");
        String url = call.getString("url");
        Integer connectTimeoutMs = call.getInt("connectTimeoutMs");
        Integer receiveTimeoutMs = call.getInt("receiveTimeoutMs");
        if (method == null || url == null || connectTimeoutMs == null || receiveTimeoutMs == null) {
            throw new TransportFailure(TransportFailure.Kind.NETWORK, "the request is incomplete", null);
        }
        Map<String, String> headers = new LinkedHashMap<String, String>();
        JSObject given = call.getObject("headers", new JSObject());
        Iterator<String> names = given.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, given.getString(name, ""));
        }
        // Absent when the request has none; "" is a body, and is sent.
        String body = call.getString("body");
        return new TransportRequest(method, url, headers, body, connectTimeoutMs, receiveTimeoutMs);
    }

    private static JSObject toJs(TransportResponse response) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : response.headers.entrySet()) {
            headers.put(header.getKey(), header.getValue());
        }
        JSObject result = new JSObject();
        result.put("status", response.status);
        result.put("headers", headers);
        result.put("body", response.body);
        return result;
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }
}
