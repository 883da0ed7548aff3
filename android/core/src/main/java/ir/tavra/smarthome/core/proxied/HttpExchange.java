package ir.tavra.smarthome.core.proxied;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.Charset;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.zip.GZIPInputStream;
import java.util.zip.InflaterInputStream;

/**
 * One HTTP/1.1 request and its answer over a stream that already reaches the target (here: TLS
 * through the proxy's tunnel). One request per connection, closed after it, so the answer's end is
 * always known. Redirects are answers like any other; nothing is sent again.
 */
public final class HttpExchange {
    private static final Charset UTF_8 = Charset.forName("UTF-8");
    private static final Charset ASCII = Charset.forName("US-ASCII");
    /** Status line and headers together; a longer head is no answer we can use. */
    static final int MAX_HEAD_BYTES = 64 * 1024;
    /** One chunk's size line, extensions and all; the data's length is bounded with the body's. */
    static final int MAX_CHUNK_LINE_BYTES = 4 * 1024;
    /** Far above any answer of the AI service, low enough that a runaway body cannot exhaust memory. */
    static final int MAX_BODY_BYTES = 32 * 1024 * 1024;

    /** Framing is ours to write; a caller's value for one of these would contradict it. */
    private static final String[] OWN_HEADERS = {
        "host", "content-length", "connection", "transfer-encoding", "keep-alive", "upgrade", "te", "proxy-connection",
    };

    private HttpExchange() {}

    public static void writeRequest(OutputStream out, ProxiedRequest request, Target target)
        throws IOException, ProxiedFailure {
        if (!isToken(request.method)) throw bad("the method is not a token");
        byte[] body = request.body.getBytes(UTF_8);
        StringBuilder head = new StringBuilder();
        head.append(request.method).append(' ').append(target.requestTarget).append(" HTTP/1.1\r\n");
        head.append("Host: ").append(target.hostHeader).append("\r\n");
        for (Map.Entry<String, String> header : request.headers.entrySet()) {
            String name = header.getKey();
            String value = header.getValue() == null ? "" : header.getValue();
            if (!isToken(name)) throw bad("a header name is not a token");
            // A line break in a value would start a header, or a request, of the caller's making.
            if (value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0 || value.indexOf('\0') >= 0) {
                throw bad("a header value holds a line break");
            }
            if (isOwn(name)) continue;
            head.append(name).append(": ").append(value).append("\r\n");
        }
        if (body.length > 0 || expectsBody(request.method)) {
            head.append("Content-Length: ").append(body.length).append("\r\n");
        }
        head.append("Connection: close\r\n\r\n");
        // Header values may hold any text; they go as UTF-8, as fetch sends them.
        out.write(head.toString().getBytes(UTF_8));
        out.write(body);
        out.flush();
    }

    public static ProxiedResponse readResponse(InputStream in, String method) throws IOException, ProxiedFailure {
        HeadReader reader = new HeadReader(in);
        for (;;) {
            String statusLine = reader.line();
            int status = statusOf(statusLine);
            Map<String, String> headers = reader.headers();
            if (status == 101) throw protocol("the target switched protocols unasked");
            // Interim answers (100 Continue, 103 Early Hints) come before the real one.
            if (status >= 100 && status < 200) continue;
            byte[] raw;
            if (method.equalsIgnoreCase("HEAD") || status == 204 || status == 304) {
                raw = new byte[0];
            } else if (contains(headers.get("transfer-encoding"), "chunked")) {
                raw = readChunked(reader);
            } else if (headers.containsKey("content-length")) {
                raw = reader.exactly(lengthOf(headers.get("content-length")));
            } else {
                raw = reader.rest();
            }
            return new ProxiedResponse(status, headers, new String(decode(raw, headers.get("content-encoding")), UTF_8));
        }
    }

