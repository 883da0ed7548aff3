package ir.tavra.smarthome.core.proxied;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.stream.Stream;
import java.util.zip.GZIPOutputStream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The request as written on the wire, and answers as they come, framed every way HTTP/1.1 frames them. */
class HttpExchangeTest {

    private static ProxiedResponse read(byte[] wire, String method) throws Exception {
        return HttpExchange.readResponse(new ByteArrayInputStream(wire), method);
    }

    private static byte[] ascii(String text) {
        return text.getBytes(StandardCharsets.ISO_8859_1);
    }

    @Test
    void writesTheRequestWithItsPathQueryAndHeadersAsGivenAndFramesItItself() throws Exception {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("x-goog-api-key", "AIzaKey");
        headers.put("Content-Type", "application/json");
        headers.put("host", "evil.example");
        headers.put("Content-Length", "1");
        headers.put("connection", "keep-alive");
        String body = "{\"q\":\"سلام\"}";
        ProxiedRequest request = new ProxiedRequest(
            "POST",
            "https://Generativelanguage.googleapis.com/v1beta/models/m:generateContent?alt=sse&x=%2C",
            headers,
            body
        );
        ByteArrayOutputStream out = new ByteArrayOutputStream();

        HttpExchange.writeRequest(out, request, Target.of(request.url));

        String expected =
            "POST /v1beta/models/m:generateContent?alt=sse&x=%2C HTTP/1.1\r\n"
            + "Host: generativelanguage.googleapis.com\r\n"
            + "x-goog-api-key: AIzaKey\r\n"
            + "Content-Type: application/json\r\n"
            + "Content-Length: " + body.getBytes(StandardCharsets.UTF_8).length + "\r\n"
            + "Connection: close\r\n\r\n"
            + body;
        assertEquals(expected, new String(out.toByteArray(), StandardCharsets.UTF_8));
    }

    @Test
    void namesAPortOtherThan443InTheHostHeaderAndSendsNoLengthForABodilessGet() throws Exception {
        ProxiedRequest request = new ProxiedRequest("GET", "https://example.org:8443", new LinkedHashMap<String, String>(), "");
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        HttpExchange.writeRequest(out, request, Target.of(request.url));
        assertEquals("GET / HTTP/1.1\r\nHost: example.org:8443\r\nConnection: close\r\n\r\n", new String(out.toByteArray(), StandardCharsets.UTF_8));
    }

    static Stream<Arguments> unsendable() {
        return Stream.of(
            Arguments.of("a line break in a value", "GET", "x-a", "1\r\nx-injected: 2"),
            Arguments.of("a bare LF in a value", "GET", "x-a", "1\nGET / HTTP/1.1"),
            Arguments.of("a space in a name", "GET", "x a", "1"),
            Arguments.of("a method that is no token", "GET /x HTTP/1.1\r\n", "x-a", "1")
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("unsendable")
    void refusesWhatWouldChangeTheRequestsShape(String label, String method, String name, String value) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put(name, value);
        ProxiedRequest request = new ProxiedRequest(method, "https://example.org/", headers, "");
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> HttpExchange.writeRequest(new ByteArrayOutputStream(), request, Target.of(request.url))
        );
        assertEquals(ProxiedFailure.Kind.BAD_REQUEST, failure.kind());
    }

    @Test
    void refusesAnythingButAnAbsoluteHttpsUrl() {
        for (String url : new String[] { "http://example.org/", "example.org/x", "https:///x", "https://user:pw@example.org/", "not a url" }) {
            ProxiedFailure failure = assertThrows(ProxiedFailure.class, () -> Target.of(url), url);
            assertEquals(ProxiedFailure.Kind.BAD_REQUEST, failure.kind(), url);
        }
    }

