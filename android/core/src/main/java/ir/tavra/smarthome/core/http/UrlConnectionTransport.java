package ir.tavra.smarthome.core.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.nio.charset.Charset;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * The app's HTTP on the phone, on the platform's HttpURLConnection, handing back the answer as it
 * came: its status, its headers and its body's bytes read as UTF-8 text, as the browser's fetch
 * gives them. Nothing is parsed, whatever the content type says, and an error status's body is read
 * the same way as a success's.
 *
 * The URL goes as the app built it, query text and all, and header names as spelled. A redirect is
 * never followed: following one would send the request again, token or password and all, to
 * wherever the answer points; the 3xx comes back and the app's client fails it. Plain http is
 * allowed wherever the platform allows it (the app's manifest does: masters speak nothing else).
 *
 * Time-outs as a socket has them: the connect time-out bounds the TCP connection, the receive
 * time-out each wait for data, so a slow but steady answer is not cut off and a stalled one is.
 */
public final class UrlConnectionTransport {
    private static final Charset UTF_8 = Charset.forName("UTF-8");
    /** Far above any answer of the server, a master or the weather, low enough that a runaway body cannot exhaust memory. */
    static final int MAX_BODY_BYTES = 32 * 1024 * 1024;
    /** What fetch gives a text body sent without a content type; HttpURLConnection would call it a form. */
    static final String TEXT_CONTENT_TYPE = "text/plain;charset=UTF-8";
    /**
     * Android's HttpURLConnection lists bookkeeping of its own among the answer's headers
     * (X-Android-Sent-Millis and the like): no peer sent them.
     */
    private static final String PLATFORM_HEADER_PREFIX = "x-android-";

    private UrlConnectionTransport() {}

    public static TransportResponse send(TransportRequest request) throws TransportFailure {
        HttpURLConnection connection = open(request);
        boolean answered = false;
        try {
            if (request.body != null) {
                byte[] body = request.body.getBytes(UTF_8);
                connection.setDoOutput(true);
                OutputStream out = connection.getOutputStream();
                try {
                    out.write(body);
                } finally {
                    out.close();
                }
            }
            int status = connection.getResponseCode();
            if (status < 100) throw network("the answer is not HTTP", null);
            Map<String, String> headers = headersOf(connection);
            // Below 400 the body is the input stream, from 400 on the error stream; either may be
            // absent when there is no body.
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String body = in == null ? "" : new String(readAll(in), UTF_8);
            answered = true;
            return new TransportResponse(status, headers, body);
        } catch (SocketTimeoutException e) {
            throw new TransportFailure(TransportFailure.Kind.TIMEOUT, "no answer in time", e);
        } catch (IOException e) {
            throw network("the connection failed", e);
        } finally {
            // A connection left half read is no use to the next request; a read one stays pooled.
            if (!answered) connection.disconnect();
        }
    }

    private static HttpURLConnection open(TransportRequest request) throws TransportFailure {
        // HttpURLConnection would turn a GET with a body into a POST; fetch refuses it.
        if (request.body != null && "GET".equalsIgnoreCase(request.method)) {
            throw network("a GET carries no body", null);
        }
        URLConnection opened;
        try {
            URL url = new URL(request.url);
            String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) throw network("the URL is not http or https", null);
            opened = url.openConnection();
        } catch (IOException e) {
            throw network("the URL cannot be opened", e);
        }
        if (!(opened instanceof HttpURLConnection)) throw network("the URL cannot be opened", null);
        HttpURLConnection connection = (HttpURLConnection) opened;
        try {
            connection.setRequestMethod(request.method);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(request.connectTimeoutMs);
            connection.setReadTimeout(request.receiveTimeoutMs);
            boolean typed = false;
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue() == null ? "" : header.getValue());
                typed |= header.getKey().equalsIgnoreCase("content-type");
            }
            if (request.body != null && !typed) connection.setRequestProperty("Content-Type", TEXT_CONTENT_TYPE);
        } catch (IOException e) {
            // A method HttpURLConnection does not know.
            throw network("the request cannot be sent as it stands", e);
        } catch (IllegalArgumentException e) {
            // A negative time-out, or a header the platform will not write (a line break in it).
            throw network("the request cannot be sent as it stands", e);
        }
        return connection;
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        Map<String, String> spelled = new LinkedHashMap<String, String>();
        // Listed by position: the map form loses their order.
        for (int i = 0; ; i++) {
            String name = connection.getHeaderFieldKey(i);
            String value = connection.getHeaderField(i);
            if (name == null && value == null) break;
            // The JDK lists the status line first, without a name.
            if (name == null) continue;
            String lower = name.toLowerCase(Locale.ROOT);
            if (lower.startsWith(PLATFORM_HEADER_PREFIX)) continue;
            String first = spelled.get(lower);
            if (first == null) {
                spelled.put(lower, name);
                headers.put(name, value == null ? "" : value);
            } else {
                headers.put(first, headers.get(first) + ", " + (value == null ? "" : value));
            }
        }
        return headers;
    }

    private static byte[] readAll(InputStream in) throws IOException, TransportFailure {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) >= 0; ) {
                if (out.size() + (long) n > MAX_BODY_BYTES) throw network("the answer is too large", null);
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        } finally {
            in.close();
        }
    }

    private static TransportFailure network(String message, Throwable cause) {
        return new TransportFailure(TransportFailure.Kind.NETWORK, message, cause);
    }
}