    private static int statusOf(String line) throws ProxiedFailure {
        // "HTTP/1.1 200 OK"; the reason may be empty, and so may the blank before it.
        if (!line.startsWith("HTTP/1.") || line.length() < 12 || line.charAt(8) != ' ') {
            throw protocol("the answer does not start with an HTTP status line");
        }
        int status = 0;
        for (int i = 9; i < 12; i++) {
            char c = line.charAt(i);
            if (c < '0' || c > '9') throw protocol("the status is not a number");
            status = status * 10 + (c - '0');
        }
        if (line.length() > 12 && line.charAt(12) != ' ') throw protocol("the status is not a number");
        if (status < 100) throw protocol("the status is out of range");
        return status;
    }

    private static int lengthOf(String value) throws ProxiedFailure {
        // Repeated identical lengths arrive joined; different ones are a framing attack or a bug.
        String first = null;
        for (String part : value.split(",", -1)) {
            String length = part.trim();
            if (first != null && !first.equals(length)) throw protocol("the answer has two lengths");
            first = length;
        }
        if (first == null || first.isEmpty() || first.length() > 10) throw protocol("the answer's length is not a number");
        long n = 0;
        for (int i = 0; i < first.length(); i++) {
            char c = first.charAt(i);
            if (c < '0' || c > '9') throw protocol("the answer's length is not a number");
            n = n * 10 + (c - '0');
        }
        if (n > MAX_BODY_BYTES) throw protocol("the answer is too large");
        return (int) n;
    }

    private static byte[] readChunked(HeadReader reader) throws IOException, ProxiedFailure {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (;;) {
            String line = reader.chunkLine();
            int semicolon = line.indexOf(';');
            String size = (semicolon >= 0 ? line.substring(0, semicolon) : line).trim();
            if (size.isEmpty() || size.length() > 8) throw protocol("a chunk size is not a number");
            int n;
            try {
                n = Integer.parseInt(size, 16);
            } catch (NumberFormatException e) {
                throw protocol("a chunk size is not a number");
            }
            if (n < 0 || out.size() + (long) n > MAX_BODY_BYTES) throw protocol("the answer is too large");
            if (n == 0) {
                reader.trailers(); // unused
                return out.toByteArray();
            }
            byte[] chunk = reader.exactly(n);
            out.write(chunk, 0, chunk.length);
            if (!reader.chunkLine().isEmpty()) throw protocol("a chunk does not end where its size says");
        }
    }