    static Stream<Arguments> answers() throws IOException {
        ByteArrayOutputStream zipped = new ByteArrayOutputStream();
        try (GZIPOutputStream gzip = new GZIPOutputStream(zipped)) {
            gzip.write("{\"ok\":true}".getBytes(StandardCharsets.UTF_8));
        }
        byte[] gzipHead = ascii("HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: " + zipped.size() + "\r\n\r\n");
        byte[] gzipped = new byte[gzipHead.length + zipped.size()];
        System.arraycopy(gzipHead, 0, gzipped, 0, gzipHead.length);
        System.arraycopy(zipped.toByteArray(), 0, gzipped, gzipHead.length, zipped.size());
        byte[] persian = "HTTP/1.1 200 OK\r\nContent-Length: 8\r\n\r\nسلام".getBytes(StandardCharsets.UTF_8);

        return Stream.of(
            Arguments.of("a length", "GET", ascii("HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhelloEXTRA"), 200, "hello"),
            Arguments.of("chunks with an extension and trailers", "GET",
                ascii("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4;x=y\r\nWiki\r\n5\r\npedia\r\n0\r\nExpires: never\r\n\r\n"), 200, "Wikipedia"),
            Arguments.of("the end of the stream", "GET", ascii("HTTP/1.0 200 OK\r\n\r\nto the end"), 200, "to the end"),
            Arguments.of("an interim answer first", "POST", ascii("HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nContent-Length: 2\r\n\r\nok"), 201, "ok"),
            Arguments.of("no body for 204", "GET", ascii("HTTP/1.1 204 No Content\r\n\r\n"), 204, ""),
            Arguments.of("no body for HEAD", "HEAD", ascii("HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n"), 200, ""),
            Arguments.of("an error status, body and all", "GET", ascii("HTTP/1.1 429 Too Many Requests\r\nContent-Length: 4\r\n\r\nslow"), 429, "slow"),
            Arguments.of("a redirect, not followed", "GET", ascii("HTTP/1.1 302 Found\r\nLocation: https://elsewhere/\r\nContent-Length: 0\r\n\r\n"), 302, ""),
            Arguments.of("no reason phrase, bare LFs", "GET", ascii("HTTP/1.1 200\nContent-Length: 1\n\nx"), 200, "x"),
            Arguments.of("gzip", "GET", gzipped, 200, "{\"ok\":true}"),
            Arguments.of("UTF-8 text", "GET", persian, 200, "سلام")
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("answers")
    void readsTheAnswerWhateverItsFraming(String label, String method, byte[] wire, int status, String body) throws Exception {
        ProxiedResponse response = read(wire, method);
        assertEquals(status, response.status);
        assertEquals(body, response.body);
    }

    @Test
    void readsManySmallChunksWhoseSizeLinesTogetherOutgrowTheHeadsBound() throws Exception {
        // 14,000 chunks of one byte: their size lines and line ends add up to more than the head may hold.
        StringBuilder wire = new StringBuilder("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
        StringBuilder body = new StringBuilder();
        for (int i = 0; i < 14_000; i++) {
            char c = (char) ('a' + i % 26);
            wire.append("1\r\n").append(c).append("\r\n");
            body.append(c);
        }
        wire.append("0\r\n\r\n");
        ProxiedResponse response = read(ascii(wire.toString()), "GET");
        assertEquals(200, response.status);
        assertEquals(body.toString(), response.body);
    }

    @Test
    void givesHeaderNamesInLowerCaseWithRepeatsJoined() throws Exception {
        ProxiedResponse response = read(ascii("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nVary: Origin\r\nvary: X-Origin\r\nContent-Length: 0\r\n\r\n"), "GET");
        Map<String, String> expected = new LinkedHashMap<>();
        expected.put("content-type", "application/json");
        expected.put("vary", "Origin, X-Origin");
        expected.put("content-length", "0");
        assertEquals(expected, response.headers);
    }

    static Stream<Arguments> broken() {
        byte[] hugeHead = new byte[HttpExchange.MAX_HEAD_BYTES + 10];
        java.util.Arrays.fill(hugeHead, (byte) 'a');
        byte[] start = ascii("HTTP/1.1 200 OK\r\nX: ");
        System.arraycopy(start, 0, hugeHead, 0, start.length);
        String chunked = "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n";
        String longExtension = "a".repeat(HttpExchange.MAX_CHUNK_LINE_BYTES);
        String longTrailer = "a".repeat(HttpExchange.MAX_HEAD_BYTES);
        return Stream.of(
            Arguments.of("not HTTP", ascii("SSH-2.0-OpenSSH\r\n\r\n")),
            Arguments.of("a body cut short", ascii("HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort")),
            Arguments.of("two different lengths", ascii("HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nhello!")),
            Arguments.of("a chunk size that is no number", ascii("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n")),
            Arguments.of("a chunk longer than its size", ascii("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n")),
            Arguments.of("a head without end", hugeHead),
            Arguments.of("a chunk size line too long", ascii(chunked + "1;x=" + longExtension + "\r\nb\r\n0\r\n\r\n")),
            Arguments.of("trailers too long", ascii(chunked + "1\r\nb\r\n0\r\nX: " + longTrailer + "\r\n\r\n")),
            Arguments.of("a coding we do not read", ascii("HTTP/1.1 200 OK\r\nContent-Encoding: br\r\nContent-Length: 1\r\n\r\nx")),
            Arguments.of("a switch of protocol", ascii("HTTP/1.1 101 Switching Protocols\r\n\r\n")),
            Arguments.of("nothing at all", new byte[0])
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("broken")
    void failsAnAnswerThatIsNotHttp(String label, byte[] wire) {
        ProxiedFailure failure = assertThrows(ProxiedFailure.class, () -> read(wire, "GET"));
        assertEquals(ProxiedFailure.Kind.PROTOCOL, failure.kind());
    }
}
