package ir.tavra.smarthome.core.http;

import static ir.tavra.smarthome.core.SimHome.GENEROUS_MS;
import static ir.tavra.smarthome.core.SimHome.property;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.net.InetAddress;
import java.net.ServerSocket;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * The app's own HTTP against the simulated home: its server, a master and the weather service, which
 * scripts/java-test.mjs starts on loopback and names here, with a control endpoint beside them that
 * puts faults in the home's way, shows what the home was asked, and gives the one answer the home
 * does not (a chunked one). The bodies must come back byte for byte as the home wrote them.
 */
class UrlConnectionTransportSimTest {
    private static String control(String path) {
        return "http://127.0.0.1:" + property("controlPort") + path;
    }

    private static Map<String, String> headers(String... namesAndValues) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 0; i + 1 < namesAndValues.length; i += 2) headers.put(namesAndValues[i], namesAndValues[i + 1]);
        return headers;
    }

    private static TransportResponse send(String method, String url, Map<String, String> headers, String body) throws TransportFailure {
        return UrlConnectionTransport.send(new TransportRequest(method, url, headers, body, GENEROUS_MS, GENEROUS_MS));
    }

    private static TransportResponse get(String url) throws TransportFailure {
        return send("GET", url, headers(), null);
    }

    /** Faults are plain JSON: a service, a path, and what to answer instead. */
    private static void fault(String json) throws TransportFailure {
        assertEquals(200, send("POST", control("/home/fault"), headers("Content-Type", "application/json"), json).status);
    }

    /** What the home was asked, as JSON, oldest first. */
    private static String homeRequests() throws TransportFailure {
        return get(control("/home/requests")).body;
    }

    @BeforeEach
    void reset() throws TransportFailure {
        assertEquals(200, send("POST", control("/home/reset"), headers(), "").status);
    }

    @Test
    void handsBackTheServersQuotedClaimedForAMasterThatBelongsToAnAccount() throws Exception {
        String credentials = "{\"username\":\"" + property("login") + "\",\"password\":\"" + property("loginPassword") + "\"}";
        TransportResponse login = send("POST", property("serverUrl") + "/api/auth/login", headers("content-Type", "application/json"), credentials);
        assertEquals(200, login.status, login.body);
        Matcher token = Pattern.compile("\"token\":\"([^\"]+)\"").matcher(login.body);
        assertTrue(token.find(), login.body);

        TransportResponse claim = send(
            "POST",
            property("serverUrl") + "/api/customer/device/" + property("claimedMaster") + "/claim",
            headers("content-Type", "application/json", "authorization", "Bearer " + token.group(1)),
            "{\"secretKey\":\"anything\"}"
        );

        assertEquals(400, claim.status);
        // Nine characters, the quotes included: a reader of JSON would hand back CLAIMED alone.
        assertEquals("\"CLAIMED\"", claim.body);
        assertEquals("application/json", claim.headers.get("Content-Type"));
    }

    @Test
    void keepsTheWeathersNumbersAsWritten() throws Exception {
        TransportResponse forecast = get(property("weatherUrl") + "/v1/forecast?latitude=35.6892&longitude=51.389&current_weather=true");

        assertEquals(200, forecast.status);
        assertTrue(forecast.body.contains("\"temperature\":21.0,"), forecast.body);
        assertTrue(forecast.body.contains("\"elevation\":1190.0,"), forecast.body);
    }

    @Test
    void handsBackAnErrorStatusWithItsBody() throws Exception {
        TransportResponse refused = send(
            "POST",
            property("serverUrl") + "/api/customer/device/" + property("claimedMaster") + "/claim",
            headers("content-Type", "application/json"),
            "{\"secretKey\":\"anything\"}"
        );

        assertEquals(401, refused.status);
        assertEquals("{\"status\":401,\"message\":\"Authentication failed\",\"errorCode\":10}", refused.body);
    }

    static Stream<Arguments> bodies() {
        return Stream.of(
            Arguments.of("CR LF lines and a final newline, on an error status", 500, "first line\r\nsecond line\r\n"),
            Arguments.of("CR LF lines and a final newline, on a success", 200, "{\"a\": 1.50}\r\n\r\n"),
            Arguments.of("a byte order mark and Persian text", 200, "\uFEFF[{\"name\":\"سالن\",\"t\":2.0e1}]\n"),
            Arguments.of("a bare JSON string", 200, "\"SUCCESS\""),
            Arguments.of("an empty body", 200, "")
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("bodies")
    void handsBackTheBodyAsTheMasterWroteIt(String label, int status, String body) throws Exception {
        // Marked as JSON, as the home marks every body it replaces: the label must not matter.
        String escaped = body.replace("\\", "\\\\").replace("\"", "\\\"").replace("\r", "\\r").replace("\n", "\\n").replace("\uFEFF", "\\ufeff");
        fault("{\"service\":\"master\",\"path\":\"/DeviceList1\",\"status\":" + status + ",\"body\":\"" + escaped + "\"}");

        TransportResponse response = get(property("masterUrl") + "/DeviceList1");

        assertEquals(status, response.status);
        assertEquals(body, response.body);
    }

    @Test
    void readsAChunkedAnswerWholeEvenWhereAChunkEndsInsideALetter() throws Exception {
        TransportResponse response = get(control("/cases/chunked"));

        assertEquals(200, response.status);
        assertEquals("chunked", response.headers.get("Transfer-Encoding"));
        assertEquals("{\"t\":21.0,\"n\":\"سالن\"}\r\n", response.body);
    }

    @Test
    void sendsTheUrlQueryTextHeaderNamesAndBodyAsGiven() throws Exception {
        String query = "mode=0&result=Device1&status=1&id=%DA%A9%2C9";
        send(
            "POST",
            property("masterUrl") + "/Light/api/changerele/?" + query,
            headers("content-Type", "application/json", "X-Odd-CASE", "1"),
            "{\"v\":\"سلام\"}"
        );

        String asked = homeRequests();
        assertTrue(asked.contains("\"path\":\"/Light/api/changerele/\",\"query\":\"" + query + "\""), asked);
        assertTrue(asked.contains("\"content-Type\""), asked);
        assertTrue(asked.contains("\"X-Odd-CASE\""), asked);
        assertTrue(asked.contains("\"content-type\":\"application/json\""), asked);
        assertTrue(asked.contains("\"body\":\"{\\\"v\\\":\\\"سلام\\\"}\""), asked);
    }

    @Test
    void givesABodyWithoutAContentTypeTheOneFetchWould() throws Exception {
        send("POST", property("masterUrl") + "/Light/api/changerele/", headers(), "1");

        String asked = homeRequests();
        assertTrue(asked.contains("\"content-type\":\"" + UrlConnectionTransport.TEXT_CONTENT_TYPE + "\""), asked);
    }

    @Test
    void handsBackARedirectWithoutFollowingIt() throws Exception {
        String elsewhere = property("masterUrl") + "/followed";
        fault("{\"service\":\"master\",\"path\":\"/DeviceList1\",\"status\":302,\"headers\":{\"Location\":\"" + elsewhere + "\"},\"body\":\"\"}");

        TransportResponse response = send("POST", property("masterUrl") + "/DeviceList1", headers("content-type", "application/json"), "{\"pass\":\"secret\"}");

        assertEquals(302, response.status);
        assertEquals(elsewhere, response.headers.get("Location"));
        assertEquals("", response.body);
        assertFalse(homeRequests().contains("/followed"), "the redirect was followed");
    }

    @Test
    void failsAnAnswerThatDoesNotComeInTimeAsATimeOutAndSendsItOnce() throws Exception {
        fault("{\"service\":\"master\",\"path\":\"/slow\",\"hang\":true}");
        TransportRequest request = new TransportRequest("POST", property("masterUrl") + "/slow", headers(), "{}", GENEROUS_MS, 300);

        TransportFailure failure = assertThrows(TransportFailure.class, () -> UrlConnectionTransport.send(request));

        assertEquals(TransportFailure.Kind.TIMEOUT, failure.kind());
        assertFalse(failure.getMessage().contains("127.0.0.1"), failure.getMessage());
        String asked = homeRequests();
        assertEquals(asked.indexOf("\"path\":\"/slow\""), asked.lastIndexOf("\"path\":\"/slow\""), asked);
    }

    @Test
    void failsARefusedConnectionAsANetworkFailure() throws Exception {
        int closedPort;
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            closedPort = socket.getLocalPort();
        }

        TransportFailure failure = assertThrows(TransportFailure.class, () -> get("http://127.0.0.1:" + closedPort + "/DeviceList1"));

        assertEquals(TransportFailure.Kind.NETWORK, failure.kind());
        assertFalse(failure.getMessage().contains(String.valueOf(closedPort)), failure.getMessage());
    }

    static Stream<Arguments> unsendable() {
        // The master answers anything that reaches it, so a request sent after all would not fail.
        String master = property("masterUrl") + "/DeviceList1";
        return Stream.of(
            Arguments.of("a GET with a body", "GET", master, headers(), "{}"),
            Arguments.of("a URL that is not http", "GET", "ftp://127.0.0.1/x", headers(), null),
            Arguments.of("no URL at all", "GET", "not a url", headers(), null),
            Arguments.of("a method HTTP has not", "FETCH", master, headers(), null),
            Arguments.of("a line break in a header", "GET", master, headers("x-a", "1\r\nx-b: 2"), null)
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("unsendable")
    void refusesARequestThatCannotBeSentAsItStands(String label, String method, String url, Map<String, String> headers, String body) {
        TransportFailure failure = assertThrows(TransportFailure.class, () -> send(method, url, headers, body));
        assertEquals(TransportFailure.Kind.NETWORK, failure.kind());
    }
}