    private static byte[] decode(byte[] raw, String coding) throws ProxiedFailure {
        if (coding == null) return raw;
        String name = coding.trim().toLowerCase(Locale.ROOT);
        if (name.isEmpty() || name.equals("identity")) return raw;
        InputStream decoded;
        try {
            if (name.equals("gzip") || name.equals("x-gzip")) {
                decoded = new GZIPInputStream(new ByteArrayInputStream(raw));
            } else if (name.equals("deflate")) {
                decoded = new InflaterInputStream(new ByteArrayInputStream(raw));
            } else {
                throw protocol("the answer uses a content coding we do not read");
            }
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = decoded.read(buffer)) >= 0; ) {
                if (out.size() + n > MAX_BODY_BYTES) throw protocol("the answer is too large");
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        } catch (IOException e) {
            throw protocol("the answer's content coding is broken");
        }
    }

    private static boolean expectsBody(String method) {
        return method.equalsIgnoreCase("POST") || method.equalsIgnoreCase("PUT") || method.equalsIgnoreCase("PATCH");
    }

    private static boolean isOwn(String name) {
        for (String own : OWN_HEADERS) {
            if (own.equalsIgnoreCase(name)) return true;
        }
        return false;
    }

    private static boolean contains(String list, String token) {
        if (list == null) return false;
        for (String part : list.split(",")) {
            if (part.trim().equalsIgnoreCase(token)) return true;
        }
        return false;
    }

    /** RFC 9110's token: what a method and a header name may be made of. */
    static boolean isToken(String text) {
        if (text == null || text.isEmpty()) return false;
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            boolean ok = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
            if (!ok) return false;
        }
        return true;
    }

    private static ProxiedFailure bad(String message) {
        return new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, message);
    }

    static ProxiedFailure protocol(String message) {
        return new ProxiedFailure(ProxiedFailure.Kind.PROTOCOL, message);
    }

    /** Reads lines of the head and then the body's bytes from one buffer, with a bound on each. */
    private static final class HeadReader {
        private final InputStream in;
        private final byte[] buffer = new byte[8192];
        private int position;
        private int limit;
        private int headBytes;

        HeadReader(InputStream in) {
            this.in = in;
        }

        /** -1 at the end of the stream. */
        private int next() throws IOException {
            if (position == limit) {
                limit = in.read(buffer, 0, buffer.length);
                position = 0;
                if (limit <= 0) {
                    limit = 0;
                    return -1;
                }
            }
            return buffer[position++] & 0xff;
        }

        /** One line of the head without its CRLF (a bare LF is taken too), counted against the head's bound. */
        String line() throws IOException, ProxiedFailure {
            return line(true);
        }

        /**
         * A chunk's size line, or the line end after its data: bounded one by one, and no part of the
         * head, however many chunks there are.
         */
        String chunkLine() throws IOException, ProxiedFailure {
            return line(false);
        }

        /** The header lines after the last chunk, with a head's bound of their own. */
        Map<String, String> trailers() throws IOException, ProxiedFailure {
            headBytes = 0;
            return headers();
        }

        private String line(boolean ofHead) throws IOException, ProxiedFailure {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            for (int lineBytes = 1; ; lineBytes++) {
                int b = next();
                if (b < 0) throw protocol("the connection closed in the middle of the answer");
                if (ofHead && ++headBytes > MAX_HEAD_BYTES) throw protocol("the answer's head is too large");
                if (!ofHead && lineBytes > MAX_CHUNK_LINE_BYTES) throw protocol("a chunk size line is too long");
                if (b == '\n') break;
                out.write(b);
            }
            byte[] bytes = out.toByteArray();
            int length = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
            // Header values in the wild are Latin-1 at most; whatever is not ASCII is not read here.
            return new String(bytes, 0, length, ASCII);
        }

        /** Header lines up to the blank one, names in lower case, repeats joined. */
        Map<String, String> headers() throws IOException, ProxiedFailure {
            Map<String, String> headers = new LinkedHashMap<String, String>();
            String last = null;
            for (String line = line(); !line.isEmpty(); line = line()) {
                if ((line.charAt(0) == ' ' || line.charAt(0) == '\t') && last != null) {
                    headers.put(last, headers.get(last) + " " + line.trim());
                    continue;
                }
                int colon = line.indexOf(':');
                if (colon <= 0) throw protocol("a header line has no name");
                String name = line.substring(0, colon).trim().toLowerCase(Locale.ROOT);
                String value = line.substring(colon + 1).trim();
                String before = headers.get(name);
                headers.put(name, before == null ? value : before + ", " + value);
                last = name;
            }
            return headers;
        }

        byte[] exactly(int n) throws IOException, ProxiedFailure {
            byte[] out = new byte[n];
            int done = 0;
            while (done < n) {
                if (position < limit) {
                    int take = Math.min(limit - position, n - done);
                    System.arraycopy(buffer, position, out, done, take);
                    position += take;
                    done += take;
                    continue;
                }
                int read = in.read(out, done, n - done);
                if (read < 0) throw protocol("the connection closed before the answer's end");
                done += read;
            }
            return out;
        }

        byte[] rest() throws IOException, ProxiedFailure {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            out.write(buffer, position, limit - position);
            position = limit;
            byte[] chunk = new byte[8192];
            for (int n; (n = in.read(chunk)) >= 0; ) {
                if (out.size() + n > MAX_BODY_BYTES) throw protocol("the answer is too large");
                out.write(chunk, 0, n);
            }
            return out.toByteArray();
        }
    }
}
