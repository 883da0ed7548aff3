package ir.tavra.smarthome.core.proxied;

import static ir.tavra.smarthome.core.SimHome.GENEROUS_MS;
import static ir.tavra.smarthome.core.SimHome.property;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.ServerSocket;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;

/**
 * The whole way against the simulated home: its SOCKS5 proxy with an account, and behind it the
 * fake AI service over TLS with a certificate from a CA made for the run. scripts/java-test.mjs
 * starts both and tells this test where they are; a small control endpoint beside them scripts the
 * fake's answers and shows what the proxy was asked.
 */
class ProxiedHttpSimTest {
    private static final String AI_HOST = "generativelanguage.googleapis.com";

    private String apiKey;
    private String username;
    private String password;
    private int proxyPort;

    private static SSLSocketFactory trustingTheRunsCa() throws Exception {
        CertificateFactory certificates = CertificateFactory.getInstance("X.509");
        Certificate ca;
        try (InputStream in = new FileInputStream(property("caFile"))) {
            ca = certificates.generateCertificate(in);
        }
        KeyStore trusted = KeyStore.getInstance(KeyStore.getDefaultType());
        trusted.load(null, null);
        trusted.setCertificateEntry("run-ca", ca);
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(trusted);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, trust.getTrustManagers(), null);
        return context.getSocketFactory();
    }

    private static String control(String method, String path, String body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL("http://127.0.0.1:" + property("controlPort") + path).openConnection();
        connection.setRequestMethod(method);
        connection.setConnectTimeout(GENEROUS_MS);
        connection.setReadTimeout(GENEROUS_MS);
        if (body != null) {
            connection.setDoOutput(true);
            connection.setRequestProperty("content-type", "application/json");
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body.getBytes(StandardCharsets.UTF_8));
            }
        }
        try (InputStream in = connection.getInputStream()) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            for (int n; (n = in.read(buffer)) >= 0; ) out.write(buffer, 0, n);
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    private ProxiedRequest ask(String host, String key) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/json");
        headers.put("x-goog-api-key", key);
        return new ProxiedRequest(
            "POST",
            "https://" + host + "/v1beta/models/gemini-2.5-flash:generateContent",
            headers,
            "{\"contents\":[{\"role\":\"user\",\"parts\":[{\"text\":\"کولر روشن است؟\"}]}]}"
        );
    }

    private ProxiedHttpClient client(SSLSocketFactory tls, int readTimeoutMs) {
        return new ProxiedHttpClient(tls, null, true, GENEROUS_MS, readTimeoutMs);
    }

    @BeforeEach
    void reset() throws IOException {
        apiKey = property("apiKey");
        username = property("username");
        password = property("password");
        proxyPort = Integer.parseInt(property("proxyPort"));
        control("POST", "/reset", "");
    }

    @Test
    void asksTheServiceThroughTheProxyByNameWithTheAccount() throws Exception {
        ProxiedResponse response = client(trustingTheRunsCa(), GENEROUS_MS).send(ask(AI_HOST, apiKey), "127.0.0.1", proxyPort, username, password);

        assertEquals(200, response.status);
        assertTrue(response.headers.get("content-type").startsWith("application/json"), response.headers.toString());
        assertTrue(response.body.contains("Simulated answer to: کولر روشن است؟"), response.body);
        String negotiations = control("GET", "/negotiations", null);
        // The name went to the proxy, which resolved it: nothing here looked it up.
        assertTrue(negotiations.contains("\"target\":\"" + AI_HOST + ":443\""), negotiations);
        assertTrue(negotiations.contains("\"username\":\"" + username + "\",\"authenticated\":true"), negotiations);
        String requests = control("GET", "/requests", null);
        assertTrue(requests.contains("\"x-goog-api-key\":\"" + apiKey + "\""), requests);
    }

    @Test
    void handsBackAnErrorStatusAsAnAnswer() throws Exception {
        ProxiedResponse response = client(trustingTheRunsCa(), GENEROUS_MS).send(ask(AI_HOST, "AIzaWrong"), "127.0.0.1", proxyPort, username, password);
        assertEquals(400, response.status);
        assertTrue(response.body.contains("API key not valid"), response.body);
    }

    @Test
    void failsWhenTheProxyRefusesTheAccount() throws Exception {
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client(trustingTheRunsCa(), GENEROUS_MS).send(ask(AI_HOST, apiKey), "127.0.0.1", proxyPort, username, password + "x")
        );
        assertEquals(ProxiedFailure.Kind.PROXY_REFUSED, failure.kind());
        assertTrue(!failure.getMessage().contains(password), failure.getMessage());
    }

    @Test
    void failsWhenTheProxyWillNotConnectTheTarget() throws Exception {
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client(trustingTheRunsCa(), GENEROUS_MS).send(ask("unknown.invalid", apiKey), "127.0.0.1", proxyPort, username, password)
        );
        assertEquals(ProxiedFailure.Kind.CONNECT_REFUSED, failure.kind());
    }

    @Test
    void refusesACertificateFromACaThePlatformDoesNotTrust() {
        // The JVM's own trust store, as the phone's: it has never heard of the run's CA.
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client((SSLSocketFactory) SSLSocketFactory.getDefault(), GENEROUS_MS).send(ask(AI_HOST, apiKey), "127.0.0.1", proxyPort, username, password)
        );
        assertEquals(ProxiedFailure.Kind.TLS, failure.kind());
    }

    @Test
    void refusesACertificateForAnotherName() throws Exception {
        // The proxy connects this name to the same fake, whose certificate names only the AI host.
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client(trustingTheRunsCa(), GENEROUS_MS).send(ask(property("otherHost"), apiKey), "127.0.0.1", proxyPort, username, password)
        );
        assertEquals(ProxiedFailure.Kind.TLS, failure.kind());
    }

    /**
     * Before Android 7 the handshake does not check the host name, and the platform's verifier does
     * it after the handshake: here the proxy connects a name the certificate does not carry, so only
     * the verifier stands between the request and a host that is not the one asked for.
     */
    private ProxiedHttpClient verifiedBy(HostnameVerifier verifier) throws Exception {
        return new ProxiedHttpClient(trustingTheRunsCa(), verifier, false, GENEROUS_MS, GENEROUS_MS);
    }

    @Test
    void asksTheVerifierAboutTheHostAndItsCertificateAfterTheHandshake() throws Exception {
        List<String> asked = new ArrayList<>();
        HostnameVerifier accepting = (host, session) -> {
            try {
                asked.add(host + " with " + session.getPeerCertificates().length + " certificate(s)");
            } catch (IOException e) {
                asked.add(host + " without a certificate");
            }
            return true;
        };
        String otherHost = property("otherHost");

        ProxiedResponse response = verifiedBy(accepting).send(ask(otherHost, apiKey), "127.0.0.1", proxyPort, username, password);

        assertEquals(200, response.status);
        assertEquals(Arrays.asList(otherHost + " with 1 certificate(s)"), asked);
    }

    @Test
    void sendsNothingToAHostTheVerifierRefuses() throws Exception {
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> verifiedBy((host, session) -> false).send(ask(AI_HOST, apiKey), "127.0.0.1", proxyPort, username, password)
        );
        assertEquals(ProxiedFailure.Kind.TLS, failure.kind());
        // The key never left: the fake heard no request at all.
        assertEquals("[]", control("GET", "/requests", null));
    }

    @Test
    void givesUpOnATargetThatNeverAnswers() throws Exception {
        control("POST", "/script", "[{\"silence\":true}]");
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client(trustingTheRunsCa(), 1_000).send(ask(AI_HOST, apiKey), "127.0.0.1", proxyPort, username, password)
        );
        assertEquals(ProxiedFailure.Kind.TIMEOUT, failure.kind());
    }

    @Test
    void failsWhenNoProxyListens() throws Exception {
        int closed;
        try (ServerSocket socket = new ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            closed = socket.getLocalPort();
        }
        int port = closed;
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> client(trustingTheRunsCa(), GENEROUS_MS).send(ask(AI_HOST, apiKey), "127.0.0.1", port, username, password)
        );
        assertEquals(ProxiedFailure.Kind.PROXY_UNREACHABLE, failure.kind());
    }
}
