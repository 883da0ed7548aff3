package ir.tavra.smarthome.plugins;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import ir.tavra.smarthome.core.proxied.ProxiedFailure;
import ir.tavra.smarthome.core.proxied.ProxiedHttpClient;
import ir.tavra.smarthome.core.proxied.ProxiedRequest;
import ir.tavra.smarthome.core.proxied.ProxiedResponse;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * The AI service's HTTPS through a SOCKS5 proxy with an account. TLS uses the platform's default
 * factory, so the phone's trusted CAs decide, and the platform's host name verifier checks the
 * certificate; on Android 7 and later the handshake checks the name too. Requests run on a pool of
 * their own: a slow answer must not hold up the other plugins' calls.
 */
@CapacitorPlugin(name = "TavraProxiedHttp")
public class ProxiedHttpPlugin extends Plugin {
    private final ExecutorService executor = Executors.newCachedThreadPool();

    /**
     * Every call is answered, whatever happens on the way: a failure of the proxy, the connection or
     * TLS with its own code, anything else (an Error such as running out of memory on a large answer
     * included) as "protocol". The pool's thread would otherwise swallow it and leave the call, and
     * the chat waiting on it, unanswered.
     */
    @PluginMethod
    public void send(final PluginCall call) {
        final String otherwise = ProxiedFailure.Kind.PROTOCOL.code;
        Guarded.run(call, otherwise, () -> {
            final JSObject proxy = call.getObject("proxy", new JSObject());
            final Integer proxyPort = proxy.getInteger("port");
            final String proxyHost = proxy.getString("host");
            if (proxyHost == null || proxyHost.isEmpty() || proxyPort == null) {
                call.reject("no proxy was given", ProxiedFailure.Kind.BAD_REQUEST.code);
                return;
            }
            final ProxiedRequest request = new ProxiedRequest(
                call.getString("method", "GET"),
                call.getString("url", ""),
                HttpParts.headersOf(call.getObject("headers", new JSObject())),
                call.getString("body", "")
            );
            final ProxiedHttpClient client = new ProxiedHttpClient(
                (SSLSocketFactory) SSLSocketFactory.getDefault(),
                HttpsURLConnection.getDefaultHostnameVerifier(),
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.N,
                call.getInt("connectTimeoutMs", 15000),
                call.getInt("readTimeoutMs", 60000)
            );
            final String username = proxy.getString("username", "");
            final String password = proxy.getString("password", "");
            // The pool's own way with a task that throws is to keep it quiet; the guard answers first.
            executor.submit(
                Guarded.task(call, otherwise, () -> {
                    try {
                        ProxiedResponse response = client.send(request, proxyHost, proxyPort, username, password);
                        call.resolve(HttpParts.answer(response.status, response.headers, response.body));
                    } catch (ProxiedFailure failure) {
                        call.reject(failure.getMessage(), failure.kind().code);
                    }
                })
            );
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }
}
