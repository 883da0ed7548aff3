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
        Guarded.run(call, NETWORK, () -> {
            final TransportRequest request = requestOf(call);
            // The pool's own way with a task that throws is to keep it quiet; the guard answers first.
            executor.submit(
                Guarded.task(call, NETWORK, () -> {
                    try {
                        TransportResponse response = UrlConnectionTransport.send(request);
                        call.resolve(HttpParts.answer(response.status, response.headers, response.body));
                    } catch (TransportFailure failure) {
                        call.reject(failure.getMessage(), failure.kind().code);
                    }
                })
            );
        });
    }

    private static TransportRequest requestOf(PluginCall call) throws TransportFailure {
        String method = call.getString("method");
        String url = call.getString("url");
        Integer connectTimeoutMs = call.getInt("connectTimeoutMs");
        Integer receiveTimeoutMs = call.getInt("receiveTimeoutMs");
        if (method == null || url == null || connectTimeoutMs == null || receiveTimeoutMs == null) {
            throw new TransportFailure(TransportFailure.Kind.NETWORK, "the request is incomplete", null);
        }
        // Absent when the request has none; "" is a body, and is sent.
        String body = call.getString("body");
        return new TransportRequest(method, url, HttpParts.headersOf(call.getObject("headers", new JSObject())), body, connectTimeoutMs, receiveTimeoutMs);
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }
}
